import { base64, fromBase64 } from '../utils/base64';
import { MemoryCredentialStore } from './memoryStores';
import type { CredentialStore } from './stores';

/** The part of `localStorage` that the store uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Gives the one encryption key of this browser, creating and keeping it the first time. */
export type KeyVault = () => Promise<CryptoKey>;

/** Where a sealed value lies in the text storage: apart from the preferences' own keys. */
export const SEALED_PREFIX = 'tamaris.sealed.';
const FORMAT = 'v1';

/**
 * A credential store whose values are sealed with AES-GCM before they reach `storage`. The key
 * name is bound in as additional data, so a ciphertext copied under another name does not open.
 * When the vault cannot give a key (storage refused, private browsing), values stay in memory
 * for the life of the page.
 */
export function createEncryptedCredentialStore(options: {
  storage: TextStorage;
  crypto: Crypto;
  vault: KeyVault;
}): CredentialStore {
  const { storage, crypto, vault } = options;
  const memory = new MemoryCredentialStore();
  let keyLoad: Promise<CryptoKey | undefined> | undefined;
  const key = () => (keyLoad ??= vault().catch(() => undefined));
  // The last value opened per name: the session asks for its token before every request, to
  // see whether another tab replaced it, and the same sealed text need not be opened again.
  const opened = new Map<string, { sealed: string; value: string }>();

  const seal = async (cryptoKey: CryptoKey, name: string, value: string) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(name) },
      cryptoKey,
      utf8(value),
    );
    return `${FORMAT}.${base64(iv)}.${base64(new Uint8Array(cipher))}`;
  };

  const unseal = async (cryptoKey: CryptoKey, name: string, sealed: string) => {
    const [format, iv, cipher, ...rest] = sealed.split('.');
    if (format !== FORMAT || iv === undefined || cipher === undefined || rest.length > 0) {
      throw new Error('unknown sealed format');
    }
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: utf8(name) },
      cryptoKey,
      fromBase64(cipher),
    );
    return new TextDecoder().decode(plain);
  };

  return {
    async getItem(name) {
      const cryptoKey = await key();
      if (cryptoKey === undefined) return memory.getItem(name);
      const sealed = storage.getItem(SEALED_PREFIX + name);
      if (sealed === null) return null;
      const last = opened.get(name);
      if (last?.sealed === sealed) return last.value;
      try {
        const value = await unseal(cryptoKey, name, sealed);
        opened.set(name, { sealed, value });
        return value;
      } catch {
        // Sealed under a key this browser no longer has, or altered: the value is lost.
        storage.removeItem(SEALED_PREFIX + name);
        return null;
      }
    },
    async setItem(name, value) {
      const cryptoKey = await key();
      if (cryptoKey === undefined) return memory.setItem(name, value);
      storage.setItem(SEALED_PREFIX + name, await seal(cryptoKey, name, value));
    },
    async removeItem(name) {
      storage.removeItem(SEALED_PREFIX + name);
      await memory.removeItem(name);
    },
  };
}

const DATABASE = 'tamaris-keys';
const OBJECT_STORE = 'keys';
const KEY_ID = 'credentials';

/**
 * The encryption key kept in IndexedDB. It is generated non-extractable: page script can use
 * it but never read its bytes. Two tabs starting at once agree on one key: it is written only
 * when none is there, inside one read-write transaction.
 */
export function indexedDbKeyVault(indexedDB: IDBFactory, subtle: SubtleCrypto): KeyVault {
  let pending: Promise<CryptoKey> | undefined;
  const load = async () => {
    const db = await openDatabase(indexedDB);
    try {
      const existing = await readKey(db);
      if (existing !== undefined) return existing;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return await addKeyUnlessPresent(db, fresh);
    } finally {
      db.close();
    }
  };
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked'));
  });
}

/** Anything else under the key's name (a damaged entry) counts as no key and is replaced. */
function asCryptoKey(value: unknown): CryptoKey | undefined {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey ? value : undefined;
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(KEY_ID);
    request.onsuccess = () => resolve(asCryptoKey(request.result));
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

/** Resolves once the transaction has committed, with whichever key is now stored. */
function addKeyUnlessPresent(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(OBJECT_STORE, 'readwrite');
    const store = transaction.objectStore(OBJECT_STORE);
    let kept = fresh;
    const read = store.get(KEY_ID);
    read.onsuccess = () => {
      const existing = asCryptoKey(read.result);
      if (existing !== undefined) kept = existing;
      else store.put(fresh, KEY_ID);
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

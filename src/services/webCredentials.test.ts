/*
 * Exercises the encrypted credential store with real Web Crypto keys over an in-memory storage,
 * checking both what callers read back and what actually lies in the storage. A page reload is
 * played by opening a second store over the same storage and vault, and a lost key by pairing the
 * storage with a new vault. Each test builds its own storage, so nothing carries over between
 * them.
 */
import { SEALED_PREFIX, createEncryptedCredentialStore, type KeyVault } from './webCredentials';

class MapStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    // `localStorage` gives null for a missing key, and the store tests for exactly null before it
    // tries to unseal.
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

/** One browser's key: the same for every page load until its storage is cleared. */
function browserKey(): KeyVault {
  // Generated once per call and shared as one promise: stores given the same vault can open each
  // other's values, while a second `browserKey()` stands for another key.
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return () => key;
}

const TOKEN = 'c2VjcmV0LXRva2Vu-0123456789';

function open(storage: MapStorage, vault: KeyVault) {
  return createEncryptedCredentialStore({ storage, crypto, vault });
}

test('the token is stored only as ciphertext and read back after a reload', async () => {
  const storage = new MapStorage();
  const vault = browserKey();
  await open(storage, vault).setItem('auth_token', TOKEN);

  expect([...storage.entries.keys()]).toEqual([`${SEALED_PREFIX}auth_token`]);
  const sealed = storage.entries.get(`${SEALED_PREFIX}auth_token`)!;
  expect(sealed).not.toContain(TOKEN);
  // The sealed text is itself base64, so this catches a token that was merely encoded instead of
  // encrypted.
  expect(sealed).not.toContain(btoa(TOKEN));

  // A new store has its own empty memory fallback, so the token can only come from the storage.
  const afterReload = open(storage, vault);
  await expect(afterReload.getItem('auth_token')).resolves.toBe(TOKEN);
});

test('each write uses a fresh nonce', async () => {
  const storage = new MapStorage();
  const store = open(storage, browserKey());
  await store.setItem('auth_token', TOKEN);
  const first = storage.entries.get(`${SEALED_PREFIX}auth_token`);
  await store.setItem('auth_token', TOKEN);
  // Same name, token and key: only the random 12-byte nonce makes the two texts differ. AES-GCM
  // loses its protection when a nonce repeats under one key.
  expect(storage.entries.get(`${SEALED_PREFIX}auth_token`)).not.toBe(first);
});

test('nothing stored reads as null', async () => {
  await expect(open(new MapStorage(), browserKey()).getItem('auth_token')).resolves.toBeNull();
});

test('removeItem forgets the value', async () => {
  const storage = new MapStorage();
  const store = open(storage, browserKey());
  await store.setItem('auth_token', TOKEN);
  await store.removeItem('auth_token');
  expect(storage.entries.size).toBe(0);
  await expect(store.getItem('auth_token')).resolves.toBeNull();
});

// The last column tells which name is read afterwards. The copied ciphertext is intact, but its
// original name was bound in as additional data, so it fails under `other`. `plain-token` has no
// dots and stops at the format check.
test.each<[string, (storage: MapStorage) => void, boolean]>([
  [
    'altered',
    (s) =>
      s.setItem(
        `${SEALED_PREFIX}auth_token`,
        alterCipher(s.getItem(`${SEALED_PREFIX}auth_token`)!),
      ),
    false,
  ],
  [
    'copied under another name',
    (s) => s.setItem(`${SEALED_PREFIX}other`, s.getItem(`${SEALED_PREFIX}auth_token`)!),
    true,
  ],
  ['in an unknown format', (s) => s.setItem(`${SEALED_PREFIX}auth_token`, 'plain-token'), false],
])('a value %s does not open and reads as null', async (_case, damage, other) => {
  const storage = new MapStorage();
  const vault = browserKey();
  await open(storage, vault).setItem('auth_token', TOKEN);
  damage(storage);
  await expect(open(storage, vault).getItem(other ? 'other' : 'auth_token')).resolves.toBeNull();
});

test('a value sealed under a key this browser lost reads as null and is dropped', async () => {
  const storage = new MapStorage();
  await open(storage, browserKey()).setItem('auth_token', TOKEN);
  await expect(open(storage, browserKey()).getItem('auth_token')).resolves.toBeNull();
  // The failed read itself removes the entry; no `removeItem` is called here.
  expect(storage.entries.size).toBe(0);
});

test('without a key the value stays in memory for the page only', async () => {
  const storage = new MapStorage();
  const refused: KeyVault = () => Promise.reject(new Error('IndexedDB refused'));
  const store = open(storage, refused);
  await store.setItem('auth_token', TOKEN);
  await expect(store.getItem('auth_token')).resolves.toBe(TOKEN);
  expect(storage.entries.size).toBe(0);
  // The memory fallback belongs to one store, so a second one, like a new page load, finds
  // nothing.
  await expect(open(storage, refused).getItem('auth_token')).resolves.toBeNull();
});

function alterCipher(text: string): string {
  // Picks a letter that differs from the one replaced, so the text is sure to change. Length and
  // format prefix stay, so the failure comes after the format check.
  const last = text.at(-2) === 'A' ? 'B' : 'A';
  return text.slice(0, -2) + last + text.slice(-1);
}

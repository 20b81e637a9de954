import { MemoryCredentialStore } from './memoryStores';
import type { CredentialStore } from './stores';
import { createEncryptedCredentialStore, indexedDbKeyVault } from './webCredentials';

export { openPreferencesStore } from './preferencesStore';

/**
 * A browser has no keystore: the token is sealed with AES-GCM under a key that cannot be
 * exported, kept in IndexedDB, and only the ciphertext goes to localStorage. Without
 * WebCrypto (a page not served securely) or IndexedDB the token lives in memory only.
 */
export function openCredentialStore(): CredentialStore {
  const crypto = globalThis.crypto;
  const indexedDB = globalThis.indexedDB;
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage;
  } catch {
    storage = undefined; // storage denied to this page
  }
  if (!crypto?.subtle || !indexedDB || !storage) return new MemoryCredentialStore();
  return createEncryptedCredentialStore({
    storage,
    crypto,
    vault: indexedDbKeyVault(indexedDB, crypto.subtle),
  });
}

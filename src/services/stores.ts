import * as SecureStore from 'expo-secure-store';

// The web build resolves stores.web.ts instead; this file also gives TypeScript the interfaces.

/** The device's key-value store for text: the stored parent and the offline copies. */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** The protected store for the session token. */
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export { openPreferencesStore } from './preferencesStore';

/**
 * iOS: readable once the phone has been unlocked after starting, so that the background check
 * can read the token while the phone is locked; as protected as before while it is unlocked,
 * and never carried to another device by a backup. Android's keystore ignores it.
 */
const TOKEN_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The platform keystore: Keychain on iOS, Keystore-backed encryption on Android. */
export function openCredentialStore(): CredentialStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, TOKEN_OPTIONS),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
}

// The phone's keystore stopped at its module boundary, for the tests under the phone presets:
//   jest.mock('expo-secure-store', () =>
//     jest.requireActual<KeychainModule>('../test/keychain').memoryKeychain());

/** What `memoryKeychain` builds: expo-secure-store's calls the app makes, and the keychain behind. */
export interface KeychainModule {
  memoryKeychain(): { keychain: Map<string, string> };
}

/** An in-memory keychain that keeps what it is given. */
export function memoryKeychain() {
  const keychain = new Map<string, string>();
  return {
    keychain,
    // The module's own value for it is native; any distinct value stands in.
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
    getItemAsync: jest.fn(async (key: string) => keychain.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      keychain.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      keychain.delete(key);
    }),
  };
}

/** The keychain behind the mocked module. */
export const mockedKeychain = (): Map<string, string> =>
  jest.requireMock<{ keychain: Map<string, string> }>('expo-secure-store').keychain;

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { fakeService } from '../test/fakeService';
import { AppState, AuthStatus } from '../state/appState';
import { mockedKeychain, type KeychainModule } from '../test/keychain';

// The keystore stops at its module boundary: an in-memory keychain that keeps what it is given.
jest.mock('expo-secure-store', () =>
  jest.requireActual<KeychainModule>('../test/keychain').memoryKeychain(),
);
const keychain = mockedKeychain();

const TOKEN = 'tok-0123456789abcdef';
const parent = { id: 7, name: 'Awa Diop', phone: '770000009' };

/** An app state on the phone's own stores (no store is handed in). */
function phoneApp() {
  // Answers the login route alone, with a fixed token that the tests can search for.
  const service = fakeService({
    '/api/auth/login': { token: TOKEN, must_change_pin: false, parent },
  });
  return new AppState({ baseUrl: 'https://ecole.test/v2', fetch: service.fetch });
}

/** Every key and value of the preferences store, as one text. */
async function preferencesText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  // One string lets a test search keys and values together, so a token saved under an unexpected
  // key is found too.
  return JSON.stringify(pairs);
}

beforeEach(async () => {
  keychain.clear();
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

test('signing in puts the token in the keystore only, and a restart restores the session', async () => {
  const app = phoneApp();
  await app.init();
  await app.login('770000009', '1234');

  // Readable by the background check on a locked phone (after its first unlock), on this
  // device only.
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', TOKEN, {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  expect(SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY).toBeDefined();
  expect([...keychain.entries()]).toEqual([['auth_token', TOKEN]]);
  const prefs = await preferencesText();
  expect(prefs).toContain('auth_parent');
  expect(prefs).not.toContain(TOKEN);

  const restarted = phoneApp();
  await restarted.init();
  expect(restarted.status).toBe(AuthStatus.loggedIn);
  expect(restarted.parent?.name).toBe('Awa Diop');
  expect(restarted.api.headers.Authorization).toBe(`Bearer ${TOKEN}`);
});

test('signing out deletes the token from the keystore and the parent from the preferences', async () => {
  const app = phoneApp();
  await app.init();
  await app.login('770000009', '1234');
  await app.logout();

  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token');
  expect(keychain.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);

  // Without this restart, a logout that only changed the status in memory would look the same.
  const restarted = phoneApp();
  await restarted.init();
  expect(restarted.status).toBe(AuthStatus.loggedOut);
});

test('a token left in the preferences by an older version moves to the keystore', async () => {
  // No parent is stored beside the token, so init must accept the token alone as a session.
  await AsyncStorage.setItem('auth_token', TOKEN);
  const app = phoneApp();
  await app.init();

  expect(app.status).toBe(AuthStatus.loggedIn);
  expect(keychain.get('auth_token')).toBe(TOKEN);
  // The move must also remove the old copy, or the token would stay readable in the preferences.
  expect(await AsyncStorage.getItem('auth_token')).toBeNull();
});

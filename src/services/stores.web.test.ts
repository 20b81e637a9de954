import { TextDecoder, TextEncoder } from 'node:util';

import { fakeService } from '../test/fakeService';
import { AppState, AuthStatus } from '../state/appState';

// The sealed store itself (WebCrypto + IndexedDB) is tested in webCredentials.test.ts; this is
// the web build's choice of stores, in a browser that has neither (as this test environment).

// The browser's own AsyncStorage (over localStorage), not the setup's in-memory stand-in.
jest.unmock('@react-native-async-storage/async-storage');

// jsdom leaves out the text codecs that every browser has.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const TOKEN = 'tok-0123456789abcdef';
const parent = { id: 7, name: 'Awa Diop', phone: '770000009' };

function browserApp() {
  const service = fakeService({
    '/api/auth/login': { token: TOKEN, must_change_pin: false, parent },
  });
  return new AppState({ baseUrl: 'https://ecole.test/v2', fetch: service.fetch });
}

function localStorageText(): string {
  return JSON.stringify(Object.entries(localStorage));
}

beforeEach(() => localStorage.clear());

test('without WebCrypto and IndexedDB the token stays in memory, never in localStorage', async () => {
  expect(globalThis.indexedDB).toBeUndefined();
  const app = browserApp();
  await app.init();
  await app.login('770000009', '1234');

  expect(app.api.headers.Authorization).toBe(`Bearer ${TOKEN}`);
  expect(localStorageText()).toContain('auth_parent');
  expect(localStorageText()).not.toContain(TOKEN);

  // A reload forgets a token held in memory: the parent signs in again.
  const reloaded = browserApp();
  await reloaded.init();
  expect(reloaded.status).toBe(AuthStatus.loggedOut);
});

test('signing out clears what the browser kept', async () => {
  const app = browserApp();
  await app.init();
  await app.login('770000009', '1234');
  await app.logout();
  expect(Object.keys(localStorage)).toEqual([]);
  expect(app.api.headers.Authorization).toBeUndefined();
});

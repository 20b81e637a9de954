import type { FetchFunction } from '../services/transport';
import { MemoryCredentialStore, MemoryPreferencesStore } from '../services/memoryStores';
import { AppState } from '../state/appState';

/** The parent most tests sign in as. */
export const MARIAMA = { id: 1, name: 'Mariama', phone: '770000001' };

export interface TestAppOptions {
  /** The service; without one, every request fails as if there were no network. */
  fetch?: FetchFunction;
  /** A stored session of this parent: its record in the preferences and a token. */
  parent?: { id: number; name?: string | null; phone: string };
  /** The stored token; "jeton" by default when a parent is given. */
  token?: string;
  /** Further preferences, or the store itself when the test reads it. */
  prefs?: MemoryPreferencesStore | Record<string, string>;
  /** Further credentials, or the store itself when the test reads it. */
  credentials?: MemoryCredentialStore | Record<string, string>;
  baseUrl?: string;
}

const noNetwork: FetchFunction = () => Promise.reject(new TypeError('no network in this test'));

/** The app's session state on memory stores, not yet started. */
export function testApp(options: TestAppOptions = {}): AppState {
  const prefs =
    options.prefs instanceof MemoryPreferencesStore
      ? options.prefs
      : new MemoryPreferencesStore({
          ...(options.parent ? { auth_parent: JSON.stringify(options.parent) } : {}),
          ...options.prefs,
        });
  const token = options.token ?? (options.parent ? 'jeton' : undefined);
  const credentials =
    options.credentials instanceof MemoryCredentialStore
      ? options.credentials
      : new MemoryCredentialStore({
          ...(token === undefined ? {} : { auth_token: token }),
          ...options.credentials,
        });
  return new AppState({
    openPreferences: () => prefs,
    openCredentials: () => credentials,
    baseUrl: options.baseUrl ?? 'http://service.test/v2',
    fetch: options.fetch ?? noNetwork,
  });
}

/** `testApp`, started: a stored session is signed in. */
export async function startedApp(options: TestAppOptions = {}): Promise<AppState> {
  const app = testApp(options);
  await app.init();
  return app;
}

/*
 * Checks which source `apiBaseUrl` takes its address from: the environment variable, then the
 * page's origin in a browser, then the app config. Each case changes the shared mocks or the
 * environment, and `afterEach` puts them back, so the cases don't depend on their order.
 */
import { apiBaseUrl } from './config';

/**
 * Jest lets a hoisted mock factory name outer variables only when they start with `mock`.
 */
const mockPlatform = { OS: 'ios' };
const mockConstants: { expoConfig: { extra?: Record<string, unknown> } | null } = {
  expoConfig: { extra: { apiBase: 'https://api.tamaris.app' } },
};
// Getters: the factories run when config.ts is imported, before these constants exist.
jest.mock('react-native', () => ({
  get Platform() {
    return mockPlatform;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  get default() {
    return mockConstants;
  },
}));

const savedEnvironment = process.env.EXPO_PUBLIC_API_BASE;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", which then
  // counts as set.
  if (savedEnvironment === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
  else process.env.EXPO_PUBLIC_API_BASE = savedEnvironment;
  Reflect.deleteProperty(globalThis, 'window');
  mockPlatform.OS = 'ios';
  mockConstants.expoConfig = { extra: { apiBase: 'https://api.tamaris.app' } };
});

function inBrowserAt(origin: string) {
  // Both are needed: the page's origin is used only on the web platform and with a `window`
  // present.
  mockPlatform.OS = 'web';
  Object.defineProperty(globalThis, 'window', {
    value: { location: { origin } },
    configurable: true,
  });
}

test.each<[string, () => void, string]>([
  ['on a phone, the origin of the app config', () => undefined, 'https://api.tamaris.app/v2'],
  [
    'in a browser, the page origin',
    () => inBrowserAt('http://127.0.0.1:8080'),
    'http://127.0.0.1:8080/v2',
  ],
  [
    'the build-time variable before anything else',
    () => {
      inBrowserAt('http://127.0.0.1:8080');
      // The final slash is removed before `/v2` is added, so the result has no double slash.
      process.env.EXPO_PUBLIC_API_BASE = 'https://staging.tamaris.app/';
    },
    'https://staging.tamaris.app/v2',
  ],
  [
    'an empty variable is not set',
    () => {
      process.env.EXPO_PUBLIC_API_BASE = '';
    },
    'https://api.tamaris.app/v2',
  ],
])('%s', (_case, arrange, expected) => {
  // A variable set in the shell that runs the tests would otherwise win in the first two cases.
  delete process.env.EXPO_PUBLIC_API_BASE;
  arrange();
  expect(apiBaseUrl()).toBe(expected);
});

test('a phone build without any address fails loudly', () => {
  delete process.env.EXPO_PUBLIC_API_BASE;
  mockConstants.expoConfig = null;
  expect(() => apiBaseUrl()).toThrow('extra.apiBase');
});

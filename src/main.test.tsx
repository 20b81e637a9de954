/*
 * Renders `Root` over a real `AppState`, with memory stores and scripted answers, to check when a
 * screen is kept and when it is replaced. The stubs record mounts in `mockMounts` and taps in
 * local state, so a remounted screen shows both a higher count and lost taps. Fake timers let a
 * test look at the middle of the cross-fade and then finish it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { Root } from './TamarisApp';
import type { FetchFunction } from './services/transport';
import { MemoryCredentialStore, MemoryPreferencesStore } from './services/memoryStores';
import { AppState, AppStateProvider } from './state/appState';

// Stand-ins that count their mounts and keep a local state, to see what the root keeps.
const mockMounts = { login: 0, home: 0 };

// Jest hoists this call above the imports and lets its factory refer only to outer names that
// begin with 'mock', in any case; hence the names `MockStub` and `mockMounts`.
jest.mock('./screens/LoginScreen', () => ({
  LoginScreen: () => <MockStub name="login" />,
}));
jest.mock('./screens/home/HomeScreen', () => ({
  HomeScreen: () => <MockStub name="home" />,
}));

function MockStub({ name }: { name: 'login' | 'home' }) {
  const [taps, setTaps] = useState(0);
  // The name is constant for each stub, so the effect runs once per mount and a new tap does not
  // count.
  useEffect(() => {
    mockMounts[name] += 1;
  }, [name]);
  return (
    <Text testID={name} onPress={() => setTaps(taps + 1)}>
      {`${name} ${taps}`}
    </Text>
  );
}

/**
 * Kept as text because the preferences store holds it that way; the login answer parses it back
 * into an object.
 */
const parent = JSON.stringify({ id: 7, name: 'Awa Diop', phone: '770000009' });

const answers: Record<string, unknown> = {
  '/api/auth/login': { token: 'tok', must_change_pin: false, parent: JSON.parse(parent) },
  '/api/auth/change-pin': { ok: true },
};

const fetch: FetchFunction = async (url) => {
  // The lookup key is what follows '/v2' in the address, such as '/api/auth/login'.
  const body = new TextEncoder().encode(JSON.stringify(answers[url.replace(/^.*\/v2/, '')]));
  return {
    status: 200,
    headers: { get: () => 'application/json' },
    // The copy has a buffer of exactly its own length, whereas the encoder's view might sit on a
    // larger one.
    arrayBuffer: async () => body.slice().buffer,
  };
};

async function shownRoot(signedIn: boolean) {
  const state = new AppState({
    openPreferences: () => new MemoryPreferencesStore(signedIn ? { auth_parent: parent } : {}),
    openCredentials: () => new MemoryCredentialStore(signedIn ? { auth_token: 'tok' } : {}),
    baseUrl: 'https://ecole.test/v2',
    fetch,
  });
  // Must finish before the render, so that the first screen already reflects the stored session.
  await state.init();
  await render(
    <AppStateProvider state={state}>
      <Root />
    </AppStateProvider>,
  );
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockMounts.login = 0;
  mockMounts.home = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

test('a notification that keeps the status keeps the shown screen and its state', async () => {
  const state = await shownRoot(true);
  await act(async () => screen.getByTestId('home').props.onPress());
  // Changes the state without signing out; 'home 1' below proves that the earlier tap survived.
  await act(() => state.changePin('0000', '5828'));
  expect(screen.getByTestId('home')).toHaveTextContent('home 1');
  expect(mockMounts.home).toBe(1);
});

// The outgoing screen is hidden from assistive technology while it fades out.
const all = { includeHiddenElements: true };

test('a change of status cross-fades: both screens stacked, then the new one alone', async () => {
  const state = await shownRoot(false);
  expect(screen.getByTestId('login', all)).toBeTruthy();

  await act(() => state.login('770000009', '1234'));
  expect(screen.getByTestId('login', all)).toBeTruthy();
  expect(screen.getByTestId('home', all)).toBeTruthy();

  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('login', all)).toBeNull();
  expect(screen.getByTestId('home', all)).toBeTruthy();
  expect(mockMounts.home).toBe(1);

  // The dashboard is discarded by a logout, and a new one comes with the next sign-in.
  await act(() => state.logout());
  await act(async () => jest.advanceTimersByTime(500));
  expect(screen.queryByTestId('home', all)).toBeNull();
  await act(() => state.login('770000009', '1234'));
  await act(async () => jest.advanceTimersByTime(500));
  // Login mounts at the start and after the logout, home at each of the two sign-ins.
  expect(mockMounts).toEqual({ login: 2, home: 2 });
});

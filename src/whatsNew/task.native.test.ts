// The background task's run under the iOS and the Android presets, in a test file of its own: a
// fresh module registry, as when the system starts the task without the app's screens.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState as SystemAppState } from 'react-native';

import { draftFor, keepDraft } from '../screens/messages/drafts';
import { beginSessionMemory } from '../state/sessionMemory';
import { fakeService } from '../test/fakeService';
import { mockedKeychain, type KeychainModule } from '../test/keychain';
import { exam, routes } from '../test/news';
import { defineNewsTask, NEWS_TASK } from './background';
import { endNewsSession } from './hub';
import { settingsKey } from './settings';

// The keystore stops at its module boundary: an in-memory keychain that keeps what it is given.
jest.mock('expo-secure-store', () =>
  jest.requireActual<KeychainModule>('../test/keychain').memoryKeychain(),
);
const keychain = mockedKeychain();

type PermissionAnswer = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const granted = { status: 'granted', canAskAgain: true, granted: true, expires: 'never' };

test('a run checks for the session stored on the phone, notifies what it found, and starts nothing more', async () => {
  // The phone's own stores, as the app left them.
  keychain.set('auth_token', 'jeton');
  await AsyncStorage.multiSet([
    ['auth_parent', JSON.stringify({ id: 1, phone: '770000001' })],
    [settingsKey(1), JSON.stringify({ enabled: true, detail: false })],
  ]);
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(granted as PermissionAnswer);
  const service = fakeService(routes(1));
  const base = process.env.EXPO_PUBLIC_API_BASE;
  process.env.EXPO_PUBLIC_API_BASE = 'https://ecole.test';
  // The client's own fetch (no fetch handed in), answered by the fake service.
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    const answer = await service.fetch(String(url), {
      method: init?.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      signal: init?.signal ?? new AbortController().signal,
    });
    return new Response(await answer.arrayBuffer(), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
  const bodies = () =>
    schedule.mock.calls.map(([request]) => ('body' in request.content ? request.content.body : ''));
  // The system may run the task inside the app's own runtime, a conversation's draft typed.
  beginSessionMemory();
  keepDraft(1, 'Bonjour, Aïssatou sera absente demain');
  try {
    defineNewsTask();
    const run = jest.mocked(TaskManager.defineTask).mock.calls[0]?.[1];
    if (!run) throw new Error('no task');
    const runTask = () =>
      run({ data: {}, error: null, executionInfo: { eventId: '', taskName: NEWS_TASK } });

    expect(await runTask()).toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(service.requests).toContain('/api/children/11/exams'); // the first use: all seen
    expect(schedule).not.toHaveBeenCalled();
    service.set('/api/children/11/exams', [exam(102, 'Composition', 15), exam(101, 'Devoir', 12)]);
    expect(await runTask()).toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(bodies()).toEqual(['Nouvelle note pour un de vos enfants']);
    expect(service.sent.every((s) => s.headers.authorization === 'Bearer jeton')).toBe(true);
    // The task's own session state is not the one the checks in front follow, and the app's
    // memory is as it was.
    expect(jest.mocked(SystemAppState.addEventListener)).not.toHaveBeenCalled();
    expect(draftFor(1)).toBe('Bonjour, Aïssatou sera absente demain');
  } finally {
    fetchSpy.mockRestore();
    process.env.EXPO_PUBLIC_API_BASE = base;
    await endNewsSession(undefined);
  }
});

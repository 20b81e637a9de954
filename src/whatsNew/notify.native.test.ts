// The phone side of the news, under the iOS and the Android presets: the background task, the
// local notifications and their taps, at the modules' seams (mocked in jest.setup.js).
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import { waitFor } from '@testing-library/react-native';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { navigationRef } from '../navigation/navigationRef';
import { MemoryPreferencesStore } from '../services/memoryStores';
import { deferred } from '../test/deferred';
import { fakeService } from '../test/fakeService';
import { defineNewsTask, NEWS_TASK } from './background';
import { openNewsTarget } from './open';
import { AuthStatus, type AppState } from '../state/appState';
import { currentNews, markSeen } from './hub';
import { loadNotifySettings } from './settings';
import { checkForNews, notifyState, setNotificationDetail, setNotifications } from './start';
import { onNewsTapped } from './tap';
import { NewsSession } from './session';
import { exam, notice, payment, routes, signedIn, signOutAfterEach } from '../test/news';

signOutAfterEach();

/**
 * jest.mocked changes the type alone. These functions have to be mocks already, which
 * jest.setup.js sees to, or mockResolvedValue below would not exist on them.
 */
const permission = jest.mocked(Notifications.getPermissionsAsync);
const request = jest.mocked(Notifications.requestPermissionsAsync);
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const register = jest.mocked(BackgroundTask.registerTaskAsync);
const unregister = jest.mocked(BackgroundTask.unregisterTaskAsync);
const registered = jest.mocked(TaskManager.isTaskRegisteredAsync);

type PermissionAnswer = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * `granted` is derived from the status so the two cannot disagree. With `canAskAgain` false,
 * askNotificationPermission returns the current status without asking the system.
 */
const answer = (status: string, canAskAgain = true): PermissionAnswer =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as PermissionAnswer;

beforeEach(() => {
  // This forgets recorded calls but keeps the implementations, so an answer set by one test would
  // carry into the next. The defaults are therefore set again below.
  jest.clearAllMocks();
  // Undetermined and still askable: turning notifications on goes through the request, which
  // grants. The request does not change what this mock answers, so tests that expect a post set it
  // to granted themselves.
  permission.mockResolvedValue(answer('undetermined'));
  request.mockResolvedValue(answer('granted'));
  registered.mockResolvedValue(false);
});

/**
 * Gives back a signed-in app whose service already holds exam 102 but whose last check ran before
 * it appeared. The next check is the one that finds it.
 */
async function parentWithNewExam() {
  const service = fakeService(routes(1));
  const app = await signedIn(service, new MemoryPreferencesStore());
  await checkForNews(app); // first use: all seen
  // Must come after the first check. Set earlier, exam 102 would be taken as seen along with 101,
  // and no test would have news to find.
  service.set('/api/children/11/exams', [
    exam(102, 'Composition du 2e trimestre', 16.5),
    exam(101, 'Devoir 1', 12),
  ]);
  return app;
}

/**
 * The texts handed to the system since the last clear, in call order. Refused posts are in it too,
 * since a mock records a call even when it rejects.
 */
const bodies = () =>
  schedule.mock.calls.map(([request]) => ('body' in request.content ? request.content.body : ''));

describe('the background check', () => {
  test('is registered only once the parent turned notifications on', async () => {
    const app = await parentWithNewExam();
    await checkForNews(app);
    expect(register).not.toHaveBeenCalled();

    const on = await setNotifications(app, true);
    // The permission reported is the request's answer, as getPermissionsAsync still says
    // undetermined here. Turning notifications on leaves the detail off.
    expect(on).toEqual({ settings: { enabled: true, detail: false }, permission: 'granted' });
    // expo-background-task counts this interval in minutes.
    expect(register).toHaveBeenCalledWith(NEWS_TASK, { minimumInterval: 15 });

    // The mock does not follow registerTaskAsync, so the test itself has to say that the task is
    // now registered before switching off.
    registered.mockResolvedValue(true);
    await setNotifications(app, false);
    expect(unregister).toHaveBeenCalledWith(NEWS_TASK);
  });

  test('a refused permission leaves notifications off and registers nothing', async () => {
    const app = await parentWithNewExam();
    // The refusal comes from the question itself: the current permission is still undetermined and
    // askable, so the request is really made.
    request.mockResolvedValue(answer('denied', false));
    const state = await setNotifications(app, true);
    expect(state).toEqual({ settings: { enabled: false, detail: false }, permission: 'denied' });
    expect(register).not.toHaveBeenCalled();
    await checkForNews(app);
    expect(schedule).not.toHaveBeenCalled();
  });

  test('a registration the system refuses leaves the stored choice off', async () => {
    const app = await parentWithNewExam();
    permission.mockResolvedValue(answer('granted'));
    // Rejects a single time, so the second setNotifications below meets a system that accepts. The
    // permission is already granted, which leaves the registration as the cause of the failure.
    register.mockRejectedValueOnce(new Error('Task request not permitted'));
    await expect(setNotifications(app, true)).rejects.toThrow();
    // The call threw and returned no state, so the stored settings are read directly. They show
    // that the choice is not kept when the registration fails.
    expect(await loadNotifySettings(app.preferences, 1)).toEqual({ enabled: false, detail: false });
    await checkForNews(app);
    expect(schedule).not.toHaveBeenCalled();
    // The next try, which the system takes, stores it.
    await setNotifications(app, true);
    expect(await loadNotifySettings(app.preferences, 1)).toEqual({ enabled: true, detail: false });
  });

  test('goes at sign-out', async () => {
    const app = await parentWithNewExam();
    await setNotifications(app, true);
    registered.mockResolvedValue(true);
    await app.logout();
    expect(unregister).toHaveBeenCalledWith(NEWS_TASK);
  });

  test('is defined once', () => {
    const define = jest.mocked(TaskManager.defineTask);
    defineNewsTask();
    expect(define).toHaveBeenCalledTimes(1);
    expect(define.mock.calls[0]?.[0]).toBe(NEWS_TASK);
    // Plays a task that is already defined. The second call must then leave the count at 1 instead
    // of defining it again.
    jest.mocked(TaskManager.isTaskDefined).mockReturnValueOnce(true);
    defineNewsTask();
    expect(define).toHaveBeenCalledTimes(1);
  });
});

describe('the notifications', () => {
  test.each([
    { detail: false, body: 'Nouvelle note pour un de vos enfants' },
    { detail: true, body: 'Aïssatou — nouvelle note : Composition du 2e trimestre, 16,5/20' },
  ])('with the detail $detail read "$body"', async ({ detail, body }) => {
    const app = await parentWithNewExam();
    permission.mockResolvedValue(answer('granted'));
    await setNotifications(app, true);
    if (detail) await setNotificationDetail(app, true);
    await checkForNews(app);
    expect(bodies()).toEqual([body]);
    // The target is the same with and without the detail: the short body hides the child and the
    // mark, yet a tap still leads to exam 102. A partial match lets the identifier and Android's
    // colour through, so one assertion serves both presets.
    expect(schedule.mock.calls[0]?.[0]).toMatchObject({
      content: { title: 'Tamaris', data: { kind: 'exam', childId: 11, examId: 102 } },
      // Android's own channel; iOS has none.
      trigger: Platform.OS === 'android' ? { channelId: 'nouveautes' } : null,
    });
  });
});

describe('sign-out', () => {
  test.each(['logout', '401'] as const)(
    'after a %s, every notification shown or to come is gone',
    async (how) => {
      const service = fakeService(routes(1));
      const app = await signedIn(service, new MemoryPreferencesStore());
      await checkForNews(app);
      if (how === 'logout') {
        await app.logout();
      } else {
        // A 401 on one of the requests a check makes must end the session just as a chosen logout
        // does.
        service.set('/api/me/messages/unread', { status: 401, body: { error: 'Session expirée' } });
        await checkForNews(app);
        // The check may resolve before the sign-out it set off has finished, so the status is
        // awaited before counting the calls.
        await waitFor(() => expect(app.status).toBe(AuthStatus.loggedOut));
      }
      // Two calls are needed: dismissing removes what is on display, cancelling removes what is
      // still scheduled.
      expect(jest.mocked(Notifications.dismissAllNotificationsAsync)).toHaveBeenCalledTimes(1);
      expect(jest.mocked(Notifications.cancelAllScheduledNotificationsAsync)).toHaveBeenCalledTimes(
        1,
      );
    },
  );
});

describe('what a check found and did not post', () => {
  test.each<[string, (app: AppState) => Promise<unknown>]>([
    [
      'the system refused the post',
      async (app) => {
        // The refusal must stay inside the check: were it to throw, this await would fail the test
        // before the next check had its turn.
        schedule.mockRejectedValueOnce(new Error('No active registration'));
        await checkForNews(app);
      },
    ],
    [
      'the app went away between the check and its post',
      async (app) => {
        // A second session over the same preferences finds exam 102 and is stopped before anything
        // is posted. Whatever the next check posts has to come from what this one left behind.
        const cut = await NewsSession.open(app.api, app.preferences, 1);
        await cut.check();
        cut.stop();
      },
    ],
  ])('is posted by the next check, once: %s', async (_, lose) => {
    const app = await parentWithNewExam();
    permission.mockResolvedValue(answer('granted'));
    await setNotifications(app, true);
    await lose(app);

    // In the first case the refused call is already recorded. Without this clear, bodies() would
    // hold the same text twice.
    schedule.mockClear();
    // Nothing new for this check: it posts what the last one could not.
    expect(await checkForNews(app)).toEqual([]);
    // The item stays in the news although the check returned nothing new. Its text names the child
    // and the mark even while the notification, with the detail off, does not.
    expect(currentNews().map((item) => item.text)).toEqual([
      'Aïssatou — nouvelle note : Composition du 2e trimestre, 16,5/20',
    ]);
    expect(bodies()).toEqual(['Nouvelle note pour un de vos enfants']);

    schedule.mockClear();
    await checkForNews(app);
    expect(schedule).not.toHaveBeenCalled();
  });

  test('is not posted once seen, nor once signed out', async () => {
    const service = fakeService(routes(1));
    const app = await signedIn(service, new MemoryPreferencesStore());
    permission.mockResolvedValue(answer('granted'));
    await setNotifications(app, true);
    await checkForNews(app);
    // Each call queues one refusal, so it has to be called again before each post that should
    // fail.
    const refuse = () => schedule.mockRejectedValueOnce(new Error('No active registration'));
    const exams = '/api/children/11/exams';
    const composition = exam(102, 'Composition du 2e trimestre', 16.5);
    service.set(exams, [composition, exam(101, 'Devoir 1', 12)]);
    refuse();
    const [item] = await checkForNews(app);
    // Opened before the next check: it is news no more, and not posted.
    markSeen(item ? [item.id] : []);
    await checkForNews(app);
    // The one call is the refused post of exam 102. Marking it seen kept the second check from
    // trying again.
    expect(schedule).toHaveBeenCalledTimes(1);

    // Refused again, then the parent signs out while the next check waits for its answers.
    const later = [exam(103, 'Devoir 2', 15), composition, exam(101, 'Devoir 1', 12)];
    service.set(exams, later);
    refuse();
    expect(await checkForNews(app)).toHaveLength(1);
    // Holds back the exams answer until the test releases it, which keeps the check in flight
    // during the sign-out.
    const reply = deferred();
    service.set(exams, async () => {
      await reply.promise;
      return later;
    });
    const reads = service.count(exams);
    // Not awaited here: the answer is released further down, so waiting now would never end.
    const late = checkForNews(app);
    // Proves that the late check has sent its request before the logout. Otherwise the sign-out
    // could come first and the test would show nothing about a check under way.
    await waitFor(() => expect(service.count(exams)).toBe(reads + 1));
    await app.logout();
    reply.resolve();
    await late;
    // The two calls are the refused posts of exams 102 and 103. The late check, answered after the
    // sign-out, adds none.
    expect(schedule).toHaveBeenCalledTimes(2);
  });
});

describe('a permission the parent withdrew in the system', () => {
  test('shows nothing, keeps the news in the card, and the tile reads it as it is now', async () => {
    const app = await parentWithNewExam();
    permission.mockResolvedValue(answer('granted'));
    await setNotifications(app, true);
    // Changes the system's answer after the choice was stored, so the setting says on while the
    // system says no. notifyState reports both as they are.
    permission.mockResolvedValue(answer('denied', false));
    const found = await checkForNews(app);
    expect(found.map((item) => item.text)).toEqual([
      'Aïssatou — nouvelle note : Composition du 2e trimestre, 16,5/20',
    ]);
    expect(currentNews().map((item) => item.id)).toEqual(found.map((item) => item.id));
    expect(schedule).not.toHaveBeenCalled();
    expect(await notifyState(app)).toEqual({
      settings: { enabled: true, detail: false },
      permission: 'denied',
    });
  });
});

describe('a check that finds many things at once', () => {
  test('posts one notification per child and kind, then one summary per child', async () => {
    const service = fakeService(routes(1));
    const app = await signedIn(service, new MemoryPreferencesStore());
    permission.mockResolvedValue(answer('granted'));
    await setNotifications(app, true);
    await setNotificationDetail(app, true);
    await checkForNews(app);
    service.set('/api/children/11/exams', [
      exam(104, 'Composition', 15),
      exam(103, 'Devoir 3', 14),
      exam(102, 'Devoir 2', 13),
      exam(101, 'Devoir 1', 12),
    ]);
    service.set('/api/children/11/fees', { payments: [payment(501, 'confirmed')] });
    service.set('/api/children/12/exams', [exam(201, 'Dictée', 17)]);
    service.set('/api/schools/1/notices', [notice(73, 'Réunion'), notice(74, 'Kermesse')]);
    const found = await checkForNews(app);
    // Three exams and a payment for Aïssatou, one exam for Moussa and two notices: 3 + 1 + 1 + 2 =
    // 7. Exam 101 was already seen.
    expect(found).toHaveLength(7);
    // Seven items make four groups, each worded after the first new item in its list, such as exam
    // 104 for Aïssatou's three. Her 3 + 1 = 4 items add a summary; Moussa's single item and the
    // school's notices get none.
    expect(bodies()).toEqual([
      'Aïssatou — nouvelle note : Composition, 15/20',
      'Paiement confirmé : Scolarité — 2e trimestre',
      'Moussa — nouvelle note : Dictée, 17/20',
      'Groupe Scolaire Les Baobabs — nouvelle annonce : Réunion',
      '4 nouveautés pour Aïssatou',
    ]);
    // Each group replaces its own earlier notification, not another's.
    const ids = schedule.mock.calls.map(([request]) => request.identifier);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('without the detail, the summary names no child', async () => {
    const service = fakeService(routes(1));
    const app = await signedIn(service, new MemoryPreferencesStore());
    permission.mockResolvedValue(answer('granted'));
    await setNotifications(app, true);
    await checkForNews(app);
    service.set('/api/children/11/exams', [exam(103, 'Devoir 3', 14), exam(101, 'Devoir 1', 12)]);
    service.set('/api/children/11/fees', { payments: [payment(501, 'rejected')] });
    await checkForNews(app);
    // One exam and one payment are two groups of one item each, so the summary counts across
    // kinds: 1 + 1 = 2.
    expect(bodies()).toEqual([
      'Nouvelle note pour un de vos enfants',
      'Un paiement n’a pas été accepté par l’école',
      '2 nouveautés pour un de vos enfants',
    ]);
  });
});

describe('a tap on a notification', () => {
  const response = (identifier: string, data: Record<string, unknown>) =>
    ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: 0,
        request: { identifier, content: { title: 'Tamaris', body: '', data }, trigger: null },
      },
    }) as unknown as Notifications.NotificationResponse;

  test('opens its item: the report card of the exam', async () => {
    const app = await parentWithNewExam();
    const opened: unknown[] = [];
    const stop = onNewsTapped((target) => opened.push(target));
    // No real tap can happen here, so the test takes the callback that onNewsTapped registered and
    // calls it by hand.
    const listener = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
      .calls[0]?.[0];
    listener?.(response('n-1', { kind: 'exam', childId: 11, examId: 102 }));
    listener?.(response('n-1', { kind: 'exam', childId: 11, examId: 102 })); // told twice
    listener?.(response('n-2', { kind: 'unknown' }));
    stop();
    // Three deliveries open one item: the repeat of n-1 is dropped, and so is a kind the app does
    // not know.
    expect(opened).toEqual([{ kind: 'exam', childId: 11, examId: 102 }]);

    // No navigator is mounted, and openNewsTarget dispatches nothing until the ref is ready. The
    // dispatch is replaced as well, so the action can be inspected without a screen.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => {});
    await openNewsTarget(app, { kind: 'exam', childId: 11, examId: 102 });
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: expect.objectContaining({
          name: 'Bulletin',
          params: expect.objectContaining({ examId: 102 }),
        }),
      }),
    );
  });

  test('that started the app opens its item once', () => {
    // Answers the same response to both subscriptions below, as the system goes on reporting the
    // last tap.
    jest
      .mocked(Notifications.getLastNotificationResponse)
      .mockReturnValue(response('n-3', { kind: 'fees', childId: 11 }));
    const opened: unknown[] = [];
    // The trailing call unsubscribes at once. The target must therefore arrive while onNewsTapped
    // itself runs, and the second subscription must remember that n-3 was already handled.
    onNewsTapped((target) => opened.push(target))();
    onNewsTapped((target) => opened.push(target))();
    expect(opened).toEqual([{ kind: 'fees', childId: 11 }]);
  });
});

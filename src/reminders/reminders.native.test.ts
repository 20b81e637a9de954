// Due-date reminders on phones, under the iOS and the Android presets: what is scheduled with
// the system's local notifications, when it is scheduled again and when it goes.
import * as Notifications from 'expo-notifications';

import { MemoryPreferencesStore } from '../services/memoryStores';
import { AuthStatus } from '../state/appState';
import { fakeService } from '../test/fakeService';
import { routes, signedIn, signOutAfterEach } from '../test/news';
import { formatDate } from '../utils/format';
import { remindersState, setReminders } from './reminders';

signOutAfterEach();

type Request = Notifications.NotificationRequest;
type Input = Notifications.NotificationRequestInput;

/** The system's list of scheduled notifications, as the mocked module keeps it. */
const scheduled = new Map<string, Request>();
/**
 * `jest.mocked` adds types and nothing else: the module has to be mocked already for these to be
 * mock functions.
 */
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const cancel = jest.mocked(Notifications.cancelScheduledNotificationAsync);
const permission = jest.mocked(Notifications.getPermissionsAsync);
const request = jest.mocked(Notifications.requestPermissionsAsync);

type PermissionAnswer = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * `granted` follows from `status`, so the two cannot disagree in a test.
 */
const answer = (status: string, canAskAgain = true): PermissionAnswer =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as PermissionAnswer;

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so each one is set again below; that
  // also undoes a refusal set by an earlier test.
  jest.clearAllMocks();
  scheduled.clear();
  // Keeps the trigger just as it was passed, so the code under test can compare its date on the
  // next sync. The map holds one entry per identifier: scheduling the same one again replaces it.
  schedule.mockImplementation(async (input: Input) => {
    const identifier = input.identifier ?? `news-${scheduled.size}`;
    scheduled.set(identifier, {
      identifier,
      content: input.content,
      trigger: input.trigger,
    } as Request);
    return identifier;
  });
  cancel.mockImplementation(async (identifier: string) => {
    scheduled.delete(identifier);
  });
  jest
    .mocked(Notifications.getAllScheduledNotificationsAsync)
    .mockImplementation(async () => [...scheduled.values()]);
  // Asking does not change this answer: after a granted request, a plain read of the permission
  // still says 'undetermined'.
  permission.mockResolvedValue(answer('undetermined'));
  request.mockResolvedValue(answer('granted'));
});

/**
 * Counted from the real clock, since the code under test takes the current time itself. The unpaid
 * items are due in 10 days or more, so both of their reminders are still to come.
 */
const inDays = (n: number) => formatDate(new Date(Date.now() + n * 86_400_000), 'yyyy-MM-dd');
const item = (id: number, label: string, days: number, paid = false) => ({
  id,
  label,
  amount: 45000,
  due_date: inDays(days),
  paid,
});

/** Aïssatou (11) has two instalments to come, Moussa (12) one. */
function family() {
  // The fees routes come after the spread, so they win over any of the same path in `routes(1)`.
  // Three unpaid instalments with two reminders each make the six that the tests count; 'Sortie'
  // is paid and adds none.
  const service = fakeService({
    ...routes(1),
    '/api/children/11/fees': {
      items: [item(1, 'Scolarité 2e trimestre', 10), item(2, 'Cantine', 20)],
    },
    '/api/children/12/fees': { items: [item(3, 'Inscription', 30), item(4, 'Sortie', 5, true)] },
  });
  return service;
}

const ids = () => [...scheduled.keys()].sort();
/**
 * A zero timer fires after the promise callbacks already queued, which lets the scheduling that
 * follows a fees read finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reminders', () => {
  test('are off until chosen: a fees read schedules nothing', async () => {
    const app = await signedIn(family(), new MemoryPreferencesStore());
    // The new store holds no choice, so the sync after this read stops before it plans anything.
    await app.api.fees(11);
    await settle();
    expect(schedule).not.toHaveBeenCalled();
    expect(await remindersState(app)).toEqual({ enabled: false, permission: 'undetermined' });
  });

  test('turned on: permission asked, then 3 days before and on the day at 09:00 for each unpaid instalment', async () => {
    const app = await signedIn(family(), new MemoryPreferencesStore());
    // No fees are read by the test itself: turning the option on reads those of each child, and
    // these reads do the scheduling.
    expect(await setReminders(app, true)).toEqual({ enabled: true, permission: 'granted' });
    expect(request).toHaveBeenCalledTimes(1);
    await settle();
    // `ids` sorts its list, so the due day (0) comes before the earlier reminder (3), the reverse
    // of the planned order.
    expect(ids()).toEqual([
      'reminder:11:1:0',
      'reminder:11:1:3',
      'reminder:11:2:0',
      'reminder:11:2:3',
      'reminder:12:3:0',
      'reminder:12:3:3',
    ]);
    const first = scheduled.get('reminder:11:1:3');
    expect(first?.content).toMatchObject({
      title: 'Scolarité 2e trimestre',
      body: expect.stringMatching(/^45\u00a0000 FCFA, échéance le /),
      // A tap opens Aïssatou's fees.
      data: { kind: 'fees', childId: 11 },
    });
    const trigger = first?.trigger as unknown as { type: string; date: Date };
    expect(trigger.type).toBe('date');
    expect([trigger.date.getHours(), trigger.date.getMinutes()]).toEqual([9, 0]);
    // Due in 10 days, less 3.
    expect(formatDate(trigger.date, 'yyyy-MM-dd')).toBe(inDays(7));
  });

  test('rescheduled after every fees read: a paid instalment loses its own, the rest stay as they were', async () => {
    const service = family();
    const app = await signedIn(service, new MemoryPreferencesStore());
    await setReminders(app, true);
    await settle();
    // Forgets the six schedules made on turning on, so the calls checked below all come from the
    // second read.
    schedule.mockClear();

    service.set('/api/children/11/fees', {
      items: [item(1, 'Scolarité 2e trimestre', 10, true), item(2, 'Cantine', 12)],
    });
    // One child is read, so the sync looks no further than identifiers starting with
    // 'reminder:11:'.
    await app.api.fees(11);
    await settle();
    expect(ids()).toEqual([
      'reminder:11:2:0',
      'reminder:11:2:3',
      'reminder:12:3:0',
      'reminder:12:3:3',
    ]);
    // The moved due date is scheduled again; Moussa's were not touched.
    expect(schedule.mock.calls.map(([r]) => r.identifier).sort()).toEqual([
      'reminder:11:2:0',
      'reminder:11:2:3',
    ]);
    // The identifier does not contain the date, so the move from day 20 to day 12 shows in the
    // trigger alone.
    const moved = scheduled.get('reminder:11:2:0')?.trigger as unknown as { date: Date };
    expect(formatDate(moved.date, 'yyyy-MM-dd')).toBe(inDays(12));

    // The same answer again changes nothing.
    schedule.mockClear();
    cancel.mockClear();
    await app.api.fees(11);
    await settle();
    // Each planned reminder matches a scheduled one in moment, title and body, so it is kept:
    // neither cancelled nor scheduled anew.
    expect(schedule).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  test('turned off: every reminder goes, and later reads schedule none', async () => {
    const app = await signedIn(family(), new MemoryPreferencesStore());
    await setReminders(app, true);
    await settle();
    expect(scheduled.size).toBe(6);
    // Turning off reads the permission without asking, hence the mock's starting answer.
    expect(await setReminders(app, false)).toEqual({ enabled: false, permission: 'undetermined' });
    expect(scheduled.size).toBe(0);
    await app.api.fees(11);
    await settle();
    expect(scheduled.size).toBe(0);
  });

  test('a refused permission leaves them off and schedules nothing', async () => {
    // Replaces the granted answer for this test; `beforeEach` puts it back.
    request.mockResolvedValue(answer('denied', false));
    const app = await signedIn(family(), new MemoryPreferencesStore());
    expect(await setReminders(app, true)).toEqual({ enabled: false, permission: 'denied' });
    // `setReminders` stops before reading any fees after a refusal, so this read is what shows
    // that the choice was saved as off.
    await app.api.fees(11);
    await settle();
    expect(scheduled.size).toBe(0);
  });

  test('the app’s other notifications stay when the reminders go', async () => {
    const app = await signedIn(family(), new MemoryPreferencesStore());
    // Put straight into the map, not through `schedule`. Its identifier lacks the 'reminder:'
    // prefix, by which the cancelling picks its entries.
    scheduled.set('news-1', {
      identifier: 'news-1',
      content: {},
      trigger: null,
    } as unknown as Request);
    await setReminders(app, true);
    await settle();
    await setReminders(app, false);
    expect(ids()).toEqual(['news-1']);
  });

  test.each([
    ['a sign-out', async (app: Awaited<ReturnType<typeof signedIn>>) => app.logout()],
    [
      'a 401',
      async (app: Awaited<ReturnType<typeof signedIn>>, service: ReturnType<typeof family>) => {
        // Set once the reminders are on, so the earlier reads succeed and there is something to
        // cancel.
        service.set('/api/children/12/fees', { status: 401, body: { error: 'Session expirée' } });
        // The failed read itself does not matter here; the sign-out it causes does.
        await app.api.fees(12).catch(() => undefined);
      },
    ],
  ])('cancelled at %s, and the choice goes with the session', async (_case, end) => {
    const service = family();
    const prefs = new MemoryPreferencesStore();
    const app = await signedIn(service, prefs);
    await setReminders(app, true);
    await settle();
    expect(scheduled.size).toBe(6);
    await end(app, service);
    // The sign-out may still be under way when the read has failed, so the status is polled. The
    // reminders must be gone by the time it says `loggedOut`.
    await waitForStatus(() => app.status === AuthStatus.loggedOut);
    expect(scheduled.size).toBe(0);

    // Signed in again: off until chosen, and a fees read schedules nothing.
    service.set('/api/children/12/fees', { items: [item(3, 'Inscription', 30)] });
    // Same app and same store as before: a choice that outlived the sign-out would schedule
    // reminders again on the next read.
    await app.login('770000001', '1234');
    await app.api.fees(11);
    await settle();
    expect(scheduled.size).toBe(0);
  });
});

async function waitForStatus(done: () => boolean): Promise<void> {
  // Gives up after 100 turns, so a status that never comes fails the expectation below instead of
  // hanging the test.
  for (let i = 0; i < 100 && !done(); i++) await settle();
  expect(done()).toBe(true);
}

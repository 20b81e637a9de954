// The phone's calendar, under the iOS and the Android presets, with the system's calendar store
// mocked at its module: the permission asked at the tap, one calendar of the app's own, and
// events updated rather than added twice.
import * as Calendar from 'expo-calendar';

import { MemoryPreferencesStore } from '../services/memoryStores';
import { addToCalendar } from './addToCalendar';
import type { CalendarEntry } from './entries';

// The factory keeps a small calendar store in memory: `addToCalendar` reaches it through the usual
// calls, the tests through `__events` and `__calendars`, the same Map and array its closures hold.
// Jest hoists this call above the imports, so the code under test already receives the mock.
jest.mock('expo-calendar', () => {
  const events = new Map<string, Record<string, unknown>>();
  const calendars: { id: string; title: string; allowsModifications: boolean }[] = [];
  let next = 0;
  // Each lookup wraps the records again with a new `createEvent` mock, so the tests count entries
  // in the Map rather than calls of it.
  const calendar = (c: { id: string; title: string; allowsModifications: boolean }) => ({
    ...c,
    createEvent: jest.fn(async (details: Record<string, unknown>) => {
      // The counter runs on when the Map is cleared, so an id kept in preferences cannot match an
      // event made later.
      const id = `event-${++next}`;
      events.set(id, { ...details, calendarId: c.id });
      return { id };
    }),
  });
  return {
    __events: events,
    __calendars: calendars,
    EntityTypes: { EVENT: 'event' },
    SourceType: { LOCAL: 'local' },
    CalendarAccessLevel: { OWNER: 'owner' },
    requestCalendarPermissions: jest.fn(async () => ({ status: 'granted' })),
    getCalendars: jest.fn(async () => calendars.map(calendar)),
    createCalendar: jest.fn(async (details: { title: string }) => {
      const made = {
        id: `calendar-${calendars.length + 1}`,
        title: details.title,
        allowsModifications: true,
      };
      calendars.push(made);
      return calendar(made);
    }),
    ExpoCalendarEvent: {
      get: jest.fn(async (id: string) => {
        // The throw rejects the promise, which the `catch` in `addToCalendar` turns into a new
        // `createEvent`.
        if (!events.has(id)) throw new Error('no such event');
        return {
          id,
          update: jest.fn(async (details: Record<string, unknown>) => {
            // Merging under the same id keeps `calendarId`, which the update does not carry, and
            // leaves the Map's size unchanged.
            events.set(id, { ...events.get(id), ...details });
          }),
        };
      }),
    },
  };
});

const mocked = Calendar as unknown as {
  __events: Map<string, Record<string, unknown>>;
  __calendars: unknown[];
};
const permission = jest.mocked(Calendar.requestCalendarPermissions);

const entry = (uid: string, date: string, title = 'Échéance Awa : Cantine'): CalendarEntry => ({
  uid,
  title,
  date,
  notes: 'Cantine : 18 500 FCFA',
});

beforeEach(() => {
  mocked.__events.clear();
  // Emptied in place, since the factory's closures hold this very array.
  mocked.__calendars.splice(0);
  // Drops the recorded calls but keeps the implementations given to `jest.fn`, so the permission
  // is granted unless a test overrides it.
  jest.clearAllMocks();
});

test('refused: nothing is made, and the permission was asked at the tap', async () => {
  permission.mockResolvedValueOnce({ status: 'denied' } as Awaited<ReturnType<typeof permission>>);
  const outcome = await addToCalendar(
    [entry('fee-1-2@tamaris', '2027-02-15')],
    new MemoryPreferencesStore(),
  );
  expect(outcome).toEqual({ kind: 'refused' });
  expect(permission).toHaveBeenCalledTimes(1);
  expect(Calendar.createCalendar).not.toHaveBeenCalled();
  expect(mocked.__events.size).toBe(0);
});

test('whole-day events in a Tamaris calendar, an alarm 15 hours before the day (09:00 the day before)', async () => {
  const outcome = await addToCalendar(
    [
      entry('fee-1-2@tamaris', '2027-02-15'),
      entry('exam-1-9@tamaris', '2027-02-28', 'Composition — Awa'),
    ],
    new MemoryPreferencesStore(),
  );
  expect(outcome).toEqual({ kind: 'added', count: 2 });
  expect(Calendar.createCalendar).toHaveBeenCalledTimes(1);
  expect(jest.mocked(Calendar.createCalendar).mock.calls[0]?.[0]).toMatchObject({
    title: 'Tamaris',
  });
  // A Map iterates in insertion order, so the events come out in the order of the entries.
  const [first, second] = [...mocked.__events.values()];
  // The offset is in minutes: -15 * 60 = -900, counted from midnight on the 15th, falls at 09:00
  // on the 14th.
  expect(first).toMatchObject({
    title: 'Échéance Awa : Cantine',
    allDay: true,
    alarms: [{ relativeOffset: -900 }],
  });
  const start = first?.startDate as Date;
  const end = first?.endDate as Date;
  // Months count from 0, so 1 is February; local getters fit `dayOf`, which builds local midnight.
  expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([
    2027, 1, 15, 0,
  ]);
  expect([end.getMonth(), end.getDate(), end.getHours()]).toEqual([1, 16, 0]);
  // The end of February moves to March.
  const after = second?.endDate as Date;
  expect([after.getMonth(), after.getDate()]).toEqual([2, 1]);
});

test('adding again updates the same event, in the same calendar; one deleted meanwhile is made again', async () => {
  // One store for all the calls: it holds the event id under each uid, and with a fresh store the
  // second call would create a second event.
  const prefs = new MemoryPreferencesStore();
  await addToCalendar([entry('fee-1-2@tamaris', '2027-02-15')], prefs);
  await addToCalendar(
    [entry('fee-1-2@tamaris', '2027-02-20', 'Échéance Awa : Cantine (reportée)')],
    prefs,
  );
  expect(Calendar.createCalendar).toHaveBeenCalledTimes(1);
  expect(mocked.__events.size).toBe(1);
  const [event] = [...mocked.__events.values()];
  expect(event?.title).toBe('Échéance Awa : Cantine (reportée)');
  expect((event?.startDate as Date).getDate()).toBe(20);

  mocked.__events.clear(); // the parent deleted it in the calendar app
  await addToCalendar([entry('fee-1-2@tamaris', '2027-02-20')], prefs);
  expect(mocked.__events.size).toBe(1);
});

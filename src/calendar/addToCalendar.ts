import * as Calendar from 'expo-calendar';

import { asObject, parseJson } from '../models/decode';
import type { PreferencesStore } from '../services/stores';
import { palette } from '../theme/palette';
import { ALARM_HOURS_BEFORE, type CalendarEntry } from './entries';

// Phones: the entries go into a calendar of the app's own on the device, through the system's
// calendar store; the web hands a calendar file over instead (addToCalendar.web.ts).

/** Added to the phone's calendar, refused by the parent, or handed over as a file (web). */
export type AddOutcome = { kind: 'added'; count: number } | { kind: 'refused' } | { kind: 'file' };

const CALENDAR_TITLE = 'Tamaris';
/** Which device event holds each entry, so that adding it again updates that event. */
const EVENTS_KEY = 'calendar:events';

/** The whole day of an ISO date, as the device's calendar takes it (local midnight to midnight). */
function dayOf(iso: string): { startDate: Date; endDate: Date } {
  const [y, m, d] = iso.split('-').map(Number);
  const startDate = new Date(2000, 0, 1);
  startDate.setFullYear(y ?? 1970, (m ?? 1) - 1, d ?? 1);
  const endDate = new Date(startDate.getTime());
  endDate.setDate(endDate.getDate() + 1);
  return { startDate, endDate };
}

async function loadEventIds(prefs: PreferencesStore): Promise<Record<string, string>> {
  try {
    const text = await prefs.getItem(EVENTS_KEY);
    if (text === null) return {};
    const o = asObject(parseJson(text));
    return Object.fromEntries(
      Object.entries(o).flatMap(([uid, id]) => (typeof id === 'string' ? [[uid, id]] : [])),
    );
  } catch {
    return {};
  }
}

/** The app's own calendar, made on first use in a local source the parent's phone keeps. */
async function appCalendar(): Promise<Calendar.ExpoCalendar> {
  const calendars = await Calendar.getCalendars(Calendar.EntityTypes.EVENT);
  const own = calendars.find((c) => c.title === CALENDAR_TITLE && c.allowsModifications);
  if (own) return own;
  return Calendar.createCalendar({
    title: CALENDAR_TITLE,
    name: CALENDAR_TITLE,
    color: palette.green,
    entityType: Calendar.EntityTypes.EVENT,
    source: { name: CALENDAR_TITLE, type: Calendar.SourceType.LOCAL, isLocalAccount: true },
    ownerAccount: CALENDAR_TITLE,
    accessLevel: Calendar.CalendarAccessLevel.OWNER,
  });
}

/**
 * Adds (or updates) each entry as a whole-day event with an alarm the day before at 09:00, the
 * calendar permission asked now, when the parent has tapped.
 */
export async function addToCalendar(
  entries: readonly CalendarEntry[],
  prefs: PreferencesStore,
): Promise<AddOutcome> {
  const { status } = await Calendar.requestCalendarPermissions();
  if (status !== 'granted') return { kind: 'refused' };
  const calendar = await appCalendar();
  const ids = await loadEventIds(prefs);
  for (const entry of entries) {
    const details = {
      title: entry.title,
      notes: entry.notes,
      allDay: true,
      ...dayOf(entry.date),
      alarms: [{ relativeOffset: -ALARM_HOURS_BEFORE * 60 }],
    };
    const known = ids[entry.uid];
    const updated =
      known !== undefined &&
      (await Calendar.ExpoCalendarEvent.get(known)
        .then(async (event) => {
          await event.update(details);
          return true;
        })
        // Deleted by the parent in the calendar app meanwhile: made again.
        .catch(() => false));
    if (!updated) ids[entry.uid] = (await calendar.createEvent(details)).id;
  }
  await prefs.setItem(EVENTS_KEY, JSON.stringify(ids));
  return { kind: 'added', count: entries.length };
}

import { parseIsoDateTime } from './isoDate';

// Calendar arithmetic on ISO dates and wall-clock moments in a time zone, for the due dates:
// apart from the date reader, which the first screen uses, so that it does not carry these.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month (1–12) and day of an ISO-8601 date alone; undefined for anything else. */
function dateParts(text: string): [number, number, number] | undefined {
  const m = DATE_ONLY.exec(text);
  if (m === null || parseIsoDateTime(text) === undefined) return undefined;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/**
 * Whole calendar days from the date `from` to the date `to` (negative when `to` is earlier),
 * counted on the calendar, so that a change of clock time in between changes nothing.
 * Undefined when either is not an ISO-8601 date alone.
 */
export function calendarDaysBetween(from: string, to: string): number | undefined {
  const a = dateParts(from);
  const b = dateParts(to);
  if (!a || !b) return undefined;
  const utc = ([y, m, d]: [number, number, number]) => Date.UTC(y, m - 1, d);
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

/** The device's time zone (IANA name), as its clock shows the time. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** How far the wall clock of `timeZone` is ahead of UTC at `instant`, in milliseconds. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const field = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The moment `hour`:00 on the day `days` after the ISO-8601 date `text` (before it when
 * negative), on the wall clock of `timeZone` (the device's by default), summer time included.
 * Undefined when `text` is not a date alone.
 */
export function localMomentOn(
  text: string,
  days: number,
  hour: number,
  timeZone: string = deviceTimeZone(),
): Date | undefined {
  const parts = dateParts(text);
  if (!parts) return undefined;
  const wall = Date.UTC(parts[0], parts[1] - 1, parts[2] + days, hour);
  // The offset at the first guess, then again at the moment found: a change of clock between
  // the two (summer time) moves it once.
  const first = wall - zoneOffset(wall, timeZone);
  return new Date(wall - zoneOffset(first, timeZone));
}

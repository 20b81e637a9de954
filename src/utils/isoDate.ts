import { parseISO } from 'date-fns/parseISO';

// The forms the service writes: a date, or a date and a time to the minute at least, with an
// optional zone. parseISO reads more (week and ordinal dates, an hour alone, "24:00", offsets of
// any hour), so this pattern decides what is a date and date-fns only reads its value; `Date.parse`
// would read a date alone as UTC and accept other forms still.
const ISO =
  /^\d{4}-\d{2}-\d{2}(?:[Tt ](\d{2}):\d{2}(?::\d{2}(?:[.,]\d+)?)?([Zz]|[+-](\d{2})(?::?\d{2})?)?)?$/;

interface IsoReading {
  readonly moment: Date;
  /** Whether the text names its zone ("Z" or an offset); without one it is a local time. */
  readonly zoned: boolean;
}

function readIso(text: string): IsoReading | undefined {
  const m = ISO.exec(text);
  if (m === null) return undefined;
  const [, hour, zone, zoneHours] = m;
  if (Number(hour ?? 0) > 23 || Number(zoneHours ?? 0) > 23) return undefined;
  const moment = parseISO(text.toUpperCase());
  // An invalid Date: a day or a time that does not exist (2023-02-29, 10:60).
  if (Number.isNaN(moment.getTime())) return undefined;
  return { moment, zoned: zone !== undefined };
}

/**
 * The moment an ISO-8601 date or date-time stands for: with "Z" or an offset a UTC moment,
 * without one a local time. Undefined when the text is not such a date or names a day or time
 * that does not exist.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  return readIso(text)?.moment;
}

/**
 * The day and time as written, as a local `Date` to format: with "Z" or an offset, the UTC
 * calendar fields of the moment, so that the same text shows the same day in every time zone.
 */
export function isoCalendarDate(text: string): Date | undefined {
  const reading = readIso(text);
  if (reading === undefined || !reading.zoned) return reading?.moment;
  const utc = reading.moment;
  // setFullYear, not the constructor, which reads years 0–99 as 1900–1999.
  const local = new Date(2000, 0, 1);
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  local.setHours(
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
  );
  return local;
}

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

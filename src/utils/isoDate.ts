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

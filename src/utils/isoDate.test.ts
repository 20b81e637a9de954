/*
 * Runs one table of texts through both `parseIsoDateTime` and `isoCalendarDate`, so the two
 * readings are held to the same input. A row gives the epoch milliseconds expected from the first
 * and the formatted local fields expected from the second, both undefined for a refused text.
 * Moments without a zone are built in the machine's own zone and those with one through
 * `Date.UTC`.
 */
import { format } from 'date-fns/format';

import { isoCalendarDate, parseIsoDateTime } from './isoDate';

/** A local moment from its calendar fields (month from 1), years below 100 kept as written. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  // `new Date(50, 5, 1)` would mean 1950, so a neutral date is built first and `setFullYear` then
  // takes 50 literally.
  const date = new Date(2000, 0, 1);
  // Year, month and day are set together, so no intermediate date can roll over; month 6 becomes
  // index 5.
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
};

/**
 * Undefined passes straight through, which lets refused texts share the assertion of the accepted
 * ones.
 */
const shown = (date: Date | undefined) => date && format(date, 'yyyy-MM-dd HH:mm:ss.SSS');

describe('one ISO-8601 reading for records and display', () => {
  // `%j` prints the text as JSON, so the empty string and the leading space stay visible in the
  // test names.
  test.each<[string, number | undefined, string | undefined]>([
    // text, the moment, the day and time as written (UTC fields where a zone is named)
    ['2024-06-03', local(2024, 6, 3), '2024-06-03 00:00:00.000'],
    ['2024-06-03 14:05', local(2024, 6, 3, 14, 5), '2024-06-03 14:05:00.000'],
    ['2024-06-03T14:05:09', local(2024, 6, 3, 14, 5, 9), '2024-06-03 14:05:09.000'],
    ['2024-06-03t14:05:09', local(2024, 6, 3, 14, 5, 9), '2024-06-03 14:05:09.000'],
    ['2024-06-03T14:05:09.123456', local(2024, 6, 3, 14, 5, 9, 123), '2024-06-03 14:05:09.123'],
    ['2024-06-03T14:05:09,5', local(2024, 6, 3, 14, 5, 9, 500), '2024-06-03 14:05:09.500'],
    ['2024-06-03T14:05:09Z', Date.UTC(2024, 5, 3, 14, 5, 9), '2024-06-03 14:05:09.000'],
    ['2024-06-03T14:05:09.5z', Date.UTC(2024, 5, 3, 14, 5, 9, 500), '2024-06-03 14:05:09.500'],
    ['2024-06-03T14:05+02:00', Date.UTC(2024, 5, 3, 12, 5), '2024-06-03 12:05:00.000'],
    ['2024-06-03T14:05-0130', Date.UTC(2024, 5, 3, 15, 35), '2024-06-03 15:35:00.000'],
    ['2024-03-05T12:00+05', Date.UTC(2024, 2, 5, 7), '2024-03-05 07:00:00.000'],
    ['2024-03-05T23:30:00-02:00', Date.UTC(2024, 2, 6, 1, 30), '2024-03-06 01:30:00.000'],
    ['2024-03-05T00:30:00+01:00', Date.UTC(2024, 2, 4, 23, 30), '2024-03-04 23:30:00.000'],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), '2024-02-29 00:00:00.000'],
    ['0050-06-01', local(50, 6, 1), '0050-06-01 00:00:00.000'],
    // Not a date: no moment, nothing to show.
    ['', undefined, undefined],
    ['hier', undefined, undefined],
    ['03/06/2024', undefined, undefined],
    ['24-03-05', undefined, undefined],
    ['2024-3-5', undefined, undefined],
    [' 2024-03-05', undefined, undefined],
    ['20240603', undefined, undefined],
    ['2024-W23-1', undefined, undefined],
    ['2024-06', undefined, undefined],
    ['2024-06-03T', undefined, undefined],
    ['2024-06-03T14', undefined, undefined],
    ['2024-06-03Z', undefined, undefined],
    // A day or a time that does not exist is refused, not rolled over.
    ['2023-02-29', undefined, undefined],
    ['2024-13-01', undefined, undefined],
    ['2024-06-31T10:00', undefined, undefined],
    ['2024-06-03T24:00', undefined, undefined],
    ['2024-06-03T10:60', undefined, undefined],
    ['2024-06-03T10:00:60', undefined, undefined],
    ['2024-06-03T14:05+25:00', undefined, undefined],
    ['2024-06-03T14:05+02:60', undefined, undefined],
  ])('%j', (text, moment, calendar) => {
    // Numbers are compared because `toBe` on two `Date` objects would compare identity.
    expect(parseIsoDateTime(text)?.getTime()).toBe(moment);
    // For "2024-03-05T23:30:00-02:00" this expects 2024-03-06 01:30, the UTC fields, not the 23:30
    // in the text.
    expect(shown(isoCalendarDate(text))).toBe(calendar);
  });
});

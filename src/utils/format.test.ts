/*
 * Checks the French texts made from dates, ages, amounts, marks, ranks and names. Tables pin the
 * edge cases, and sweeps over whole ranges compare the results with the platform's own French
 * `Intl` data, so Node must carry that data. Dates are mostly built from local fields, and the
 * other time zones are tried in child processes. The service's clock is state shared by the whole
 * module: the tests that set it must reset it, along with the fake timers, or later tests would
 * read a shifted time.
 */
import { spawnSync } from 'node:child_process';

import {
  copyTimeFr,
  dateFr,
  formatDate,
  formatFcfa,
  formatOn20,
  initials,
  isolateDirection,
  rankFr,
  relativeDateFr,
  shortDateFr,
  todayIso,
} from './format';
import { noteServiceDate, resetServiceClock, serviceNow } from './serviceClock';

/**
 * Written as an escape because it looks just like an ordinary space in an editor.
 */
const NBSP = '\u00A0';

/** Every day of 2024 (a leap year), at local noon. */
function daysOf2024(): Date[] {
  const days: Date[] = [];
  // `setDate` rolls over the end of a month, so 32 January becomes 1 February, and the loop ends
  // on reaching 2025. At noon, a clock change of an hour cannot move a date to another day.
  for (let d = new Date(2024, 0, 1, 12); d.getFullYear() === 2024; d.setDate(d.getDate() + 1)) {
    // The loop changes `d` in place, so without a copy all the entries would be one and the same
    // date.
    days.push(new Date(d));
  }
  return days;
}

/**
 * Reads the local fields, because `toISOString` gives the UTC day: local noon at UTC+14 is still
 * the day before in UTC.
 */
function isoOf(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The French CLDR fields of `date`, from the platform's own data. */
function cldr(date: Date, options: Intl.DateTimeFormatOptions): Record<string, string> {
  // The separators are dropped, so each caller joins the fields with plain spaces and the
  // platform's punctuation plays no part.
  const parts = new Intl.DateTimeFormat('fr', options).formatToParts(date);
  return Object.fromEntries(
    parts.filter((p) => p.type !== 'literal').map((p) => [p.type, p.value]),
  );
}

/** The days of `days` whose text from `ours` differs from the text `expected` builds. */
function mismatches(
  days: readonly Date[],
  ours: (day: Date) => string,
  expected: (day: Date) => string,
): string[] {
  // Collects the wrong days instead of stopping at the first, so one failure shows whether a
  // single day or a whole month is off.
  return days.flatMap((day) => {
    const [got, want] = [ours(day), expected(day)];
    return got === want ? [] : [`${isoOf(day)}: ${got} ≠ ${want}`];
  });
}

describe('dates against the French CLDR data, every day of 2024', () => {
  const days = daysOf2024();

  test('dateFr: d MMMM yyyy', () => {
    // With an empty list the comparisons would pass without checking a single day.
    expect(days).toHaveLength(366);
    const bad = mismatches(
      days,
      (day) => dateFr(isoOf(day)),
      (day) => {
        const f = cldr(day, { day: 'numeric', month: 'long', year: 'numeric' });
        return `${f.day} ${f.month} ${f.year}`;
      },
    );
    expect(bad).toEqual([]);
  });

  test('shortDateFr: EEE d MMM', () => {
    const bad = mismatches(
      days,
      (day) => shortDateFr(isoOf(day)),
      (day) => {
        const f = cldr(day, { weekday: 'short', day: 'numeric', month: 'short' });
        return `${f.weekday} ${f.day} ${f.month}`;
      },
    );
    expect(bad).toEqual([]);
  });

  test('full weekday names: EEEE d MMMM yyyy', () => {
    const bad = mismatches(
      days,
      (day) => formatDate(day, 'EEEE d MMMM yyyy'),
      (day) => {
        const f = cldr(day, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
        return `${f.weekday} ${f.day} ${f.month} ${f.year}`;
      },
    );
    expect(bad).toEqual([]);
  });

  test('the abbreviated months are the CLDR ones', () => {
    // Written out, unlike the sweeps above, so these names stay fixed even if the platform's data
    // changes.
    const months = Array.from({ length: 12 }, (_, m) => formatDate(new Date(2024, m, 15), 'MMM'));
    expect(months).toEqual([
      'janv.',
      'févr.',
      'mars',
      'avr.',
      'mai',
      'juin',
      'juil.',
      'août',
      'sept.',
      'oct.',
      'nov.',
      'déc.',
    ]);
  });
});

describe('dateFr', () => {
  // A missing date gives the empty text, and a text that is no date comes back untouched. 29
  // February 2023 is refused, not rolled over to 1 March. For the offsets, 23:30 at -02:00 is
  // 01:30 UTC on the 6th, and 00:30 at +01:00 is 23:30 UTC on the 4th.
  test.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['bientôt', 'bientôt'],
    ['2024-03-05', '5 mars 2024'],
    ['2024-03-05 08:30:00', '5 mars 2024'],
    ['2024-03-05T08:30', '5 mars 2024'],
    ['2024-03-05T08:30:00.123', '5 mars 2024'],
    ['2024-02-29', '29 février 2024'],
    // Z and offsets: the UTC calendar day, whatever the device's time zone.
    ['2024-03-05T23:59:59Z', '5 mars 2024'],
    ['2024-03-05T00:00:00Z', '5 mars 2024'],
    ['2024-03-05T23:30:00-02:00', '6 mars 2024'],
    ['2024-03-05T00:30:00+01:00', '4 mars 2024'],
    ['2024-03-05T12:00:00+0530', '5 mars 2024'],
    ['2024-03-05T12:00+05', '5 mars 2024'],
    // Not dates: returned as received.
    ['2023-02-29', '2023-02-29'],
    ['2024-13-01', '2024-13-01'],
    ['2024-04-31', '2024-04-31'],
    ['2024-03-05T24:00', '2024-03-05T24:00'],
    ['24-03-05', '24-03-05'],
    ['2024-3-5', '2024-3-5'],
    [' 2024-03-05', ' 2024-03-05'],
    ['2024-03-05T', '2024-03-05T'],
    ['2024-03-05T08:30+25:00', '2024-03-05T08:30+25:00'],
  ])('%j gives %j', (text, expected) => {
    expect(dateFr(text)).toBe(expected);
  });

  test('a year below 100 stays that year', () => {
    // JavaScript's `Date` constructor and `Date.UTC` take the years 0 to 99 as 1900 to 1999, so 50
    // passed straight to them would come out as 1950.
    expect(dateFr('0050-06-01')).toBe('1 juin 0050');
  });

  test.each([
    ['EEEE d MMMM yyyy', 'mardi 5 mars 2024'],
    ['d MMM à HH:mm', '5 mars à 14:07'],
    ['yyyy-MM-dd', '2024-03-05'],
  ])('pattern %s', (pattern, expected) => {
    // The `à` between the fields is literal text and must come through unchanged.
    expect(dateFr('2024-03-05T14:07:00', pattern)).toBe(expected);
  });

  test('an offset keeps the UTC time of day', () => {
    expect(dateFr('2024-03-05T14:07:00+02:00', 'HH:mm')).toBe('12:07');
  });
});

describe('dateFr in other time zones', () => {
  // Jest keeps its own copy of process.env, so each zone runs in a child Node process.
  const inputs: [string, string][] = [
    ['2024-03-05T23:30:00Z', 'd MMMM yyyy'],
    ['2024-03-05T00:10:00Z', 'd MMMM à HH:mm'],
    ['2024-03-05T23:30:00-02:00', 'd MMMM yyyy'],
    ['2024-03-05', 'd MMMM yyyy'],
    ['2024-03-05T08:30:00', 'd MMMM à HH:mm'],
  ];
  // One list serves all the zones: a text with Z or an offset shows its UTC time, and one without
  // shows the time as written, so the device's zone must not change any of them.
  const expected = [
    '5 mars 2024',
    '5 mars à 00:10',
    '6 mars 2024',
    '5 mars 2024',
    '5 mars à 08:30',
  ];

  // `getTimezoneOffset` counts minutes from local time to UTC, so zones east of Greenwich are
  // negative: UTC+14 gives -840. Los Angeles is still on winter time on 5 March, hence 480.
  test.each([
    ['Pacific/Kiritimati', -840],
    ['America/Los_Angeles', 480],
    ['Asia/Tokyo', -540],
  ])('%s', (zone, offset) => {
    // `JSON.stringify` turns the path and the inputs into valid JavaScript literals. The child
    // also reports its offset, which proves that it really took the zone; otherwise the texts
    // could agree in the parent's zone alone.
    const script = `
      const { dateFr } = require(${JSON.stringify(require.resolve('./format'))});
      const inputs = ${JSON.stringify(inputs)};
      process.stdout.write(JSON.stringify({
        offset: new Date(2024, 2, 5).getTimezoneOffset(),
        out: inputs.map(([text, pattern]) => dateFr(text, pattern)),
      }));`;
    const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Checked before the output is parsed, so a child that crashes shows its own message and not a
    // JSON error. A mere warning on this stream fails the test too.
    expect(child.stderr).toBe('');
    expect(JSON.parse(child.stdout)).toEqual({ offset, out: expected });
  });
});

test('shortDateFr', () => {
  expect(shortDateFr('2024-02-12')).toBe('lun. 12 févr.');
  expect(shortDateFr('')).toBe('');
  expect(shortDateFr(undefined)).toBe('');
  expect(shortDateFr('hier')).toBe('hier');
});

test.each(['d MMMM yyyy', 'yyyy-MM-dd', 'HH:mm'])(
  'formatDate of an invalid date gives the empty text with %s',
  (pattern) => {
    // The fields of an invalid date are NaN, which would otherwise end up in the text.
    expect(formatDate(new Date(NaN), pattern)).toBe('');
  },
);

test('todayIso is the local date while no service has told its own', () => {
  // Midnight may pass during the test, so the day is read on both sides of the call and either one
  // is accepted.
  const before = isoOf(new Date());
  const today = todayIso();
  const after = isoOf(new Date());
  expect([before, after]).toContain(today);
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});

describe('relativeDateFr', () => {
  const now = new Date(2024, 2, 5, 14, 7, 0);
  const sec = 1000;
  const min = 60 * sec;
  const hour = 60 * min;
  const day = 24 * hour;

  // Units are cut, not rounded: 119 minutes are still one hour. Days are spans of 24 hours, not
  // calendar days: 47 hours before 14:07 on the 5th is 15:07 on the 3rd, yet still `hier`. Most
  // limits are tried on both sides, and a moment in the future counts as now.
  test.each<[string, number, string]>([
    ['0 s', 0, "à l'instant"],
    ['59 s', 59 * sec, "à l'instant"],
    ['60 s', 60 * sec, 'il y a 1 min'],
    ['5 min', 5 * min, 'il y a 5 min'],
    ['59 min 59 s', 59 * min + 59 * sec, 'il y a 59 min'],
    ['60 min', 60 * min, 'il y a 1 heure'],
    ['119 min', 119 * min, 'il y a 1 heure'],
    ['2 h', 2 * hour, 'il y a 2 heures'],
    ['23 h 59 min', 23 * hour + 59 * min, 'il y a 23 heures'],
    ['24 h', 24 * hour, 'hier'],
    ['47 h', 47 * hour, 'hier'],
    ['48 h', 48 * hour, 'il y a 2 jours'],
    ['6 d 23 h', 6 * day + 23 * hour, 'il y a 6 jours'],
    ['7 d', 7 * day, 'il y a 1 semaine'],
    ['13 d', 13 * day, 'il y a 1 semaine'],
    ['14 d', 14 * day, 'il y a 2 semaines'],
    ['21 d', 21 * day, 'il y a 3 semaines'],
    ['29 d 23 h', 29 * day + 23 * hour, 'il y a 4 semaines'],
    ['1 s in the future', -sec, "à l'instant"],
    ['2 days in the future', -2 * day, "à l'instant"],
  ])('%s ago', (_, ago, expected) => {
    expect(relativeDateFr(new Date(now.getTime() - ago), now)).toBe(expected);
  });

  // Thirty days is where ages give way to dates: the table above ends an hour short of it, still
  // in weeks.
  test.each([30, 45, 400])('%i days ago gives the date of the instant', (days) => {
    const instant = new Date(now.getTime() - days * day);
    const f = cldr(instant, { day: 'numeric', month: 'long', year: 'numeric' });
    expect(relativeDateFr(instant, now)).toBe(`${f.day} ${f.month} ${f.year}`);
  });

  test('30 days before 5 March 2024 is 5 February', () => {
    expect(relativeDateFr(new Date(2024, 1, 4, 14, 7), now)).toBe('4 février 2024');
  });

  test('the straight apostrophe', () => {
    expect(relativeDateFr(now, now)).toBe('à l\u0027instant');
  });

  test('defaults to the current time', () => {
    // The extra ten seconds keep the age clear of both edges of its minute, however the clock
    // moves while the test runs.
    expect(relativeDateFr(new Date(Date.now() - 5 * min - 10 * sec))).toBe('il y a 5 min');
  });

  test('an invalid date gives the empty text', () => {
    expect(relativeDateFr(new Date(NaN), now)).toBe('');
  });
});

describe('the service’s clock, when the phone’s is off', () => {
  const min = 60_000;
  const day = 24 * 60 * min;
  /** The service's time when the phone is asked. */
  const service = new Date(2027, 0, 4, 8, 30, 0);
  // Both are global to the tests: a correction left behind would shift the later ones that read
  // the current time, and fake timers would hold it still.
  afterEach(() => {
    resetServiceClock();
    jest.useRealTimers();
  });

  /** The phone's clock `skew` off the service's, which answered a moment ago. */
  function phoneOff(skew: number): void {
    // The fake clock must be set first, since `Date.now()` on the next line has to give the
    // phone's wrong time at the moment of the answer. `toUTCString` gives the form of an HTTP Date
    // header, in whole seconds.
    jest.useFakeTimers({ now: service.getTime() + skew });
    noteServiceDate(service.toUTCString(), Date.now());
  }

  // A positive skew is a phone ahead of the service.
  test.each<[string, number]>([
    ['a day behind', -day],
    ['a day ahead', day],
    ['five hours ahead (another time zone’s hour)', 5 * 60 * min],
    ['right', 0],
  ])('phone %s: ages, today and the year are the service’s', (_, skew) => {
    phoneOff(skew);
    // Exact equality holds because the fake time stands still and the service's moment falls on a
    // whole second, so the header loses nothing.
    expect(serviceNow().getTime()).toBe(service.getTime());
    expect(relativeDateFr(service)).toBe("à l'instant");
    expect(relativeDateFr(new Date(service.getTime() - 5 * min))).toBe('il y a 5 min');
    expect(relativeDateFr(new Date(service.getTime() - 2 * day))).toBe('il y a 2 jours');
    expect(todayIso()).toBe('2027-01-04');
    expect(copyTimeFr(new Date(2027, 0, 3, 9, 1))).toBe('3 janv. à 09:01');
    // The same day and month one year earlier shows its year, because the service's current year
    // is 2027.
    expect(copyTimeFr(new Date(2026, 0, 3, 9, 1))).toBe('3 janv. 2026 à 09:01');
  });

  test.each([999, -1500, 1999])(
    'a phone %i ms off keeps its own clock: the header’s whole seconds and the way tell no better',
    (skew) => {
      phoneOff(skew);
      // No correction is made here: the full skew remains, even at 1999 ms.
      expect(serviceNow().getTime()).toBe(service.getTime() + skew);
    },
  );

  test('a phone three seconds ahead takes the service’s time, at most a second early', () => {
    // The service is taken to be 999 ms into its second, which the header cuts off: 3000 ms of
    // real skew and 999 ms of lost fraction make 3999. The corrected time may therefore fall
    // anywhere from the header's second to the true moment.
    jest.useFakeTimers({ now: service.getTime() + 3999 });
    noteServiceDate(service.toUTCString(), Date.now());
    const shown = serviceNow().getTime();
    expect(shown).toBeLessThanOrEqual(service.getTime() + 999);
    expect(shown).toBeGreaterThanOrEqual(service.getTime());
  });

  test.each([null, undefined, '', 'demain', 'Mon, 99 Foo 2027 99:99:99 GMT'])(
    'a Date header of %j teaches nothing: the phone’s clock stands',
    (header) => {
      // The first half starts from a good correction, which an unreadable header must leave in
      // place.
      phoneOff(day);
      noteServiceDate(header, Date.now());
      expect(serviceNow().getTime()).toBe(service.getTime());
      // The second half starts with no correction, and the same header must not create one: the
      // phone stays a day ahead.
      resetServiceClock();
      noteServiceDate(header, Date.now());
      expect(serviceNow().getTime()).toBe(service.getTime() + day);
    },
  );
});

describe('copyTimeFr', () => {
  const now = new Date(2027, 0, 3, 12, 0);
  // The year is left out only when it equals that of `now`. 31 December 2027 is almost a year
  // ahead and goes without, while 31 December 2026, three days back, shows it.
  test.each<[Date, string]>([
    [new Date(2027, 0, 3, 9, 1), '3 janv. à 09:01'],
    [new Date(2027, 11, 31, 23, 59), '31 déc. à 23:59'],
    [new Date(2026, 11, 31, 23, 59), '31 déc. 2026 à 23:59'],
    [new Date(2026, 0, 3, 9, 1), '3 janv. 2026 à 09:01'],
    // A copy dated after this year (the phone's clock moved back since): its year too.
    [new Date(2028, 0, 3, 9, 1), '3 janv. 2028 à 09:01'],
  ])('%s gives %s', (storedAt, text) => {
    expect(copyTimeFr(storedAt, now)).toBe(text);
  });
});

describe('formatFcfa', () => {
  // Halves round away from zero: -2.5 gives -3, where `Math.round` alone gives -2. An amount that
  // rounds to zero loses its minus sign. 1e21 is in the table because `String` writes it as
  // `1e+21`, which cannot be grouped by threes.
  test.each<[number, string]>([
    [0, '0 FCFA'],
    [999, '999 FCFA'],
    [1000, `1${NBSP}000 FCFA`],
    [1250, `1${NBSP}250 FCFA`],
    [150000, `150${NBSP}000 FCFA`],
    [1000000, `1${NBSP}000${NBSP}000 FCFA`],
    [1234567890, `1${NBSP}234${NBSP}567${NBSP}890 FCFA`],
    [1249.5, `1${NBSP}250 FCFA`],
    [1250.49, `1${NBSP}250 FCFA`],
    [999.5, `1${NBSP}000 FCFA`],
    [0.4, '0 FCFA'],
    [-0.4, '0 FCFA'],
    [-1250, `-1${NBSP}250 FCFA`],
    [-2.5, '-3 FCFA'],
    [1e21, `1${NBSP}000${NBSP}000${NBSP}000${NBSP}000${NBSP}000${NBSP}000${NBSP}000 FCFA`],
    [NaN, '—'],
  ])('%p gives %j', (n, expected) => {
    expect(formatFcfa(n)).toBe(expected);
  });

  test('U+00A0 between the groups, U+0020 before FCFA, no U+202F', () => {
    const text = formatFcfa(150000);
    // Compared by code point, since the different spaces look alike in a failure message.
    expect([...text].map((c) => c.codePointAt(0))).toEqual([
      0x31, 0x35, 0x30, 0xa0, 0x30, 0x30, 0x30, 0x20, 0x46, 0x43, 0x46, 0x41,
    ]);
  });

  test('agrees with the platform French grouping on a range of amounts', () => {
    const cldrFormat = new Intl.NumberFormat('fr', { maximumFractionDigits: 0 });
    const bad: string[] = [];
    // The uneven step brings in fractions as well as whole amounts, about 380 of them, so rounding
    // is compared along with grouping.
    for (let n = 0; n < 3_000_000; n += 7_919.37) {
      const expected = `${cldrFormat.format(n).replace(/\u202F/g, NBSP)} FCFA`;
      if (formatFcfa(n) !== expected) bad.push(`${n}: ${formatFcfa(n)}`);
    }
    expect(bad).toEqual([]);
  });
});

describe('formatOn20', () => {
  // A mark of 0 is a real mark and differs from a missing one. 1.005 is the hard case: multiplied
  // by 100 it gives 100.49999999999999 in floating point, so simple rounding would end at 1 and
  // not 1,01. Trailing zeros are dropped, and so is the minus sign of a mark that rounds to zero.
  test.each<[number | null | undefined, string]>([
    [undefined, '—'],
    [null, '—'],
    [0, '0'],
    [12, '12'],
    [12.5, '12,5'],
    [9.75, '9,75'],
    [13.456, '13,46'],
    [12.125, '12,13'],
    [1.005, '1,01'],
    [19.999, '20'],
    [12.5000001, '12,5'],
    [0.004, '0'],
    [-0.004, '0'],
    [-1.5, '-1,5'],
    [-2, '-2'],
    [-0.5, '-0,5'],
    [-20, '-20'],
    [20, '20'],
    [NaN, '—'],
  ])('%p gives %j', (n, expected) => {
    expect(formatOn20(n)).toBe(expected);
  });

  test('the em dash is U+2014', () => {
    expect(formatOn20(undefined)).toBe('\u2014');
  });

  test('agrees with the platform French "0.##" on every thousandth from 0 to 20', () => {
    const cldrFormat = new Intl.NumberFormat('fr', {
      maximumFractionDigits: 2,
      useGrouping: false,
    });
    const bad: string[] = [];
    // Counts in whole thousandths and divides, because adding 0.001 again and again would drift
    // away from the decimal values.
    for (let k = 0; k <= 20_000; k++) {
      const n = k / 1000;
      if (formatOn20(n) !== cldrFormat.format(n)) bad.push(`${n}: ${formatOn20(n)}`);
    }
    expect(bad).toEqual([]);
  });
});

describe('rankFr', () => {
  // First place takes `er`; the others take the raised e, U+1D49. A missing class size drops the
  // slash and the number, but a missing rank gives the dash even when the size is known.
  test.each<[number | null | undefined, number | null | undefined, string]>([
    [1, undefined, '1er'],
    [1, 32, '1er / 32'],
    [2, 30, '2\u1D49 / 30'],
    [7, 45, '7\u1D49 / 45'],
    [10, undefined, '10\u1D49'],
    [11, null, '11\u1D49'],
    [undefined, 30, '\u2014'],
    [null, null, '\u2014'],
  ])('rank %p of %p gives %j', (rank, size, expected) => {
    expect(rankFr(rank, size)).toBe(expected);
  });
});

describe('initials', () => {
  // Only the first and last words count, split at any run of white space. The script 𝒜 takes two
  // UTF-16 units, so taking the first unit alone would leave half a character.
  test.each<[string, string]>([
    ['', '?'],
    ['   ', '?'],
    ['\t\n ', '?'],
    ['awa', 'A'],
    ['awa diop', 'AD'],
    ['Awa  Diop', 'AD'],
    ['  Awa Diop  ', 'AD'],
    ['Awa Marie Diop', 'AD'],
    ['awa\tmarie\ndiop', 'AD'],
    ['élodie ndiaye', 'ÉN'],
    ['𝒜wa diop', '𝒜D'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

// The closing mark also ends an override left open inside the name, so the text that follows keeps
// its own direction. An empty text still gets both marks.
describe('isolateDirection', () => {
  // First-strong isolate (U+2068) before, pop directional isolate (U+2069) after.
  test.each<[string, string, string]>([
    ['a left-to-right name', 'École Les Fleurs', '\u2068École Les Fleurs\u2069'],
    ['a right-to-left name', 'مدرسة النور', '\u2068مدرسة النور\u2069'],
    ['an override left open, kept inside', '\u202Eémoc', '\u2068\u202Eémoc\u2069'],
    ['an empty text', '', '\u2068\u2069'],
  ])('%s', (_, text, expected) => {
    expect(isolateDirection(text)).toBe(expected);
  });
});

/*
 * Checks the pure planning of reminders: given one child's fees, a moment and a time zone, which
 * reminders come out, when they fire and what they say. Fees are built from JSON as the service
 * would send them, so the decoding of dates is exercised too. The current moment and the zone are
 * passed in, which keeps the results independent of the machine's clock.
 */
import { FeesData } from '../models/fees';
import { remindersOf } from './plan';

/**
 * Due dates go in as `due_date` text; an unreadable one has to come out of the decoding as no
 * date.
 */
const fees = (...items: object[]) => FeesData.fromJson({ items });
/**
 * `fields` is spread last, so a case can override any default. There is no due date by default,
 * which is what the 'no date' case relies on.
 */
const instalment = (fields: object) => ({
  id: 7,
  label: 'Scolarité 2e trimestre',
  amount: 45000,
  ...fields,
});

/** Wall time of a moment in `timeZone` (the tests' own by default), as "yyyy-MM-dd HH:mm". */
const wall = (d: Date, timeZone = ZONE) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(d);

/**
 * Declared after `wall`, which is fine: a default parameter is read at the call, not at the
 * definition.
 */
const ZONE = 'Africa/Dakar';

describe('when reminders fire', () => {
  // 1 February 2027 at 10:00 in Dakar (UTC all year).
  const now = () => new Date(Date.UTC(2027, 1, 1, 10, 0));

  test.each([
    ['due today (09:00 is past)', { due_date: '2027-02-01' }, []],
    ['due tomorrow (3 days before is past)', { due_date: '2027-02-02' }, ['2027-02-02 09:00']],
    [
      'due in 3 days (3 days before is today, past 09:00)',
      { due_date: '2027-02-04' },
      ['2027-02-04 09:00'],
    ],
    ['due in 4 days', { due_date: '2027-02-05' }, ['2027-02-02 09:00', '2027-02-05 09:00']],
    ['due in 14 days', { due_date: '2027-02-15' }, ['2027-02-12 09:00', '2027-02-15 09:00']],
    ['due in 15 days', { due_date: '2027-02-16' }, ['2027-02-13 09:00', '2027-02-16 09:00']],
    ['overdue', { due_date: '2027-01-20', overdue: true }, []],
    ['paid', { due_date: '2027-02-15', paid: true }, []],
    ['no date', {}, []],
    ['an unreadable date', { due_date: '15/02/2027' }, []],
    ['over a month end', { due_date: '2027-03-02' }, ['2027-02-27 09:00', '2027-03-02 09:00']],
  ])('%s', (_case, fields, moments) => {
    // With now at 1 February 10:00, a due date of 4 February loses its first reminder (1 February
    // 09:00, an hour ago), while 5 February keeps both. For 2 March, three days back crosses a
    // 28-day February to the 27th.
    expect(remindersOf(11, fees(instalment(fields)), now(), ZONE).map((r) => wall(r.at))).toEqual(
      moments,
    );
  });

  test('before 09:00 on the due day, the due day still fires', () => {
    // One minute before the due day's moment. The earlier reminder, 1 February 09:00, is long
    // past, so one is left.
    const early = new Date(Date.UTC(2027, 1, 4, 8, 59));
    const reminders = remindersOf(11, fees(instalment({ due_date: '2027-02-04' })), early, ZONE);
    expect(reminders.map((r) => wall(r.at))).toEqual(['2027-02-04 09:00']);
  });

  test.each([
    ['Africa/Dakar', '2027-03-28T09:00:00.000Z'],
    ['Europe/Paris', '2027-03-28T07:00:00.000Z'], // summer time from that night
    ['America/New_York', '2027-03-28T13:00:00.000Z'], // summer time since 14 March
    ['Asia/Tokyo', '2027-03-28T00:00:00.000Z'],
    ['Pacific/Kiritimati', '2027-03-27T19:00:00.000Z'], // UTC+14: the day before in UTC
    ['America/Los_Angeles', '2027-03-28T16:00:00.000Z'],
  ])('at 09:00 on the right day on the phone’s clock: %s', (tz, utc) => {
    const start = new Date(Date.UTC(2027, 2, 1));
    // The order follows `REMINDER_DAYS_BEFORE`: three days before comes first, then the due day.
    const [before, day] = remindersOf(11, fees(instalment({ due_date: '2027-03-31' })), start, tz);
    // The exact instant is checked apart from `wall`: Paris is at UTC+2 on 28 March, so 09:00
    // there is 07:00 UTC.
    expect(before?.at.toISOString()).toBe(utc);
    expect([before, day].map((r) => r && wall(r.at, tz))).toEqual([
      '2027-03-28 09:00',
      '2027-03-31 09:00',
    ]);
  });

  test('in a zone whose clock jumps, 09:00 on the day of the change is still 09:00', () => {
    // Paris goes from 02:00 to 03:00 on 28 March 2027; New York on 14 March.
    for (const [tz, due] of [
      ['Europe/Paris', '2027-03-28'],
      ['America/New_York', '2027-03-14'],
    ] as const) {
      // The skipped first element is the reminder of three days earlier, also still to come on 1
      // January.
      const [, day] = remindersOf(
        11,
        fees(instalment({ due_date: due })),
        new Date(Date.UTC(2027, 0, 1)),
        tz,
      );
      // If no second reminder came back, `day` would be undefined and the comparison would fail.
      expect(day && wall(day.at, tz)).toBe(`${due} 09:00`);
    }
  });
});

describe('what reminders say and are named', () => {
  test('the item, the amount and the date, no more; stable names per instalment and day', () => {
    const reminders = remindersOf(
      11,
      fees(instalment({ due_date: '2027-02-15' }), { id: 8, amount: 2000, due_date: '2027-02-20' }),
      new Date(Date.UTC(2027, 1, 1, 10, 0)),
      ZONE,
    );
    // The order counts as well: instalment by instalment, 3 before 0. Item 8 has no label and gets
    // the general title.
    expect(reminders.map((r) => [r.id, r.title, r.body])).toEqual([
      [
        'reminder:11:7:3',
        'Scolarité 2e trimestre',
        '45\u00a0000 FCFA, échéance le 15 février 2027.',
      ],
      [
        'reminder:11:7:0',
        'Scolarité 2e trimestre',
        '45\u00a0000 FCFA, échéance aujourd’hui (15 février 2027).',
      ],
      [
        'reminder:11:8:3',
        'Échéance de frais scolaires',
        '2\u00a0000 FCFA, échéance le 20 février 2027.',
      ],
      [
        'reminder:11:8:0',
        'Échéance de frais scolaires',
        '2\u00a0000 FCFA, échéance aujourd’hui (20 février 2027).',
      ],
    ]);
  });
});

/*
 * Checks how school-life JSON (overviews, alerts, notices, attendance, report cards) is decoded,
 * and how notices of several schools are merged. The decoding cases pin down which parts may be
 * absent, which default applies, and which path the error names. Parts that are validated and then
 * dropped are covered too, since a bad value there still rejects the whole object. The merge cases
 * build `Notice` objects directly, so they depend only on ids and dates.
 */
import { DecodeError } from './decode';
import {
  AttendanceData,
  Bulletin,
  BulletinLine,
  ChildAlert,
  ChildOverview,
  ExamSummary,
  mergeNotices,
  Notice,
} from './schoolLife';

/**
 * Smallest child and exam that decode; cases spread or wrap them so that only the field under test
 * can fail.
 */
const child = { id: 11, name: 'Awa', school: { id: 3 } };
const exam = { id: 40, name: 'Composition 1' };

describe('ChildOverview', () => {
  test('without "latest_exam" has none; with "alerts" null has no alerts', () => {
    const overview = ChildOverview.fromJson({ child, alerts: null });
    expect(overview.latestExam).toBeUndefined();
    expect(overview.alerts).toEqual([]);
  });

  test('keeps the latest exam and the alerts in order', () => {
    const overview = ChildOverview.fromJson({
      child,
      latest_exam: { ...exam, average_on20: 13.25, rank: 4.0, class_size: 31 },
      alerts: [{ type: 'fees_overdue' }, { type: 'attendance', severity: 'critical' }],
    });
    // `toEqual` ignores properties that are undefined, so the fields left out on both sides need
    // no mention. `rank: 4.0` is the integer 4.
    expect(overview.latestExam).toEqual(
      new ExamSummary({ ...exam, averageOn20: 13.25, rank: 4, classSize: 31 }),
    );
    expect(overview.alerts.map((a) => a.type)).toEqual(['fees_overdue', 'attendance']);
  });

  // Marks, the attendance summary and the notice count are not kept in the overview, yet a fault
  // in one of them fails the decoding.
  test.each([
    [{}, 'child: missing'],
    [{ child, last_marks: [{ mark: 12 }] }, 'last_marks[0].subject: missing'],
    [{ child, attendance_summary: { late: '1' } }, 'attendance_summary.late: expected a number'],
    [{ child, notices_count: 'deux' }, 'notices_count: expected a number'],
    [{ child, latest_exam: { id: 1 } }, 'latest_exam.name: missing'],
  ])('%j fails: %s', (json, message) => {
    expect(() => ChildOverview.fromJson(json)).toThrow(DecodeError);
    expect(() => ChildOverview.fromJson(json)).toThrow(message);
  });
});

// An unknown severity is kept as written; only the exact text "critical" sets the getter.
test.each([
  [{}, 'warning', false],
  [{ severity: 'critical' }, 'critical', true],
  [{ severity: 'Critical' }, 'Critical', false],
  [{ severity: 'info' }, 'info', false],
])('alert %j: severity %j, critical %p', (json, severity, critical) => {
  const alert = ChildAlert.fromJson(json);
  expect(alert.severity).toBe(severity);
  expect(alert.isCritical).toBe(critical);
});

describe('Notice', () => {
  // The service sends seconds. The fraction is dropped before the multiplication by 1000, so
  // 1718000000.9 gives 1718000000000 and not 1718000000900. The last row sits exactly on the lower
  // limit, which is still accepted.
  test.each([
    [{ id: 1 }, 0],
    [{ id: 1, created_at: 0 }, 0],
    [{ id: 1, created_at: 1718000000 }, 1718000000000],
    [{ id: 1, created_at: 1718000000.9 }, 1718000000000],
    [{ id: 1, created_at: -8_640_000_000_000 }, -8_640_000_000_000_000],
  ])('%j is dated %p ms from the epoch', (json, ms) => {
    expect(Notice.fromJson(json).createdAt.getTime()).toBe(ms);
  });

  // One second past the limit: 100,000,000 days × 86,400 is 8,640,000,000,000 seconds. A `Date`
  // beyond that would be invalid and its time NaN, which would upset the sorting by date.
  test.each([
    [{ id: 1, created_at: 8_640_000_000_001 }, 'created_at: date out of range'],
    [{ id: 1, created_at: '1718000000' }, 'created_at: expected a number'],
    [{ title: 'x' }, 'id: missing'],
  ])('%j fails: %s', (json, message) => {
    expect(() => Notice.fromJson(json)).toThrow(message);
  });

  test('texts default to empty', () => {
    expect(Notice.fromJson({ id: 2 })).toMatchObject({ title: '', body: '' });
  });
});

describe('mergeNotices', () => {
  const notice = (id: number, title: string, seconds: number) =>
    new Notice({ id, title, body: '', createdAt: new Date(seconds * 1000) });
  // The items are the notices themselves here, hence the identity function as `noticeOf`.
  const titles = (lists: Notice[][]) => mergeNotices(lists, (n) => n).map((n) => n.title);

  // Duplicates are dropped by id before the sort, so the first school wins whatever the dates. In
  // the interleaved case the flattened moments 10, 30, 20, 40 come out as 40, 30, 20, 10. Equal
  // moments rely on the sort being stable.
  test.each<[string, Notice[][], string[]]>([
    ['no school', [], []],
    [
      'one school, newest first',
      [[notice(1, 'ancienne', 10), notice(2, 'récente', 20)]],
      ['récente', 'ancienne'],
    ],
    [
      'two schools interleaved by date',
      [
        [notice(1, 'A1', 10), notice(2, 'A3', 30)],
        [notice(3, 'B2', 20), notice(4, 'B4', 40)],
      ],
      ['B4', 'A3', 'B2', 'A1'],
    ],
    [
      'a notice both publish is kept once, from the first school',
      [[notice(9, 'de la première', 10)], [notice(9, 'de la seconde', 10), notice(5, 'autre', 5)]],
      ['de la première', 'autre'],
    ],
    [
      'notices of the same moment keep the order of their schools',
      [[notice(1, 'A', 10)], [notice(2, 'B', 10)], [notice(3, 'C', 10)]],
      ['A', 'B', 'C'],
    ],
  ])('%s', (_case, lists, expected) => {
    expect(titles(lists)).toEqual(expected);
  });

  // The wrapper of the first occurrence is returned whole, so a shared notice stays attached to
  // "Baobabs".
  test('items that carry a notice keep what they carry', () => {
    const lists = [
      [{ notice: notice(1, 'x', 1), school: 'Baobabs' }],
      [{ notice: notice(1, 'x', 1), school: 'Filaos' }],
    ];
    expect(mergeNotices(lists, (item) => item.notice).map((item) => item.school)).toEqual([
      'Baobabs',
    ]);
  });
});

describe('AttendanceData', () => {
  test('keeps records in order and the summary counts', () => {
    const data = AttendanceData.fromJson({
      records: [
        { date: '2024-06-03', status: 'late', arrived_at: '08:12', note: 'bus' },
        { date: '2024-06-02', status: 'unmarked' },
      ],
      summary: { days: 2, late: 1 },
    });
    expect(data.records.map((r) => [r.date, r.status, r.arrivedAt])).toEqual([
      ['2024-06-03', 'late', '08:12'],
      ['2024-06-02', 'unmarked', undefined],
    ]);
    // `days` is validated but not kept, and the counts missing from the payload become 0.
    expect(data.summary).toMatchObject({ present: 0, late: 1, absent: 0 });
  });

  // Records and summary are both required here, unlike the optional lists of an overview. The
  // `note` row gives only the path, which suffices because `toThrow` looks for a substring.
  test.each([
    [{ summary: {} }, 'records: missing'],
    [{ records: [] }, 'summary: missing'],
    [{ records: [{ date: '2024-06-03' }], summary: {} }, 'records[0].status: missing'],
    [
      { records: [{ date: '2024-06-03', status: 'absent', note: 3 }], summary: {} },
      'records[0].note',
    ],
    [{ records: [], summary: { days: '30' } }, 'summary.days: expected a number'],
  ])('%j fails: %s', (json, message) => {
    expect(() => AttendanceData.fromJson(json)).toThrow(message);
  });
});

describe('Bulletin', () => {
  // Overrides are spread last and so replace the defaults. An override of `undefined` keeps the
  // key but is reported as missing, which lets the failure table remove a part.
  const bulletin = (overrides: Record<string, unknown>) =>
    Bulletin.fromJson({ child: { name: 'Awa Diop' }, exam, lines: [], summary: {}, ...overrides });

  test('reads the child name and class, and the summary', () => {
    // The child's `id` is not read from a report card, so a text there does no harm.
    const b = bulletin({
      child: { name: 'Awa Diop', class_name: '6e A', id: 'ignored' },
      summary: { average_on20: 14.5, rank: 2, mention: 'Tableau d’honneur' },
    });
    expect(b).toMatchObject({ name: 'Awa Diop', className: '6e A' });
    expect(b.summary).toMatchObject({ averageOn20: 14.5, rank: 2, mention: 'Tableau d’honneur' });
    expect(b.exam.id).toBe(40);
  });

  test('without "class_name" has className absent; summary mention defaults to ""', () => {
    const b = bulletin({});
    expect(b.className).toBeUndefined();
    expect(b.summary.mention).toBe('');
  });

  test.each([
    [{ child: {} }, 'child.name: missing'],
    [{ child: 'Awa' }, 'child: expected an object'],
    [{ exam: undefined }, 'exam: missing'],
    [{ lines: undefined }, 'lines: missing'],
    [{ lines: [{ subject: 'Maths', mark: '12' }] }, 'lines[0].mark: expected a number'],
    [{ summary: undefined }, 'summary: missing'],
  ])('%j fails: %s', (overrides, message) => {
    expect(() => bulletin(overrides)).toThrow(message);
  });

  // An absent coefficient counts as 1, not 0. When both spellings of the class average are
  // present, `class_avg_on20` supplies the value: 11, not 9.
  test.each([
    [{ subject: 'Maths' }, { coefficient: 1, on20: 0, classAvgOn20: undefined }],
    [
      { subject: 'Maths', coefficient: 4, on20: 15.5, class_avg_on20: 11, class_average_on20: 9 },
      { coefficient: 4, on20: 15.5, classAvgOn20: 11 },
    ],
  ])('line %j', (json, expected) => {
    expect(BulletinLine.fromJson(json)).toMatchObject(expected);
  });
});

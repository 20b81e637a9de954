/*
 * Checks which instalments the dashboard announces and how each line reads, counted from one fixed
 * day so that the results do not move with the clock. Children and fees go through their
 * `fromJson` decoders, so the cases are written with the raw field names, such as `due_date`. The
 * first group tries `isDueSoon` on a single instalment; the second runs `dueSoonLines` over two
 * children and compares order, text and days left.
 */
import { Child } from '../models/account';
import { FeesData } from '../models/fees';
import { dueSoonLines, isDueSoon } from './dueSoon';

const TODAY = '2027-02-01';
const school = { id: 1, name: 'Groupe Scolaire Les Baobabs' };
const aissatou = Child.fromJson({ id: 11, name: 'Aïssatou', school });
const moussa = Child.fromJson({ id: 12, name: 'Moussa', school });

/**
 * `fields` is spread last, so a case adds to the label and amount or replaces them.
 */
const item = (id: number, fields: object) =>
  FeesData.fromJson({ items: [{ id, label: 'Scolarité 2e trimestre', amount: 45000, ...fields }] })
    .items[0]!;

describe('which instalments "À payer bientôt" lists', () => {
  test.each([
    ['due today', { due_date: '2027-02-01' }, true],
    ['due in 3 days', { due_date: '2027-02-04' }, true],
    ['due in 14 days', { due_date: '2027-02-15' }, true],
    ['due in 15 days', { due_date: '2027-02-16' }, false],
    ['past its date', { due_date: '2027-01-20' }, true],
    ['said overdue by the school, date ahead', { due_date: '2027-03-20', overdue: true }, true],
    ['overdue and paid', { due_date: '2027-01-20', overdue: true, paid: true }, false],
    ['paid, due in 3 days', { due_date: '2027-02-04', paid: true }, false],
    ['no date', {}, false],
    ['no date, overdue', { overdue: true }, true],
    ['an unreadable date', { due_date: 'bientôt' }, false],
    ['over a month end (28 February, 27 days)', { due_date: '2027-02-28' }, false],
  ])('%s: %s', (_case, fields, shown) => {
    expect(isDueSoon(item(1, fields), TODAY)).toBe(shown);
  });

  test('counts calendar days across a month and a year end', () => {
    // From 31 December, 14 January is 14 days ahead, the last day still listed; 15 January makes
    // 15.
    expect(isDueSoon(item(1, { due_date: '2027-01-14' }), '2026-12-31')).toBe(true);
    expect(isDueSoon(item(1, { due_date: '2027-01-15' }), '2026-12-31')).toBe(false);
  });
});

describe('the lines', () => {
  const fees = (items: object[]) => FeesData.fromJson({ items });
  // Keyed by child id. The first child's unpaid items are 9, 14, -22 and 0 days away, so the
  // expected order comes from the sort, not from the input.
  const table = new Map([
    [
      11,
      fees([
        { id: 1, label: 'Cantine', amount: 18500, due_date: '2027-02-10' },
        { id: 2, label: 'Scolarité 2e trimestre', amount: 45000, due_date: '2027-02-15' },
        { id: 3, label: 'Inscription', amount: 25000, due_date: '2027-01-10', overdue: true },
        { id: 4, label: 'Uniforme', amount: 8000, due_date: '2027-02-01' },
        { id: 5, label: 'Sortie', amount: 2000, due_date: '2027-02-02', paid: true },
      ]),
    ],
    [12, fees([{ id: 6, label: 'Livres', amount: 12000, due_date: '2026-12-20' }])],
  ]);

  test('one per instalment, each child in turn, the oldest date first, in plain words', () => {
    // Only the last date shows its year, since 2026 is not the year of `TODAY`. The amounts are
    // grouped with a no-break space, which an ordinary space would not match.
    expect(dueSoonLines([aissatou, moussa], table, TODAY).map((l) => l.text)).toEqual([
      'Aïssatou — Inscription : 25\u00a0000 FCFA, en retard (échéance du 10 janvier)',
      'Aïssatou — Uniforme : 8\u00a0000 FCFA, à régler aujourd’hui',
      'Aïssatou — Cantine : 18\u00a0500 FCFA avant le 10 février',
      'Aïssatou — Scolarité 2e trimestre : 45\u00a0000 FCFA avant le 15 février',
      'Moussa — Livres : 12\u00a0000 FCFA, en retard (échéance du 20 décembre 2026)',
    ]);
  });

  test('a child without fees read, or with nothing due, has no line; none at all is empty', () => {
    // Moussa has no entry in this map and Aïssatou has an empty one: both give no line.
    expect(dueSoonLines([moussa, aissatou], new Map([[11, fees([])]]), TODAY)).toEqual([]);
    const lines = dueSoonLines([moussa], table, TODAY);
    // From 20 December to 1 February is 11 + 31 + 1 = 43 days, negative once the date is past.
    expect(lines.map((l) => [l.child.id, l.item.id, l.daysLeft])).toEqual([[12, 6, -43]]);
  });
});

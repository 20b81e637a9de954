/*
 * Folds hand-built checks through the state functions and compares the news and the items left to
 * post. A silent first check comes before each expectation, because whatever a part holds when
 * first read counts as seen.
 */
import { Child } from '../models/account';
import { AttendanceData, ExamSummary } from '../models/schoolLife';
import { aissatou, day, exam } from '../test/news';
import { applyCheck, FIRST_USE, markPosted, mergeStates, type CheckReads } from './model';

const child = Child.fromJson(aissatou);

/** One check on `today` of Aïssatou's exams and attendance of the day. */
function reads(today: string, exams: object[], ...records: object[]): CheckReads {
  // Fees, notices and the unread count are left out, so the fold skips those parts; `at` is
  // midnight UTC of `today`.
  return {
    children: [child],
    exams: new Map([[child.id, exams.map((e) => ExamSummary.fromJson(e))]]),
    attendance: new Map([[child.id, AttendanceData.fromJson(day(...records))]]),
    fees: new Map(),
    notices: new Map(),
    today,
    at: Date.parse(today),
  };
}

test('the next day, the last day’s absence leaves the news; an exam not seen yet stays', () => {
  const monday = '2024-03-04';
  const devoir = exam(101, 'Devoir 1', 12);
  const first = applyCheck(FIRST_USE, reads(monday, []));
  const { state } = applyCheck(
    first.state,
    reads(monday, [devoir], { date: monday, status: 'absent' }),
  );
  // Exams are observed before attendance for each child, which fixes this order.
  expect(state.news.map((item) => item.text)).toEqual([
    'Aïssatou — nouvelle note : Devoir 1, 12/20',
    'Aïssatou — absence aujourd’hui',
  ]);

  // The exam's key is already known, so nothing is found; the absence goes because its date is no
  // longer `today`.
  const tuesday = applyCheck(state, reads('2024-03-05', [devoir]));
  expect(tuesday.found).toEqual([]);
  expect(tuesday.state.news.map((item) => item.text)).toEqual([
    'Aïssatou — nouvelle note : Devoir 1, 12/20',
  ]);
});

describe('what is left to post when two copies of the state are merged', () => {
  const monday = '2024-03-04';
  const before = applyCheck(FIRST_USE, reads(monday, [])).state;
  const found = applyCheck(before, reads(monday, [exam(101, 'Devoir 1', 12)])).state;
  const posted = markPosted(found, found.unposted);
  test.each([
    ['a copy from before the check learns what to post', before, found, ['exam:11:101']],
    ['and the other way round', found, before, ['exam:11:101']],
    ['a copy from before the post does not bring it back', found, posted, []],
    ['nor the other way round', posted, found, []],
  ])('%s', (_, stored, mine, left) => {
    // An item is dropped when either copy has it in `news` but no longer in `unposted`: `posted`
    // does, while `before` has it in neither, so there `exam:11:101` stays.
    expect(mergeStates(stored, mine).unposted.map((item) => item.id)).toEqual(left);
  });
});

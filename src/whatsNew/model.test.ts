import { Child } from '../models/account';
import { AttendanceData, ExamSummary } from '../models/schoolLife';
import { aissatou, day, exam } from '../test/news';
import { applyCheck, FIRST_USE, type CheckReads } from './model';

const child = Child.fromJson(aissatou);

/** One check on `today` of Aïssatou's exams and attendance of the day. */
function reads(today: string, exams: object[], ...records: object[]): CheckReads {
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
  expect(state.news.map((item) => item.text)).toEqual([
    'Aïssatou — nouvelle note : Devoir 1, 12/20',
    'Aïssatou — absence aujourd’hui',
  ]);

  const tuesday = applyCheck(state, reads('2024-03-05', [devoir]));
  expect(tuesday.found).toEqual([]);
  expect(tuesday.state.news.map((item) => item.text)).toEqual([
    'Aïssatou — nouvelle note : Devoir 1, 12/20',
  ]);
});

/*
 * Checks the pure functions behind the child page's texts, without rendering: day order and
 * titles, attendance wording and looks, the exam detail line and the header's place line. Small
 * builders make model objects from the few fields a case needs, and tables pair each input with
 * its exact result.
 */
import { Child } from '../../models/account';
import { AttendanceRecord, ExamSummary, RoutineDay } from '../../models/schoolLife';
import { palette } from '../../theme/palette';
import { statusLook, statusText } from './AttendanceTab';
import { placeLine } from './ChildHeader';
import { examDetail } from './ExamsTab';
import { dayTitle, sortedDays } from './routine';

/**
 * The tag goes into the only slot's subject, so days with the same name can still be told apart
 * after sorting.
 */
const day = (name: string, tag = name) =>
  new RoutineDay({ day: name, slots: [{ subject: tag, start: '08:00', end: '09:00' }] });
/**
 * Reads the tags back in list order; a day without slots falls back to its name.
 */
const names = (days: readonly RoutineDay[]) => days.map((d) => d.slots[0]?.subject ?? d.day);

describe('sortedDays', () => {
  test('week order by lower-cased name, names outside the week first, the input untouched', () => {
    const received = [day('mercredi'), day('Lundi'), day('vendredi'), day('Jour férié')];
    // A copy is needed: had the sort reordered `received` itself, comparing the array with itself
    // would still pass.
    const before = [...received];
    expect(names(sortedDays(received))).toEqual(['Jour férié', 'Lundi', 'mercredi', 'vendredi']);
    expect(received).toEqual(before);
  });

  test('equal keys keep the order received, unknown names among themselves too', () => {
    const received = [
      day('mardi', 'mardi-1'),
      day('Férié', 'inconnu-1'),
      day('MARDI', 'mardi-2'),
      day('dimanche'),
      day('', 'inconnu-2'),
      day('lundi'),
      day('Mardi', 'mardi-3'),
    ];
    // "Férié" and the empty name both get key -1 and keep positions 1 and 4. The three spellings
    // of mardi share key 1 at positions 0, 2 and 6, while dimanche has key 6 and ends the list.
    expect(names(sortedDays(received))).toEqual([
      'inconnu-1',
      'inconnu-2',
      'lundi',
      'mardi-1',
      'mardi-2',
      'mardi-3',
      'dimanche',
    ]);
  });

  test('no days, no days', () => {
    expect(sortedDays([])).toEqual([]);
  });

  test.each([
    ['lundi', 'Lundi'],
    ['Mardi', 'Mardi'],
    ['jour férié', 'Jour férié'],
    ['', ''],
  ])('the title of %j is %j', (name, title) => {
    expect(dayTitle(name)).toBe(title);
  });
});

describe('attendance statuses', () => {
  const record = (status: string, arrivedAt?: string) =>
    new AttendanceRecord({ date: '2025-03-03', status, arrivedAt });

  // Matching is case-sensitive: "Present" is treated as unknown, so it shows as received, in red.
  // An unknown status keeps its arrival time, whereas "absent" drops it.
  test.each([
    ['present', undefined, 'Présent', palette.green, 'check_circle'],
    ['present', '07:52', 'Présent · 07:52', palette.green, 'check_circle'],
    ['late', '08:12', 'Retard · 08:12', palette.orange, 'schedule'],
    ['late', undefined, 'Retard', palette.orange, 'schedule'],
    ['absent', '08:30', 'Absent', palette.red, 'cancel'],
    ['excused', undefined, 'excused', palette.red, 'cancel'],
    ['Present', undefined, 'Present', palette.red, 'cancel'],
    ['excused', '09:00', 'excused · 09:00', palette.red, 'cancel'],
  ])('%j arrived %j reads %j', (status, arrivedAt, text, color, icon) => {
    expect(statusText(record(status, arrivedAt))).toBe(text);
    expect(statusLook(status)).toMatchObject({ color, icon });
  });
});

describe('exam detail line', () => {
  const exam = (extra: Partial<ConstructorParameters<typeof ExamSummary>[0]>) =>
    new ExamSummary({ id: 1, name: 'Composition', ...extra });

  // Missing parts leave no separator behind, and an empty date counts as missing. The noun stays
  // plural even for one subject.
  test.each([
    [{ date: '2025-03-05', subjectsCount: 7 }, '5 mars 2025 · 7 matières'],
    [{ subjectsCount: 1 }, '1 matières'],
    [{ date: '', subjectsCount: 3 }, '3 matières'],
    [{ date: '2025-03-05' }, '5 mars 2025'],
    [{}, ''],
  ])('%j gives %j', (extra, text) => {
    expect(examDetail(exam(extra))).toBe(text);
  });
});

describe('child header place line', () => {
  const school = { id: 1, name: 'Les Baobabs' };
  test.each([
    [{ class: { id: 11, name: 'CM2 A' } }, 'Classe CM2 A · Les Baobabs'],
    [{}, 'Les Baobabs'],
  ])('%j', (extra, text) => {
    // `extra` is spread last, so the first case adds a class and the second has none; without one,
    // the line is the school name alone.
    const child = Child.fromJson({ id: 1, name: 'Awa', school, has_photo: false, ...extra });
    expect(placeLine(child)).toBe(text);
  });
});

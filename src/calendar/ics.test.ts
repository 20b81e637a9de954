/*
 * Checks the path from a child's fees and exams to the text of a calendar file. Models decoded
 * from JSON go through the date and payment filters, the entries that remain become events, and
 * the lines are compared in order. Today is passed in as a string and the time stamp as a fixed
 * date, so the results do not depend on the clock. Escaping and folding are also tested directly,
 * on texts chosen to reach their edge cases.
 */
import { Child } from '../models/account';
import { FeesData } from '../models/fees';
import { ExamSummary } from '../models/schoolLife';
import { canAddExam, examEntry, feeEntries } from './entries';
import { escapeText, foldLine, icsCalendar } from './ics';

const child = Child.fromJson({
  id: 11,
  name: 'Aïssatou',
  school: { id: 1, name: 'Groupe Scolaire Les Baobabs' },
});
const items = FeesData.fromJson({
  items: [
    { id: 1, label: 'Scolarité, 2e trimestre', amount: 45000, due_date: '2027-02-15' },
    { id: 2, label: 'Cantine', amount: 18500, due_date: '2027-01-31' }, // past
    { id: 3, label: 'Inscription', amount: 25000, due_date: '2027-02-01', paid: true },
    { id: 4, label: 'Sortie', amount: 2000 }, // no date
    { id: 5, label: 'Uniforme', amount: 8000, due_date: '2027-02-01' }, // today
  ],
}).items;
/**
 * Month 1 is February; built in UTC, it gives the stamp 20270201T101530Z whatever the machine's
 * time zone.
 */
const NOW = new Date(Date.UTC(2027, 1, 1, 10, 15, 30));

describe('calendar entries', () => {
  test('only unpaid instalments whose date is today or later, named stably per child and item', () => {
    // The result keeps the order of the items, not of their dates: the 15th stays ahead of the
    // 1st.
    expect(feeEntries(child, items, '2027-02-01').map((e) => [e.uid, e.date, e.title])).toEqual([
      ['fee-11-1@tamaris', '2027-02-15', 'Échéance Aïssatou : Scolarité, 2e trimestre'],
      ['fee-11-5@tamaris', '2027-02-01', 'Échéance Aïssatou : Uniforme'],
    ]);
  });

  test('an exam has one when dated today or later', () => {
    const exam = (date?: string) => ExamSummary.fromJson({ id: 9, name: 'Composition', date });
    expect(
      [exam('2027-02-01'), exam('2027-01-31'), exam()].map((e) => canAddExam(e, '2027-02-01')),
    ).toEqual([true, false, false]);
    expect(examEntry(child, exam('2027-03-10')).uid).toBe('exam-11-9@tamaris');
  });
});

describe('the calendar file', () => {
  const text = icsCalendar(feeEntries(child, items, '2027-02-01'), NOW);

  test('whole-day events with an alarm 15 hours before (the day before at 09:00), CRLF lines', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // Drops the empty piece after the last CRLF and the folded continuations, which start with a
    // space. A long description is thus seen only up to its first fold, hence the patterns
    // matching its beginning.
    expect(text.split('\r\n').filter((l) => l !== '' && !l.startsWith(' '))).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Tamaris//Frais et examens//FR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'X-WR-CALNAME:Tamaris',
      'BEGIN:VEVENT',
      'UID:fee-11-1@tamaris',
      'DTSTAMP:20270201T101530Z',
      'DTSTART;VALUE=DATE:20270215',
      'DTEND;VALUE=DATE:20270216',
      'SUMMARY:Échéance Aïssatou : Scolarité\\, 2e trimestre',
      expect.stringMatching(/^DESCRIPTION:Scolarité\\, 2e trimestre : 45\u00a0000 FCFA/),
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Échéance Aïssatou : Scolarité\\, 2e trimestre',
      'TRIGGER;RELATED=START:-PT15H',
      'END:VALARM',
      'END:VEVENT',
      'BEGIN:VEVENT',
      'UID:fee-11-5@tamaris',
      'DTSTAMP:20270201T101530Z',
      'DTSTART;VALUE=DATE:20270201',
      'DTEND;VALUE=DATE:20270202',
      'SUMMARY:Échéance Aïssatou : Uniforme',
      expect.stringMatching(/^DESCRIPTION:Uniforme/),
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Échéance Aïssatou : Uniforme',
      'TRIGGER;RELATED=START:-PT15H',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  test('the end of a month or a year moves the exclusive end day over', () => {
    const at = (date: string) =>
      icsCalendar([{ uid: 'x', title: 't', date, notes: '' }], NOW)
        .split('\r\n')
        .find((l) => l.startsWith('DTEND'));
    // 2027 is not a leap year, so 28 February is followed by 1 March; 2028 is one, so the 29th
    // follows.
    expect([at('2027-02-28'), at('2026-12-31'), at('2028-02-28')]).toEqual([
      'DTEND;VALUE=DATE:20270301',
      'DTEND;VALUE=DATE:20270101',
      'DTEND;VALUE=DATE:20280229',
    ]);
  });

  test('texts are escaped, and long lines folded at 75 bytes without cutting a character', () => {
    // The backslash has to be escaped first: done last, it would double the ones added before the
    // semicolon and the comma.
    expect(escapeText('a\\b;c,d\ne')).toBe('a\\\\b\\;c\\,d\\ne');
    // 68 characters but 128 bytes, as each é takes two. The first part stops at 8 + 33 * 2 = 74
    // bytes, because another é would make 76; the other 27 go to the second.
    const line = `SUMMARY:${'é'.repeat(60)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    // Taking the leading space off each continuation must give the line back, so folding neither
    // loses nor adds text.
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });
});

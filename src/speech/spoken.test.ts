/*
 * Pins the exact French sentences that the spoken-text functions produce, from single numbers up
 * to whole tabs of the app. The tests follow the way those functions build on each other: numbers,
 * dates and times first, then the rewriting of short forms, then the records that combine them.
 * Small factories build valid records, and each test overrides only the fields it is about.
 * Because a year is spoken only when it differs from the current one, expectations that involve
 * dates pass a fixed `now`.
 */
import { FeeItem, FeePayment, FeesData, FeesSummary } from '../models/fees';
import { ChatMessage } from '../models/messages';
import {
  AttendanceData,
  AttendanceRecord,
  AttendanceSummary,
  Bulletin,
  BulletinLine,
  BulletinSummary,
  ExamSummary,
  Notice,
} from '../models/schoolLife';
import {
  frenchOrdinal,
  frenchWords,
  spokenAmount,
  spokenAttendance,
  spokenBulletin,
  spokenDate,
  spokenDayStatus,
  spokenExam,
  spokenExams,
  spokenFeeItem,
  spokenFees,
  spokenMark,
  spokenMessage,
  spokenNews,
  spokenNotice,
  spokenNumber,
  spokenPayment,
  spokenRank,
  spokenText,
  spokenTime,
} from './spoken';

/**
 * Months count from 0, so this is 1 June 2024, at noon local time. With it, dates in 2024 are said
 * without their year, whatever day the tests run.
 */
const IN_2024 = new Date(2024, 5, 1, 12);

describe('numbers', () => {
  // The rows sit where French spelling changes: "et" in 21 and 71 but not in 81 or 91, and a final
  // "s" in 80 and 200 that disappears in 81 and 201.
  test.each([
    [0, 'zéro'],
    [1, 'un'],
    [16, 'seize'],
    [17, 'dix-sept'],
    [20, 'vingt'],
    [21, 'vingt et un'],
    [22, 'vingt-deux'],
    [71, 'soixante et onze'],
    [75, 'soixante-quinze'],
    [80, 'quatre-vingts'],
    [81, 'quatre-vingt-un'],
    [91, 'quatre-vingt-onze'],
    [99, 'quatre-vingt-dix-neuf'],
    [100, 'cent'],
    [200, 'deux cents'],
    [201, 'deux cent un'],
    [999, 'neuf cent quatre-vingt-dix-neuf'],
  ])('%d in words: %s', (n, words) => {
    expect(frenchWords(n)).toBe(words);
  });

  // Each row reaches a branch of the ending. "cinq" gains a "u", "neuf" turns its "f" into "v",
  // and "quatre" loses its "e". 80 and 200 first lose their plural "s": "quatre-vingts" becomes
  // "quatre-vingt", then "quatre-vingtième". 1200 is above 999, so its figures are kept.
  test.each([
    [1, false, 'premier'],
    [1, true, 'première'],
    [2, false, 'deuxième'],
    [3, false, 'troisième'],
    [4, false, 'quatrième'],
    [5, false, 'cinquième'],
    [9, false, 'neuvième'],
    [11, false, 'onzième'],
    [21, false, 'vingt et unième'],
    [30, false, 'trentième'],
    [80, false, 'quatre-vingtième'],
    [100, false, 'centième'],
    [200, false, 'deux centième'],
    [1200, false, '1200ième'],
  ])('ordinal of %d (feminine %s): %s', (n, feminine, words) => {
    expect(frenchOrdinal(n, feminine)).toBe(words);
  });

  // 12.05 must keep its zero, or it would sound like 12.5. 11.999 rounds at two decimals to a
  // whole number, so no "virgule" is said.
  test.each([
    [14.5, '14 virgule 5'],
    [16, '16'],
    [12.25, '12 virgule 25'],
    [12.05, '12 virgule 05'],
    [11.999, '12'],
    [-3.5, 'moins 3 virgule 5'],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('spokenNumber(%p) = %p', (n, said) => {
    expect(spokenNumber(n)).toBe(said);
  });

  // A mark of 0 is a real mark and must not be taken for a missing one; infinity counts as
  // missing.
  test.each([
    [16.5, '16 virgule 5 sur 20'],
    [0, '0 sur 20'],
    [20, '20 sur 20'],
    [undefined, 'pas de note'],
    [Number.POSITIVE_INFINITY, 'pas de note'],
  ])('a mark of %p: %s', (mark, said) => {
    expect(spokenMark(mark)).toBe(said);
  });

  // The amount is rounded before it is grouped, so 2499.5 gives 2500 and then "2 500". The sign is
  // put back after grouping the absolute value, and 0 and 1 both take the singular "franc".
  test.each([
    [45000, '45 000 francs CFA'],
    [150000, '150 000 francs CFA'],
    [1250000, '1 250 000 francs CFA'],
    [999, '999 francs CFA'],
    [1, '1 franc CFA'],
    [0, '0 franc CFA'],
    [2499.5, '2 500 francs CFA'],
    [-5000, 'moins 5 000 francs CFA'],
    [Number.NaN, 'montant inconnu'],
  ])('an amount of %p: %s', (amount, said) => {
    expect(spokenAmount(amount)).toBe(said);
  });

  // A class size without a rank says nothing, while a rank without a size is still worth saying.
  test.each([
    [3, 42, 'rang 3 sur 42'],
    [1, 38, 'rang 1 sur 38'],
    [7, undefined, 'rang 7'],
    [undefined, 42, undefined],
  ])('rank %p of %p: %p', (rank, size, said) => {
    expect(spokenRank(rank, size)).toBe(said);
  });
});

describe('dates and times', () => {
  // A time after the date is ignored. Text that is not a date comes back unchanged, but an empty
  // string counts as absent, so callers can leave the date out.
  test.each([
    ['2024-03-05', true, 'mardi 5 mars'],
    ['2024-03-05', false, '5 mars'],
    ['2024-02-01', false, 'premier février'],
    ['2024-12-25T08:30:00', true, 'mercredi 25 décembre'],
    ['2025-02-15', false, '15 février 2025'],
    ['2023-09-11', true, 'lundi 11 septembre 2023'],
    ['bientôt', false, 'bientôt'],
    ['', false, undefined],
    [undefined, false, undefined],
  ])('spokenDate(%p, weekday %s) in 2024: %p', (iso, weekday, said) => {
    expect(spokenDate(iso, { weekday, now: IN_2024 })).toBe(said);
  });

  // Hours lose their leading zero and minutes keep theirs: "8h05" gives "8 heures 05". Seconds are
  // dropped, and 0 and 1 take the singular "heure". "25:10" has the shape of a time but an hour
  // above 23, so it is returned as received.
  test.each([
    ['08:12', '8 heures 12'],
    ['08:00', '8 heures'],
    ['8h05', '8 heures 05'],
    ['13H30', '13 heures 30'],
    ['07:52:10', '7 heures 52'],
    ['01:10', '1 heure 10'],
    ['00:00', '0 heure'],
    ['25:10', '25:10'],
    ['bientôt', 'bientôt'],
  ])('spokenTime(%p) = %p', (time, said) => {
    expect(spokenTime(time)).toBe(said);
  });
});

describe('short forms of the school', () => {
  // Several rows depend on the order of the rules. In "45.000 F CFA" the thousands rule must come
  // before the decimal one, or the result would be "45 virgule 000". "14,5/20" first becomes "14,5
  // sur 20", then "14 virgule 5 sur 20". The comma in "Composition, 14,5/20" survives because a
  // decimal comma needs a digit on both sides.
  test.each([
    ['Composition du 2e trimestre', 'Composition du deuxième trimestre'],
    ['Composition du 1er semestre', 'Composition du premier semestre'],
    ['Scolarité — 3e trimestre', 'Scolarité, troisième trimestre'],
    ['Scolarité — 1er versement', 'Scolarité, premier versement'],
    ['Devoir surveillé n°3', 'Devoir surveillé numéro 3'],
    ['N° 12', 'numéro 12'],
    ['45 000 FCFA', '45 000 francs CFA'],
    ['45.000 F CFA', '45 000 francs CFA'],
    ['Mathématiques (coef 4)', 'Mathématiques (coefficient 4)'],
    ['Coef. 2', 'coefficient 2'],
    ['CE2', 'C E 2'],
    ['CM2 A', 'C M 2 A'],
    ['CP', 'C P'],
    ['6e B', 'sixième B'],
    ['Classe de 3ème', 'Classe de troisième'],
    ['5ᵉ A', 'cinquième A'],
    ['1re année', 'première année'],
    ['2nde C', 'seconde C'],
    ['Tle D', 'terminale D'],
    [
      'Aïssatou — nouvelle note : Composition, 14,5/20',
      'Aïssatou, nouvelle note : Composition, 14 virgule 5 sur 20',
    ],
    ['moyenne 12.75/20', 'moyenne 12 virgule 75 sur 20'],
    ['retard ce matin à 08:21', 'retard ce matin à 8 heures 21'],
    ['rendez-vous à 8h30', 'rendez-vous à 8 heures 30'],
    ['Mme Diop et M. Fall', 'Madame Diop et Monsieur Fall'],
    ['Français', 'Français'],
    ['Anglais · oral', 'Anglais, oral'],
  ])('%p → %p', (text, said) => {
    expect(spokenText(text)).toBe(said);
  });
});

/**
 * `summary` is merged field by field, and an explicit `undefined` there erases the default value.
 * `lines` replaces the whole list, so `[]` gives a report card without subjects.
 */
const bulletin = (over: { summary?: Partial<BulletinSummary>; lines?: BulletinLine[] } = {}) =>
  new Bulletin({
    name: 'Aïssatou',
    className: 'CM2 A',
    exam: new ExamSummary({ id: 1, name: 'Composition du 2e trimestre', date: '2024-03-05' }),
    lines: over.lines ?? [
      new BulletinLine({ subject: 'Mathématiques', coefficient: 4, on20: 16 }),
      new BulletinLine({
        subject: 'Français',
        coefficient: 3,
        on20: 12.5,
        classAvgOn20: 11.25,
        comment: 'Peut mieux faire',
      }),
    ],
    summary: new BulletinSummary({
      averageOn20: 14.5,
      classAverageOn20: 11.85,
      rank: 3,
      classSize: 42,
      mention: 'Bien',
      ...over.summary,
    }),
  });

describe('records', () => {
  test('a report card: the head, then each subject, then the class average', () => {
    // The class name and the exam's date are in the record but not in the speech. Mathématiques
    // has no class average, so that part is skipped, and the teacher's comment becomes a sentence
    // of its own with a full stop added.
    expect(spokenBulletin(bulletin())).toBe(
      'Aïssatou, composition du deuxième trimestre : moyenne 14 virgule 5 sur 20, rang 3 sur 42, ' +
        'mention Bien. Mathématiques : 16 sur 20, coefficient 4. Français : 12 virgule 5 sur 20, ' +
        'coefficient 3, moyenne de la classe 11 virgule 25 sur 20. Peut mieux faire. ' +
        'Moyenne de la classe : 11 virgule 85 sur 20.',
    );
  });

  test('a report card with its values missing says so or leaves them out', () => {
    // `classSize` keeps its default of 42 here, which shows that a size alone brings no "rang"
    // into the sentence.
    const said = spokenBulletin(
      bulletin({
        summary: {
          averageOn20: undefined,
          rank: undefined,
          mention: '',
          classAverageOn20: undefined,
        },
        lines: [],
      }),
    );
    // Only the missing average is announced; the rank, the mention and the class average vanish
    // without leaving stray commas.
    expect(said).toBe('Aïssatou, composition du deuxième trimestre : moyenne non disponible.');
  });

  test('an exam name in capitals keeps them', () => {
    // The exam name's first letter is lowered only if the second character is already lower case:
    // the "E" of "BEPC" prevents it, while "Composition" becomes "composition".
    const b = new Bulletin({
      ...bulletin(),
      exam: new ExamSummary({ id: 2, name: 'BEPC blanc' }),
      lines: [],
    });
    expect(spokenBulletin(b)).toMatch(/^Aïssatou, BEPC blanc : /);
  });

  // There is no closing full stop, since `spokenExams` adds one when it joins the exams into
  // sentences. The second row has neither date nor rank, and both are left out.
  test.each([
    [
      new ExamSummary({
        id: 1,
        name: 'Devoir surveillé n°3',
        date: '2024-03-05',
        averageOn20: 13.25,
        classAverageOn20: 12.1,
        rank: 1,
        classSize: 42,
      }),
      'Devoir surveillé numéro 3, mardi 5 mars : moyenne 13 virgule 25 sur 20, moyenne de la classe 12 virgule 1 sur 20, rang 1 sur 42',
    ],
    [new ExamSummary({ id: 2, name: 'Évaluation' }), 'Évaluation : moyenne non disponible'],
  ])('an exam of the exams tab', (exam, said) => {
    expect(spokenExam(exam, IN_2024)).toBe(said);
  });

  test('the exams tab: the child, the count, each exam; none published', () => {
    const exams = [
      new ExamSummary({ id: 1, name: 'Composition du 1er trimestre', averageOn20: 12 }),
      new ExamSummary({ id: 2, name: 'Devoir', averageOn20: 9.5 }),
    ];
    expect(spokenExams({ name: 'Moussa' }, exams, IN_2024)).toBe(
      'Moussa, 2 examens. Composition du premier trimestre : moyenne 12 sur 20. ' +
        'Devoir : moyenne 9 virgule 5 sur 20.',
    );
    // These exams have no date, so `now` can be omitted without tying the result to the day of the
    // run.
    expect(spokenExams({ name: 'Moussa' }, exams.slice(0, 1))).toMatch(/^Moussa, 1 examen\. /);
    expect(spokenExams({ name: 'Moussa' }, [])).toBe('Moussa : aucune note publiée.');
  });

  // An absence ignores the arrival time even when one is recorded. A status the code doesn't know,
  // such as "excused", is said as received, while an empty one means that nothing has been
  // recorded yet.
  test.each([
    ['late', '08:12', 'en retard, arrivée à 8 heures 12'],
    ['present', '07:52', 'à l’heure, arrivée à 7 heures 52'],
    ['present', undefined, 'à l’heure'],
    ['absent', '08:00', 'absence'],
    ['excused', undefined, 'excused'],
    ['', undefined, 'pas encore de pointage'],
  ])('a day %p arrived %p: %p', (status, arrivedAt, said) => {
    expect(spokenDayStatus(new AttendanceRecord({ date: '2024-03-05', status, arrivedAt }))).toBe(
      said,
    );
  });

  test('the attendance tab: today, the counts, then each late arrival and absence', () => {
    // The counts come from `summary` as given and are not recomputed from the records. The
    // `present` record of 5 March serves to show that such days are not listed one by one.
    const data = new AttendanceData({
      records: [
        new AttendanceRecord({ date: '2024-03-06', status: 'late', arrivedAt: '08:12' }),
        new AttendanceRecord({ date: '2024-03-05', status: 'present', arrivedAt: '07:50' }),
        new AttendanceRecord({ date: '2024-03-04', status: 'absent' }),
        new AttendanceRecord({ date: '2024-03-01', status: 'late', arrivedAt: '08:30' }),
      ],
      summary: new AttendanceSummary({ present: 1, late: 2, absent: 1 }),
    });
    // Today's late arrival opens the text and is then left out of the list, though it still counts
    // among the "2 retards".
    expect(spokenAttendance(data, '2024-03-06', IN_2024)).toBe(
      'Présence du jour : en retard, arrivée à 8 heures 12. Sur les 30 derniers jours : ' +
        '1 jour de présence, 2 retards, 1 absence. lundi 4 mars : absence. ' +
        'vendredi premier mars : en retard, arrivée à 8 heures 30.',
    );
    // No record carries this date, so the day is said to have no check-in yet, without falling
    // back on the record of the day before.
    expect(spokenAttendance(data, '2024-03-07', IN_2024)).toMatch(
      /^Présence du jour : pas encore de pointage\. /,
    );
  });

  const item = (over: Partial<ConstructorParameters<typeof FeeItem>[0]> = {}) =>
    new FeeItem({
      id: 1,
      label: 'Frais de scolarité',
      amount: 45000,
      dueDate: '2025-02-15',
      paid: false,
      overdue: false,
      ...over,
    });
  // 10 January 2025, so the due dates and payments of that year are said without it.
  const IN_2025 = new Date(2025, 0, 10, 12);

  // `paid` is tested before `overdue`, so an instalment with both flags is simply "payé".
  // `overdue` is taken from the record and not worked out from `now`: the third row is late
  // although 15 February is still ahead. An empty label becomes "Échéance".
  test.each([
    [item(), 'Frais de scolarité : 45 000 francs CFA à payer avant le 15 février'],
    [item({ dueDate: undefined }), 'Frais de scolarité : 45 000 francs CFA à payer'],
    [
      item({ overdue: true }),
      'Frais de scolarité : 45 000 francs CFA, en retard, à payer depuis le 15 février',
    ],
    [item({ paid: true, overdue: true }), 'Frais de scolarité : 45 000 francs CFA, payé'],
    [
      item({ label: 'Scolarité — 2e trimestre', amount: 60000, dueDate: '2025-03-01' }),
      'Scolarité, deuxième trimestre : 60 000 francs CFA à payer avant le premier mars',
    ],
    [item({ label: '' }), 'Échéance : 45 000 francs CFA à payer avant le 15 février'],
  ])('an instalment: %#', (fee, said) => {
    expect(spokenFeeItem(fee, IN_2025)).toBe(said);
  });

  // `paidAt` has a space before its time; only the part in front of that space is read as the
  // date.
  const payment = (over: Partial<ConstructorParameters<typeof FeePayment>[0]> = {}) =>
    new FeePayment({
      id: 1,
      amount: 18500,
      method: 'mobile_money',
      paidAt: '2025-01-08 10:22',
      item: 'Scolarité — 1er trimestre',
      status: 'confirmed',
      ...over,
    });

  // Any method other than `mobile_money` is said as cash. A pending payment also says that it
  // awaits the school's confirmation, and a payment without an item starts with plain "Paiement".
  test.each([
    [
      payment(),
      'Paiement, Scolarité, premier trimestre : 18 500 francs CFA, par mobile money, le 8 janvier',
    ],
    [
      payment({ status: 'pending', method: 'cash', paidAt: undefined, item: undefined }),
      'Paiement : 18 500 francs CFA, en espèces, en attente de confirmation par l’école',
    ],
  ])('a payment: %#', (p, said) => {
    expect(spokenPayment(p, IN_2025)).toBe(said);
  });

  test('the fees tab: the balance, each instalment, each payment; settled; nothing', () => {
    // The balance sentence uses the summary's own figures; here they agree with the items, 15 000
    // + 45 000 = 60 000, of which 15 000 is paid.
    const fees = new FeesData({
      items: [item({ paid: true, label: 'Frais d’inscription', amount: 15000 }), item()],
      payments: [payment({ amount: 15000, item: 'Frais d’inscription' })],
      summary: new FeesSummary({ due: 60000, paid: 15000, balance: 45000 }),
    });
    expect(spokenFees(fees, IN_2025)).toBe(
      'Reste à payer : 45 000 francs CFA, sur 60 000 francs CFA. ' +
        'Frais d’inscription : 15 000 francs CFA, payé. ' +
        'Frais de scolarité : 45 000 francs CFA à payer avant le 15 février. ' +
        'Paiement, Frais d’inscription : 15 000 francs CFA, par mobile money, le 8 janvier.',
    );
    // A balance of 0 or less is said as "Frais soldés", without any amount.
    const settled = new FeesData({
      items: [item({ paid: true })],
      payments: [],
      summary: new FeesSummary({ due: 45000, paid: 45000, balance: 0 }),
    });
    expect(spokenFees(settled, IN_2025)).toBe(
      'Frais soldés. Frais de scolarité : 45 000 francs CFA, payé.',
    );
    // The balance is 0 here as well, but two empty lists are handled first, so the text doesn't
    // claim that fees were settled when none were published.
    const none = new FeesData({
      items: [],
      payments: [],
      summary: new FeesSummary({ due: 0, paid: 0, balance: 0 }),
    });
    expect(spokenFees(none)).toBe('Aucun frais publié.');
  });

  test('a notice and a message are said as the school and the parent wrote them', () => {
    const notice = new Notice({
      id: 1,
      title: 'Sortie au parc de Hann',
      body: 'Les classes de CM1 et de CM2 visiteront le parc jeudi prochain !',
      createdAt: new Date(0),
    });
    // The short forms "CM1" and "CM2" stay as written because the notice doesn't go through
    // `spokenText`. The title gains a full stop, while the body keeps its own "!".
    expect(spokenNotice(notice, 'École Les Palmiers')).toBe(
      'Annonce, École Les Palmiers. Sortie au parc de Hann. ' +
        'Les classes de CM1 et de CM2 visiteront le parc jeudi prochain !',
    );
    // An empty title is dropped when the sentences are joined, so no lone full stop is left
    // behind.
    expect(spokenNotice(new Notice({ ...notice, title: '' }))).toBe(
      'Annonce. Les classes de CM1 et de CM2 visiteront le parc jeudi prochain !',
    );
    // Holds two forms that `spokenText` would rewrite, "8h30" and "n°3", so the checks below fail
    // if messages are ever passed through it.
    const body = 'Merci, à 8h30 devant le n°3.';
    const fromSchool = new ChatMessage({ id: 1, sender: 'school', body, createdAt: new Date(0) });
    const fromParent = new ChatMessage({ id: 2, sender: 'parent', body, createdAt: new Date(0) });
    expect(spokenMessage(fromSchool)).toBe(`Message de l’école. ${body}`);
    expect(spokenMessage(fromParent)).toBe(`Votre message. ${body}`);
  });

  test('the news card: each line with its short forms written out', () => {
    // Unlike a message, each line here is rewritten: the dash becomes a comma, "2e" an ordinal,
    // and the mark and the time are spelled out. Each line then ends as a sentence.
    expect(
      spokenNews([
        'Aïssatou — nouvelle note : Composition du 2e trimestre, 14,5/20',
        'Moussa — retard ce matin à 08:21',
      ]),
    ).toBe(
      'Nouveautés. Aïssatou, nouvelle note : Composition du deuxième trimestre, ' +
        '14 virgule 5 sur 20. Moussa, retard ce matin à 8 heures 21.',
    );
  });
});

/*
 * Builds the complete demo data set in memory from one start moment. seed() hashes the PINs, then
 * assembles the lists of schools, classes, parents, children, marks, fees, payments, notices and
 * messages, which refer to one another by plain numeric ids that nothing here checks.
 * palmiersData() supplies one school's share, which seed() merges into its own lists. Attendance
 * comes from a generator seeded with the child's id, so a child's history is the same at each
 * start. The images are drawn last, because their keys and contents come from the school and
 * payment method lists.
 */
import { addDays, dayAt, isoDate, localDateTime } from './dates';
import type {
  AttendanceRec,
  ChildRec,
  DemoData,
  ExamRec,
  FeeItemRec,
  MessageRec,
  MethodRec,
  NoticeRec,
  PaymentRec,
  RoutineDayRec,
} from './model';
import { baobabLogoPng, portraitPng, qrPng, type PortraitStyle } from './pictures';
import { hashPin } from './security';

// The demo data. Everything dated is placed relative to the moment the service starts, so the
// app always shows a fresh exam, notices from a minute ago to 40 days ago, and so on.

export interface DemoAccount {
  /**
   * seed() writes the same number again in its parents list, so a change here must be made there
   * too.
   */
  readonly phone: string;
  /**
   * Kept as text, so that the leading zeros of '0000' survive. seed() hashes it, and the parent
   * record receives only the hash.
   */
  readonly pin: string;
  readonly who: string;
}

/** The sign-in accounts of the demo data; they exist nowhere else. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '770000001', pin: '1234', who: 'parent de trois enfants, deux écoles' },
  { phone: '770000002', pin: '0000', who: 'PIN provisoire, à remplacer à la connexion' },
  { phone: '770000003', pin: '4321', who: 'parent d’un enfant, une école' },
  { phone: '770000004', pin: '2468', who: 'parent sans enfant inscrit' },
  { phone: '770000011', pin: '1357', who: 'parent d’une enfant à la carte scolaire incomplète' },
];

/** Operator transactions waiting in the school's merchant account: declaring one confirms it. */
export const DEMO_OPERATOR_REFERENCES = [
  { provider: 'wave', reference: 'WV-8K3M9QXA', amount: 45000 },
  { provider: 'wave', reference: 'WV-2C7R5TLE', amount: 18500 },
  { provider: 'orange_money', reference: 'MP250314.1022.C48213', amount: 45000 },
] as const;

/**
 * These numbers are the schools' ids, and children, classes, notices, methods and messages point
 * to them. The number also appears by hand in the logo path /media/schools/1/logo.png, so the two
 * should change together.
 */
const BAOBABS = 1;
/**
 * This school has fees and payments but neither a logo, a card colour nor a payment method, so the
 * media loops in seed() draw nothing for it.
 */
const FILAOS = 2;
/** Khadija's former school: no child attends it now, but the old conversation stays. */
const MANGUIERS = 3;
/** The school card's fallbacks: a logo address that answers 404, a card colour that is none. */
const CAURIS = 4;
/** A school with a single payment method. */
const PALMIERS = 5;

/** A small deterministic generator, so that every start draws the same history. */
function random(seed: number): () => number {
  // Held in the closure, so each call of random() gives an independent sequence: drawing for one
  // child doesn't move another child's numbers. The shift by zero turns the seed into an unsigned
  // 32-bit integer.
  let state = seed >>> 0;
  return () => {
    // The shift wraps the sum to 32 bits; without it the state would grow with each draw. As the
    // increment is odd, the state passes through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    // The mixing below works on a copy, so the state itself advances only by the constant step.
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would go through
    // a floating-point number and could lose exactly those bits, giving another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise operators give a signed result, so it is made unsigned before the division by
    // 2^32. The value is at least 0 and stays below 1, which is why Math.floor(draw() * spread)
    // never reaches spread.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * What attendanceFor() must respect for one child; the days it doesn't mention are drawn at
 * random.
 */
interface AttendancePlan {
  /**
   * Also the seed of the child's random history: giving a child another id changes the drawn days
   * as well.
   */
  readonly childId: number;
  /** Status of the current day; absent: no record today. */
  readonly today?: Omit<AttendanceRec, 'childId' | 'daysAgo'>;
  /** Days that must carry a given record (days ago → record). */
  readonly fixed?: Readonly<Record<number, Omit<AttendanceRec, 'childId' | 'daysAgo'>>>;
}

/**
 * Returns at most one record per day, newest first: today if planned, then days 1 to 29. Days are
 * stored as a distance from today, not as dates, so nothing here needs the start moment.
 */
function attendanceFor(plan: AttendancePlan): AttendanceRec[] {
  const draw = random(plan.childId * 7919);
  // Takes minutes since midnight and an exclusive spread. With 455 and 25 the result lies between
  // 07:35 and 07:59; with 485 and 30, between 08:05 and 08:34.
  const time = (base: number, spread: number): string => {
    // Uses up another number of the same sequence, so a drawn present or late day costs two draws
    // and an absent day one.
    const minutes = base + Math.floor(draw() * spread);
    // Both parts are padded to two digits: 485 minutes give 8 and 5, written "08:05".
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  };
  const records: AttendanceRec[] = [];
  // Without a plan for today, day 0 has no record at all, which is not the same as an absence.
  // Child 103 is in that case.
  if (plan.today) records.push({ childId: plan.childId, daysAgo: 0, ...plan.today });
  // Day 0 was handled above, so the loop starts at 1. A planned record under key 0, or under 30
  // and beyond, would never be read.
  for (let daysAgo = 1; daysAgo < 30; daysAgo++) {
    const fixed = plan.fixed?.[daysAgo];
    // Drawn before the planned record is looked at, so a planned day uses up its roll too. It
    // takes no second number for a time, however, so planning a day that was drawn present or late
    // shifts the random days after it.
    const roll = draw();
    // The planned record is taken as it stands, with nothing filled in: day 3 of child 101 is late
    // without an arrival time, and day 8 carries the free-text status "Dispensé".
    if (fixed) {
      records.push({ childId: plan.childId, daysAgo, ...fixed });
    } else if (roll < 0.84) {
      // About 84 days in 100, with an arrival before 08:00.
      records.push({ childId: plan.childId, daysAgo, status: 'present', arrivedAt: time(455, 25) });
    } else if (roll < 0.95) {
      // The rolls from 0.84 up to 0.95, about 11 days in 100. The earliest drawn time is 08:05, so
      // a drawn late arrival can't overlap with a drawn punctual one.
      records.push({ childId: plan.childId, daysAgo, status: 'late', arrivedAt: time(485, 30) });
    } else {
      // The remaining 5 in 100. No arrival time is set.
      records.push({ childId: plan.childId, daysAgo, status: 'absent' });
    }
  }
  return records;
}

/**
 * One subject of an exam. The mark is out of total, which is not 20 everywhere: 29 out of 40 is
 * 14.5 out of 20. The class average is on 20 whatever the total, as in "Anglais", where 8 out of
 * 10 stands beside 12.8. Omitted values remain as keys holding undefined, and a missing
 * coefficient is passed as undefined to keep the later arguments in place.
 */
const line = (
  subject: string,
  coefficient: number | undefined,
  mark: number,
  total: number,
  classAvg?: number,
  comment?: string,
) => ({ subject, coefficient, mark, total, classAvg, comment });

/**
 * Fatou, Cheikh Fall's second child, at a school with a single payment method (Wave by merchant
 * phone, no QR). Her fees hold what the other children's lack: an instalment both paid and
 * flagged overdue, two payments awaiting the school, and a desk payment recorded with neither
 * receipt nor reference, on a date without a time.
 */
function palmiersData(day: (offset: number) => string) {
  // The id 202 is repeated in the fee items and payments below and ties them to this child. She
  // has no class, so no timetable can be found for her.
  const children: ChildRec[] = [
    {
      id: 202,
      parentId: 2,
      name: 'Fatou',
      familyName: 'Fall',
      sex: 'F',
      birthday: '2015-09-02',
      roll: 'ELP-118',
      schoolId: PALMIERS,
      alerts: [],
    },
  ];
  // Item 5501 was due 120 days ago and its payment is dated 110 days ago, hence ten days late.
  // Items 5502 and 5503 stay unpaid although payments exist for them, because those payments are
  // still pending.
  const feeItems: FeeItemRec[] = [
    {
      id: 5501,
      childId: 202,
      label: 'Frais d’inscription',
      amount: 15000,
      dueDate: day(-120),
      paid: true,
      paidLate: true,
    },
    {
      id: 5502,
      childId: 202,
      label: 'Scolarité — 1er trimestre',
      amount: 40000,
      dueDate: day(-20),
      paid: false,
    },
    {
      id: 5503,
      childId: 202,
      label: 'Scolarité — 2e trimestre',
      amount: 40000,
      dueDate: day(40),
      paid: false,
    },
  ];
  // A function rather than a list, because it needs seed()'s date-and-time helper, which is
  // created after palmiersData() has been called. The desk payment uses day() instead, and so
  // carries a date alone.
  const payments = (at: (offset: number, time: string) => string): PaymentRec[] => [
    {
      id: 7501,
      childId: 202,
      amount: 15000,
      method: 'cash',
      paidAt: day(-110),
      itemId: 5501,
      status: 'confirmed',
    },
    {
      id: 7502,
      childId: 202,
      amount: 40000,
      method: 'mobile_money',
      reference: 'WV-7H4D2PZC',
      paidAt: at(-3, '19:12'),
      itemId: 5502,
      status: 'pending',
      providerRef: 'WV-7H4D2PZC',
    },
    {
      id: 7503,
      childId: 202,
      amount: 40000,
      method: 'mobile_money',
      paidAt: at(-1, '08:47'),
      itemId: 5503,
      status: 'pending',
    },
  ];
  // With no qr entry, the media loop in seed() draws no image for this method.
  const methods: MethodRec[] = [
    {
      id: 41,
      schoolId: PALMIERS,
      provider: 'wave',
      label: 'Wave — École Les Palmiers',
      merchantPhone: '765432109',
    },
  ];
  return { children, feeItems, payments, methods };
}

/**
 * All relative dates derive from start, never from the clock, so one run can't straddle two
 * moments. The function is asynchronous only because of the PIN hashing, and a failed hash rejects
 * the whole call.
 */
export async function seed(start: Date): Promise<DemoData> {
  // Negative offsets lie in the past and positive ones in the future: day(-12) is the date twelve
  // days before start, day(45) a due date still to come.
  const day = (offset: number): string => isoDate(addDays(start, offset));
  // Has to follow day(), which it receives. Its four parts are merged into the children, fee,
  // payment and method lists below.
  const palmiers = palmiersData(day);
  // Takes an age in milliseconds and returns a moment as whole Unix seconds: seconds(minute) is 60
  // less than the start's own timestamp. Notices use this form, while messages carry Date objects.
  const seconds = (ms: number): number => Math.floor((start.getTime() - ms) / 1000);
  // In milliseconds, the unit that both seconds() and the Date arithmetic of the messages expect.
  const minute = 60 * 1000;
  const hour = 60 * minute;

  // Logo, card colour and motto are optional. The receipt numbers in the payments below are
  // written out by hand and begin with their school's prefix, such as GSB-R-00412 or CLF-0193, so
  // a changed prefix must be carried over to them.
  const schools = [
    {
      id: BAOBABS,
      name: 'Groupe Scolaire Les Baobabs',
      logoPath: '/media/schools/1/logo.png',
      cardColor: '#1B4F8A',
      motto: 'Savoir · Rigueur · Réussite',
      receiptPrefix: 'GSB-R-',
    },
    { id: FILAOS, name: 'Collège Les Filaos', receiptPrefix: 'CLF-' },
    { id: MANGUIERS, name: 'École maternelle Les Manguiers', receiptPrefix: 'EML-' },
    {
      id: CAURIS,
      name: 'Complexe Scolaire Bilingue Les Cauris de la Petite-Côte — Enseignement Élémentaire et Moyen',
      // Never served: the logo answers 404.
      logoPath: '/media/schools/4/logo.png',
      cardColor: 'bleu nuit',
      motto:
        'Travail, discipline et solidarité : apprendre ensemble aujourd’hui pour bâtir demain, dans le respect de chacun et l’amour du savoir',
      receiptPrefix: 'CSB-',
    },
    { id: PALMIERS, name: 'École Les Palmiers', receiptPrefix: 'ELP-' },
  ];

  // A child's class must belong to the child's own school. Ids are unique within their own list
  // only: 41 is a class here and also a payment method. Only classes 11 and 12 have a timetable in
  // the returned routines.
  const classes = [
    { id: 11, name: 'CM2 A', schoolId: BAOBABS },
    { id: 12, name: 'CE1 B', schoolId: BAOBABS },
    { id: 21, name: '6e B', schoolId: FILAOS },
    { id: 22, name: '5e A', schoolId: FILAOS },
    { id: 41, name: 'CE2', schoolId: CAURIS },
  ];

  // The hashes are matched to names by position. Promise.all keeps the input order whichever hash
  // finishes first, so the order of DEMO_ACCOUNTS matters: an account inserted in the middle would
  // hand the following parents the wrong PIN.
  const [awa, cheikh, seynabou, ousmane, ndeye] = await Promise.all(
    DEMO_ACCOUNTS.map((a) => hashPin(a.pin)),
  );
  // Stops the seeding if the account list has become shorter than the five names, and lets the
  // compiler treat the hashes as defined below. It notices neither a changed order nor an extra
  // account.
  if (!awa || !cheikh || !seynabou || !ousmane || !ndeye) throw new Error('demo accounts missing');
  const parents = [
    { id: 1, name: 'Mariama Ndiaye', phone: '770000001', pin: awa, mustChangePin: false },
    { id: 2, name: 'Cheikh Fall', phone: '770000002', pin: cheikh, mustChangePin: true },
    { id: 3, name: 'Seynabou Sarr', phone: '770000003', pin: seynabou, mustChangePin: false },
    // Registered without a name: the app greets with "Bonjour" alone.
    { id: 4, phone: '770000004', pin: ousmane, mustChangePin: false },
    { id: 11, name: 'Ndèye Faye', phone: '770000011', pin: ndeye, mustChangePin: false },
  ];

  // The records differ in shape. Roll numbers are numbers or strings, and name may already include
  // the family name: joining both fields for child 102 would give "Moussa Ndiaye NDIAYE", while
  // child 103 has no familyName at all. An alert may lack a severity or have an empty detail.
  const children: ChildRec[] = [
    {
      id: 101,
      parentId: 1,
      name: 'Aïssatou',
      familyName: 'Ndiaye',
      sex: 'F',
      birthday: '2013-03-14',
      roll: 1042,
      classId: 11,
      schoolId: BAOBABS,
      cardRef: 'GSB-2024-1042',
      alerts: [],
    },
    {
      id: 102,
      parentId: 1,
      name: 'Moussa Ndiaye',
      familyName: 'NDIAYE',
      sex: 'M',
      roll: 'CLF-0877',
      classId: 21,
      schoolId: FILAOS,
      cardRef: 'CLF-24-0877',
      alerts: [
        {
          type: 'grades_drop',
          severity: 'critical',
          title: 'Moyenne en baisse',
          detail: '8,88/20 au 1er semestre, contre 11,40/20 au trimestre précédent.',
        },
      ],
    },
    {
      id: 103,
      parentId: 1,
      name: 'Khadija Ndiaye',
      sex: 'F',
      birthday: '2017-06-21',
      roll: '2023-0457',
      schoolId: BAOBABS,
      alerts: [
        {
          type: 'attendance',
          severity: 'warning',
          title: '3 retards cette semaine',
          detail: 'Arrivées après 8 h trois fois ces sept derniers jours.',
        },
        {
          type: 'medical_visit',
          title: 'Visite médicale',
          detail: 'Carnet de vaccination à présenter à l’infirmerie.',
        },
      ],
    },
    {
      id: 201,
      parentId: 2,
      name: 'Ibrahima',
      familyName: 'Fall',
      sex: 'M',
      birthday: '2012-01-30',
      roll: 2207,
      // No class on record: his report card names none and his page shows the school alone.
      schoolId: FILAOS,
      cardRef: 'CLF-24-2207',
      alerts: [],
    },
    {
      id: 301,
      parentId: 3,
      name: 'Mame Diarra',
      familyName: 'Sarr',
      sex: 'F',
      birthday: '2016-11-08',
      roll: 1318,
      classId: 12,
      schoolId: BAOBABS,
      cardRef: 'GSB-2024-1318',
      alerts: [
        { type: 'attendance', severity: 'critical', title: 'Absence non justifiée', detail: '' },
      ],
    },
    // No birthday, roll or photo; an identifier that is empty, not absent.
    {
      id: 1101,
      parentId: 11,
      name: 'Coumba',
      familyName: 'Faye',
      sex: 'F',
      classId: 41,
      schoolId: CAURIS,
      cardRef: '',
      alerts: [],
    },
  ];

  // Adds child 202 to the same list, so the fee items and payments merged below refer to a child
  // that exists in it.
  children.push(...palmiers.children);

  // Children without a plan here, 201, 202 and 1101, have no attendance record at all. The planned
  // days also back the alert texts: child 103 is late on days 1, 3 and 5, which gives the three
  // late arrivals her alert announces, and child 301 has an absence without a note on day 4.
  const attendance = [
    ...attendanceFor({
      childId: 101,
      today: { status: 'present', arrivedAt: '07:52' },
      fixed: {
        2: { status: 'late', arrivedAt: '08:17' },
        3: { status: 'late' },
        5: { status: 'absent', note: 'Malade, certificat fourni' },
        8: { status: 'Dispensé', note: 'Dispense de sport' },
      },
    }),
    ...attendanceFor({ childId: 102, today: { status: 'late', arrivedAt: '08:21' } }),
    ...attendanceFor({
      childId: 103,
      fixed: {
        1: { status: 'late', arrivedAt: '08:09' },
        3: { status: 'late', arrivedAt: '08:26' },
        5: { status: 'late', arrivedAt: '08:14' },
      },
    }),
    ...attendanceFor({
      childId: 301,
      today: { status: 'En attente' },
      fixed: { 4: { status: 'absent' } },
    }),
  ];

  // No pupil average is stored, only marks and coefficients. The alert of child 102 quotes 8,88
  // for exam 2001: the weighted marks add up to 142 over 16, or 8.875, when the subject without a
  // coefficient counts as 1. Changing those marks means changing that text. Date, rank, class size
  // and class average can each be missing: exam 4002 has none of them, and exam 2002 has its
  // average unpublished.
  const exams: ExamRec[] = [
    {
      id: 1001,
      childId: 101,
      name: 'Composition du 2e trimestre',
      date: day(-12),
      averagePublished: true,
      classAverage: 11.85,
      rank: 1,
      classSize: 42,
      showSubjectsCount: true,
      lines: [
        line('Français', 3, 17, 20, 11.2, 'Excellent travail'),
        line('Mathématiques', 3, 18.5, 20, 10.4, 'Très bon raisonnement'),
        line('Sciences d’observation', 2, 15, 20, 12.1),
        line('Histoire-Géographie', 1.5, 29, 40, undefined, 'Revoir les cartes'),
        line('Anglais', 1, 8, 10, 12.8),
        line('Éducation civique', undefined, 17, 20),
        line('EPS', 1, 15, 20, 13.5, 'Bonne participation'),
      ],
    },
    {
      id: 1002,
      childId: 101,
      name: 'Devoir surveillé n°3',
      date: day(-40),
      averagePublished: true,
      classAverage: 12.1,
      rank: 4,
      classSize: 42,
      showSubjectsCount: false,
      lines: [
        line('Français', 3, 14, 20, 11.6),
        line('Mathématiques', 3, 15.5, 20, 10.9, 'En progrès'),
        line('Sciences d’observation', 2, 13, 20, 12.3),
        line('Anglais', 1, 15, 20),
      ],
    },
    {
      id: 1003,
      childId: 101,
      name: 'Composition du 1er trimestre',
      date: day(-100),
      averagePublished: true,
      rank: 9,
      showSubjectsCount: true,
      lines: [
        line('Français', 3, 12.5, 20, 11.1),
        line('Mathématiques', 3, 13, 20, 10.2),
        line('Sciences d’observation', 2, 11, 20),
        line('Histoire-Géographie', 1.5, 14, 20, 12, 'Bien'),
        line('Anglais', 1, 12, 20),
      ],
    },
    {
      id: 2001,
      childId: 102,
      name: 'Composition du 1er semestre',
      date: day(-20),
      averagePublished: true,
      classAverage: 10.4,
      rank: 31,
      classSize: 38,
      showSubjectsCount: true,
      lines: [
        line('Français', 4, 9, 20, 10.8, 'Des efforts à fournir'),
        line('Mathématiques', 4, 6, 20, 9.7, 'Leçons non apprises'),
        line('Anglais', 2, 11, 20, 11.5),
        line('SVT', 2, 7, 20, 10.1),
        line('Histoire-Géographie', 2, 10.5, 20, 10.6),
        line('EPS', 1, 12, 20),
        line('Arts plastiques', undefined, 13, 20, 13.9, 'Créatif'),
      ],
    },
    {
      id: 2002,
      childId: 102,
      name: 'Devoir de mathématiques',
      date: day(-5),
      averagePublished: false,
      showSubjectsCount: true,
      lines: [line('Mathématiques', 4, 11, 20)],
    },
    {
      id: 3001,
      childId: 201,
      name: 'Composition du 1er semestre',
      date: day(-20),
      averagePublished: true,
      classAverage: 10.9,
      rank: 12,
      showSubjectsCount: true,
      lines: [
        line('Français', 4, 11, 20, 10.6),
        line('Mathématiques', 4, 10, 20, 9.8),
        line('Anglais', 2, 12.5, 20, 11.2, 'Bonne prononciation'),
        line('SVT', 2, 9.5, 20),
        line('Histoire-Géographie', 2, 11, 20, 10.3),
        line('EPS', 1, 14, 20, 13),
      ],
    },
    {
      id: 4001,
      childId: 301,
      name: 'Composition du 2e trimestre',
      date: day(-8),
      averagePublished: true,
      classAverage: 12.4,
      rank: 5,
      classSize: 36,
      showSubjectsCount: true,
      lines: [
        line('Lecture', 2, 15, 20, 12.9, 'Lit avec aisance'),
        line('Écriture', 2, 14, 20, 12.2),
        line('Calcul', 3, 16, 20, 11.8, 'Très bien'),
        line('Découverte du monde', 1.5, 13, 20, 12.6),
        line('Chant', undefined, 17, 20),
      ],
    },
    {
      id: 4002,
      childId: 301,
      name: 'Évaluation de début d’année',
      averagePublished: true,
      showSubjectsCount: false,
      lines: [line('Lecture', 2, 12, 20), line('Calcul', 3, 13, 20), line('Écriture', 2, 11.5, 20)],
    },
  ];

  // Times are zero-padded text, so comparing them as strings also orders them by hour. Each day
  // below lists its slots by start time, and one slot may begin at the minute the previous one
  // ends.
  const slot = (subject: string, start: string, end: string) => ({ subject, start, end });
  // Day names as the school's software writes them: mixed case, not in week order.
  const cm2: RoutineDayRec[] = [
    {
      day: 'mercredi',
      slots: [slot('Mathématiques', '08:00', '10:00'), slot('Anglais', '10:15', '11:15')],
    },
    {
      day: 'Lundi',
      slots: [
        slot('Français', '08:00', '10:00'),
        slot('Mathématiques', '10:15', '12:00'),
        slot('Histoire-Géographie', '15:00', '16:30'),
      ],
    },
    {
      day: 'vendredi',
      slots: [
        slot('Sciences d’observation', '08:00', '09:30'),
        slot('Éducation civique', '09:45', '10:45'),
        slot('EPS', '15:00', '17:00'),
      ],
    },
    // Not a weekday: listed before Monday.
    { day: 'Journée culturelle', slots: [slot('Kermesse de l’école', '09:00', '12:00')] },
    {
      day: 'Mardi',
      slots: [
        slot('Français', '08:00', '09:30'),
        slot('Sciences d’observation', '09:45', '11:15'),
        slot('Dessin', '15:00', '16:30'),
      ],
    },
    {
      day: 'jeudi',
      slots: [
        slot('Mathématiques', '08:00', '09:30'),
        slot('Français', '09:45', '11:15'),
        slot('Anglais', '11:15', '12:00'),
      ],
    },
  ];
  // The timetable of class 12, which child 301 attends. Like the one above, it belongs to the
  // class, and a child reaches it through classId.
  const ce1: RoutineDayRec[] = [
    { day: 'Jeudi', slots: [slot('Lecture', '08:00', '09:30'), slot('Calcul', '09:45', '11:00')] },
    {
      day: 'lundi',
      slots: [
        slot('Lecture', '08:00', '09:30'),
        slot('Calcul', '09:45', '11:00'),
        slot('Chant', '11:00', '12:00'),
      ],
    },
    // Listed by the school with nothing in it: the app shows an empty card.
    { day: 'Samedi', slots: [] },
    {
      day: 'mardi',
      slots: [slot('Écriture', '08:00', '09:30'), slot('Découverte du monde', '09:45', '11:00')],
    },
    {
      day: 'vendredi',
      slots: [slot('Calcul', '08:00', '09:30'), slot('EPS', '15:00', '16:30')],
    },
    { day: 'Mercredi', slots: [slot('Lecture', '08:00', '10:00')] },
  ];

  // The paid flag is written by hand and has to agree with the payments below: each paid item has
  // a confirmed payment of the same amount, while 5103 has only a pending one and stays unpaid.
  // Being overdue is not stored for unpaid items; it follows from the due date, which item 5302
  // lacks. The amounts 45000 and 18500 also occur among the operator references, so a declared
  // transaction can match an instalment exactly.
  const feeItems: FeeItemRec[] = [
    ...palmiers.feeItems,
    {
      id: 5101,
      childId: 101,
      label: 'Frais d’inscription',
      amount: 25000,
      dueDate: day(-150),
      paid: true,
    },
    {
      id: 5102,
      childId: 101,
      label: 'Scolarité — 1er trimestre',
      amount: 45000,
      dueDate: day(-95),
      paid: true,
    },
    {
      id: 5103,
      childId: 101,
      label: 'Scolarité — 2e trimestre',
      amount: 45000,
      dueDate: day(-10),
      paid: false,
    },
    {
      id: 5104,
      childId: 101,
      label: 'Scolarité — 3e trimestre',
      amount: 45000,
      dueDate: day(45),
      paid: false,
    },
    {
      id: 5105,
      childId: 101,
      label: 'Cantine — 3e trimestre',
      amount: 18500,
      dueDate: day(15),
      paid: false,
    },
    {
      id: 5201,
      childId: 102,
      label: 'Frais d’inscription',
      amount: 30000,
      dueDate: day(-160),
      paid: true,
    },
    {
      id: 5202,
      childId: 102,
      label: 'Scolarité — 1er versement',
      amount: 60000,
      dueDate: day(-40),
      paid: false,
    },
    {
      id: 5203,
      childId: 102,
      label: 'Scolarité — 2e versement',
      amount: 60000,
      dueDate: day(20),
      paid: false,
    },
    {
      id: 5301,
      childId: 201,
      label: 'Frais d’inscription',
      amount: 30000,
      dueDate: day(10),
      paid: false,
    },
    { id: 5302, childId: 201, label: 'Scolarité — 1er versement', amount: 60000, paid: false },
    {
      id: 5401,
      childId: 301,
      label: 'Frais d’inscription',
      amount: 25000,
      dueDate: day(-170),
      paid: true,
    },
    {
      id: 5402,
      childId: 301,
      label: 'Scolarité — année complète',
      amount: 120000,
      dueDate: day(-160),
      paid: true,
    },
  ];

  // The hour is fixed and only the day moves with start. An offset of 0 could therefore land later
  // than the start moment; the payments below all use -1 or earlier.
  const at = (offset: number, time: string): string => localDateTime(dayAt(start, offset, time));
  // The helper now exists, so the Palmiers payments can be produced here. Confirmed payments in
  // this list carry a receipt number and the pending one does not. Where an operator reference is
  // known, reference and providerRef hold the same text. Payment 7202 has no itemId, so it settles
  // no instalment, and item 5202 remains unpaid.
  const payments: PaymentRec[] = [
    ...palmiers.payments(at),
    {
      id: 7101,
      childId: 101,
      amount: 25000,
      method: 'cash',
      receiptNo: 'GSB-R-00412',
      paidAt: at(-152, '09:14'),
      itemId: 5101,
      status: 'confirmed',
    },
    {
      id: 7102,
      childId: 101,
      amount: 45000,
      method: 'mobile_money',
      reference: 'WV-5T8N2KQ4',
      receiptNo: 'GSB-R-00587',
      paidAt: at(-96, '18:40'),
      itemId: 5102,
      status: 'confirmed',
      providerRef: 'WV-5T8N2KQ4',
    },
    {
      id: 7103,
      childId: 101,
      amount: 45000,
      method: 'mobile_money',
      reference: 'MP250301.2005.B27364',
      paidAt: at(-1, '20:05'),
      itemId: 5103,
      status: 'pending',
      providerRef: 'MP250301.2005.B27364',
    },
    {
      id: 7201,
      childId: 102,
      amount: 30000,
      method: 'cash',
      receiptNo: 'CLF-0193',
      paidAt: at(-161, '10:02'),
      itemId: 5201,
      status: 'confirmed',
    },
    // An advance paid at the desk, not tied to one instalment.
    {
      id: 7202,
      childId: 102,
      amount: 20000,
      method: 'cash',
      receiptNo: 'CLF-0311',
      paidAt: at(-30, '11:45'),
      status: 'confirmed',
    },
    {
      id: 7401,
      childId: 301,
      amount: 120000,
      method: 'mobile_money',
      reference: 'MP240902.0915.A11842',
      receiptNo: 'GSB-R-00433',
      paidAt: at(-163, '09:15'),
      itemId: 5402,
      status: 'confirmed',
      providerRef: 'MP240902.0915.A11842',
    },
    {
      id: 7402,
      childId: 301,
      amount: 25000,
      method: 'cash',
      receiptNo: 'GSB-R-00431',
      paidAt: at(-171, '08:30'),
      itemId: 5401,
      status: 'confirmed',
    },
  ];

  // A school may have two methods with the same provider, as 32 and 33 show, so a method is
  // identified by its id and not by school and provider. In qr, text is what the image encodes and
  // path is the address it is stored under, which must differ between methods. Instructions are a
  // single string with one step per line.
  const methods: MethodRec[] = [
    ...palmiers.methods,
    {
      id: 31,
      schoolId: BAOBABS,
      provider: 'wave',
      label: 'Wave — Groupe Scolaire Les Baobabs',
      merchantPhone: '771234567',
      qr: {
        path: '/media/payment/31-wave.png',
        text: 'wave:pay?merchant=771234567&name=Groupe%20Scolaire%20Les%20Baobabs',
      },
      instructions: [
        '1. Ouvrez l’application Wave',
        '2. Touchez « Payer », puis scannez le QR ou saisissez le numéro',
        '3. Entrez le montant exact de l’échéance',
        '4. Validez et gardez le SMS de confirmation',
      ].join('\n'),
    },
    {
      id: 32,
      schoolId: BAOBABS,
      provider: 'orange_money',
      label: 'Orange Money — Sarali',
      merchantCode: '452817',
      qr: {
        path: '/media/payment/32-sarali.png',
        text: 'orange-money:sarali?code=452817&name=Groupe%20Scolaire%20Les%20Baobabs',
      },
    },
    // A second Orange Money account whose merchant code holds letters (shown as given), without
    // a QR, with the school's own steps. The service knows two providers: "wave" and Orange Money.
    {
      id: 33,
      schoolId: BAOBABS,
      provider: 'orange_money',
      label: 'Orange Money — code marchand cantine',
      merchantCode: 'GSB-OM 2041',
      instructions:
        '1. Composez #144#8#\n2. Choisissez Sarali, puis saisissez le code marchand\n3. Validez',
    },
  ];

  // Grouped by school and not sorted overall: notice 411, 25 minutes old, comes after notice 404,
  // which is 40 days old. Any ordering by time has to use createdAt. Notice 900 is one record
  // naming two schools, so a parent with children in both can be shown it once.
  const notices: NoticeRec[] = [
    {
      id: 401,
      schoolIds: [BAOBABS],
      title: 'Sortie pédagogique au parc de Hann',
      body: 'Les classes de CM1 et de CM2 visiteront le parc de Hann jeudi prochain. Merci de signer l’autorisation parentale glissée dans le cahier de liaison.',
      createdAt: seconds(minute),
    },
    {
      id: 402,
      schoolIds: [BAOBABS],
      title: 'Réunion parents-professeurs',
      body: 'La réunion du trimestre se tiendra samedi à 10 h dans la grande salle. Votre présence est vivement souhaitée.',
      createdAt: seconds(3 * hour),
    },
    {
      id: 900,
      schoolIds: [BAOBABS, FILAOS],
      title: 'Campagne de vaccination',
      body: 'Le district sanitaire organise une campagne de vaccination dans les établissements du quartier. Pensez à confier le carnet de santé à votre enfant.',
      createdAt: seconds(26 * hour),
    },
    {
      id: 403,
      schoolIds: [BAOBABS],
      title: 'Menu de la cantine',
      body: 'Le menu de la semaine est affiché à l’entrée : thiéboudienne lundi, yassa mercredi, mafé vendredi.',
      createdAt: seconds(2 * 24 * hour + 2 * hour),
    },
    {
      id: 404,
      schoolIds: [BAOBABS],
      title: 'Bon trimestre à tous',
      body: 'Toute l’équipe vous souhaite un excellent trimestre. Les horaires restent inchangés : 8 h – 12 h et 15 h – 17 h.',
      createdAt: seconds(40 * 24 * hour),
    },
    {
      id: 411,
      schoolIds: [FILAOS],
      title: 'Devoirs surveillés la semaine prochaine',
      body: 'Les devoirs surveillés de mathématiques et de français auront lieu mardi et jeudi de 8 h à 10 h.',
      createdAt: seconds(25 * minute),
    },
    {
      id: 412,
      schoolIds: [FILAOS],
      title: 'Fermeture exceptionnelle vendredi après-midi',
      body: 'En raison d’une formation des enseignants, le collège fermera vendredi à 12 h.',
      createdAt: seconds(5 * hour),
    },
    {
      id: 413,
      schoolIds: [FILAOS],
      title: 'Club de théâtre : inscriptions ouvertes',
      body: 'Le club se réunit le mercredi de 15 h à 17 h. Inscriptions auprès de la vie scolaire jusqu’à la fin du mois.',
      createdAt: seconds(6 * 24 * hour),
    },
  ];

  // Most messages are read and belong to school 1, hence the defaults. They are positional: to
  // name another school, the read flag must be passed as well, as messages 9011 and 9012 do.
  const message = (
    id: number,
    parentId: number,
    sender: 'parent' | 'school',
    createdAt: Date,
    body: string,
    read = true,
    schoolId = BAOBABS,
  ): MessageRec => ({ id, parentId, schoolId, sender, body, createdAt, read });
  // A conversation is the pair of parent and school, which gives three here: parent 1 with two
  // schools, and parent 3 with one. The two unread messages both come from the school. They are
  // placed by elapsed hours, so they are 26 and 2 hours old whatever the time of day at start.
  const messages: MessageRec[] = [
    message(
      9001,
      1,
      'parent',
      dayAt(start, -5, '07:40'),
      'Bonjour, Aïssatou sera absente vendredi matin pour un rendez-vous médical. Merci de prévenir sa maîtresse.',
    ),
    message(
      9002,
      1,
      'school',
      dayAt(start, -5, '09:05'),
      'Bonjour Madame Ndiaye, c’est noté. Merci de remettre le certificat à son retour.',
    ),
    message(9003, 1, 'parent', dayAt(start, -5, '12:31'), 'Merci, ce sera fait.'),
    message(
      9004,
      1,
      'school',
      new Date(start.getTime() - 26 * hour),
      'Rappel : la réunion parents-professeurs a lieu samedi à 10 h.',
      false,
    ),
    message(
      9005,
      1,
      'school',
      new Date(start.getTime() - 2 * hour),
      'La photo de classe aura lieu lundi : merci de prévoir la tenue de l’école.',
      false,
    ),
    // Ends with the parent's own message, so the thread list shows "Vous : …".
    message(
      9011,
      1,
      'school',
      dayAt(start, -60, '10:20'),
      'Bonjour, le dossier de Khadija est prêt : vous pouvez passer récupérer son certificat de radiation.',
      true,
      MANGUIERS,
    ),
    message(
      9012,
      1,
      'parent',
      dayAt(start, -60, '11:02'),
      'Merci, je passe le chercher demain. Bonne continuation à toute l’équipe !',
      true,
      MANGUIERS,
    ),
    message(
      9101,
      3,
      'school',
      dayAt(start, -3, '16:10'),
      'Bonjour, Mame Diarra a oublié son cahier de lecture en classe. Il vous attend au secrétariat.',
    ),
    message(
      9102,
      3,
      'parent',
      dayAt(start, -3, '16:42'),
      'Merci beaucoup, je passe le récupérer demain matin.',
    ),
  ];

  // Keyed by child id. A child missing from this table, such as 102, simply has no photo in the
  // result.
  const portraits: Record<number, PortraitStyle> = {
    101: {
      background: '#7ACDA6',
      skin: '#8D5A3B',
      hair: '#1F1410',
      shirt: '#FFFFFF',
      hairStyle: 'bun',
    },
    103: {
      background: '#E8CD6E',
      skin: '#A0684A',
      hair: '#201510',
      shirt: '#C2185B',
      hairStyle: 'scarf',
    },
    301: {
      background: '#9DB8E0',
      skin: '#6B4226',
      hair: '#15100C',
      shirt: '#6C4AB0',
      hairStyle: 'short',
    },
  };
  // Object.entries turns the numeric keys into strings. Without the conversion back, a lookup with
  // the number 101 would miss the key "101", since a Map doesn't convert its keys.
  const photos = new Map(
    Object.entries(portraits).map(([id, style]) => [Number(id), portraitPng(style)]),
  );

  // Maps a path to its PNG bytes. The keys must equal the logoPath and qr.path texts exactly.
  // After both loops it holds three images: one logo and two QR codes.
  const media = new Map<string, Buffer>();
  for (const school of schools) {
    // The card colour is needed to draw the logo. School 4 has both a path and a colour text, so
    // it would pass the first two tests and has to be excluded by id.
    if (school.logoPath && school.cardColor && school.id !== CAURIS)
      media.set(school.logoPath, baobabLogoPng(school.cardColor));
  }
  for (const method of methods) {
    // Methods 33 and 41 have no qr and are passed over.
    if (method.qr) media.set(method.qr.path, qrPng(method.qr.text));
  }

  // The routines are keyed by class id, so they must follow any change to the class list. Each
  // operator transaction is copied into a new object, so marking one as used leaves the exported
  // constant unchanged, and another call of seed() starts again with all of them unused. All of
  // them are assigned to school 1.
  return {
    schools,
    classes,
    parents,
    children,
    attendance,
    exams,
    routines: new Map([
      [11, cm2],
      [12, ce1],
    ]),
    feeItems,
    payments,
    methods,
    operatorTxs: DEMO_OPERATOR_REFERENCES.map((tx) => ({ ...tx, schoolId: BAOBABS, used: false })),
    notices,
    messages,
    media,
    photos,
  };
}

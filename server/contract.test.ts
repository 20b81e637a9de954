// The demo service read through the app's own client and decoders: every endpoint, for every
// demo account and every child, and the seeded data checked against the branches the app draws.
import type { Child, MeData } from '../src/models/account';
import type { FeesData, PaymentMethod } from '../src/models/fees';
import type { MessageThread } from '../src/models/messages';
import type {
  AttendanceData,
  Bulletin,
  ChildOverview,
  ExamSummary,
  Notice,
  RoutineDay,
} from '../src/models/schoolLife';
import { ApiClient } from '../src/services/api';
import { UnauthorizedException } from '../src/services/transport';
import { MemoryCredentialStore, MemoryPreferencesStore } from '../src/services/memoryStores';
import { startServer, type RunningServer } from './app';
import { isoDate } from './dates';
import { DEMO_ACCOUNTS, DEMO_OPERATOR_REFERENCES } from './seed';

/**
 * expectPng compares these eight bytes, which the PNG format puts at the start of a file, with the
 * start of a picture. Nothing after them is examined, so a match tells the format and not whether
 * the image can be drawn.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Each call makes new in-memory stores, so two clients of one test share no session or preference.
 * `server.url` has no trailing slash, which is why `/v2` is appended with its own.
 */
function newClient(server: RunningServer): ApiClient {
  return new ApiClient({
    baseUrl: `${server.url}/v2`,
    prefs: new MemoryPreferencesStore(),
    credentials: new MemoryCredentialStore(),
    // A refused session needs no reaction here: the rejected call itself reaches the test, which
    // can then check for UnauthorizedException.
    onUnauthorized: () => undefined,
  });
}

/**
 * Hands back the client along with the login answer, because later calls must go through the
 * client that signed in. A wrong PIN rejects from here, and the PIN test at the end relies on
 * that.
 */
async function signIn(server: RunningServer, phone: string, pin: string) {
  const api = newClient(server);
  const login = await api.login(phone, pin);
  return { api, login };
}

/**
 * What one child's endpoints answered. `today` and `month` are the same attendance read over 1 and
 * 30 days, `bulletins` follows the order of `exams`, and `photo` stays undefined when the child
 * has none.
 */
interface ChildReads {
  child: Child;
  overview: ChildOverview;
  today: AttendanceData;
  month: AttendanceData;
  exams: ExamSummary[];
  bulletins: Bulletin[];
  routine: RoutineDay[];
  fees: FeesData;
  methods: PaymentMethod[];
  photo?: Uint8Array;
}

/**
 * One account's answers, kept so that many tests can examine them without asking again. `notices`
 * is keyed by school id, in the order in which the children first name each school.
 */
interface AccountReads {
  mustChangePin: boolean;
  /** The signed-in parent's name, as the sign-in gave it. */
  parentName?: string;
  me: MeData;
  unread: number;
  children: ChildReads[];
  notices: Map<number, Notice[]>;
  threads: MessageThread[];
}

/** Everything the app reads for one account, in the order its screens read it. */
async function readAll(api: ApiClient, mustChangePin: boolean): Promise<AccountReads> {
  const me = (await api.me()).data;
  // Has to be read before `api.messages()`, which marks the threads read: for 770000001 the count
  // would otherwise be 0 instead of 2.
  const unread = (await api.unreadMessages()).data;
  // Children are read in parallel, but Promise.all keeps the order of `me.children`, so tests may
  // pick a child by position. One failing read rejects the whole account.
  const children = await Promise.all(
    me.children.map(async (child): Promise<ChildReads> => {
      // Awaited first because the report cards below are asked for by exam id.
      const exams = (await api.exams(child.id)).data;
      // The awaits in this literal run one after another; only the report cards of a child are
      // fetched together. A photo is requested just for a child announced with one, so an
      // undefined `photo` there means the picture was not found.
      return {
        child,
        overview: (await api.overview(child.id)).data,
        today: (await api.attendance(child.id, 1)).data,
        month: (await api.attendance(child.id, 30)).data,
        exams,
        bulletins: await Promise.all(
          exams.map(async (e) => (await api.bulletin(child.id, e.id)).data),
        ),
        routine: (await api.routine(child.id)).data,
        fees: (await api.fees(child.id)).data,
        methods: (await api.paymentMethods(child.id)).data,
        photo: child.hasPhoto ? await api.childPhoto(child.id) : undefined,
      };
    }),
  );
  const notices = new Map<number, Notice[]>();
  // The Set drops repeated schools: the three children of 770000001 attend two schools, which
  // makes two reads, not three. Set and Map both keep insertion order, and the notices test
  // depends on it.
  for (const schoolId of new Set(me.children.map((c) => c.school.id))) {
    notices.set(schoolId, (await api.notices(schoolId)).data);
  }
  // Kept after the unread count because this read changes the server's state.
  const threads = (await api.messages()).data;
  return { mustChangePin, me, unread, children, notices, threads };
}

/**
 * `path` must begin with a slash, since it is joined directly to `/v2`. The Response is returned
 * whatever its status, so a caller can also expect a 404.
 */
async function fetchPicture(server: RunningServer, path: string): Promise<Response> {
  // Pictures named by path are fetched like an <img>: no session header.
  return fetch(`${server.url}/v2${path}`);
}

/**
 * The bytes are spread into a plain array because toEqual tells a Uint8Array from an array even
 * when their contents agree. Fewer than eight bytes give a shorter array and fail.
 */
function expectPng(bytes: Uint8Array): void {
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
}

// One server serves the whole block: the sign-in tests fill `seen`, and the tests after them
// mostly examine what was stored. They must therefore run first, and a later test run alone finds
// `seen` empty. Sharing works because no test here sends a message, declares a payment or changes
// a PIN.
describe('every demo account, read through the app', () => {
  let server: RunningServer;
  // Keyed by phone number. An account is present only once all its reads have succeeded.
  const seen = new Map<string, AccountReads>();

  beforeAll(async () => {
    server = await startServer({ quiet: true });
  });
  afterAll(() => server.close());

  // Throws with the phone number when the account's reads are absent, so a test that depends on
  // them points to the sign-in failure and not to an undefined property.
  const account = (phone: string): AccountReads => {
    const reads = seen.get(phone);
    if (!reads) throw new Error(`the reads of ${phone} failed`);
    return reads;
  };
  const childOf = (phone: string, id: number): ChildReads => {
    const reads = account(phone).children.find((c) => c.child.id === id);
    if (!reads) throw new Error(`child ${id} missing for ${phone}`);
    return reads;
  };
  // Gathers the children of the accounts read so far, for checks that some child, whichever it is,
  // shows a given case. An account whose reads failed is left out here and reported by its own
  // sign-in test.
  const allChildren = (): ChildReads[] => [...seen.values()].flatMap((a) => a.children);

  test.each(DEMO_ACCOUNTS.map((a) => [a.phone, a.pin] as const))(
    '%s signs in and every read decodes',
    async (phone, pin) => {
      const { api, login } = await signIn(server, phone, pin);
      expect(login.parent.phone).toBe(phone);
      expect(api.isLoggedIn).toBe(true);
      // Stored after readAll resolves, so a partial read never lands in `seen`. The name and the
      // PIN flag are added from the login answer, the only place they are taken from.
      seen.set(phone, {
        ...(await readAll(api, login.mustChangePin)),
        parentName: login.parent.name,
      });
    },
  );

  test('the three main accounts: children, schools and the provisional PIN', () => {
    const schoolsOf = (phone: string) =>
      new Set(account(phone).me.children.map((c) => c.school.id)).size;
    expect(account('770000001').me.children).toHaveLength(3);
    expect(schoolsOf('770000001')).toBe(2);
    expect(account('770000003').me.children).toHaveLength(1);
    // With no children, readAll asks for no child data and no notices, yet the account's unread
    // count and threads are still read.
    expect(account('770000004').me.children).toHaveLength(0);
    expect(account('770000001').mustChangePin).toBe(false);
    expect(account('770000002').mustChangePin).toBe(true);
    // Greeted by "Bonjour" alone.
    expect(account('770000004').parentName).toBeUndefined();
  });

  test('children: full names, photos, classes, card identifiers and registration numbers', () => {
    // Taken by position, so the order of `me.children` is part of what is checked.
    const [first, second, third] = account('770000001').me.children;
    expect(first).toMatchObject({
      fullName: 'Aïssatou Ndiaye',
      familyName: 'Ndiaye',
      hasPhoto: true,
      roll: '1042',
      birthday: '2013-03-14',
    });
    expect(first?.schoolClass?.name).toBe('CM2 A');
    expect(first?.cardRef).toBeTruthy();
    // The name already holds the family name (in other letter case): it is not repeated.
    expect(second).toMatchObject({ name: 'Moussa Ndiaye', familyName: 'NDIAYE', hasPhoto: false });
    expect(second?.fullName).toBe('Moussa Ndiaye');
    // The registration number is text: read as a number, `2023-0457` would lose its dash and
    // leading zero.
    expect(third).toMatchObject({ schoolClass: undefined, cardRef: undefined, roll: '2023-0457' });
  });

  test('photos: PNG bytes for children with one, 404 for the others', async () => {
    const withPhoto = allChildren().filter((c) => c.child.hasPhoto);
    // Without this check, an empty list would let the loop below pass having examined no photo.
    expect(withPhoto.length).toBeGreaterThan(0);
    for (const { photo } of withPhoto) {
      expect(photo).toBeDefined();
      if (photo) expectPng(photo);
    }
    // Signs in again because `seen` keeps the answers, not the clients that fetched them.
    const { api } = await signIn(server, '770000001', '1234');
    // The client answers undefined for a missing photo instead of rejecting, so callers need no
    // error handling for this case.
    expect(await api.childPhoto(102)).toBeUndefined();
  });

  test('schools: one with colour, logo and motto, the other with none; logos are PNG', async () => {
    // Only the schools of the first two children are taken, so those two must attend different
    // schools.
    const [baobabs, filaos] = account('770000001').me.children.map((c) => c.school);
    expect(baobabs?.cardColor).toMatch(/^#[0-9A-F]{6}$/i);
    expect(baobabs?.motto).toBeTruthy();
    expect(filaos).toMatchObject({ cardColor: undefined, logoUrl: undefined, motto: undefined });
    // The fallback keeps the path well formed: if the logo address is absent, the status check
    // below fails instead of a request going to a path containing `undefined`.
    const logo = await fetchPicture(server, baobabs?.logoUrl ?? '/missing');
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/png');
    expectPng(new Uint8Array(await logo.arrayBuffer()));
  });

  test('the school card account: empty identifier, no birthday, roll or photo; logo 404, no colour', async () => {
    const [child] = account('770000011').me.children;
    expect(child).toMatchObject({
      cardRef: '',
      birthday: undefined,
      roll: undefined,
      hasPhoto: false,
      schoolClass: { name: 'CE2' },
    });
    // A colour that is not a hexadecimal code passes through the decoder unchanged, so whoever
    // draws it has to cope with a value it cannot parse.
    expect(child?.school.cardColor).toBe('bleu nuit');
    expect(child?.school.name.length).toBeGreaterThan(80);
    expect(child?.school.motto?.length).toBeGreaterThan(100);
    const logo = await fetchPicture(server, child?.school.logoUrl ?? '');
    expect(logo.status).toBe(404);
  });

  test('exams: with and without average, class average, rank, class size and subject count', () => {
    const exams = allChildren().flatMap((c) => c.exams);
    // Each optional field must be present in at least one exam and absent from at least one other.
    // A single exam with a rank and a single one without are enough for `rank`.
    for (const key of [
      'averageOn20',
      'classAverageOn20',
      'rank',
      'classSize',
      'subjectsCount',
      'date',
    ] as const) {
      expect(exams.some((e) => e[key] !== undefined)).toBe(true);
      expect(exams.some((e) => e[key] === undefined)).toBe(true);
    }
    // A rank without class size is shown alone.
    expect(exams.some((e) => e.rank !== undefined && e.classSize === undefined)).toBe(true);
    expect(exams.some((e) => e.subjectsCount === 1)).toBe(true);
    expect(childOf('770000001', 103).exams).toEqual([]);
  });

  test('the overview carries the latest exam, or none for a child without exams', () => {
    for (const c of allChildren()) {
      // The latest exam has to be the first of the list. For a child without exams both sides are
      // undefined, and the comparison still holds.
      expect(c.overview.latestExam?.id).toBe(c.exams[0]?.id);
    }
    expect(childOf('770000001', 103).overview.latestExam).toBeUndefined();
  });

  test('report cards: every mention, coefficients, marks around 10, missing averages', () => {
    const bulletins = allChildren().flatMap((c) => c.bulletins);
    // The empty mention is listed with the others: a report card without one carries an empty
    // string, not undefined.
    const mentions = new Set(bulletins.map((b) => b.summary.mention));
    for (const mention of ['Très Bien', 'Bien', 'Assez Bien', 'Passable', 'Insuffisant', '']) {
      expect(mentions).toContain(mention);
    }
    const lines = bulletins.flatMap((b) => b.lines);
    expect(lines.some((l) => l.coefficient === 1.5)).toBe(true);
    // The boundary belongs to the upper side: a mark of exactly 10 counts with the passing ones,
    // 9.99 with those below.
    expect(lines.some((l) => l.on20 < 10)).toBe(true);
    expect(lines.some((l) => l.on20 >= 10)).toBe(true);
    expect(lines.some((l) => l.classAvgOn20 === undefined)).toBe(true);
    expect(lines.some((l) => l.comment === undefined)).toBe(true);
    expect(lines.some((l) => l.comment !== undefined)).toBe(true);
    expect(bulletins.some((b) => b.summary.averageOn20 === undefined)).toBe(true);
    expect(bulletins.some((b) => b.className === undefined)).toBe(true);
    expect(bulletins.some((b) => b.summary.rank === undefined)).toBe(true);
    expect(bulletins.some((b) => b.exam.date === undefined)).toBe(true);
    // The report card repeats the exam it belongs to.
    for (const c of allChildren()) {
      // The ids are compared in order, so a missing, extra or misplaced report card fails as much
      // as a wrong one.
      expect(c.bulletins.map((b) => b.exam.id)).toEqual(c.exams.map((e) => e.id));
    }
  });

  test('attendance: every status over 30 days, today dated today, one child without a record', () => {
    // The server was started without a `now` option, so its data and this date both come from the
    // real clock and must fall on the same day.
    const today = isoDate(new Date());
    const statuses = new Set(allChildren().flatMap((c) => c.month.records.map((r) => r.status)));
    for (const status of ['present', 'late', 'absent']) expect(statuses).toContain(status);
    // A status outside the three known ones must survive decoding as it is, like the `Dispensé` of
    // child 101.
    expect([...statuses].some((s) => !['present', 'late', 'absent'].includes(s))).toBe(true);
    const records = allChildren().flatMap((c) => c.month.records);
    expect(records.some((r) => r.status === 'late' && r.arrivedAt)).toBe(true);
    expect(records.some((r) => r.status === 'present' && r.arrivedAt)).toBe(true);

    expect(childOf('770000001', 101).today.records[0]?.date).toBe(today);
    // Child 103 has no record today but some in the month, whereas child 201 has none at all: two
    // different empty cases.
    expect(childOf('770000001', 103).today.records).toEqual([]);
    expect(childOf('770000001', 103).month.records.length).toBeGreaterThan(0);
    expect(childOf('770000002', 201).month.records).toEqual([]);
    for (const c of allChildren()) {
      const { records, summary } = c.month;
      const count = (s: string) => records.filter((r) => r.status === s).length;
      // Statuses of the school's own enter none of the three totals. Two `present`, one `late` and
      // one `Dispensé` give 2, 1 and 0, although there are four records.
      expect(summary).toMatchObject({
        present: count('present'),
        late: count('late'),
        absent: count('absent'),
      });
      // ISO dates sort as text in calendar order, so comparing the strings is enough.
      expect(records.every((r) => r.date <= today)).toBe(true);
    }
  });

  test('timetables: mixed-case days out of week order, and a school without one', () => {
    const days = childOf('770000001', 101).routine.map((d) => d.day);
    expect(days.length).toBeGreaterThan(1);
    expect(days.some((d) => d !== d.toLowerCase())).toBe(true);
    expect(days.some((d) => d === d.toLowerCase())).toBe(true);
    // Together with the check on unknown names below, this shows that days arrive as the school
    // entered them, neither sorted nor limited to the seven of the week.
    expect(days[0]?.toLowerCase()).not.toBe('lundi');
    const week = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
    expect(days.some((d) => !week.includes(d.toLowerCase()))).toBe(true);
    expect(childOf('770000001', 102).routine).toEqual([]);
    expect(childOf('770000003', 301).routine.some((d) => d.slots.length === 0)).toBe(true);
  });

  test('fees: paid, overdue and unpaid instalments, every kind of payment, a child without fees', () => {
    const fees = childOf('770000001', 101).fees;
    expect(fees.items.some((i) => i.paid)).toBe(true);
    expect(fees.items.some((i) => !i.paid && i.overdue)).toBe(true);
    expect(fees.items.some((i) => !i.paid && !i.overdue)).toBe(true);
    // Counts payments declared but not yet confirmed. The declaration test further down starts
    // from this 1 and reaches 2.
    expect(fees.pendingCount).toBe(1);
    const payments = allChildren().flatMap((c) => c.fees.payments);
    expect(payments.some((p) => p.method === 'mobile_money')).toBe(true);
    expect(payments.some((p) => p.method === 'cash')).toBe(true);
    expect(payments.some((p) => p.receiptNo && p.providerRef)).toBe(true);
    expect(payments.some((p) => !p.receiptNo && p.providerRef)).toBe(true);
    expect(payments.some((p) => p.item === undefined)).toBe(true);
    // The time is optional but the date is not: a payment without `paidAt` becomes an empty string
    // here and fails the pattern.
    expect(payments.every((p) => /^\d{4}-\d\d-\d\d( \d\d:\d\d)?$/.test(p.paidAt ?? ''))).toBe(true);
    expect(payments.some((p) => /^\d{4}-\d\d-\d\d$/.test(p.paidAt ?? ''))).toBe(true);
    expect(payments.some((p) => !p.receiptNo && !p.providerRef)).toBe(true);
    expect(allChildren().some((c) => c.fees.pendingCount === 2)).toBe(true);
    // `overdue` does not imply unpaid: an instalment can carry both flags, so `paid` has to be
    // looked at as well before calling it late.
    expect(allChildren().some((c) => c.fees.items.some((i) => i.paid && i.overdue))).toBe(true);

    expect(childOf('770000001', 103).fees.items).toEqual([]);
    expect(childOf('770000001', 103).fees.payments).toEqual([]);
    expect(childOf('770000003', 301).fees.summary.balance).toBe(0);
    expect(childOf('770000002', 201).fees.payments).toEqual([]);
    for (const c of allChildren()) {
      const { due, paid, balance } = c.fees.summary;
      // Pending payments aside, the three totals must agree: 150000 due and 45000 paid leave a
      // balance of 105000.
      expect(due - paid).toBe(balance);
    }
  });

  test('payment methods: Wave with a phone, Orange Money with a code, QR pictures; none elsewhere', async () => {
    const methods = childOf('770000001', 101).methods;
    const wave = methods.find((m) => m.isWave);
    // Takes the first method that is not Wave; its code must be digits only, so the one with
    // letters found further down is a different entry.
    const orange = methods.find((m) => !m.isWave);
    expect(wave).toMatchObject({ merchantCode: undefined, providerName: 'Wave' });
    expect(wave?.merchantPhone).toMatch(/^\d+$/);
    expect(wave?.instructions).toBeTruthy();
    expect(orange).toMatchObject({ instructions: undefined, providerName: 'Sarali' });
    expect(orange?.merchantCode).toMatch(/^\d+$/);
    for (const method of [wave, orange]) {
      const qr = await fetchPicture(server, method?.qrImage ?? '/missing');
      expect(qr.headers.get('content-type')).toBe('image/png');
      expectPng(new Uint8Array(await qr.arrayBuffer()));
    }
    expect(childOf('770000001', 102).methods).toEqual([]);
    const letters = methods.find(
      (m) => m.merchantCode !== undefined && /[A-Z]/.test(m.merchantCode),
    );
    expect(letters?.qrImage).toBeUndefined();
    // A school with a single method: Wave by merchant phone, no code and no QR.
    expect(childOf('770000002', 202).methods).toMatchObject([
      { provider: 'wave', merchantCode: undefined, qrImage: undefined },
    ]);
  });

  test('alerts: each known type and severity, an unknown type, and a child without alerts', () => {
    const alerts = allChildren().flatMap((c) => c.overview.alerts);
    const types = new Set(alerts.map((a) => a.type));
    for (const type of ['grades_drop', 'attendance', 'fees_overdue']) expect(types).toContain(type);
    expect(
      alerts.some((a) => !['grades_drop', 'attendance', 'fees_overdue'].includes(a.type)),
    ).toBe(true);
    expect(alerts.some((a) => a.isCritical)).toBe(true);
    expect(alerts.some((a) => !a.isCritical)).toBe(true);
    expect(alerts.some((a) => a.detail === '')).toBe(true);
    expect(childOf('770000002', 201).overview.alerts).toEqual([]);
  });

  test('notices: both schools, one notice in both, from a minute to 40 days old', () => {
    const notices = account('770000001').notices;
    // The lists come in the order the schools were first met among the children. The empty
    // defaults turn a missing list into a failed length check instead of an exception.
    const [baobabs = [], filaos = []] = [...notices.values()];
    expect(baobabs.length).toBeGreaterThan(0);
    expect(filaos.length).toBeGreaterThan(0);
    const shared = baobabs.filter((n) => filaos.some((m) => m.id === n.id));
    expect(shared).toHaveLength(1);
    // Ages are measured now, a little after the data was seeded, so the checks below use ranges.
    // The notice of 40 days is accepted between 39 and 41.
    const ages = [...baobabs, ...filaos].map((n) => Date.now() - n.createdAt.getTime());
    const minute = 60_000;
    const day = 24 * 60 * minute;
    expect(ages.some((a) => a < 10 * minute)).toBe(true);
    expect(ages.some((a) => a > 2 * 60 * minute && a < day)).toBe(true);
    expect(ages.some((a) => a > day && a < 7 * day)).toBe(true);
    expect(ages.some((a) => a > 39 * day && a < 41 * day)).toBe(true);
    for (const list of notices.values()) {
      const times = list.map((n) => n.createdAt.getTime());
      // Newest first; equal times pass in either order. The copy matters because sort works in
      // place: without it, the list would be compared with itself after sorting.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  test('messages: both sides, unread school messages, a last word from the parent, schools without a thread', () => {
    const first = account('770000001');
    // This is the count from before readAll fetched the threads; asking the server at this point
    // would give 0.
    expect(first.unread).toBe(2);
    const messages = first.threads[0]?.messages ?? [];
    expect(messages.some((m) => m.fromParent)).toBe(true);
    expect(messages.some((m) => !m.fromParent)).toBe(true);
    expect(first.threads.some((t) => t.messages.at(-1)?.fromParent)).toBe(true);
    // The list shows a thread with a school no child attends now, and a child's school without one.
    const attended = first.me.children.map((c) => c.school.id);
    const threaded = first.threads.map((t) => t.school.id);
    expect(threaded.some((id) => !attended.includes(id))).toBe(true);
    expect(attended.some((id) => !threaded.includes(id))).toBe(true);
    expect(account('770000002').threads).toEqual([]);
  });
});

// Every test gets its own server with freshly seeded data, because these tests change it. Each can
// then count on the starting values, such as 2 unread messages or the PIN 0000, whatever ran
// before.
describe('writes through the app', () => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startServer({ quiet: true });
  });
  afterEach(() => server.close());

  test('reading the threads marks them read', async () => {
    const { api } = await signIn(server, '770000001', '1234');
    expect((await api.unreadMessages()).data).toBe(2);
    // The answer is ignored: the read is made for its effect on the unread count.
    await api.messages();
    expect((await api.unreadMessages()).data).toBe(0);
  });

  test('a message starts a thread; the school acknowledges it once', async () => {
    const { api } = await signIn(server, '770000001', '1234');
    // The spaces around the text are there to be trimmed; the thread below must show the message
    // without them.
    await api.sendMessage(2, '  Bonjour, Moussa a-t-il rendu son devoir ?  ');
    // Sent after the acknowledgement, so it must stand last with no second reply: parent, school,
    // parent.
    await api.sendMessage(2, 'Merci d’avance.');
    const thread = (await api.messages()).data.find((t) => t.school.id === 2);
    expect(thread?.messages.map((m) => [m.fromParent, m.body])).toEqual([
      [true, 'Bonjour, Moussa a-t-il rendu son devoir ?'],
      [false, expect.stringContaining('Merci pour votre message')],
      [true, 'Merci d’avance.'],
    ]);
    // The thread with the latest message comes first.
    expect((await api.messages()).data[0]?.school.id).toBe(2);
  });

  test('a declaration without a known reference is pending and shows in the fees', async () => {
    const { api } = await signIn(server, '770000001', '1234');
    // A reference made only of spaces counts as none, so there is nothing to match and the payment
    // waits.
    const result = await api.declareFeePayment(101, 5104, 'wave', '  ', 45000);
    expect(result).toMatchObject({ status: 'pending', isConfirmed: false, receiptNo: undefined });
    const fees = (await api.fees(101)).data;
    expect(fees.pendingCount).toBe(2);
    // A pending declaration leaves the instalment unpaid; only a confirmation changes it.
    expect(fees.items.find((i) => i.id === 5104)?.paid).toBe(false);
  });

  test('a reference the operator reported confirms the payment with a receipt', async () => {
    const { api } = await signIn(server, '770000001', '1234');
    // The reference is used twice: first for instalment 5104, then for 5103, which is still
    // unpaid, so the 409 comes from the reuse and not from a settled instalment. Its amount must
    // be 45000 for the totals to match.
    const ref = DEMO_OPERATOR_REFERENCES[0];
    // Read before the declaration, since the paid total is checked as a difference from it.
    const before = (await api.fees(101)).data.summary;
    const result = await api.declareFeePayment(101, 5104, ref.provider, ref.reference, ref.amount);
    expect(result.isConfirmed).toBe(true);
    expect(result.receiptNo).toBeTruthy();
    const fees = (await api.fees(101)).data;
    expect(fees.items.find((i) => i.id === 5104)?.paid).toBe(true);
    const payment = fees.payments.find((p) => p.receiptNo === result.receiptNo);
    expect(payment).toMatchObject({ isPending: false, method: 'mobile_money', amount: 45000 });
    expect(fees.summary.paid).toBe(before.paid + 45000);
    // The same transaction cannot pay a second instalment.
    await expect(
      api.declareFeePayment(101, 5103, ref.provider, ref.reference, 45000),
    ).rejects.toMatchObject({ statusCode: 409 });
  });

  test('paying the overdue instalment removes its alert', async () => {
    const { api } = await signIn(server, '770000001', '1234');
    const overdue = (o: ChildOverview) => o.alerts.filter((a) => a.type === 'fees_overdue');
    // Exactly one alert beforehand gives the zero at the end its meaning; without it, the test
    // would pass on a child who never had one.
    expect(overdue((await api.overview(101)).data)).toHaveLength(1);
    const ref = DEMO_OPERATOR_REFERENCES[2];
    await api.declareFeePayment(101, 5103, ref.provider, ref.reference, ref.amount);
    expect(overdue((await api.overview(101)).data)).toHaveLength(0);
  });

  test('the provisional PIN is replaced; the session stays and the flag clears', async () => {
    const { api, login } = await signIn(server, '770000002', '0000');
    expect(login.mustChangePin).toBe(true);
    // A wrong old PIN is answered with 403, not as a lost session, so the same client can try
    // again on the next call.
    await expect(api.changePin('9999', '5678')).rejects.toMatchObject({
      statusCode: 403,
      message: 'Ancien PIN incorrect.',
    });
    await api.changePin('0000', '5678');
    // Goes through the client signed in with the old PIN, which shows that the change did not end
    // its session.
    expect((await api.me()).data.children).toHaveLength(2);
    // The cleared flag is visible only in a new login answer, hence a second sign-in with the new
    // PIN.
    const again = await signIn(server, '770000002', '5678');
    expect(again.login.mustChangePin).toBe(false);
    await expect(signIn(server, '770000002', '0000')).rejects.toBeInstanceOf(UnauthorizedException);
  });
});

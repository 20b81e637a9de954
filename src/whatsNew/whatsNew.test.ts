/*
 * Runs news checks for a signed-in parent against a fake service and in-memory stores, and
 * compares what a check returns with what stays unseen and with what the device holds. Most tests
 * follow one order: a first check takes the existing data as seen, the service's answers are then
 * changed, and a second check must find just the difference. The app's session is shared module
 * state, so a test that needs another tab or a restarted app opens a separate session over the
 * same stores. Later groups cover the pages items open, the timing of checks while the app is
 * open, two tabs writing one state, and the unread count.
 */
import { waitFor } from '@testing-library/react-native';
import { AppState as SystemAppState } from 'react-native';

import { Child } from '../models/account';
import { ChildAlert } from '../models/schoolLife';
import { CHILD_TABS } from '../screens/child/ChildScreen';
import { MemoryPreferencesStore } from '../services/memoryStores';
import { deferred } from '../test/deferred';
import { fakeService, type FakeService } from '../test/fakeService';
import { AuthStatus, type AppState } from '../state/appState';
import { formatDate } from '../utils/format';
import { currentNews, markAllSeen, markSeen } from './hub';
import { examKey, paymentStateKey } from './keys';
import type { NewsItem, NewsTarget } from './model';
import { routeOf } from './open';
import { appNewsSession, NewsSession, stateKey } from './session';
import { CHECK_INTERVAL_MS, checkForNews } from './start';
import { nextTurn, waitUntil } from '../test/turns';
import {
  aissatou,
  baobabs,
  day,
  exam,
  moussa,
  notice,
  payment,
  routes,
  signedIn,
  signOutAfterEach,
  TODAY,
  YESTERDAY,
} from '../test/news';

// The open session is a module variable of session.ts, and appNewsSession hands it back for the
// same parent id whatever api it is given. One left over from an earlier test would answer parent
// 1 with that test's service and seen state.
signOutAfterEach();

/** One check of the signed-in parent's session: the items it found, whole. */
async function found(app: AppState): Promise<NewsItem[]> {
  const parentId = app.parent?.id ?? 0;
  // Repeated calls get the same session back, so each check compares with what the earlier ones
  // left in memory.
  const session = await appNewsSession(app.api, app.preferences, parentId);
  // This goes to the session directly and not through checkForNews, so it posts no notification
  // and plans no later check.
  return session.check();
}

/**
 * The same check reduced to the texts, for tests where ids and targets do not matter.
 */
async function check(app: AppState) {
  return (await found(app)).map((item) => item.text);
}

/**
 * What is still unseen now, from every check so far; check() above gives only what its own run
 * found.
 */
const texts = () => currentNews().map((item) => item.text);

interface Case {
  name: string;
  /** What the service holds before the first check, beyond the parent's usual data. */
  first?: (service: FakeService) => void;
  /** What the school publishes, or the parent does, after the first check. */
  then: (service: FakeService) => void;
  /**
   * Compared whole and in order, with both the second check's result and the news on screen.
   */
  found: NewsItem[];
}

/**
 * The part that exam cases share; each adds its own text. The const assertion keeps the kind a
 * literal, which the target union needs.
 */
const newExam = {
  id: 'exam:11:102',
  target: { kind: 'exam', childId: 11, examId: 102 },
  generic: 'Nouvelle note pour un de vos enfants',
  child: 'Aïssatou',
} as const;
/** The school's day when the phone's clock is a day behind. */
const SCHOOL_DAY = formatDate(new Date(Date.now() + 86_400_000), 'yyyy-MM-dd');
/**
 * No generic text here, since a late arrival and an absence word it differently.
 */
const moussaToday = {
  id: `attendance:12:${TODAY}`,
  target: { kind: 'attendance', childId: 12, date: TODAY },
  child: 'Moussa',
} as const;
/** School messages known from a rise of the unread count (named after the check's time). */
const countedMessages = (count: number) =>
  ({
    id: expect.stringMatching(/^messages:\d+$/) as string,
    target: { kind: 'messages', count },
    generic: count > 1 ? `${count} nouveaux messages de l’école` : 'Nouveau message de l’école',
  }) as const;

/**
 * A parent signed in on memory stores, whose second check found two items: a new exam of
 * Aïssatou's and a notice of Les Fleurs.
 */
async function twoFound() {
  const prefs = new MemoryPreferencesStore();
  const service = fakeService(routes(1));
  const app = await signedIn(service, prefs);
  // The first use: exam 101 and whatever else is there are taken as seen, so that the next check
  // finds only the two additions.
  await check(app);
  // Exam 101 stays in the list beside 102: an item missing from an answer is forgotten, and would
  // be news again on its return.
  service.set('/api/children/11/exams', [exam(102, 'Composition', 14), exam(101, 'Devoir', 12)]);
  service.set('/api/schools/2/notices', [notice(72, 'Sortie au parc')]);
  await check(app);
  return { prefs, service, app };
}

const cases: Case[] = [
  { name: 'first use: all that is there counts as seen', then: () => {}, found: [] },
  {
    name: 'first use: a second child and a second school that already have data count as seen',
    // Set before the first check, so this data belongs to what the parent is taken to have seen
    // already.
    first: (s) => {
      s.set('/api/children/12/exams', [exam(201, 'Dictée', 15)]);
      s.set('/api/schools/2/notices', [notice(72, 'Sortie au parc')]);
    },
    // Nothing changes between the two checks: an item found by the second would mean that the
    // first did not record all it read.
    then: () => {},
    found: [],
  },
  {
    name: 'a new exam, with its average',
    // The average 16.5 must come out with a decimal comma, as 16,5/20.
    then: (s) =>
      s.set('/api/children/11/exams', [
        exam(102, 'Composition du 2e trimestre', 16.5),
        exam(101, 'Devoir 1', 12),
      ]),
    found: [
      { ...newExam, text: 'Aïssatou — nouvelle note : Composition du 2e trimestre, 16,5/20' },
    ],
  },
  {
    name: 'a new exam without an average',
    // Without an average the text ends after the title, with no comma and no "/20".
    then: (s) =>
      s.set('/api/children/11/exams', [exam(102, 'Devoir 2'), exam(101, 'Devoir 1', 12)]),
    found: [{ ...newExam, text: 'Aïssatou — nouvelle note : Devoir 2' }],
  },
  {
    name: 'an exam whose report card was shown before any check found it',
    then: (s) => {
      // The exam is out on the service, but no check has read it when its key is marked.
      s.set('/api/children/11/exams', [exam(102, 'Composition', 9), exam(101, 'Devoir 1', 12)]);
      // Marking has to work for a key that has no item yet: it is recorded as known, and the check
      // that reads exam 102 afterwards passes over it.
      markSeen([examKey(11, 102)]);
    },
    found: [],
  },
  {
    name: 'a pending payment the school confirmed',
    // The state is part of the payment's key, so 501 confirmed is another key than 501 pending and
    // counts as new although the payment itself was known.
    then: (s) => s.set('/api/children/11/fees', { payments: [payment(501, 'confirmed')] }),
    found: [
      {
        id: 'payment:11:501:confirmed',
        target: { kind: 'fees', childId: 11 },
        text: 'Paiement confirmé : Scolarité — 2e trimestre',
        generic: 'Un paiement a été confirmé par l’école',
        child: 'Aïssatou',
      },
    ],
  },
  {
    name: 'a pending payment the school refused',
    then: (s) => s.set('/api/children/11/fees', { payments: [payment(501, 'rejected')] }),
    found: [
      {
        id: 'payment:11:501:rejected',
        target: { kind: 'fees', childId: 11 },
        text: 'Paiement refusé : Scolarité — 2e trimestre',
        generic: 'Un paiement n’a pas été accepté par l’école',
        child: 'Aïssatou',
      },
    ],
  },
  {
    name: 'a payment recorded as confirmed from the start is no news',
    // Payment 502 was never known as waiting, so its confirmation answers nothing the parent was
    // expecting; 501 stays as it was.
    then: (s) =>
      s.set('/api/children/11/fees', {
        payments: [payment(501, 'pending'), payment(502, 'confirmed')],
      }),
    found: [],
  },
  {
    name: 'two children at two schools: a late arrival at one, a notice at the other',
    // Two finds in one check: the child's item is expected before the school's notice, and the
    // order counts because the lists are compared whole.
    then: (s) => {
      s.set(
        '/api/children/12/attendance?days=1',
        day({ date: TODAY, status: 'late', arrived_at: '08:21' }),
      );
      s.set('/api/schools/2/notices', [notice(72, 'Sortie au parc')]);
    },
    found: [
      {
        ...moussaToday,
        text: 'Moussa — retard ce matin à 08:21',
        generic: 'Un retard a été signalé pour un de vos enfants',
      },
      {
        id: 'notice:72',
        target: { kind: 'notices' },
        text: 'École Les Fleurs — nouvelle annonce : Sortie au parc',
        generic: 'Nouvelle annonce de l’école',
      },
    ],
  },
  {
    name: 'an absence today',
    then: (s) =>
      s.set('/api/children/12/attendance?days=1', day({ date: TODAY, status: 'absent' })),
    found: [
      {
        ...moussaToday,
        text: 'Moussa — absence aujourd’hui',
        generic: 'Une absence a été signalée pour un de vos enfants',
      },
    ],
  },
  {
    name: 'a presence recorded today is no news',
    // The day has a record now, but only a late arrival or an absence makes an item.
    then: (s) =>
      s.set('/api/children/12/attendance?days=1', day({ date: TODAY, status: 'present' })),
    found: [],
  },
  {
    name: 'an absence of an earlier day is no news',
    // The answer's own date decides: the same absence dated today is news in the case above.
    then: (s) =>
      s.set('/api/children/12/attendance?days=1', day({ date: YESTERDAY, status: 'absent' })),
    found: [],
  },
  {
    name: 'a rise of the unread count is one line, opening the messages',
    // The item is made from the count alone, so two messages give one line with a count of 2, not
    // two lines.
    then: (s) => s.set('/api/me/messages/unread', { unread: 2 }),
    found: [{ ...countedMessages(2), text: '2 nouveaux messages de l’école' }],
  },
  {
    // The one-day reads answer for the school's day, a day after the phone's.
    name: 'a late arrival of the school’s day, with the phone’s clock a day behind',
    // Both children's answers carry the school's day. The item must take its date from them, in
    // its id and its target, and still be told as this morning's.
    then: (s) => {
      s.set('/api/children/11/attendance?days=1', day({ date: SCHOOL_DAY, status: 'present' }));
      s.set(
        '/api/children/12/attendance?days=1',
        day({ date: SCHOOL_DAY, status: 'late', arrived_at: '08:21' }),
      );
    },
    found: [
      {
        id: `attendance:12:${SCHOOL_DAY}`,
        target: { kind: 'attendance', childId: 12, date: SCHOOL_DAY },
        text: 'Moussa — retard ce matin à 08:21',
        generic: 'Un retard a été signalé pour un de vos enfants',
        child: 'Moussa',
      },
    ],
  },
  {
    name: 'one more unread message',
    // A count of 1 takes the singular wording, without a number.
    then: (s) => s.set('/api/me/messages/unread', { unread: 1 }),
    found: [{ ...countedMessages(1), text: 'Nouveau message de l’école' }],
  },
];

describe('what is new for a parent', () => {
  test.each(cases)('$name', async (c) => {
    const service = fakeService(routes(1));
    c.first?.(service);
    const app = await signedIn(service, new MemoryPreferencesStore());
    // Empty even where the case filled the service beforehand: a first use records and tells
    // nothing.
    expect(await found(app)).toEqual([]);
    c.then(service);
    expect(await found(app)).toEqual(c.found);
    // The hub must hold the same items as the check returned, as the screens read them from there.
    expect(currentNews()).toEqual(c.found);
    // Found once: the next check finds nothing more.
    expect(await found(app)).toEqual([]);
    await app.logout();
  });

  // Covers the two halves of marking: the item leaves the screen at once, and its key stays in the
  // stored state.
  test('an item is new until its screen shows it, and the device keeps it seen', async () => {
    const prefs = new MemoryPreferencesStore();
    const service = fakeService(routes(1));
    const app = await signedIn(service, prefs);
    await check(app);
    service.set('/api/children/11/exams', [exam(102, 'Composition', 14), exam(101, 'Devoir', 12)]);
    service.set('/api/children/11/fees', { payments: [payment(501, 'confirmed')] });
    await check(app);
    expect(texts()).toHaveLength(2);
    markSeen([examKey(11, 102)]); // the report card
    // Read without waiting: the session takes its new state in memory first and queues the write
    // after it.
    expect(texts()).toEqual(['Paiement confirmé : Scolarité — 2e trimestre']);
    markSeen([paymentStateKey(11, 501, 'confirmed')]); // the fees tab
    expect(texts()).toEqual([]);
    await check(app);
    expect(texts()).toEqual([]);
    const stored = prefs.entries.get(stateKey(1));
    // The key outlives its item. Without it in the stored state, the next check would find exam
    // 102 again.
    expect(stored).toContain(examKey(11, 102));
    // The fallback text lets a missing entry fail on this comparison (undefined against an empty
    // list) instead of throwing inside JSON.parse.
    expect(JSON.parse(stored ?? '{}').news).toEqual([]);
  });

  test('after a restart, what was seen stays seen and what was not stays new', async () => {
    const { prefs, service, app } = await twoFound();
    markSeen([examKey(11, 102)]); // the report card
    // The write is queued behind promises, so it needs a turn to reach the store before another
    // session reads it.
    await nextTurn();

    // The app starts again: its session is read back from the device.
    const restarted = await NewsSession.open(app.api, prefs, 1);
    const sortie = {
      id: 'notice:72',
      target: { kind: 'notices' },
      text: 'École Les Fleurs — nouvelle annonce : Sortie au parc',
      generic: 'Nouvelle annonce de l’école',
    };
    // The exam was marked before the restart, the notice was not: only the notice comes back,
    // whole, with its target and both texts.
    expect(restarted.news).toEqual([sortie]);
    // Not a first use either: only what came after is news.
    service.set('/api/children/12/exams', [exam(201, 'Dictée', 15)]);
    // Only the exam is returned, though the notice is still unseen: a check gives its own finds
    // and not the whole list.
    expect((await restarted.check()).map((item) => item.text)).toEqual([
      'Moussa — nouvelle note : Dictée, 15/20',
    ]);
    // The new item goes after those already waiting.
    expect(restarted.news.map((item) => item.id)).toEqual(['notice:72', 'exam:12:201']);
  });

  test.each<[string, string]>([
    ['not JSON', '{"scopes":'],
    ['a list that is a text', JSON.stringify({ scopes: 'exams:11', known: [] })],
    ['a key that is a number', JSON.stringify({ scopes: ['exams:11', 'notices:1'], known: [7] })],
    [
      'an item without its text',
      JSON.stringify({
        scopes: ['exams:11'],
        news: [{ id: 'notice:1', target: { kind: 'notices' }, generic: 'Nouvelle annonce' }],
      }),
    ],
  ])('a stored state that does not read (%s) starts afresh, as a first use', async (_, text) => {
    const prefs = new MemoryPreferencesStore();
    const app = await signedIn(fakeService(routes(1)), prefs);
    // Written past the session, as a damaged entry would be found on the device.
    await prefs.setItem(stateKey(1), text);
    const session = await NewsSession.open(app.api, prefs, 1);
    // open() gets undefined for a text that does not decode and falls back to the first use; the
    // error does not reach the caller.
    expect(session.news).toEqual([]);
    // The session remembers the unreadable text as already read before it decodes it, so the
    // check's own look at the store does not take it up again.
    expect(await session.check()).toEqual([]);
  });

  test('an item that leaves and comes back is news again, and is not kept meanwhile', async () => {
    const prefs = new MemoryPreferencesStore();
    const service = fakeService(routes(1));
    const app = await signedIn(service, prefs);
    await check(app);
    // An empty list is a real answer, not a failed read, so exam 101 is dropped from the known
    // keys.
    service.set('/api/children/11/exams', []); // withdrawn by the school
    expect(await check(app)).toEqual([]);
    // Dropping the key keeps the stored state from growing with items that are gone, and is what
    // lets the exam be news on its return.
    expect(prefs.entries.get(stateKey(1))).not.toContain(examKey(11, 101));
    service.set('/api/children/11/exams', [exam(101, 'Devoir 1', 12.5)]);
    expect(await check(app)).toEqual(['Aïssatou — nouvelle note : Devoir 1, 12,5/20']);
  });

  test('the seen set goes at sign-out, and another parent sees nothing of the first', async () => {
    const prefs = new MemoryPreferencesStore();
    const first = fakeService(routes(1));
    const app = await signedIn(first, prefs);
    await check(app);
    // This absence is news for the first parent because their first check came before it.
    first.set('/api/children/12/attendance?days=1', day({ date: TODAY, status: 'absent' }));
    expect(await check(app)).toEqual(['Moussa — absence aujourd’hui']);
    await app.logout();
    // Every entry under the prefix must go, not just the seen state: the notification settings are
    // stored under it too.
    expect([...prefs.entries.keys()].filter((key) => key.startsWith('news:'))).toEqual([]);
    expect(currentNews()).toEqual([]);

    // The second parent's own first use, on the same device and the same data.
    const second = fakeService({ ...routes(2) });
    second.set('/api/children/12/attendance?days=1', day({ date: TODAY, status: 'absent' }));
    const other = await signedIn(second, prefs);
    // The same absence is now part of a first use, so it is taken as seen. Had the first parent's
    // state been kept for this one, the result would differ.
    expect(await check(other)).toEqual([]);
    expect(texts()).toEqual([]);
    expect(prefs.entries.has(stateKey(2))).toBe(true);
    expect(prefs.entries.has(stateKey(1))).toBe(false);
    await other.logout();
  });

  test('a check answered after sign-out keeps nothing and tells nothing', async () => {
    const prefs = new MemoryPreferencesStore();
    const service = fakeService(routes(1));
    const app = await signedIn(service, prefs);
    await check(app);
    // A new exam is out, but its answer comes only once the parent has signed out.
    const answer = deferred();
    // The handler holds the exam read open until the test releases it, which puts the sign-out in
    // the middle of a running check.
    service.set('/api/children/11/exams', async () => {
      await answer.promise;
      return [exam(102, 'Composition', 14), exam(101, 'Devoir 1', 12)];
    });
    const session = await appNewsSession(app.api, app.preferences, 1);
    const late = session.check();
    // The first read was the earlier check's, the second is the one being held. Waiting for it
    // makes sure that the check is past its look at the store and already reading when the parent
    // signs out.
    await waitFor(() => expect(service.count('/api/children/11/exams')).toBe(2));
    await app.logout();
    answer.resolve();
    // After the reads the check looks again at whether it was stopped, and returns before it
    // applies or writes anything.
    expect(await late).toEqual([]);
    expect(currentNews()).toEqual([]);
    expect([...prefs.entries.keys()].filter((key) => key.startsWith('news:'))).toEqual([]);
  });

  test('a sign-out while the seen state is being read leaves nothing shown or written', async () => {
    const prefs = new MemoryPreferencesStore();
    const service = fakeService(routes(1));
    const app = await signedIn(service, prefs);
    await check(app);
    service.set('/api/children/11/exams', [
      exam(102, 'Composition', 14),
      exam(101, 'Devoir 1', 12),
    ]);
    await check(app);
    // What this parent had seen, with one item not seen yet, as the device held it.
    const stored = prefs.entries.get(stateKey(1)) ?? '';
    await app.logout();

    // Signed in again, and out again while that state is being read.
    const read = deferred();
    // An object whose prototype is the real store: only getItem is replaced, so a write would
    // still land in prefs.entries, where the test looks for it.
    const slow = Object.assign(Object.create(prefs) as MemoryPreferencesStore, {
      getItem: async (key: string) => {
        await read.promise;
        // Answers with the copied state although the entry is gone, as a read begun before the
        // sign-out would.
        return key === stateKey(1) ? stored : prefs.getItem(key);
      },
    });
    await app.login('770000001', '1234');
    // Not awaited: the session is left waiting in its read while the parent signs out on the next
    // line.
    const opening = appNewsSession(app.api, slow, 1);
    await app.logout();
    read.resolve();
    // The session still resolves, but stopped: the sign-in it started under is no longer the
    // current one, so it is neither kept nor connected to the screens.
    const session = await opening;
    // On a stopped session this must change nothing and queue no write.
    session.markSeen([examKey(11, 101)]);
    // Gives a stray write time to land; without the wait the check of the store could pass too
    // early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(currentNews()).toEqual([]);
    expect([...prefs.entries.keys()].filter((key) => key.startsWith('news:'))).toEqual([]);
  });

  test('a check that cannot reach the service changes nothing', async () => {
    const prefs = new MemoryPreferencesStore();
    const service = fakeService(routes(1));
    let down = false;
    const app = await signedIn(
      {
        ...service,
        // Rejecting stands for no connection at all, which the client meets differently from the
        // error answer with a status used below.
        fetch: (url, init) => (down ? Promise.reject(new Error('down')) : service.fetch(url, init)),
      },
      prefs,
    );
    await check(app);
    const before = prefs.entries.get(stateKey(1));
    service.set('/api/children/11/exams', [exam(102, 'Composition', 14), exam(101, 'Devoir', 12)]);

    // An error answer of /api/me, for a session that has no children yet (the app started
    // afresh): nothing else is read.
    service.set('/api/me', { status: 503, body: { error: 'Maintenance' } });
    // The length of the log so far; slicing from it leaves only the requests made after this
    // point.
    const asked = service.requests.length;
    // A separate session over the same stores: the app's own has kept its children from the first
    // check and would not ask for /api/me.
    expect(await (await NewsSession.open(app.api, prefs, 1)).check()).toEqual([]);
    expect(service.requests.slice(asked)).toEqual(['/api/me']);
    // Unreachable: every read answers from its copy, which tells nothing new.
    service.set('/api/me', routes(1)['/api/me']);
    down = true;
    // Exam 102 is on the service but cannot be reached, so it must not show up here.
    expect(await check(app)).toEqual([]);
    // The stored text must be identical: a failed read must not be taken for an empty answer,
    // which would drop known keys.
    expect(prefs.entries.get(stateKey(1))).toBe(before);
  });

  test('a 401 answer to a check ends the session, and what was seen goes with it', async () => {
    const prefs = new MemoryPreferencesStore();
    const service = fakeService(routes(1));
    const app = await signedIn(service, prefs);
    await check(app);
    // One refused read among several is enough to end the session.
    service.set('/api/me/messages/unread', { status: 401, body: { error: 'Session expirée' } });
    expect(await check(app)).toEqual([]);
    // The sign-out is not awaited by the check, so its clearing of the store gets a turn to
    // finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.status).toBe(AuthStatus.loggedOut);
    expect([...prefs.entries.keys()].filter((key) => key.startsWith('news:'))).toEqual([]);
  });

  test('a check reads only what can hold news: no conversations, fees only while a payment waits', async () => {
    const service = fakeService(routes(1));
    const app = await signedIn(service, new MemoryPreferencesStore());
    // The first one reads every child's fees once, and never the conversations, even with
    // messages not read (which the service would count read once served).
    service.set('/api/me/messages/unread', { unread: 2 });
    const first = service.requests.length;
    await check(app);
    // Only asks that these are among the requests; the exact list is checked on the second round.
    expect(service.requests.slice(first)).toEqual(
      expect.arrayContaining(['/api/me', '/api/children/11/fees', '/api/children/12/fees']),
    );
    const asked = service.requests.length;
    await check(app);
    // Then: the children of the last /api/me stand for a while; Moussa has no payment waiting.
    expect([...service.requests.slice(asked)].sort()).toEqual(
      [
        '/api/me/messages/unread',
        '/api/children/11/exams',
        '/api/children/11/attendance?days=1',
        '/api/children/11/fees',
        '/api/children/12/exams',
        '/api/children/12/attendance?days=1',
        '/api/schools/1/notices',
        '/api/schools/2/notices',
      ].sort(),
    );
    expect(service.count('/api/me/messages')).toBe(0);

    // Once the payment is settled, Aïssatou's fees are no longer read either.
    service.set('/api/children/11/fees', { payments: [payment(501, 'confirmed')] });
    // Whether to read fees is decided from the state before the reads, so the check that learns of
    // the confirmation still reads them; from the next one on they are left out.
    expect(await check(app)).toEqual(['Paiement confirmé : Scolarité — 2e trimestre']);
    const settled = service.count('/api/children/11/fees');
    await check(app);
    expect(service.count('/api/children/11/fees')).toBe(settled);
    await app.logout();
  });

  test('a payment the fees tab showed waiting is read by the next checks', async () => {
    const service = fakeService(routes(1));
    const app = await signedIn(service, new MemoryPreferencesStore());
    await check(app);
    const before = service.count('/api/children/12/fees');
    // With no payment waiting for child 12, this check must skip the fees, which gives the count
    // to compare with below.
    await check(app);
    expect(service.count('/api/children/12/fees')).toBe(before);
    // Declared from the fees tab, which shows it waiting; the school confirms it later.
    service.set('/api/children/12/fees', { payments: [payment(601, 'pending')] });
    // The mark does more than hide an item: it tells the state that a payment is waiting, and that
    // makes the next check read this child's fees.
    markSeen([paymentStateKey(12, 601, 'pending')]);
    await check(app);
    // Exactly one more read, and no item: the pending payment is already known.
    expect(service.count('/api/children/12/fees')).toBe(before + 1);
    service.set('/api/children/12/fees', { payments: [payment(601, 'confirmed')] });
    expect(await check(app)).toEqual(['Paiement confirmé : Scolarité — 2e trimestre']);
  });
});

test('two checks at once read once, and tell what they found once', async () => {
  const service = fakeService(routes(1));
  const app = await signedIn(service, new MemoryPreferencesStore());
  await check(app);
  service.set('/api/children/11/exams', [exam(102, 'Composition', 14), exam(101, 'Devoir', 12)]);
  const asked = service.requests.length;
  const session = await appNewsSession(app.api, app.preferences, 1);
  // Both calls are made before either can finish. The first registers itself as running, and the
  // second waits for it and resolves to an empty list, so the finds belong to the first.
  const [first, second] = await Promise.all([session.check(), session.check()]);
  expect(first.map((item) => item.text)).toEqual(['Aïssatou — nouvelle note : Composition, 14/20']);
  expect(second).toEqual([]);
  // Each check asks for the unread count once, which makes this request a counter of checks.
  expect(service.requests.slice(asked).filter((p) => p === '/api/me/messages/unread')).toHaveLength(
    1,
  );
});

test('a notice two schools share is named after the first child’s school, whichever answers first', async () => {
  const service = fakeService(routes(1));
  const app = await signedIn(service, new MemoryPreferencesStore());
  await check(app);
  // Notice 73 is the new one; 71 is expected to bring nothing.
  const shared = [notice(73, 'Réunion des parents'), notice(71, 'Rentrée')];
  // Les Baobabs (the first child's) answers only once Les Fleurs' answer has been taken.
  service.set('/api/schools/1/notices', async () => {
    // Relies on the two schools being read at the same time: if the second read waited for the
    // first, this condition would never be met.
    await waitUntil(() => service.requests.includes('/api/schools/2/notices'));
    // A few more turns after the request was logged, so that the second school's answer has been
    // taken before this one is given.
    for (let turn = 0; turn < 3; turn++) await nextTurn();
    return shared;
  });
  service.set('/api/schools/2/notices', shared);
  // One line for the shared notice, named by the order of the children and not by the order of the
  // answers.
  expect(await check(app)).toEqual([
    'Groupe Scolaire Les Baobabs — nouvelle annonce : Réunion des parents',
  ]);
});

test('“Tout marquer comme vu” clears the news, on the device too', async () => {
  const { prefs, app } = await twoFound();
  expect(texts()).toHaveLength(2);
  markAllSeen();
  expect(texts()).toEqual([]);
  // Written at once: a session opened afresh from the device (the app restarted) has none.
  await new Promise((resolve) => setImmediate(resolve));
  const reopened = await NewsSession.open(app.api, prefs, 1);
  expect(reopened.news).toEqual([]);
  // Seen items must not be found again while the service still lists them.
  expect(await check(app)).toEqual([]);
});

describe('the page a line of the card opens', () => {
  const me = [Child.fromJson(aissatou), Child.fromJson(moussa)];
  const alerts = [ChildAlert.fromJson({ type: 'fees_overdue', title: 'Frais en retard' })];
  // Turns a tab's index into its key, so the expectations hold if the tabs are reordered. Anything
  // that is not a number passes through and fails the comparison visibly.
  const tabKey = (index: unknown) => (typeof index === 'number' ? CHILD_TABS[index]?.key : index);
  test.each<{ target: NewsTarget; name: string; params: Record<string, unknown> }>([
    {
      target: { kind: 'exam', childId: 11, examId: 102 },
      name: 'Bulletin',
      params: { examId: 102 },
    },
    {
      target: { kind: 'attendance', childId: 12, date: TODAY },
      name: 'Child',
      params: { tab: 'attendance', child: 12 },
    },
    { target: { kind: 'fees', childId: 11 }, name: 'Child', params: { tab: 'fees', child: 11 } },
    { target: { kind: 'notices' }, name: 'Notices', params: {} },
    {
      target: { kind: 'thread', schoolId: 2, schoolName: 'École Les Fleurs', count: 1 },
      name: 'Conversation',
      params: { schoolId: 2, schoolName: 'École Les Fleurs' },
    },
  ])('$target.kind opens $name', ({ target, name, params }) => {
    // Only child 11 has alerts, so a route that asked for another child's would come out without
    // them.
    const route = routeOf(target, me, (id) => (id === 11 ? alerts : []));
    expect(route?.type).toBe('PUSH');
    const payload = route?.payload;
    expect(payload?.name).toBe(name);
    const given: Record<string, unknown> = { ...payload?.params };
    // Routes may carry the whole Child; it is reduced to its id so that the table can stay plain
    // data.
    const child = given.child instanceof Child ? given.child : undefined;
    const shown = {
      ...given,
      ...(child ? { child: child.id } : {}),
      ...('initialTab' in given ? { tab: tabKey(given.initialTab) } : {}),
    };
    // A partial match: parameters beyond those listed are allowed, and the empty object for
    // notices checks only the page's name.
    expect(shown).toMatchObject(params);
    // The fees page is also given the child's alerts, which the table does not list.
    if (target.kind === 'fees') expect(given.alerts).toEqual(alerts);
  });

  test('nothing for a child who is no longer there', () => {
    // Child 99 is not among the parent's children, so there is no page to build and the result is
    // undefined rather than a route with a hole in it.
    expect(routeOf({ kind: 'exam', childId: 99, examId: 1 }, me)).toBeUndefined();
    expect(routeOf({ kind: 'fees', childId: 99 }, me)).toBeUndefined();
  });
});

test('while open, a check every five minutes; coming back checks only once the last answer is older', async () => {
  // The clock is faked; the reads run on real turns of the event loop.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    const service = fakeService(routes(1));
    const app = await signedIn(service, new MemoryPreferencesStore());
    // The call that starts the planning: the tests above check through the session directly. The
    // watch is set up once per module load and keeps the app it was first given.
    await checkForNews(app); // the dashboard's
    // Takes the listener handed to the mocked AppState, so the test can play the system's part and
    // call it with a state.
    const follow = jest
      .mocked(SystemAppState.addEventListener)
      .mock.calls.find(([type]) => type === 'change')?.[1];
    if (!follow) throw new Error('the app’s coming to the front is not followed');
    const checks = () => service.count('/api/me/messages/unread');
    // A check's reads answer at once here: a bounded number of turns, so that a check that never
    // comes fails the test instead of holding it.
    const checked = async (count: number) => {
      for (let turn = 0; turn < 1000 && checks() < count; turn++) await nextTurn();
      // The extra turns serve two ends: a check too many has time to show in the count, and a
      // finished check has time to plan the next one before the clock moves again.
      for (let turn = 0; turn < 20; turn++) await nextTurn();
      expect(checks()).toBe(count);
    };
    const first = checks();

    // Back a minute later: the last answer is younger than the interval, nothing is read.
    jest.advanceTimersByTime(60_000);
    // At 60 s the answer is younger than 300 s, so no check runs; the next is planned again for
    // 240 s later, not for a full interval from now.
    follow('active');
    await checked(first);
    // The planned check comes five minutes after the last one, not before.
    jest.advanceTimersByTime(CHECK_INTERVAL_MS - 61_000);
    await checked(first);
    // Reaches 300 s exactly, which is no longer younger than the interval, so the check runs.
    jest.advanceTimersByTime(1000);
    await checked(first + 1);
    // Shows that the check just made has planned its successor, counted from its own time.
    jest.advanceTimersByTime(CHECK_INTERVAL_MS);
    await checked(first + 2);

    // In the background: no more checks from the app itself (the phone's task takes over).
    follow('background');
    // Three intervals, so that a timer left behind would have fired.
    jest.advanceTimersByTime(3 * CHECK_INTERVAL_MS);
    await checked(first + 2);
    // Back after longer than the interval: a check at once.
    follow('active');
    await checked(first + 3);
  } finally {
    // Restored even when an expectation fails, as the tests that follow need the real clock.
    jest.useRealTimers();
  }
});

describe('two tabs of one parent, on the same device stores', () => {
  /**
   * The app's tab, checked once, and a second one: a session of its own over the same stores,
   * as another page would open.
   */
  async function twoTabs() {
    const prefs = new MemoryPreferencesStore();
    const service = fakeService(routes(1));
    const app = await signedIn(service, prefs);
    await check(app);
    // Opened directly, because appNewsSession would hand back the first tab's session and not a
    // second one.
    const second = await NewsSession.open(app.api, prefs, 1);
    return { prefs, service, app, second };
  }

  test('“Tout marquer comme vu” in one stays seen after the other checks', async () => {
    const { prefs, service, app, second } = await twoTabs();
    await second.check();
    service.set('/api/children/11/exams', [exam(102, 'Composition', 14), exam(101, 'Devoir', 12)]);
    service.set('/api/schools/2/notices', [notice(72, 'Sortie au parc')]);
    await check(app);
    await second.check();
    // The second tab did not find these itself: it took them from the store at the start of its
    // check.
    expect(second.news).toHaveLength(2);

    // Acts on the session connected to the hub, the first tab's. The second still has both items
    // in memory, which is the danger tested here.
    markAllSeen(); // in the first tab
    await new Promise((resolve) => setImmediate(resolve));
    service.set('/api/schools/1/notices', [notice(73, 'Réunion'), notice(71, 'Rentrée')]);
    // The second tab checks with its older state in memory, and writes.
    const found = await second.check();
    expect(found.map((item) => item.text)).toEqual([
      'Groupe Scolaire Les Baobabs — nouvelle annonce : Réunion',
    ]);
    expect(second.news.map((item) => item.text)).toEqual([
      'Groupe Scolaire Les Baobabs — nouvelle annonce : Réunion',
    ]);
    // The first tab reloaded: the items it marked seen are not back; the new one is there.
    const reloaded = await NewsSession.open(app.api, prefs, 1);
    expect(reloaded.news.map((item) => item.text)).toEqual([
      'Groupe Scolaire Les Baobabs — nouvelle annonce : Réunion',
    ]);
    // The app holds only the first tab's session, so the test ends this one itself.
    second.stop();
  });

  test('what one found is not found again by the other (nor notified twice)', async () => {
    const { service, app, second } = await twoTabs();
    service.set('/api/children/11/exams', [exam(102, 'Composition', 14), exam(101, 'Devoir', 12)]);
    expect(await check(app)).toEqual(['Aïssatou — nouvelle note : Composition, 14/20']);
    // The store already knows exam 102 when this check begins, so reading it from the service
    // makes it no find.
    expect(await second.check()).toEqual([]);
    // It has the item all the same, from the device.
    expect(second.news.map((item) => item.text)).toEqual([
      'Aïssatou — nouvelle note : Composition, 14/20',
    ]);
    second.stop();
  });
});

describe('the school’s messages, known from their count', () => {
  // Builds the answer of the messages page: one conversation, with the school of the first child.
  const thread = (...messages: { id: number; sender: string; at: string }[]) => ({
    threads: [
      {
        school: baobabs,
        messages: messages.map((m) => ({ ...m, body: 'Bonjour', created_at: m.at })),
      },
    ],
  });

  test('a rise adds up until seen; opening the messages marks the conversation with the new ones', async () => {
    const service = fakeService(routes(1));
    const app = await signedIn(service, new MemoryPreferencesStore());
    await check(app);
    service.set('/api/me/messages/unread', { unread: 1 });
    await check(app);
    service.set('/api/me/messages/unread', { unread: 3 });
    // The check tells the rise since the last count, 3 - 1 = 2, while the line kept on screen adds
    // up to 3.
    expect(await check(app)).toEqual(['2 nouveaux messages de l’école']);
    expect(texts()).toEqual(['3 nouveaux messages de l’école']);
    expect(currentNews()[0]?.target).toEqual({ kind: 'messages', count: 3 });
    expect(service.count('/api/me/messages')).toBe(0);

    // The parent opens the messages: their page's read, the only one of the conversations.
    const session = await appNewsSession(app.api, app.preferences, 1);
    // Four of the five messages are the school's. With a count of 3, messages 3, 4 and 5 are the
    // new ones: 2 is the parent's own, and 1 is older.
    service.set(
      '/api/me/messages',
      thread(
        { id: 1, sender: 'school', at: '2027-01-01T08:00:00Z' },
        { id: 2, sender: 'parent', at: '2027-01-01T09:00:00Z' },
        { id: 3, sender: 'school', at: '2027-01-02T08:00:00Z' },
        { id: 4, sender: 'school', at: '2027-01-02T09:00:00Z' },
        { id: 5, sender: 'school', at: '2027-01-02T10:00:00Z' },
      ),
    );
    session.observeThreads((await app.api.messages()).data);
    // The count's line is seen; the conversation carries the three newest school messages.
    expect(texts()).toEqual(['Groupe Scolaire Les Baobabs — 3 nouveaux messages']);
    // The count falls because the messages page was served; that fall must not be taken for news.
    service.set('/api/me/messages/unread', { unread: 0 });
    expect(await check(app)).toEqual([]);
  });

  test('a count back to 0 (read elsewhere) takes its line away', async () => {
    const service = fakeService(routes(1));
    const app = await signedIn(service, new MemoryPreferencesStore());
    await check(app);
    service.set('/api/me/messages/unread', { unread: 2 });
    await check(app);
    expect(texts()).toEqual(['2 nouveaux messages de l’école']);
    // A fall in the count makes no item and removes the one there, without any call to mark it
    // seen.
    service.set('/api/me/messages/unread', { unread: 0 });
    await check(app);
    expect(texts()).toEqual([]);
  });
});

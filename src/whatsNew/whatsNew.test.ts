/*
 * Runs checks against a fake service and an in-memory preferences store, and looks at three
 * things: what a check returns, what `currentNews` lists afterwards, and what stays stored under
 * keys starting with `news:`. A first check counts everything already there as seen, so a test
 * makes one before it changes the service's answers. The sign-out tests hold an answer or a
 * storage read open with a deferred promise, which puts the sign-out in the middle of the work.
 */
import { waitFor } from '@testing-library/react-native';

import { MemoryPreferencesStore } from '../services/memoryStores';
import { deferred } from '../test/deferred';
import { fakeService, type FakeService } from '../test/fakeService';
import { AuthStatus, type AppState } from '../state/appState';
import { currentNews, markSeen } from './hub';
import { examKey, paymentStateKey } from './keys';
import { appNewsSession, stateKey } from './session';
import {
  baobabs,
  day,
  exam,
  notice,
  payment,
  routes,
  signedIn,
  signOutAfterEach,
  TODAY,
  YESTERDAY,
} from '../test/news';

signOutAfterEach();

/**
 * Asks `appNewsSession` for the session on each call instead of keeping one, so a check after a
 * sign-in gets that parent's session. Only the texts come back, for comparison with plain strings.
 */
async function check(app: AppState) {
  const parentId = app.parent?.id ?? 0;
  const session = await appNewsSession(app.api, app.preferences, parentId);
  return (await session.check()).map((item) => item.text);
}

/**
 * The list that lasts between checks, unlike a check's return value, which holds just what that
 * run found.
 */
const texts = () => currentNews().map((item) => item.text);

interface Case {
  name: string;
  /** What the school publishes, or the parent does, after the first check. */
  then: (service: FakeService) => void;
  /**
   * Texts the second check must return, in this order; `currentNews` must then list the same.
   */
  found: string[];
}

/**
 * Each row runs on its own service and store, so rows cannot affect one another. A row that adds
 * an entry also repeats the old one (exam 101 beside the new 102), which shows that the old one is
 * not told again.
 */
const cases: Case[] = [
  { name: 'first use: all that is there counts as seen', then: () => {}, found: [] },
  {
    name: 'a new exam, with its average',
    // The average is written the French way: 16.5 becomes "16,5/20".
    then: (s) =>
      s.set('/api/children/11/exams', [
        exam(102, 'Composition du 2e trimestre', 16.5),
        exam(101, 'Devoir 1', 12),
      ]),
    found: ['Aïssatou — nouvelle note : Composition du 2e trimestre, 16,5/20'],
  },
  {
    name: 'an exam whose report card was shown before any check found it',
    // The key is marked while no item exists for it yet. The check that follows meets exam 102 for
    // the first time and must still stay silent, so the key built here has to equal the one the
    // check builds.
    then: (s) => {
      s.set('/api/children/11/exams', [exam(102, 'Composition', 9), exam(101, 'Devoir 1', 12)]);
      markSeen([examKey(11, 102)]);
    },
    found: [],
  },
  {
    name: 'a pending payment the school confirmed',
    // Payment 501 was already known as pending; the change of status makes the news, not the
    // payment itself.
    then: (s) => s.set('/api/children/11/fees', { payments: [payment(501, 'confirmed')] }),
    found: ['Paiement confirmé : Scolarité — 2e trimestre'],
  },
  {
    name: 'a pending payment the school refused',
    then: (s) => s.set('/api/children/11/fees', { payments: [payment(501, 'rejected')] }),
    found: ['Paiement refusé : Scolarité — 2e trimestre'],
  },
  {
    name: 'a payment recorded as confirmed from the start is no news',
    // 501 keeps its status and 502 was never known as pending, so neither of them changed: a
    // confirmed payment alone is not enough.
    then: (s) =>
      s.set('/api/children/11/fees', {
        payments: [payment(501, 'pending'), payment(502, 'confirmed')],
      }),
    found: [],
  },
  {
    name: 'two children at two schools: a late arrival at one, a notice at the other',
    // The expected order matters too: the child's line comes before the school's notice.
    then: (s) => {
      s.set(
        '/api/children/12/attendance?days=1',
        day({ date: TODAY, status: 'late', arrived_at: '08:21' }),
      );
      s.set('/api/schools/2/notices', [notice(72, 'Sortie au parc')]);
    },
    found: [
      'Moussa — retard ce matin à 08:21',
      'École Les Fleurs — nouvelle annonce : Sortie au parc',
    ],
  },
  {
    name: 'an absence of an earlier day is no news',
    // The answer to `days=1` can carry an earlier day, so the date inside it decides, not the
    // request.
    then: (s) =>
      s.set('/api/children/12/attendance?days=1', day({ date: YESTERDAY, status: 'absent' })),
    found: [],
  },
  {
    name: 'two replies of one school make one line',
    // Messages 902 and 903 come from the school and make the 2 of the text, in line with the
    // unread count; the parent's own 901 adds nothing.
    then: (s) => {
      s.set('/api/me/messages/unread', { unread: 2 });
      s.set('/api/me/messages', {
        threads: [
          {
            school: baobabs,
            messages: [
              { id: 901, sender: 'parent', body: 'Bonjour' },
              { id: 902, sender: 'school', body: 'Bonjour Madame' },
              { id: 903, sender: 'school', body: 'À demain' },
            ],
          },
        ],
      });
    },
    found: ['Groupe Scolaire Les Baobabs — 2 nouveaux messages'],
  },
];

describe('what is new for a parent', () => {
  test.each(cases)('$name', async ({ then, found }) => {
    const service = fakeService(routes(1));
    const app = await signedIn(service, new MemoryPreferencesStore());
    expect(await check(app)).toEqual([]);
    then(service);
    expect(await check(app)).toEqual(found);
    // Equal to the check's result only because the list was empty before it; items found earlier
    // and not yet seen would be here as well.
    expect(texts()).toEqual(found);
    // Found once: the next check finds nothing more.
    expect(await check(app)).toEqual([]);
    await app.logout();
  });

  test('an item is new until its screen shows it, and stays seen across a restart', async () => {
    const prefs = new MemoryPreferencesStore();
    const service = fakeService(routes(1));
    const app = await signedIn(service, prefs);
    await check(app);
    service.set('/api/children/11/exams', [exam(102, 'Composition', 14), exam(101, 'Devoir', 12)]);
    service.set('/api/children/11/fees', { payments: [payment(501, 'confirmed')] });
    await check(app);
    expect(texts()).toHaveLength(2);
    // Takes away the item with this key and no other: the payment stays listed.
    markSeen([examKey(11, 102)]); // the report card
    expect(texts()).toEqual(['Paiement confirmé : Scolarité — 2e trimestre']);
    markSeen([paymentStateKey(11, 501, 'confirmed'), 'payment:11:501']); // the fees tab
    expect(texts()).toEqual([]);
    await check(app);
    expect(texts()).toEqual([]);
    // The stored text itself is inspected, since a later run can only start from that: the exam's
    // key must be in it and its `news` list must be empty.
    const stored = prefs.entries.get(stateKey(1));
    expect(stored).toContain(examKey(11, 102));
    expect(JSON.parse(stored ?? '{}').news).toEqual([]);
  });

  test('the seen set goes at sign-out, and another parent sees nothing of the first', async () => {
    const prefs = new MemoryPreferencesStore();
    const first = fakeService(routes(1));
    const app = await signedIn(first, prefs);
    await check(app);
    first.set('/api/children/12/attendance?days=1', day({ date: TODAY, status: 'absent' }));
    expect(await check(app)).toEqual(['Moussa — absence aujourd’hui']);
    await app.logout();
    // Filters on the prefix rather than asking for one key, so a leftover entry of another kind
    // would fail the test too.
    expect([...prefs.entries.keys()].filter((key) => key.startsWith('news:'))).toEqual([]);
    expect(currentNews()).toEqual([]);

    // The second parent's own first use, on the same device and the same data.
    const second = fakeService({ ...routes(2) });
    // The same absence that was news to the first parent. It is there before this parent's first
    // check, so it counts as seen: the starting point belongs to a parent, not to the device.
    second.set('/api/children/12/attendance?days=1', day({ date: TODAY, status: 'absent' }));
    const other = await signedIn(second, prefs);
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
    // Given as a function, the answer stays pending until `answer` resolves, which keeps the check
    // under way during the sign-out.
    service.set('/api/children/11/exams', async () => {
      await answer.promise;
      return [exam(102, 'Composition', 14), exam(101, 'Devoir 1', 12)];
    });
    const session = await appNewsSession(app.api, app.preferences, 1);
    const late = session.check();
    // One request came from the first check and the second from this one. Without the wait, the
    // sign-out could come before the request was sent, and the late answer would not be tested.
    await waitFor(() => expect(service.count('/api/children/11/exams')).toBe(2));
    await app.logout();
    answer.resolve();
    // The late check resolves with an empty list; it does not reject.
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
    // Signing out removes the stored state, hence the copy taken just before; `slow` hands it back
    // below.
    await app.logout();

    // Signed in again, and out again while that state is being read.
    const read = deferred();
    // Only `getItem` is replaced. The rest is inherited from `prefs`, so a write through `slow`
    // would show up in the entries examined at the end.
    const slow = Object.assign(Object.create(prefs) as MemoryPreferencesStore, {
      getItem: async (key: string) => {
        await read.promise;
        return key === stateKey(1) ? stored : prefs.getItem(key);
      },
    });
    await app.login('770000001', '1234');
    // Not awaited here: the read waits for `read`, which resolves only after the sign-out, so
    // awaiting now would never end.
    const opening = appNewsSession(app.api, slow, 1);
    await app.logout();
    read.resolve();
    const session = await opening;
    // A session opened too late must ignore this as well; a write from it would bring back the
    // signed-out parent's state.
    session.markSeen([examKey(11, 101)]);
    // Lets work that was started but not awaited, such as a write, run before the stores are
    // examined.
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
        // `down` is read at each request, so sign-in and the first check pass and the test cuts
        // the connection later. A refused request never reaches `service` and is not in its
        // `requests`.
        fetch: (url, init) => (down ? Promise.reject(new Error('down')) : service.fetch(url, init)),
      },
      prefs,
    );
    await check(app);
    const before = prefs.entries.get(stateKey(1));
    service.set('/api/children/11/exams', [exam(102, 'Composition', 14), exam(101, 'Devoir', 12)]);

    // An error answer of /api/me: nothing else is read.
    service.set('/api/me', { status: 503, body: { error: 'Maintenance' } });
    // Marks where this check's requests begin; the slice below leaves out the earlier ones.
    const asked = service.requests.length;
    expect(await check(app)).toEqual([]);
    expect(service.requests.slice(asked)).toEqual(['/api/me']);
    // Unreachable: every read answers from its copy, which tells nothing new.
    service.set('/api/me', routes(1)['/api/me']);
    down = true;
    expect(await check(app)).toEqual([]);
    expect(prefs.entries.get(stateKey(1))).toBe(before);
  });

  test('a 401 answer to a check ends the session, and what was seen goes with it', async () => {
    const prefs = new MemoryPreferencesStore();
    const service = fakeService(routes(1));
    const app = await signedIn(service, prefs);
    await check(app);
    service.set('/api/me', { status: 401, body: { error: 'Session expirée' } });
    expect(await check(app)).toEqual([]);
    // The check can return before the sign-out it caused has finished, so one turn of the event
    // loop is left for it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.status).toBe(AuthStatus.loggedOut);
    expect([...prefs.entries.keys()].filter((key) => key.startsWith('news:'))).toEqual([]);
  });

  test('one check reads /api/me, the unread count, three reads per child and one per school', async () => {
    const service = fakeService(routes(1));
    const app = await signedIn(service, new MemoryPreferencesStore());
    await check(app); // the first one also looks at the conversations once
    const asked = service.requests.length;
    await check(app);
    // Two reads for the parent, three for each of two children and one for each of two schools: 2
    // + 6 + 2 = 10. Both lists are sorted because the order of the requests is not part of the
    // rule.
    expect([...service.requests.slice(asked)].sort()).toEqual(
      [
        '/api/me',
        '/api/me/messages/unread',
        '/api/children/11/exams',
        '/api/children/11/attendance?days=1',
        '/api/children/11/fees',
        '/api/children/12/exams',
        '/api/children/12/attendance?days=1',
        '/api/children/12/fees',
        '/api/schools/1/notices',
        '/api/schools/2/notices',
      ].sort(),
    );
    await app.logout();
  });
});

test('two checks at once read once, and tell what they found once', async () => {
  const service = fakeService(routes(1));
  const app = await signedIn(service, new MemoryPreferencesStore());
  await check(app);
  service.set('/api/children/11/exams', [exam(102, 'Composition', 14), exam(101, 'Devoir', 12)]);
  const asked = service.requests.length;
  const session = await appNewsSession(app.api, app.preferences, 1);
  // The second caller gets an empty list, not a copy of the first one's, so an item is not
  // notified twice when checks overlap.
  const [first, second] = await Promise.all([session.check(), session.check()]);
  expect(first.map((item) => item.text)).toEqual(['Aïssatou — nouvelle note : Composition, 14/20']);
  expect(second).toEqual([]);
  expect(service.requests.slice(asked).filter((p) => p === '/api/me')).toHaveLength(1);
});

/*
 * Checks that the script's early requests match what the dashboard reads, and that the client then
 * uses the answers left for it. The script usually talks to one fake service and the client to
 * another, each with its own request log, so an empty log on the client's side shows that its
 * reads were served from the early store. That store is shared through the global object and keyed
 * by full address, so both sides must use the same `BASE`. Each client loads its session before it
 * reads.
 */
import { loadDashboard } from '../screens/home/loadDashboard';
import { fakeService, type Answer } from '../test/fakeService';
import { nextTurn, waitUntil } from '../test/turns';
import { ApiClient } from './api';
import { ApiException, UnauthorizedException, type HttpResponse } from './transport';
import { dropEarlyAnswers, earlyAnswers } from './earlyAnswers';
import { startEarlyReads } from './earlyReads';
import { MemoryCredentialStore, MemoryPreferencesStore } from './memoryStores';

const BASE = 'https://ecole.test/v2';
const school = (id: number) => ({ id, name: `École ${id}` });
const child = (id: number, schoolId: number) => ({
  id,
  name: `Enfant ${id}`,
  school: school(schoolId),
});

// Two children at school 1, one at school 2: two notices reads, in the children's order.
const me = {
  parent: { id: 1, name: 'Awa', phone: '770000009' },
  children: [child(11, 1), child(12, 1), child(13, 2)],
};
/**
 * Key order matters: the "no usable copy" case takes the children's reads with `slice(2)`, so
 * `/api/me` and the unread count must stay the first two entries.
 */
const routes: Record<string, Answer> = {
  '/api/me': me,
  '/api/me/messages/unread': { unread: 2 },
  '/api/schools/1/notices': [],
  '/api/schools/2/notices': [],
};
// Three reads for each of three children, added to the four routes above, make 13; without
// `/api/me` that leaves the 12 that the held-reads test counts.
for (const id of [11, 12, 13]) {
  // Child 13 gets school 1 here but school 2 in `me`. The early reads take school ids from the
  // `/api/me` body, so this does not change which notices they ask for.
  routes[`/api/children/${id}/overview`] = { child: child(id, 1) };
  routes[`/api/children/${id}/attendance?days=1`] = { records: [], summary: {} };
  routes[`/api/children/${id}/fees`] = {};
}

/**
 * The default service is built anew on each call, so request logs are not shared between clients.
 */
function client(service = fakeService(routes), onUnauthorized = () => {}) {
  return new ApiClient({
    baseUrl: BASE,
    prefs: new MemoryPreferencesStore(),
    credentials: new MemoryCredentialStore({ auth_token: 'tok' }),
    onUnauthorized,
    fetch: service.fetch,
  });
}

/** The early reads against `service`, all of them answered. */
async function early(service = fakeService(routes), token: string | null = 'tok') {
  // Without `lastMe` nothing is guessed, so the children's reads go out once `/api/me` has
  // answered. This resolves after those reads have settled too.
  await startEarlyReads({
    baseUrl: BASE,
    readToken: async () => token,
    // The script's request has no abort signal, so one that never fires is added for the fake's
    // fetch.
    fetch: (url, init) => service.fetch(url, { ...init, signal: new AbortController().signal }),
    answers: earlyAnswers(),
  });
  return service;
}

/**
 * An early request that found no network. Handled from the start: a client that never takes it
 * fails its test by name instead of ending the runner on an unhandled rejection.
 */
function failedEarly(error: Error): Promise<HttpResponse> {
  const answer = Promise.reject(error);
  // The handler is attached on the side and the original promise is returned, so whoever takes it
  // still sees the rejection.
  answer.catch(() => undefined);
  return answer;
}

// The store outlives a test: an answer left in it would be taken by the next test's client in
// place of a request.
afterEach(dropEarlyAnswers);

describe('early reads', () => {
  test('send what the dashboard reads, in the order it reads them, with the session headers', async () => {
    const byClient = fakeService(routes);
    const api = client(byClient);
    await api.loadSession();
    await Promise.all([loadDashboard(api), api.unreadMessages()]);

    const seen: Record<string, string>[] = [];
    const byScript = fakeService(routes);
    let sentWhenTold: string[] = [];
    await startEarlyReads({
      baseUrl: BASE,
      readToken: async () => 'tok',
      fetch: (url, init) => {
        seen.push(init.headers);
        return byScript.fetch(url, { ...init, signal: new AbortController().signal });
      },
      answers: earlyAnswers(),
      onSent: () => (sentWhenTold = [...byScript.requests]),
    });
    // The app's scripts start once the first two reads are out, not before.
    expect(sentWhenTold.sort()).toEqual(['/api/me', '/api/me/messages/unread']);
    // The same requests; `/api/me` (with the unread count) first, the rest once it answered.
    expect([...byScript.requests].sort()).toEqual([...byClient.requests].sort());
    // Sorted because the order within the pair is not fixed here; the slice still proves that no
    // child's read went out before these two.
    expect(byScript.requests.slice(0, 2).sort()).toEqual(['/api/me', '/api/me/messages/unread']);
    expect(seen[0]).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  });

  test('after /api/me, send every other read without waiting for any of them', async () => {
    const service = fakeService(routes);
    const held: string[] = [];
    void startEarlyReads({
      baseUrl: BASE,
      readToken: async () => 'tok',
      fetch: (url, init) => {
        if (url.endsWith('/api/me')) {
          return service.fetch(url, { ...init, signal: new AbortController().signal });
        }
        // The log is filled at the moment of the call, so a read counts as sent although its
        // promise never settles.
        held.push(url.replace(BASE, ''));
        return new Promise(() => {}); // a service that never answers these
      },
      answers: earlyAnswers(),
    });
    // 3 overviews, 3 attendances, 3 fees, 2 schools' notices, and the unread count: all out while
    // none is answered (one waiting for another would leave this waiting until the test's
    // time-out).
    await waitUntil(() => held.length >= 12);
    // The wait above ends at 12; another turn gives a surplus read the chance to show before the
    // exact count.
    await nextTurn();
    expect(held).toHaveLength(12);
  });

  // The children of the last session's /api/me answer kept on the device, their reads sent
  // beside /api/me; those it misses once it answers.
  test.each<[string, unknown, string[], string[]]>([
    ['the same children', me.children, [], []],
    [
      'a child gone, another come',
      [child(11, 1), child(12, 1), child(14, 3)],
      [
        '/api/children/13/overview',
        '/api/children/13/attendance?days=1',
        '/api/children/13/fees',
        '/api/schools/2/notices',
      ],
      [
        '/api/children/14/overview',
        '/api/children/14/attendance?days=1',
        '/api/children/14/fees',
        '/api/schools/3/notices',
      ],
    ],
    ['no usable copy', 'not a list', [...Object.keys(routes)].slice(2), []],
  ])(
    'with a last /api/me of %s, read its children beside /api/me, the rest after it',
    async (_, lastChildren, afterMe, dropped) => {
      const service = fakeService(routes);
      let releaseMe = () => {};
      const meHeld = new Promise<void>((resolve) => (releaseMe = resolve));
      const sentBeforeMe: string[] = [];
      const done = startEarlyReads({
        baseUrl: BASE,
        readToken: async () => 'tok',
        fetch: async (url, init) => {
          // Held before it reaches the fake, so `/api/me` is missing from the log until released.
          // The other reads pass without an await and are logged by the time `onSent` runs.
          if (url.endsWith('/api/me')) await meHeld;
          return service.fetch(url, { ...init, signal: new AbortController().signal });
        },
        answers: earlyAnswers(),
        lastMe: () => ({ ...me, children: lastChildren }),
        onSent: () => sentBeforeMe.push(...service.requests),
      });
      await waitUntil(() => sentBeforeMe.length > 0);
      releaseMe();
      await done;
      const all = [...Object.keys(routes), ...dropped];
      // In the second case the guess covers 11, 12 and 14 with schools 1 and 3: with the unread
      // count, 12 paths before `/api/me`. Without a usable copy, just the unread count is left.
      expect(new Set(sentBeforeMe)).toEqual(
        new Set(all.filter((path) => path !== '/api/me' && !afterMe.includes(path))),
      );
      expect(service.requests.slice(sentBeforeMe.length).sort()).toEqual(
        [...afterMe, '/api/me'].sort(),
      );
      // The dashboard takes every answer it needs; the gone child's are nobody's.
      const own = fakeService(routes);
      const api = client(own);
      await api.loadSession();
      await loadDashboard(api);
      expect(own.requests).toEqual([]);
      // The reads for child 14 and school 3 did go out, but their answers must have left the store
      // once `/api/me` no longer named them.
      for (const path of dropped) expect(earlyAnswers().has(BASE + path)).toBe(false);
    },
  );

  test('send nothing without a stored session, and stop after /api/me when it fails', async () => {
    const signedOut = fakeService(routes);
    const sent = jest.fn();
    await startEarlyReads({
      baseUrl: BASE,
      readToken: async () => null,
      fetch: (url, init) => signedOut.fetch(url, { ...init, signal: new AbortController().signal }),
      answers: earlyAnswers(),
      onSent: sent,
    });
    expect(signedOut.requests).toEqual([]);
    // The page's app scripts start at once.
    expect(sent).toHaveBeenCalledTimes(1);
    // A 401 makes the script's read throw; `send` turns that into undefined, which yields no
    // children, so nothing more is sent and the call still resolves.
    const refused = await early(fakeService({ ...routes, '/api/me': { status: 401 } }));
    expect([...refused.requests].sort()).toEqual(['/api/me', '/api/me/messages/unread']);
  });
});

describe('the client takes the early answers', () => {
  test('once each, instead of sending the request again', async () => {
    await early();
    const own = fakeService(routes);
    const api = client(own);
    await api.loadSession();
    const data = await loadDashboard(api);
    expect(data.meData.children.map((c) => c.id)).toEqual([11, 12, 13]);
    expect(own.requests).toEqual([]);
    // Taken: a reload asks the service itself.
    await api.me();
    expect(own.requests).toEqual(['/api/me']);
  });

  // The store's key is the address without the method, so a POST to `/api/me` could use up the
  // answer meant for the GET.
  test('a write to an address read early goes out, and leaves the early answer to the read', async () => {
    await early();
    const own = fakeService({ ...routes, 'POST /api/me': { saved: true } });
    const api = client(own);
    await api.loadSession();
    await expect(api.postJson('/api/me', { name: 'Awa' })).resolves.toEqual({ saved: true });
    const me = await api.me();
    expect(me.data.children.map((c) => c.id)).toEqual([11, 12, 13]);
    // The fake would answer a GET of `/api/me` with the same children, so it is this log, holding
    // the POST alone, that proves the read used the early answer.
    expect(own.sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/api/me', { name: 'Awa' }],
    ]);
  });

  test.each([
    ['a 401 ends the session', { status: 401 }, UnauthorizedException, true],
    [
      'a service error keeps its message',
      { status: 503, body: { error: 'En maintenance' } },
      ApiException,
      false,
    ],
  ])('%s, as for the client’s own request', async (_, answer, kind, signedOut) => {
    // The script stores the answer before it looks at the status, so a refusal reaches the client
    // too. The client's own service would answer normally, so the rejection can come only from the
    // early one.
    await early(fakeService({ ...routes, '/api/me': answer }));
    const onUnauthorized = jest.fn();
    const api = client(fakeService(routes), onUnauthorized);
    await api.loadSession();
    await expect(api.me()).rejects.toBeInstanceOf(kind);
    expect(onUnauthorized).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  test('an early request that found no network gives the offline copy, or the connection message', async () => {
    earlyAnswers().set(`${BASE}/api/me`, failedEarly(new TypeError('Failed to fetch')));
    earlyAnswers().set(`${BASE}/api/me/messages/unread`, failedEarly(new TypeError('offline')));
    const prefs = new MemoryPreferencesStore({
      'cache:/api/me': JSON.stringify({
        t: 1_700_000_000_000,
        d: JSON.stringify(routes['/api/me']),
      }),
    });
    // Built by hand because the `client` helper starts with empty preferences, and this test needs
    // the stored copy. The unread count has no copy, hence the connection message.
    const api = new ApiClient({
      baseUrl: BASE,
      prefs,
      credentials: new MemoryCredentialStore({ auth_token: 'tok' }),
      onUnauthorized: () => {},
      fetch: fakeService(routes).fetch,
    });
    await api.loadSession();
    const me = await api.me();
    expect(me.fromCache).toBe(true);
    expect(me.cachedAt).toEqual(new Date(1_700_000_000_000));
    await expect(api.unreadMessages()).rejects.toEqual(
      new ApiException(0, 'Connexion impossible. Vérifiez votre accès Internet et réessayez.'),
    );
  });

  test.each([
    ['a sign-in', (api: ApiClient) => api.login('770000009', '1234')],
    ['a sign-out', (api: ApiClient) => api.clearSession()],
  ])('after %s, answers read with the old token are dropped', async (_, change) => {
    await early();
    const own = fakeService({
      ...routes,
      '/api/auth/login': {
        token: 'new',
        must_change_pin: false,
        parent: { id: 2, name: 'B', phone: '1' },
      },
    });
    const api = client(own);
    await api.loadSession();
    await change(api);
    // The result does not matter, since after a sign-out the read may fail; what counts is that
    // the request reached the service instead of being met by the early answer for school 1.
    await api.notices(1).catch(() => undefined);
    expect(own.requests).toContain('/api/schools/1/notices');
  });
});

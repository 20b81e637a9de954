/*
 * Runs AppState against in-memory stores and a fake service, checking what a session leaves behind
 * in status, parent, stores and notification count. Most tests go through `started`, which builds
 * the state, subscribes a counter and awaits `init`, so a test begins with one notification
 * already counted. Ends of session triggered by a service answer run unawaited, so those tests
 * call `settle` before asserting. The last group covers session memory and the way reads choose
 * between the service and a stored copy.
 */
import { ApiException, UnauthorizedException } from '../services/transport';
import { MemoryCredentialStore, MemoryPreferencesStore } from '../services/memoryStores';
import { AppState, AuthStatus } from './appState';
import { currentSession } from './sessionMemory';
import { startedApp, testApp } from '../test/appState';
import { fakeService } from '../test/fakeService';

const parentJson = { id: 7, name: 'Awa Diop', phone: '770000009' };

/**
 * Omitted options mean empty stores, so `started({})` ends logged out. A session to restore needs
 * `auth_token` in `credentials`; `auth_parent` in `prefs` only supplies the parent.
 */
async function started(options: {
  prefs?: Record<string, string>;
  credentials?: Record<string, string>;
  answers?: Record<string, { status: number; body: unknown }>;
}) {
  const prefs = new MemoryPreferencesStore(options.prefs);
  const credentials = new MemoryCredentialStore(options.credentials);
  const fake = fakeService(options.answers ?? {});
  const state = testApp({
    prefs,
    credentials,
    baseUrl: 'https://ecole.test/v2',
    fetch: fake.fetch,
  });
  let notifications = 0;
  // Subscribed before `init` so that the notification ending `init` is counted too: later totals
  // are 1 plus whatever the test itself causes.
  state.subscribe(() => {
    notifications += 1;
  });
  await state.init();
  return {
    state,
    prefs,
    credentials,
    /** Method and path of every request, in order ("POST /api/auth/login"). */
    get requests() {
      // A getter, so each read maps the requests sent up to that moment; a plain array built here
      // would stay frozen at what `init` had sent. `notifications` is a function for the same
      // reason.
      return fake.sent.map((r) => `${r.method} ${r.path}`);
    },
    notifications: () => notifications,
  };
}

/** Lets the logouts that `handleUnauthorized` starts without waiting run to their end. */
async function settle(): Promise<void> {
  // Each zero timeout gives way to a new macrotask, which lets pending promise callbacks run
  // first. Ending a session awaits several steps in a row, so a single turn might not reach the
  // final notification.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AppState.init', () => {
  test.each<{
    stored: string;
    prefs: Record<string, string>;
    credentials: Record<string, string>;
    /**
     * The member's name rather than its number, so the test title reads well; the assertion turns
     * the numeric status back into its name through the enum's reverse mapping, for example 2 into
     * 'loggedIn'.
     */
    status: keyof typeof AuthStatus;
    parentName: string | undefined;
  }>([
    {
      stored: 'a token and a parent',
      prefs: { auth_parent: JSON.stringify(parentJson) },
      credentials: { auth_token: 'tok-1' },
      status: 'loggedIn',
      parentName: 'Awa Diop',
    },
    {
      stored: 'a token and an unreadable parent',
      prefs: { auth_parent: '{"id": "7"' },
      credentials: { auth_token: 'tok-1' },
      status: 'loggedIn',
      parentName: undefined,
    },
    {
      stored: 'a token without parent',
      prefs: {},
      credentials: { auth_token: 'tok-1' },
      status: 'loggedIn',
      parentName: undefined,
    },
    {
      stored: 'a parent without token',
      prefs: { auth_parent: JSON.stringify(parentJson) },
      credentials: {},
      status: 'loggedOut',
      parentName: undefined,
    },
  ])(
    'with $stored, sends nothing and ends $status',
    async ({ prefs, credentials, status, parentName }) => {
      const app = await started({ prefs, credentials });
      expect(AuthStatus[app.state.status]).toBe(status);
      expect(app.state.parent?.name).toBe(parentName);
      // The name check alone would also pass for a parent object that has no name; this one
      // requires the parent itself to be absent.
      expect(app.state.parent === undefined).toBe(parentName === undefined);
      expect(app.requests).toEqual([]);
      expect(app.notifications()).toBe(1);
    },
  );

  test('is in booting, without parent, until init completes', () => {
    const state = new AppState();
    expect(state.status).toBe(AuthStatus.booting);
    expect(state.parent).toBeUndefined();
    // The client exists only once `init` has opened the stores, so reading `api` earlier throws
    // instead of returning undefined.
    expect(() => state.api).toThrow();
  });
});

describe('AppState.login', () => {
  test('a provisional PIN still signs in, with the parent, and stores the session', async () => {
    const app = await started({
      answers: {
        '/api/auth/login': {
          status: 200,
          body: { token: 'tok-2', must_change_pin: true, parent: parentJson },
        },
      },
    });
    const result = await app.state.login('770000009', '0000');
    // The flag is only handed back to the caller: `login` sets the status and the parent without
    // looking at it.
    expect(result.mustChangePin).toBe(true);
    expect(app.state.status).toBe(AuthStatus.loggedIn);
    expect(app.state.parent?.id).toBe(7);
    expect(app.credentials.entries.get('auth_token')).toBe('tok-2');
    // One from `init`, which ended logged out, and one from the sign-in.
    expect(app.notifications()).toBe(2);
  });

  test.each([
    ['a 401', { status: 401, body: { error: 'Identifiants invalides' } }, UnauthorizedException],
    ['a 429', { status: 429, body: { error: 'Trop de tentatives.' } }, ApiException],
    ['an undecodable answer', { status: 200, body: { token: 5 } }, Error],
  ])('%s keeps loggedOut, runs no logout and reaches the caller', async (_, answer, kind) => {
    const app = await started({
      prefs: { 'cache:/api/me': '{"t":1,"d":"{}"}', other: 'kept' },
      answers: { '/api/auth/login': answer },
    });
    await expect(app.state.login('770000009', '9999')).rejects.toBeInstanceOf(kind);
    // A logout wrongly started by the 401 would run in the background, so it gets time to show
    // before the absence of its effects is asserted.
    await settle();
    expect(app.state.status).toBe(AuthStatus.loggedOut);
    expect(app.state.parent).toBeUndefined();
    // A logout would have notified and removed the copies.
    expect(app.notifications()).toBe(1);
    expect(app.prefs.entries.has('cache:/api/me')).toBe(true);
  });
});

describe('AppState session end', () => {
  // Holds one key of each kind: the parent, an offline copy and an unrelated preference. The end
  // of a session must remove the first two and leave `other`.
  const signedIn = {
    prefs: {
      auth_parent: JSON.stringify(parentJson),
      'cache:/api/me': '{"t":1,"d":"{}"}',
      other: 'kept',
    },
    credentials: { auth_token: 'tok-1' },
  };

  test('two reads answered 401 at once end loggedOut with the session cleared, once', async () => {
    const app = await started({
      ...signedIn,
      answers: {
        '/api/me': { status: 401, body: {} },
        '/api/me/messages/unread': { status: 401, body: {} },
      },
    });
    // Both reads start before either answer arrives, so both carry the same session. `allSettled`
    // waits for the two rejections, where `Promise.all` would give up at the first.
    const reads = await Promise.allSettled([app.state.api.me(), app.state.api.unreadMessages()]);
    for (const read of reads) {
      expect(read.status === 'rejected' && read.reason instanceof UnauthorizedException).toBe(true);
    }
    await settle();
    expect(app.state.status).toBe(AuthStatus.loggedOut);
    expect(app.state.parent).toBeUndefined();
    expect(app.state.api.isLoggedIn).toBe(false);
    expect([...app.prefs.entries.keys()]).toEqual(['other']);
    expect(app.credentials.entries.size).toBe(0);
    // The second 401 answers a session that the first has already ended: it ends nothing more
    // (it might otherwise end the next parent's session), so one logout and one notification.
    expect(app.notifications()).toBe(1 + 1);
  });

  test('a session ended by the service is marked expired until the next sign-in', async () => {
    const app = await started({
      ...signedIn,
      answers: {
        '/api/me': { status: 401, body: {} },
        '/api/auth/login': { status: 200, body: { token: 'tok-2', parent: parentJson } },
      },
    });
    expect(app.state.sessionExpired).toBe(false);
    // The rejection is expected and dropped here; the effect under test is the background end of
    // the session, awaited by `settle`.
    await app.state.api.me().catch(() => undefined);
    await settle();
    expect([app.state.status, app.state.sessionExpired]).toEqual([AuthStatus.loggedOut, true]);
    await app.state.login('770000009', '1234');
    expect(app.state.sessionExpired).toBe(false);
    // A logout passes no reason, which overwrites the stored one, so a parent who leaves by choice
    // is not told that the session expired.
    await app.state.logout();
    expect(app.state.sessionExpired).toBe(false);
  });

  test('a session another tab replaced ends here, leaving that tab’s stores whole', async () => {
    const app = await started(signedIn);
    const theirs = {
      auth_parent: '{"id":3,"name":"Seynabou Sarr","phone":"770000003"}',
      'news:3': 'x',
    };
    // Written straight into the store's map, behind the client's back, as another tab would do.
    // The client was started with 'tok-1', so the stored token no longer matches its own session.
    app.credentials.entries.set('auth_token', 'their-token');
    for (const [key, value] of Object.entries(theirs)) app.prefs.entries.set(key, value);
    // Turns the rejection into a value to inspect; a read that succeeded would yield its result
    // and fail the next assertion.
    const failure = await app.state.api.me().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    await settle();
    expect([app.state.status, app.state.sessionEnd, app.state.sessionExpired]).toEqual([
      AuthStatus.loggedOut,
      'elsewhere',
      false,
    ]);
    expect(app.credentials.entries.get('auth_token')).toBe('their-token');
    // A partial match: the other tab's entries must be intact, while further keys from the setup
    // may remain beside them.
    expect(Object.fromEntries(app.prefs.entries)).toMatchObject(theirs);
  });

  test('a store that refuses every write signs in all the same, and says so once', async () => {
    const app = await started({
      answers: {
        '/api/auth/login': { status: 200, body: { token: 'tok-2', parent: parentJson } },
      },
    });
    const told = jest.fn();
    app.state.whenStorageFull(told);
    // Replaced only after `init`, so startup is unaffected, and only for preferences: the
    // credential store still accepts the token.
    app.prefs.setItem = () => Promise.reject(new Error('QuotaExceededError'));
    await app.state.login('770000009', '1234');
    expect([app.state.status, app.state.parent?.name]).toEqual([AuthStatus.loggedIn, 'Awa Diop']);
    // AppState passes on every storage report it receives, so this count of one relies on the
    // client reporting only the first refusal.
    expect(told).toHaveBeenCalledTimes(1);
    // A listener that comes later (the signed-in app's) is told at once.
    const later = jest.fn();
    app.state.whenStorageFull(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('wrong credentials at sign-in do not read as an expired session', async () => {
    const app = await started({
      answers: { '/api/auth/login': { status: 401, body: { error: 'Identifiants incorrects' } } },
    });
    await app.state.login('770000009', '0000').catch(() => undefined);
    // The 401 finds the status at loggedOut, and AppState ends a session only from loggedIn, so no
    // reason is recorded.
    await settle();
    expect(app.state.sessionExpired).toBe(false);
  });

  test('logout clears the session and notifies', async () => {
    const app = await started(signedIn);
    // No `settle` is needed here, since `logout` waits for the whole end of the session, its
    // notification included.
    await app.state.logout();
    expect(app.state.status).toBe(AuthStatus.loggedOut);
    expect(app.state.parent).toBeUndefined();
    expect([...app.prefs.entries.keys()]).toEqual(['other']);
    expect(app.notifications()).toBe(2);
  });
});

describe('AppState.changePin', () => {
  test('a success notifies although no member changed', async () => {
    const app = await started({
      prefs: { auth_parent: JSON.stringify(parentJson) },
      credentials: { auth_token: 't' },
      answers: { '/api/auth/change-pin': { status: 200, body: { ok: true } } },
    });
    const parent = app.state.parent;
    await app.state.changePin('0000', '5828');
    expect(app.requests).toEqual(['POST /api/auth/change-pin']);
    expect(app.state.status).toBe(AuthStatus.loggedIn);
    // Compared by identity: a PIN change must leave the very same parent object in place, which is
    // why the notification has to be sent explicitly.
    expect(app.state.parent).toBe(parent);
    expect(app.notifications()).toBe(2);
  });

  test('a failure reaches the caller without notifying', async () => {
    const app = await started({
      prefs: { auth_parent: JSON.stringify(parentJson) },
      credentials: { auth_token: 't' },
      answers: { '/api/auth/change-pin': { status: 400, body: { error: 'PIN actuel incorrect' } } },
    });
    await expect(app.state.changePin('1111', '5828')).rejects.toMatchObject({
      statusCode: 400,
      message: 'PIN actuel incorrect',
    });
    // Still the one from `init`: the rejected request leaves `changePin` before it reaches its
    // notification.
    expect(app.notifications()).toBe(1);
  });
});

describe('what outlives a session', () => {
  test('session memory is open only from a sign-in (or a restored session) to its end', async () => {
    const app = await started({
      credentials: { auth_token: 'tok-1' },
      prefs: { auth_parent: JSON.stringify(parentJson) },
      answers: { '/api/auth/login': { status: 200, body: { token: 'tok-2', parent: parentJson } } },
    });
    const restored = currentSession();
    expect(restored).toBeDefined();
    await app.state.logout();
    expect(currentSession()).toBeUndefined();
    await app.state.login('770000009', '1234');
    expect(currentSession()).toBeDefined();
    // The second sign-in must open a new memory, not reopen the restored one, or values kept by
    // the earlier session would reach the next.
    expect(currentSession()).not.toBe(restored);
  });

  test('a parent’s ask for fresh data goes to the service right after it was unreachable', async () => {
    let reachable = false;
    const fake = fakeService({
      '/api/me/messages/unread': () => {
        // The flag is read at each request, so one fake can play the service both down and up.
        // `fetch` reports a network failure as a TypeError, unlike an answer with an error status.
        if (!reachable) throw new TypeError('Failed to fetch');
        return { unread: 4 };
      },
    });
    const requests = fake.requests;
    // The stored copy says 1 and the service says 4, so the number alone shows where an answer
    // came from. The copy's `d` is itself JSON text, hence the nested quoting.
    const state = await startedApp({
      prefs: { 'cache:/api/me/messages/unread': JSON.stringify({ t: 0, d: '{"unread": 1}' }) },
      token: 'tok-1',
      baseUrl: 'https://ecole.test/v2',
      fetch: fake.fetch,
    });
    await expect(state.api.unreadMessages()).resolves.toMatchObject({ data: 1, fromCache: true });
    reachable = true;
    // An automatic read keeps the short-cut to the copy...
    await expect(state.api.unreadMessages()).resolves.toMatchObject({ fromCache: true });
    // Two reads but one request: the first failed and fell back to the copy, the second never left
    // the client although the service was reachable again.
    expect(requests).toHaveLength(1);
    // ...a pull or "Réessayer" does not.
    state.askService();
    await expect(state.api.unreadMessages()).resolves.toMatchObject({ data: 4, fromCache: false });
    expect(requests).toHaveLength(2);
  });
});

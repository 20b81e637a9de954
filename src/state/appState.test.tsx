/*
 * Drives `AppState` through its real API client, over in-memory stores and a fake `fetch`, from
 * restoring a session to signing in, changing the PIN and ending the session. Most tests go
 * through `started`, which subscribes before `init`, so every notification count includes the one
 * from `init`. A 401 ends the session without the caller waiting for it, so tests call `settle`
 * before looking at the result. Session memory is reached through module functions rather than
 * through the state object.
 */
import { ApiException, UnauthorizedException, type FetchFunction } from '../services/transport';
import { MemoryCredentialStore, MemoryPreferencesStore } from '../services/memoryStores';
import { AppState, AuthStatus } from './appState';
import { currentSession } from './sessionMemory';

/**
 * Serves both as the stored `auth_parent` text and as the parent in a sign-in answer, so both ways
 * in must decode the same shape.
 */
const parentJson = { id: 7, name: 'Awa Diop', phone: '770000009' };

/** A service that answers each path with a status and a JSON body; records what was asked. */
function service(answers: Record<string, { status: number; body: unknown }>) {
  const requests: string[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const path = url.replace(/^.*\/v2/, '');
    requests.push(`${init.method} ${path}`);
    // A path the test did not list gets an error answer, so an unexpected request fails like a
    // service error instead of hanging.
    const answer = answers[path] ?? { status: 404, body: { error: 'Introuvable' } };
    const bytes = new TextEncoder().encode(JSON.stringify(answer.body));
    return {
      status: answer.status,
      headers: {
        // Header names are case-insensitive in HTTP, so the fake accepts any casing the client
        // asks with.
        get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      },
      // The copy's buffer holds exactly the body's bytes; the buffer behind an encoded array may
      // be larger than the text.
      arrayBuffer: async () => bytes.slice().buffer,
    };
  };
  return { fetch, requests };
}

/**
 * Returns the same store instances the client writes to, so tests can inspect their `entries`
 * directly.
 */
async function started(options: {
  prefs?: Record<string, string>;
  credentials?: Record<string, string>;
  answers?: Record<string, { status: number; body: unknown }>;
}) {
  const prefs = new MemoryPreferencesStore(options.prefs);
  const credentials = new MemoryCredentialStore(options.credentials);
  const fake = service(options.answers ?? {});
  const state = new AppState({
    openPreferences: () => prefs,
    openCredentials: () => credentials,
    baseUrl: 'https://ecole.test/v2',
    fetch: fake.fetch,
  });
  let notifications = 0;
  // Must come before `init`, or its notification would be missed and the expected counts would all
  // be one too high.
  state.subscribe(() => {
    notifications += 1;
  });
  await state.init();
  // `notifications` is a function because a plain number would stay frozen at its value just after
  // `init`.
  return { state, prefs, credentials, requests: fake.requests, notifications: () => notifications };
}

/** Lets the logouts that `handleUnauthorized` starts without waiting run to their end. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets the pending promise steps run before the next one starts. Twenty
  // turns is a fixed allowance: a logout that gained slower steps could need more.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AppState.init', () => {
  test.each<{
    stored: string;
    prefs: Record<string, string>;
    credentials: Record<string, string>;
    /**
     * The member's name rather than its number, so that the test title reads `loggedIn` and not
     * `2`.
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
      // Numeric enums also map back from value to name: `AuthStatus[2]` is `loggedIn`.
      expect(AuthStatus[app.state.status]).toBe(status);
      expect(app.state.parent?.name).toBe(parentName);
      // The line above also passes for a parent whose name is undefined; this one requires that
      // there is no parent at all.
      expect(app.state.parent === undefined).toBe(parentName === undefined);
      expect(app.requests).toEqual([]);
      // `init` notifies once, at its end, whether or not a session was restored.
      expect(app.notifications()).toBe(1);
    },
  );

  test('is in booting, without parent, until init completes', () => {
    // The constructor only keeps its options, so no device store is opened here even though the
    // defaults are in force.
    const state = new AppState();
    expect(state.status).toBe(AuthStatus.booting);
    expect(state.parent).toBeUndefined();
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
    expect(result.mustChangePin).toBe(true);
    expect(app.state.status).toBe(AuthStatus.loggedIn);
    expect(app.state.parent?.id).toBe(7);
    expect(app.credentials.entries.get('auth_token')).toBe('tok-2');
    // One from `init` and one from the sign-in.
    expect(app.notifications()).toBe(2);
  });

  // The undecodable case has status 200 but a number as token, so the failure comes from decoding.
  // `Error` there accepts any error class.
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
    // Gives a wrongly started logout time to finish; without it the checks below could pass too
    // early.
    await settle();
    expect(app.state.status).toBe(AuthStatus.loggedOut);
    expect(app.state.parent).toBeUndefined();
    // A logout would have notified and removed the copies.
    expect(app.notifications()).toBe(1);
    expect(app.prefs.entries.has('cache:/api/me')).toBe(true);
  });
});

describe('AppState session end', () => {
  // `other` belongs to no session and must survive; the parent and the offline copy must go with
  // the session.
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
    // Both reads start before either is answered, so both 401s concern the same session.
    // `allSettled` waits for both, where `all` would stop at the first rejection.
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
    // The rejection is expected; what counts is the session end it sets off in the background.
    await app.state.api.me().catch(() => undefined);
    await settle();
    expect([app.state.status, app.state.sessionExpired]).toEqual([AuthStatus.loggedOut, true]);
    await app.state.login('770000009', '1234');
    expect(app.state.sessionExpired).toBe(false);
    await app.state.logout();
    // A logout asked for by the parent passes `false`, so only an end caused by a 401 raises the
    // flag.
    expect(app.state.sessionExpired).toBe(false);
  });

  test('wrong credentials at sign-in do not read as an expired session', async () => {
    const app = await started({
      answers: { '/api/auth/login': { status: 401, body: { error: 'Identifiants incorrects' } } },
    });
    // The status is `loggedOut` during the attempt, and `handleUnauthorized` acts only on a
    // signed-in session.
    await app.state.login('770000009', '0000').catch(() => undefined);
    await settle();
    expect(app.state.sessionExpired).toBe(false);
  });

  test('logout clears the session and notifies', async () => {
    const app = await started(signedIn);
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
    // The full list holds just this request, which also shows that restoring the session sent
    // nothing.
    expect(app.requests).toEqual(['POST /api/auth/change-pin']);
    expect(app.state.status).toBe(AuthStatus.loggedIn);
    // Compares identity: the PIN change must leave the very same parent object in place.
    expect(app.state.parent).toBe(parent);
    // Subscribers are told even though status and parent are unchanged; `version` still moves,
    // which is what makes `useAppState` components render again.
    expect(app.notifications()).toBe(2);
  });

  test('a failure reaches the caller without notifying', async () => {
    const app = await started({
      prefs: { auth_parent: JSON.stringify(parentJson) },
      credentials: { auth_token: 't' },
      answers: { '/api/auth/change-pin': { status: 400, body: { error: 'PIN actuel incorrect' } } },
    });
    // The message is the service's own `error` text, not the generic one built from the status.
    await expect(app.state.changePin('1111', '5828')).rejects.toMatchObject({
      statusCode: 400,
      message: 'PIN actuel incorrect',
    });
    // Still only the one from `init`: the rejection leaves `changePin` before it reaches its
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
    // Kept to compare with the session opened later.
    const restored = currentSession();
    expect(restored).toBeDefined();
    await app.state.logout();
    expect(currentSession()).toBeUndefined();
    await app.state.login('770000009', '1234');
    expect(currentSession()).toBeDefined();
    // A new sign-in must get a new session object, so that nothing held for the earlier session
    // reaches the next one.
    expect(currentSession()).not.toBe(restored);
  });

  test('a parent’s ask for fresh data goes to the service right after it was unreachable', async () => {
    const requests: string[] = [];
    let reachable = false;
    const body = new TextEncoder().encode('{"unread": 4}');
    // Built by hand instead of with `started`, because this `fetch` has to switch from failing to
    // answering halfway through.
    const state = new AppState({
      openPreferences: () =>
        new MemoryPreferencesStore({
          'cache:/api/me/messages/unread': JSON.stringify({ t: 0, d: '{"unread": 1}' }),
        }),
      openCredentials: () => new MemoryCredentialStore({ auth_token: 'tok-1' }),
      baseUrl: 'https://ecole.test/v2',
      fetch: async (url) => {
        // Recorded before the possible throw, so a failed attempt counts as a request too.
        requests.push(url);
        // `fetch` rejects with a `TypeError` when the network fails, as opposed to an error
        // status, which is an answer.
        if (!reachable) throw new TypeError('Failed to fetch');
        return {
          status: 200,
          headers: { get: () => 'application/json' },
          arrayBuffer: async () => body.slice().buffer,
        };
      },
    });
    await state.init();
    await expect(state.api.unreadMessages()).resolves.toMatchObject({ data: 1, fromCache: true });
    reachable = true;
    // An automatic read keeps the short-cut to the copy...
    await expect(state.api.unreadMessages()).resolves.toMatchObject({ fromCache: true });
    // The service is reachable again by now, yet the second read was not sent: the one request is
    // the first, failed attempt.
    expect(requests).toHaveLength(1);
    // ...a pull or "Réessayer" does not.
    state.askService();
    await expect(state.api.unreadMessages()).resolves.toMatchObject({ data: 4, fromCache: false });
    expect(requests).toHaveLength(2);
  });
});

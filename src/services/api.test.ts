/*
 * Runs the API client against a local HTTP server and checks what leaves the client, what each
 * answer becomes for the caller and what stays in the stores. A test sets `reply`, calls a client
 * built by `makeClient`, then reads `requests`, `fetched` or the memory stores; the server calls
 * `reply` once per request, when the whole body has arrived. These variables are shared by the
 * whole module and set anew before each test, so the tests must run one after another. Server and
 * client live in one process, which lets the server pass the client's faked time-out at the exact
 * moment a request is in its hands.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Parent } from '../models/account';
import { DecodeError } from '../models/decode';
import { ApiClient } from './api';
import { RECENT_ANSWER_MS } from './recentAnswers';
import { UNREACHABLE_RETRY_MS } from './offlineCopies';
import {
  ApiException,
  ApiResult,
  SESSION_ELSEWHERE_MESSAGE,
  UnauthorizedException,
  type FetchFunction,
  type HttpResponse,
} from './transport';
import { MemoryCredentialStore, MemoryPreferencesStore } from './memoryStores';
import type { CredentialStore, PreferencesStore } from './stores';
import { deferred } from '../test/deferred';
import { resetServiceClock, serviceNow } from '../utils/serviceClock';
import { nextTurn, waitUntil } from '../test/turns';

// The client against a real HTTP server on 127.0.0.1: status codes, charsets, time-outs and
// dropped connections are what the transport decides, so they are not faked. Only the client's
// time-out timer is: it passes when the server holds a request, never while an answer is on its
// way, however busy the machine (the sockets keep Node's own clock).

interface Recorded {
  method: string;
  /**
   * The target as the server received it, base path and query included, such as
   * '/v2/api/children/11/attendance?days=1'. Tests that want the bare path cut '/v2' off
   * themselves.
   */
  url: string;
  /**
   * Node lowercases incoming header names, so tests read `authorization` and `content-type` here,
   * while `api.headers` keeps the client's own capitals.
   */
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The client closed the connection before any answer. */
  aborted?: boolean;
  /** The server has sent its answer, or found the connection closed when it came to send it. */
  done?: boolean;
}

/**
 * What the server does with one request. In the object form everything is optional: an empty
 * object is a 200 with no content type and no body. The server looks at `cut` first, then `late`,
 * then `after`, and acts on the first one it finds, so combining them has no added effect.
 */
type Reply =
  | {
      status?: number;
      /**
       * Null and absent mean the same: the answer carries no content-type header at all.
       */
      type?: string | null;
      body?: string | Uint8Array;
      /** The answer leaves once this settles. */
      after?: Promise<void>;
      /** The client's time-out passes first, then the answer leaves once this settles. */
      late?: Promise<void>;
      /** No answer: the connection is cut once this settles. */
      cut?: Promise<void>;
    }
  /** No answer: the client's time-out passes while the server holds the request. */
  | 'hang'
  /** Sends the status and the start of the body, then nothing more while the client reads it. */
  | 'stall-body'
  | 'drop';

let server: http.Server;
/**
 * Known only once the server listens, because the port is picked then. A client must therefore be
 * built inside a test or hook, not while the module loads.
 */
let origin: string;
/**
 * Read when a request's body has fully arrived, not when the client sends it. A test that changes
 * it while a request is on its way must first wait for that request to show up in `requests`, or
 * the old request gets the new answer.
 */
let reply: (request: Recorded) => Reply;
/**
 * Requests in order of arrival at the server. Some tests replace the array halfway, so that only
 * what is sent from then on is counted.
 */
let requests: Recorded[];
/**
 * Every request the client sent ("GET /api/a"), counted as it leaves: a request whose time-out
 * another one's 'hang' passed may never reach the server, and still counts here.
 */
let fetched: string[];
/** Called when the client starts reading an answer's body. */
let onBodyRead: (() => void) | undefined;

/** The client's time-out passes (the only timer the fake clock holds). */
const passTimeOut = () => jest.runOnlyPendingTimers();

/** The real fetch, telling the test when the client starts reading a body. */
const watchedFetch: FetchFunction = async (url, init) => {
  // Noted before the await, so a request that is aborted or dropped still counts. Only the path is
  // kept, without base or query: a GET of '/v2/api/a?x=1' is noted as 'GET /api/a'.
  fetched.push(`${init.method} ${new URL(url).pathname.replace('/v2', '')}`);
  const response = await fetch(url, init);
  return {
    status: response.status,
    headers: response.headers,
    arrayBuffer: () => {
      // The read is started before the test is told about it. 'stall-body' passes the time-out
      // from that callback, and the abort must hit a read already in progress, not one still to
      // come.
      const body = response.arrayBuffer();
      onBodyRead?.();
      return body;
    },
  };
};

/**
 * The return type leaves out the string replies, so a caller can spread the result and add `after`
 * to hold the same answer back.
 */
const json = (value: unknown, status = 200): Exclude<Reply, string> => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
});

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // A body can arrive in several pieces. They are joined as bytes before decoding, since
    // decoding each piece alone would break an accented letter split between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before `reply` is called, so tests waiting on `requests.length` see a request
      // even when its answer is held back or never comes.
      requests.push(recorded);
      const answer = reply(recorded);
      if (answer === 'hang') {
        // The listener is in place before the time-out passes, because the client's abort is what
        // closes this connection. Registered afterwards, it would depend on how fast the close
        // arrives.
        res.on('close', () => (recorded.aborted = true));
        passTimeOut();
        return;
      }
      if (answer === 'stall-body') {
        res.on('close', () => (recorded.aborted = true));
        // The time-out is not passed here but when the client begins to read the body. Passing it
        // now would test a request without any answer, which is what 'hang' already does. The hook
        // removes itself first, so it fires for one body only.
        onBodyRead = () => {
          onBodyRead = undefined;
          passTimeOut();
        };
        res.writeHead(200, { 'content-type': 'application/json' });
        // Starts a JSON object and leaves the response open: the client has its 200 and some
        // bytes, but the body never ends.
        res.write('{"children":');
        return;
      }
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      const send = () => {
        // Set even when the connection is already gone and nothing can be written. A test of a
        // late answer waits on this flag, and after a time-out the client has normally closed its
        // side.
        recorded.done = true;
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, answer.type ? { 'content-type': answer.type } : {});
        res.end(answer.body ?? '');
      };
      if (answer.cut) {
        // Destroying the socket without writing a status makes the client's fetch reject, as
        // 'drop' does, but at a moment the test chooses.
        void answer.cut.then(() => req.socket.destroy());
        return;
      }
      if (answer.late) {
        // The order makes the answer late: the client gives up first, and the answer leaves only
        // when the test settles the promise.
        passTimeOut();
        void answer.late.then(send);
      } else if (answer.after) void answer.after.then(send);
      else send();
    });
  });
  // Port 0 asks the system for any free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only once every connection has ended. Kept-alive sockets and requests left
  // hanging by a test would otherwise hold it, and the run would not finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // What matters among the timers left faked is `setTimeout`, which carries the client's time-out.
  // Immediates, microtasks and `nextTick` stay real because the sockets and the waiting helpers
  // need them to make progress, and `Date` stays real for the test of the service's clock.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
  // A test that fails before its body is read could leave the 'stall-body' hook behind, and it
  // would then pass the time-out of the next test's first answer.
  onBodyRead = undefined;
});
afterEach(() => jest.useRealTimers());

/** What the parent reads when no answer came, written out: the text is the app's. */
const CONNECTION = 'Connexion impossible. Vérifiez votre accès Internet et réessayez.';
/**
 * The clock every client gets unless a test passes its own. Being fixed, it lets tests compare a
 * stored copy's whole text, time included.
 */
const NOW = Date.UTC(2024, 5, 10, 8, 0, 0);
const THREE_DAYS = 3 * 86_400_000;

/**
 * Returns the stores and the callbacks beside the client, so a test can look into them or change
 * them behind the client's back, as another browser tab would.
 */
function makeClient(
  options: {
    prefs?: Record<string, string>;
    credentials?: Record<string, string>;
    onUnauthorized?: () => void;
    /**
     * A function rather than a number: the client asks for the time again as it goes, which lets a
     * test move the clock between two reads.
     */
    now?: () => number;
  } = {},
) {
  const prefs = new MemoryPreferencesStore(options.prefs);
  const credentials = new MemoryCredentialStore(options.credentials);
  // The mock counts the calls and also runs the test's own callback, if one is given, so both the
  // number of calls and their order can be checked.
  const onUnauthorized = jest.fn(options.onUnauthorized);
  const onSessionElsewhere = jest.fn();
  const onStorageFull = jest.fn();
  const api = new ApiClient({
    baseUrl: `${origin}/v2`,
    prefs,
    credentials,
    onUnauthorized,
    onSessionElsewhere,
    onStorageFull,
    now: options.now ?? (() => NOW),
    fetch: watchedFetch,
  });
  return { api, prefs, credentials, onUnauthorized, onSessionElsewhere, onStorageFull };
}

/**
 * The text of a stored copy. The body goes in as a string and is thus encoded twice: copy(1, '{}')
 * gives {"t":1,"d":"{}"}. Tests compare this text exactly, so the order of the two keys counts.
 */
const copy = (t: number, d: string) => JSON.stringify({ t, d });

/**
 * Hands back the error itself, so that a test can check its class and its fields separately.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try` on purpose: thrown inside it, this error would be caught and returned as if
  // the promise had failed, and a read that wrongly succeeded could pass for a failure.
  throw new Error('expected a failure');
}

beforeEach(async () => {
  requests = [];
  fetched = [];
  // An empty object with status 200, enough for tests that look only at what was sent.
  reply = () => json({});
  await makeClient().api.clearSession(); // empties the shared photo cache
});

describe('the failure kinds', () => {
  // Callers choose their reaction by class, so no kind may extend another. If the 401 kind were an
  // ApiException, a handler for ordinary errors would also catch the end of a session.
  test('are separate and recognised by instanceof', () => {
    const api = new ApiException(500, 'x');
    const unauthorized = new UnauthorizedException();
    const decoding = new DecodeError('missing');
    expect(api).toBeInstanceOf(ApiException);
    expect(api).not.toBeInstanceOf(UnauthorizedException);
    expect(unauthorized).toBeInstanceOf(UnauthorizedException);
    expect(unauthorized).not.toBeInstanceOf(ApiException);
    expect(decoding).not.toBeInstanceOf(ApiException);
    expect(decoding).not.toBeInstanceOf(UnauthorizedException);
    expect([api.statusCode, api.message]).toEqual([500, 'x']);
  });
});

describe('headers', () => {
  // Three requests for four calls: `saveSession` only stores. The first leaves before any token
  // exists, and the other two show that a write and a photo carry the token just as a JSON read
  // does.
  test('JSON type always, bearer token only when one is held', async () => {
    const { api } = makeClient();
    await api.getJson('/api/me');
    await api.saveSession('tok-1', new Parent({ id: 1, phone: '770000001' }));
    await api.postJson('/api/me/messages', { school_id: 3, body: 'x' });
    await api.childPhoto(501);
    expect(requests.map((r) => [r.headers['content-type'], r.headers.authorization])).toEqual([
      ['application/json', undefined],
      ['application/json', 'Bearer tok-1'],
      ['application/json', 'Bearer tok-1'],
    ]);
    expect(api.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });
});

describe.each(['GET', 'POST'] as const)('%s answers', (method) => {
  const send = (api: ApiClient) =>
    method === 'GET' ? api.getJson('/api/me') : api.postJson('/api/me/messages', { body: 'x' });

  // The message is the body's `error` when that is text, even empty: {"error":""} gives ''. In the
  // other rows it falls back to 'Erreur' and the status: {"error":5} with 500 gives 'Erreur 500',
  // as does a body with only `message`. A body that is not JSON, is an array, or is not valid
  // UTF-8 falls back too. The 403 row shows that the declared charset is followed for error texts
  // as well.
  test.each<[number, string | null, string | Uint8Array, string]>([
    [400, 'application/json', '{"error":"Code PIN incorrect"}', 'Code PIN incorrect'],
    [404, 'application/json', '{"error":"Élève introuvable"}', 'Élève introuvable'],
    [
      403,
      'application/json; charset=iso-8859-1',
      new Uint8Array([
        ...Buffer.from('{"error":"Acc'),
        0xe8,
        ...Buffer.from('s refus\u00e9"}', 'latin1'),
      ]),
      'Accès refusé',
    ],
    [409, 'application/json', '{"error":""}', ''],
    [500, 'application/json', '{"error":5}', 'Erreur 500'],
    [500, 'application/json', '{"message":"x"}', 'Erreur 500'],
    [502, null, '', 'Erreur 502'],
    [503, 'text/html', '<html>Service indisponible</html>', 'Erreur 503'],
    [400, 'application/json', '["error"]', 'Erreur 400'],
    [418, 'application/json', new Uint8Array([0x7b, 0xff]), 'Erreur 418'],
  ])('%i %s %j → ApiException %j', async (status, type, body, message) => {
    // A copy is present on purpose. An error status is an answer, so a read must throw it rather
    // than fall back to the copy, and must leave that copy as it was.
    const { api, prefs } = makeClient({ prefs: { 'cache:/api/me': copy(NOW, '{"old":true}') } });
    reply = () => ({ status, type, body });
    const error = await failure(send(api));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
    expect(prefs.entries.get('cache:/api/me')).toBe(copy(NOW, '{"old":true}'));
  });

  // The upper edge of success: 399 still returns its data, while 400 in the table above is the
  // first status to throw.
  test('399 is a success', async () => {
    const { api } = makeClient();
    reply = () => json({ ok: 1 }, 399);
    const result = await send(api);
    // A read wraps its data in an ApiResult and a write returns the bare value, so the check
    // unwraps whichever it got.
    expect(result instanceof ApiResult ? result.data : result).toEqual({ ok: 1 });
  });

  test('401 calls onUnauthorized, then throws UnauthorizedException, even with a copy', async () => {
    // Both steps write into one list, so it proves their order: by the time the caller sees the
    // error, the sign-out callback has already run.
    const events: string[] = [];
    const { api, onUnauthorized } = makeClient({
      prefs: { 'cache:/api/me': copy(NOW, '{}') },
      onUnauthorized: () => events.push('onUnauthorized'),
    });
    reply = () => json({ error: 'Session expirée' }, 401);
    const error = await failure(send(api));
    events.push('thrown');
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['onUnauthorized', 'thrown']);
  });
});

describe('getJson', () => {
  test('stores the copy as {"t", "d"} with the body text exactly as received', async () => {
    const { api, prefs } = makeClient();
    // The odd spacing and the line break are the point. Parsing the body and writing it out again
    // would lose them, and the comparison with the stored text would fail.
    const body = '{ "b": 1,\n "a": "é" }';
    reply = () => ({ type: 'application/json', body });
    const result = await api.getJson('/api/me');
    expect(result).toEqual(new ApiResult({ b: 1, a: 'é' }, false));
    expect(result.cachedAt).toBeUndefined();
    expect(prefs.entries.get('cache:/api/me')).toBe(`{"t":${NOW},"d":${JSON.stringify(body)}}`);
  });

  test('decodes a Latin-1 answer and keeps its text in the copy', async () => {
    const { api, prefs } = makeClient();
    reply = () => ({
      type: 'application/json; charset=ISO-8859-1',
      body: new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
    });
    expect((await api.getJson('/api/me')).data).toEqual({ n: 'é' });
    // The copy holds decoded text, not the received bytes, so reading it back does not depend on
    // the charset of the original answer.
    expect(prefs.entries.get('cache:/api/me')).toBe(copy(NOW, '{"n":"é"}'));
  });

  test('the path in the key keeps its query', async () => {
    const { api, prefs } = makeClient();
    reply = () => json({ records: [], summary: {} });
    // Two periods of the same child share a path and differ only in their query. With the query
    // left out of the key, the answer for 30 days would overwrite the one for 1 day.
    await api.attendance(11, 1);
    await api.attendance(11, 30);
    expect(requests.map((r) => r.url)).toEqual([
      '/v2/api/children/11/attendance?days=1',
      '/v2/api/children/11/attendance?days=30',
    ]);
    expect([...prefs.entries.keys()]).toEqual([
      'cache:/api/children/11/attendance?days=1',
      'cache:/api/children/11/attendance?days=30',
    ]);
  });

  test('a time-out serves the copy of three days ago, and the late answer is ignored', async () => {
    const stored = copy(NOW - THREE_DAYS, '{"children":"old"}');
    const { api, prefs } = makeClient({ prefs: { 'cache:/api/me': stored } });
    const late = deferred();
    // The server passes the time-out as soon as the request arrives, so the read settles from the
    // copy while this answer is still held back.
    reply = () => ({ type: 'application/json', body: '{"children":"late"}', late: late.promise });
    const result = await api.getJson('/api/me');
    expect(result.data).toEqual({ children: 'old' });
    expect(result.fromCache).toBe(true);
    expect(result.cachedAt?.getTime()).toBe(NOW - THREE_DAYS);
    late.resolve();
    // First the server must have tried to send, then one more turn passes. Only after that does an
    // unchanged copy show that the late answer was ignored rather than not yet handled.
    await waitUntil(() => requests[0]?.done === true);
    await nextTurn();
    expect(prefs.entries.get('cache:/api/me')).toBe(stored);
  });

  test('a time-out aborts the request', async () => {
    const { api } = makeClient();
    reply = () => 'hang';
    // No copy exists here, so the time-out reaches the caller as status 0, the value used when no
    // answer came.
    await expect(api.getJson('/api/me')).rejects.toMatchObject({ statusCode: 0 });
    // Waits for the closed connection to reach the server (it may not: the test then times out).
    await waitUntil(() => requests[0]?.aborted === true);
    expect(requests[0]!.aborted).toBe(true);
  });

  test('a late answer is ignored even where fetch does not honour the abort', async () => {
    const stored = copy(NOW - THREE_DAYS, '"old"');
    const prefs = new MemoryPreferencesStore({ 'cache:/api/me': stored });
    const late = deferred<HttpResponse>();
    let asked = false;
    let lateRead = false;
    const api = new ApiClient({
      baseUrl: origin,
      prefs,
      credentials: new MemoryCredentialStore(),
      onUnauthorized: () => undefined,
      // This fetch ignores the abort signal and resolves whenever the test says, so ignoring the
      // answer is left entirely to the client.
      fetch: () => {
        asked = true;
        return late.promise;
      },
    });
    const read = api.getJson('/api/me');
    // The request must be out before the time-out passes, otherwise the test would not cover an
    // answer that arrives after the client gave up.
    await waitUntil(() => asked);
    passTimeOut();
    await expect(read).resolves.toMatchObject({ data: 'old', fromCache: true });
    const answer = new Response('"late"', { status: 200 });
    late.resolve({
      status: answer.status,
      headers: answer.headers,
      arrayBuffer: () => {
        // Marks the moment the client reads the late body. The check on the copy waits for it,
        // because checking earlier would pass even if the client were about to store the answer.
        lateRead = true;
        return answer.arrayBuffer();
      },
    });
    await waitUntil(() => lateRead);
    await nextTurn();
    expect(prefs.entries.get('cache:/api/me')).toBe(stored);
  });

  // All six come down to no usable answer, including a 200 whose body is a web page, empty or not
  // valid text. Reads then use the copy and must not replace it with what they received.
  test.each<[string, Reply]>([
    ['a time-out', 'hang'],
    ['a body that stops coming after the status', 'stall-body'],
    ['a dropped connection', 'drop'],
    ['a 200 that is not JSON', { status: 200, type: 'text/html', body: '<html>Wi-Fi</html>' }],
    ['a 204 without body', { status: 204 }],
    ['invalid UTF-8', { type: 'application/json', body: new Uint8Array([0x22, 0xc3, 0x22]) }],
  ])('%s serves the copy and keeps it', async (_case, answer) => {
    const stored = copy(NOW - 60_000, '[1,2]');
    const { api, prefs } = makeClient({ prefs: { 'cache:/api/x': stored } });
    reply = () => answer;
    const result = await api.getJson('/api/x');
    // Comparing the whole result covers the age too: the copy's own time, one minute before the
    // clock, and not the time of this read.
    expect(result).toEqual(new ApiResult([1, 2], true, new Date(NOW - 60_000)));
    expect(prefs.entries.get('cache:/api/x')).toBe(stored);
  });

  test.each<[string, Reply]>([
    ['a time-out', 'hang'],
    ['a dropped connection', 'drop'],
    ['a 200 that is not JSON', { type: 'text/html', body: '<html>' }],
  ])('%s without a copy gives the connection message', async (_case, answer) => {
    const { api, prefs } = makeClient();
    reply = () => answer;
    // With nothing to fall back on, even a 200 that is not JSON is reported as a connection
    // failure, with status 0, and nothing is stored.
    const error = await failure(api.getJson('/api/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 0, message: CONNECTION });
    expect(prefs.entries.size).toBe(0);
  });

  test('an unreachable service gives the connection message', async () => {
    // Opening a server and closing it again yields a port that nothing listens on, so the
    // connection is refused for real.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // No `fetch` is passed, so this client also exercises its default one.
    const api = new ApiClient({
      baseUrl: `http://127.0.0.1:${port}/v2`,
      prefs: new MemoryPreferencesStore(),
      credentials: new MemoryCredentialStore(),
      onUnauthorized: () => undefined,
    });
    await expect(api.getJson('/api/me')).rejects.toMatchObject({ statusCode: 0 });
    await expect(api.postJson('/api/auth/login', {})).rejects.toMatchObject({
      message: CONNECTION,
    });
  });

  // A damaged copy is reported as such, not as a lost connection and not as data. The last row is
  // a valid number, but a JavaScript date holds at most 8.64e15 milliseconds, so 9e15 gives an
  // invalid date.
  test.each([
    ['not JSON', 'garbage'],
    ['no "d"', '{"t":1}'],
    ['a "t" that is text', '{"t":"hier","d":"{}"}'],
    ['a "d" that is not JSON', '{"t":1,"d":"<html>"}'],
    ['a "t" no date can hold', '{"t":9e15,"d":"{}"}'],
  ])('a copy with %s is a decoding failure', async (_case, stored) => {
    const { api } = makeClient({ prefs: { 'cache:/api/me': stored } });
    // The dropped connection forces the read to turn to its copy, the only way these texts are
    // looked at.
    reply = () => 'drop';
    const error = await failure(api.getJson('/api/me'));
    expect(error).toBeInstanceOf(DecodeError);
  });
});

test('an answer’s Date header sets the service’s clock: a phone a day ahead ages nothing', async () => {
  // One day behind the machine's clock, which is the same as a phone running a day ahead of the
  // service.
  const serviceTime = Date.now() - 86_400_000;
  const dated: FetchFunction = async () => ({
    status: 200,
    headers: new Headers({
      'content-type': 'application/json',
      date: new Date(serviceTime).toUTCString(),
    }),
    arrayBuffer: async () => new TextEncoder().encode('{}').buffer,
  });
  const api = new ApiClient({
    baseUrl: `${origin}/v2`,
    prefs: new MemoryPreferencesStore(),
    credentials: new MemoryCredentialStore(),
    onUnauthorized: () => {},
    fetch: dated,
  });
  try {
    await api.getJson('/api/me');
    // The header carries whole seconds, so up to 999 ms are lost in writing it, and some time
    // passes before the check. Two seconds cover both and are far below the day being tested.
    expect(Math.abs(serviceNow().getTime() - serviceTime)).toBeLessThan(2000);
  } finally {
    // The service's clock is shared by the module, so without this reset it would stay a day
    // behind for the tests that follow, even when this one fails.
    resetServiceClock();
  }
});

describe('a store that refuses to keep anything', () => {
  // Rejects rather than throws, as an asynchronous store does when its quota is reached.
  const refuse = () => Promise.reject(new Error('QuotaExceededError'));
  /** The ways a browser's storage fails: full, every write throwing, or access itself. */
  const faults: [
    string,
    (stores: { prefs: PreferencesStore; credentials: CredentialStore }) => void,
  ][] = [
    ['full preferences', ({ prefs }) => (prefs.setItem = refuse)],
    [
      'full preferences and credentials',
      ({ prefs, credentials }) => {
        prefs.setItem = refuse;
        credentials.setItem = refuse;
      },
    ],
    [
      'every access throwing',
      ({ prefs, credentials }) => {
        prefs.setItem = refuse;
        prefs.getItem = refuse;
        prefs.removeItem = refuse;
        prefs.getAllKeys = refuse;
        credentials.setItem = refuse;
        credentials.getItem = refuse;
        credentials.removeItem = refuse;
      },
    ],
  ];

  test.each(faults)(
    '%s: the sign-in and the reads succeed in memory, the fresh answer shown, told once',
    async (_, fault) => {
      // The store starts with an old copy that it can no longer replace. That makes visible which
      // copy an offline read uses: the one in memory or the outdated one on the device.
      const client = makeClient({ prefs: { 'cache:/api/me': copy(1, '"old"') } });
      const { api, onStorageFull } = client;
      // Replaces methods on the very store objects the client already holds, so the faults apply
      // from the sign-in on.
      fault(client);
      reply = () => json({ token: 'tok', must_change_pin: false, parent: { id: 7, phone: '7' } });
      await api.login('770000001', '1234');
      expect([api.isLoggedIn, api.storedParent?.id]).toEqual([true, 7]);

      reply = () => json('new');
      await expect(api.getJson('/api/me')).resolves.toMatchObject({
        data: 'new',
        fromCache: false,
      });
      expect(requests.at(-1)?.headers.authorization).toBe('Bearer tok');
      // Offline, the copy of this run stands, not the one the store held before.
      reply = () => 'drop';
      await expect(api.getJson('/api/me')).resolves.toMatchObject({ data: 'new', fromCache: true });
      await api.preferences.setItem('news:7', 'seen');
      expect(await api.preferences.getItem('news:7')).toBe('seen');
      // In every row at least the parent record, the copy and the 'news:7' mark were refused, yet
      // the parent is told a single time.
      expect(onStorageFull).toHaveBeenCalledTimes(1);

      // The sign-out forgets what memory held, and fails on nothing.
      await api.clearSession();
      expect(api.isLoggedIn).toBe(false);
      // The store may still hold its old entry, or refuse the removal, so the check asks only that
      // the answer held in memory is gone.
      expect(await api.preferences.getItem('cache:/api/me')).not.toBe(copy(NOW, '"new"'));
    },
  );

  test('a store that writes tells nothing and keeps its copies on the device', async () => {
    const { api, prefs, onStorageFull } = makeClient();
    reply = () => json('new');
    await api.getJson('/api/me');
    expect(prefs.entries.get('cache:/api/me')).toBe(copy(NOW, '"new"'));
    expect(onStorageFull).not.toHaveBeenCalled();
  });
});

describe('another session holds the stores', () => {
  // The session this client loads. The cases below then change the token in the store directly, as
  // a second tab would, while the client still believes it holds 'mine'.
  const stored = {
    credentials: { auth_token: 'mine' },
    prefs: { auth_parent: '{"id":1,"name":"A","phone":"1"}', 'news:1': 'seen-1' },
  };

  test.each([
    ['signed out in another tab', undefined],
    ['another parent signed in in another tab', 'theirs'],
  ])('%s: reads and writes fail at once and touch nothing', async (_, other) => {
    const { api, prefs, credentials, onSessionElsewhere, onUnauthorized } = makeClient(stored);
    await api.loadSession();
    const before = new Map(prefs.entries);
    if (other === undefined) credentials.entries.delete('auth_token');
    else credentials.entries.set('auth_token', other);
    // A copy written by the other session under the same key. Handing it out would show one
    // parent's data to another.
    prefs.entries.set('cache:/api/me', copy(NOW, '{"theirs":true}'));
    // Taken after the other tab's changes and compared at the very end, so any write or removal by
    // this client shows up.
    const theirs = new Map(prefs.entries);

    for (const call of [
      () => api.getJson('/api/me'),
      () => api.messages(),
      () => api.sendMessage(1, 'Bonjour'),
    ]) {
      const error = await failure(call());
      expect(error).toBeInstanceOf(ApiException);
      // The status is 401 but the class is ApiException, so the usual end of session does not run:
      // it could wipe the stores, which now belong to someone else.
      expect(error).toMatchObject({ statusCode: 401, message: SESSION_ELSEWHERE_MESSAGE });
    }
    reply = () => 'drop';
    // With the connection dropped a read would normally use the copy. The check on the session
    // wins, because that copy is the other parent's.
    expect(await failure(api.getJson('/api/me'))).toMatchObject({
      message: SESSION_ELSEWHERE_MESSAGE,
    });
    // Reads leave beside the check, their answers unused; the message never leaves.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /v2/api/me',
      'GET /v2/api/me/messages',
      'GET /v2/api/me',
    ]);
    // One call for each of the four failed requests. The preference calls further down come after
    // this count, so it says nothing about them.
    expect(onSessionElsewhere).toHaveBeenCalledTimes(4);
    expect(onUnauthorized).not.toHaveBeenCalled();

    // What the session keeps beside its copies obeys the same rule.
    expect(await api.preferences.getItem('cache:/api/me')).toBeNull();
    expect(await api.preferences.getAllKeys()).toEqual([]);
    // These two are ignored without an error: 'news:1' keeps its value and the parent record
    // stays, as the comparison with the snapshot shows.
    await api.preferences.setItem('news:1', 'seen-2');
    await api.preferences.removeItem('auth_parent');
    expect(prefs.entries).toEqual(theirs);
    expect(before.get('news:1')).toBe('seen-1');
  });

  test('an answer that comes after another tab signed in is shown, and nothing is copied', async () => {
    const { api, prefs, credentials } = makeClient(stored);
    await api.loadSession();
    const answered = deferred();
    reply = () => ({ ...json({ mine: true }), after: answered.promise });
    const reading = api.getJson('/api/me');
    // The token may change only once the request has left. Changed earlier, the check on the
    // session would refuse the read and the answer would not be used.
    await waitUntil(() => requests.length === 1);
    credentials.entries.set('auth_token', 'theirs');
    answered.resolve();
    // The request carried this session's own token, so its data may be shown. Storing it is
    // another matter, since the stores now hold someone else's session.
    await expect(reading).resolves.toMatchObject({ data: { mine: true }, fromCache: false });
    expect(prefs.entries.has('cache:/api/me')).toBe(false);
  });

  test('the same session in two tabs, or one kept in memory, goes on', async () => {
    const { api, credentials, onSessionElsewhere } = makeClient(stored);
    await api.loadSession();
    reply = () => json({});
    await api.getJson('/api/me');
    // Kept in memory: whatever the device holds is not this session's business.
    credentials.setItem = () => Promise.reject(new Error('full'));
    await api.saveSession('memory-only', new Parent({ id: 2, phone: '2' }));
    credentials.entries.set('auth_token', 'theirs');
    await api.getJson('/api/me');
    expect(requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer mine',
      'Bearer memory-only',
    ]);
    expect(onSessionElsewhere).not.toHaveBeenCalled();
  });
});

describe('while the service is unreachable', () => {
  const copies = {
    'cache:/api/a': copy(NOW - 60_000, '"copy a"'),
    'cache:/api/b': copy(NOW - 60_000, '"copy b"'),
  };
  // Uses what left the client rather than what the server saw, since an aborted request may never
  // arrive. The array is copied so that a comparison is not affected by later requests.
  const sent = () => [...fetched];

  // The clock lives in this closure: the client reads it through `now`, and `advance` moves it for
  // that one client.
  function unreachableClient() {
    let clock = NOW;
    const client = makeClient({ prefs: copies, now: () => clock });
    return { ...client, advance: (ms: number) => (clock += ms) };
  }

  test.each<[string, Reply]>([
    ['a time-out', 'hang'],
    ['a dropped connection', 'drop'],
  ])(
    'after %s, reads with a copy answer from it without a request until an answer comes',
    async (_case, failed) => {
      const { api } = unreachableClient();
      reply = () => failed;
      await expect(api.getJson('/api/a')).resolves.toMatchObject({ fromCache: true });
      // The service would answer from here on, so 'copy b' below proves that no request was made,
      // not merely that one failed.
      reply = () => json('fresh');
      await expect(api.getJson('/api/b')).resolves.toEqual(
        new ApiResult('copy b', true, new Date(NOW - 60_000)),
      );
      await expect(api.getJson('/api/a')).resolves.toMatchObject({ data: 'copy a' });
      expect(sent()).toEqual(['GET /api/a']);
      // A read without a copy has nothing else: it goes out, and its answer ends the memory.
      await expect(api.getJson('/api/c')).resolves.toMatchObject({ data: 'fresh' });
      await expect(api.getJson('/api/b')).resolves.toMatchObject({
        data: 'fresh',
        fromCache: false,
      });
      expect(sent()).toEqual(['GET /api/a', 'GET /api/c', 'GET /api/b']);
    },
  );

  test.each<[string, Reply]>([
    ['an error answer', json({ error: 'Panne' }, 500)],
    ['a 200 that is not JSON', { type: 'text/html', body: '<html>Wi-Fi</html>' }],
  ])('%s is not remembered: the next read goes out', async (_case, answer) => {
    const { api } = unreachableClient();
    reply = () => answer;
    // The 500 rejects and the web page resolves from the copy. Either outcome will do here; what
    // counts is whether the next read goes out.
    await api.getJson('/api/a').catch(() => undefined);
    reply = () => json('fresh');
    await expect(api.getJson('/api/b')).resolves.toMatchObject({ data: 'fresh' });
    expect(sent()).toEqual(['GET /api/a', 'GET /api/b']);
  });

  test('writes still go out and wait their own time-out; an answer to one ends the memory', async () => {
    const { api } = unreachableClient();
    // The failed read starts the memory, yet the write is sent all the same: it has no copy to
    // answer from. Its success then ends the memory, so the last read goes out too and the list
    // shows four requests.
    reply = () => 'hang';
    await api.getJson('/api/a');
    await expect(api.postJson('/api/me/messages', { body: 'x' })).rejects.toEqual(
      new ApiException(0, CONNECTION),
    );
    reply = () => json({ id: 1 });
    await expect(api.postJson('/api/me/messages', { body: 'y' })).resolves.toEqual({ id: 1 });
    reply = () => json('fresh');
    await expect(api.getJson('/api/a')).resolves.toMatchObject({ data: 'fresh' });
    expect(sent()).toEqual([
      'GET /api/a',
      'POST /api/me/messages',
      'POST /api/me/messages',
      'GET /api/a',
    ]);
  });

  test('after the retry interval one read goes out again while the others use their copies', async () => {
    const { api, advance } = unreachableClient();
    reply = () => 'hang';
    await api.getJson('/api/a');
    // One millisecond short of the interval the copy still answers. The single millisecond added
    // next makes it exactly the interval, and that is enough for a read to go out.
    advance(UNREACHABLE_RETRY_MS - 1);
    await api.getJson('/api/a');
    expect(sent()).toEqual(['GET /api/a']);

    advance(1);
    // Deliberately not awaited: the other read must be asked while this one is still out, to show
    // that a single request tests the connection at a time.
    const probe = api.getJson('/api/a');
    await expect(api.getJson('/api/b')).resolves.toMatchObject({ data: 'copy b' });
    await expect(probe).resolves.toMatchObject({ data: 'copy a', fromCache: true });
    expect(sent()).toEqual(['GET /api/a', 'GET /api/a']);
    // The probe found no answer either: the memory starts again from its failure.
    advance(UNREACHABLE_RETRY_MS - 1);
    await api.getJson('/api/b');
    expect(sent()).toHaveLength(2);

    // The interval is now complete, counted from the probe's failure and not from the first one.
    // This answer ends the memory, so the read of the other path goes out as well.
    advance(1);
    reply = () => json('fresh');
    await expect(api.getJson('/api/b')).resolves.toMatchObject({ data: 'fresh' });
    await expect(api.getJson('/api/a')).resolves.toMatchObject({ data: 'fresh' });
    expect(sent()).toEqual(['GET /api/a', 'GET /api/a', 'GET /api/b', 'GET /api/a']);
  });

  test('forgetUnreachable sends the next reads at once, and a failure starts the memory again', async () => {
    const { api } = unreachableClient();
    reply = () => 'drop';
    // The first read fails and starts the memory, so the second is answered from its copy and only
    // one request is listed.
    await api.getJson('/api/a');
    await api.getJson('/api/b');
    expect(sent()).toEqual(['GET /api/a']);
    // The parent pulls, or the browser is back online: no waiting for the retry interval.
    api.forgetUnreachable();
    await expect(api.getJson('/api/b')).resolves.toMatchObject({ fromCache: true });
    // The read just before went out and failed, which started the memory again, so this one uses
    // its copy without a request.
    await api.getJson('/api/a');
    expect(sent()).toEqual(['GET /api/a', 'GET /api/b']);
    api.forgetUnreachable();
    reply = () => json('fresh');
    await expect(api.getJson('/api/a')).resolves.toMatchObject({ data: 'fresh' });
    await expect(api.getJson('/api/b')).resolves.toMatchObject({ data: 'fresh' });
    expect(sent()).toEqual(['GET /api/a', 'GET /api/b', 'GET /api/a', 'GET /api/b']);
  });

  test('a failure sent before the network came back does not start the memory again', async () => {
    const { api } = unreachableClient();
    reply = () => 'drop';
    await api.getJson('/api/a');
    // A read without a copy is out when the browser reports it is back online; it fails after.
    const cut = deferred();
    reply = () => ({ cut: cut.promise });
    const late = api.getJson('/api/c');
    // Waiting for the server to hold the request makes sure it was sent before
    // `forgetUnreachable`. Its failure then says something about the old network only.
    await waitUntil(() => requests.length === 2);
    api.forgetUnreachable();
    cut.resolve();
    await expect(late).rejects.toBeInstanceOf(ApiException);
    reply = () => json('fresh');
    // Had the late failure counted, this read would return 'copy b' without a request, and the
    // list below would stop at two entries.
    await expect(api.getJson('/api/b')).resolves.toMatchObject({ data: 'fresh' });
    expect(sent()).toEqual(['GET /api/a', 'GET /api/c', 'GET /api/b']);
  });

  test.each<[string, Reply, unknown]>([
    ['500', json({ error: 'Panne' }, 500), ApiException],
    ['401', { status: 401 }, UnauthorizedException],
  ])('a %s answering the retry is thrown, never replaced by the copy', async (_c, answer, kind) => {
    const { api, advance } = unreachableClient();
    reply = () => 'hang';
    await api.getJson('/api/a');
    advance(UNREACHABLE_RETRY_MS);
    reply = () => answer;
    expect(await failure(api.getJson('/api/a'))).toBeInstanceOf(kind);
    // Even an error shows that the service can be reached, so the first one ends the memory. The
    // second read goes out at once and receives the same error instead of its copy.
    expect(await failure(api.getJson('/api/b'))).toBeInstanceOf(kind);
    expect(sent()).toEqual(['GET /api/a', 'GET /api/a', 'GET /api/b']);
  });
});

describe('postJson', () => {
  test.each<[string, Reply]>([
    ['a time-out', 'hang'],
    ['a dropped connection', 'drop'],
    ['a body that stops coming after the status', 'stall-body'],
  ])('%s gives the connection message', async (_case, answer) => {
    const { api } = makeClient();
    reply = () => answer;
    // A write has no copy to fall back on, so each way of getting no full answer ends in the same
    // error with status 0.
    await expect(api.postJson('/api/me/messages', { body: 'x' })).rejects.toEqual(
      new ApiException(0, CONNECTION),
    );
  });

  // Reads treat such a 200 as no answer. For a write the service has replied, and the connection
  // message would suggest that nothing was received, so the failure is one of decoding.
  test.each<[string, Reply]>([
    ['not JSON', { type: 'text/html', body: '<html>' }],
    ['invalid UTF-8', { type: 'application/json', body: new Uint8Array([0x22, 0xff, 0x22]) }],
  ])('an answer that is %s is a decoding failure, never copied', async (_case, answer) => {
    const { api, prefs } = makeClient();
    reply = () => answer;
    const error = await failure(api.postJson('/api/me/messages', { body: 'x' }));
    expect(error).toBeInstanceOf(DecodeError);
    expect(prefs.entries.size).toBe(0);
  });

  test('returns any JSON value and stores no copy', async () => {
    const { api, prefs } = makeClient();
    reply = () => json([true]);
    await expect(api.postJson('/api/me/messages', {})).resolves.toEqual([true]);
    expect(prefs.entries.size).toBe(0);
  });
});

describe('the time-out timer', () => {
  // Each request's 12 s timer goes with its answer: none is left to hold the app or the test.
  test.each<[string, (api: ApiClient) => Promise<unknown>, Reply]>([
    ['a read answered', (api) => api.getJson('/api/me'), json({})],
    [
      'a read answered with an error',
      (api) => api.getJson('/api/me'),
      json({ error: 'Panne' }, 500),
    ],
    ['a read whose connection dropped', (api) => api.getJson('/api/me'), 'drop'],
    ['a write answered', (api) => api.postJson('/api/me/messages', { body: 'x' }), json({ id: 1 })],
    ['a photo answered', (api) => api.childPhoto(14), { type: 'image/png', body: 'png' }],
  ])('is gone after %s', async (_case, send, answer) => {
    const { api } = makeClient();
    reply = () => answer;
    await send(api).catch(() => undefined);
    // Without this, a request that was never sent would also leave no timer, and the next check
    // would prove nothing.
    expect(requests).toHaveLength(1);
    // Counts pending fake timers. The server answers without faked timers, so one left here
    // belongs to the client.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('writes whose answer is not used', () => {
  // The service has accepted these: reporting a failure would make the parent send the message
  // again, or try a PIN change that has already happened.
  const writes = [
    ['sendMessage', (api: ApiClient) => api.sendMessage(3, 'Bonjour')],
    ['changePin', (api: ApiClient) => api.changePin('1234', '5678')],
  ] as const;
  const garbled: [string, Reply][] = [
    ['an empty body', { status: 200 }],
    ['a page that is not JSON', { type: 'text/html', body: '<html>' }],
    ['invalid UTF-8', { type: 'application/json', body: new Uint8Array([0x22, 0xff]) }],
    ['a 201 with a cut body', { status: 201, type: 'application/json', body: '{"id":' }],
  ];
  // Each write runs against each unusable answer, which makes eight cases. In all of them the
  // status alone decides.
  describe.each(writes)('%s', (_name, write) => {
    test.each(garbled)('succeeds on %s', async (_case, answer) => {
      const { api } = makeClient();
      reply = () => answer;
      await expect(write(api)).resolves.toBeUndefined();
      expect(requests).toHaveLength(1);
    });

    // Ignoring the body goes no further than success: an error status still delivers the service's
    // own text, and a dropped connection still gives status 0.
    test('still fails on an error status and without an answer', async () => {
      const { api } = makeClient();
      reply = () => json({ error: 'Ancien PIN incorrect.' }, 400);
      await expect(write(api)).rejects.toEqual(new ApiException(400, 'Ancien PIN incorrect.'));
      reply = () => 'drop';
      await expect(write(api)).rejects.toEqual(new ApiException(0, CONNECTION));
    });
  });
});

describe('a record that does not decode', () => {
  // Encoded twice, as a real copy is: the inner call makes the body's text, and `copy` wraps that
  // text as a string.
  const good = copy(
    NOW - THREE_DAYS,
    JSON.stringify({ parent: { id: 1, phone: '770000001' }, children: [] }),
  );

  test('fails the read and keeps the previous copy', async () => {
    const { api, prefs } = makeClient({ prefs: { 'cache:/api/me': good } });
    // Valid JSON, but not a valid record. The copy may be replaced only after the record has
    // decoded; storing on valid JSON alone would destroy the last usable data.
    reply = () => json({ children: [{ id: 'not a number' }] });
    expect(await failure(api.me())).toBeInstanceOf(DecodeError);
    expect(prefs.entries.get('cache:/api/me')).toBe(good);
    // The next offline visit still has the last good data.
    reply = () => 'drop';
    await expect(api.me()).resolves.toMatchObject({ fromCache: true, data: { children: [] } });
  });

  test('without a copy, writes none', async () => {
    const { api, prefs } = makeClient();
    reply = () => json([1, 2]);
    expect(await failure(api.fees(5))).toBeInstanceOf(DecodeError);
    expect(prefs.entries.has('cache:/api/children/5/fees')).toBe(false);
  });
});

describe('a read asked with recent', () => {
  const sentPaths = () => requests.map((r) => r.url.replace('/v2', ''));
  // Shared by the clients of this group, which read it through a function. It is reset before each
  // test because several of them move it forward.
  let now = NOW;
  beforeEach(() => {
    now = NOW;
  });
  const client = () => makeClient({ credentials: { auth_token: 'tok-1' }, now: () => now });

  // Each row does something between two reads of the same path, and the last column says whether
  // the first answer may still be used. An age of exactly RECENT_ANSWER_MS is already too old.
  test.each<[string, (api: ApiClient) => Promise<unknown>, boolean]>([
    ['moments later: the answer stands in, fresh', async () => undefined, true],
    ['once the time has passed: read anew', async () => void (now += RECENT_ANSWER_MS), false],
    [
      'after a write: read anew',
      async (api) => {
        await api.sendMessage(1, 'Bonjour');
      },
      false,
    ],
    [
      'in the next session: read anew',
      async (api) => {
        await api.clearSession();
        await api.saveSession('tok-3', new Parent({ id: 3, phone: '770000003' }));
      },
      false,
    ],
  ])('%s', async (_case, between, reused) => {
    const { api } = client();
    await api.loadSession();
    reply = () => json([{ id: 7, title: 'Sortie', date: '2024-06-10' }]);
    await api.notices(1);
    await between(api);
    // Drops the first read and whatever the step in between sent, so that only the second read is
    // counted.
    requests = [];
    const again = await api.notices(1, { recent: true });
    // An answer reused from moments ago came from the service, so it must not be marked as an
    // offline copy.
    expect(again.fromCache).toBe(false);
    expect(again.data.map((n) => n.id)).toEqual([7]);
    expect(sentPaths()).toEqual(reused ? [] : ['/api/schools/1/notices']);
  });

  test('a read out now is joined; one that fails leaves the others to ask themselves', async () => {
    const { api } = client();
    await api.loadSession();
    const held = deferred();
    reply = () => ({ ...json({ unread: 3 }), after: held.promise });
    const first = api.unreadMessages();
    // The first read must be out and unanswered when the second is asked. With the answer already
    // in, the test would cover reuse and not joining.
    await waitUntil(() => requests.length >= 1);
    const joined = api.unreadMessages({ recent: true });
    held.resolve();
    await expect(first).resolves.toMatchObject({ data: 3 });
    await expect(joined).resolves.toMatchObject({ data: 3, fromCache: false });
    expect(sentPaths()).toEqual(['/api/me/messages/unread']);

    // Ages the first answer, so that the value 3 cannot be used in what follows.
    now += RECENT_ANSWER_MS;
    const refused = deferred();
    reply = () => ({ ...json({ error: 'Panne' }, 500), after: refused.promise });
    // Wrapped at once, so the rejection has a handler from the start and does not count as
    // unhandled while the test goes on.
    const failing = failure(api.unreadMessages());
    await waitUntil(() => requests.length >= 2);
    const after = api.unreadMessages({ recent: true });
    // The failing request already has its own answer, so this one goes to the next request, the
    // one the joined read makes for itself. That makes three requests in all.
    reply = () => json({ unread: 5 });
    refused.resolve();
    // The failed read's error is not the joiner's answer: it asks the service itself.
    expect(await failing).toBeInstanceOf(ApiException);
    await expect(after).resolves.toMatchObject({ data: 5, fromCache: false });
    expect(sentPaths()).toHaveLength(3);
  });

  test('a read joined across a sign-out is dropped', async () => {
    const { api } = client();
    await api.loadSession();
    const held = deferred();
    reply = () => ({ ...json({ unread: 3 }), after: held.promise });
    const first = api.unreadMessages().catch((error: unknown) => error);
    await waitUntil(() => requests.length >= 1);
    const joined = failure(api.unreadMessages({ recent: true }));
    await api.clearSession();
    held.resolve();
    await first;
    // The joined read must fail: `failure` would throw if it succeeded. It does not ask again
    // either, since the session it belonged to is over, and the list keeps its single request.
    expect(await joined).not.toMatchObject({ data: 3 });
    expect(sentPaths()).toEqual(['/api/me/messages/unread']);
  });

  test('an answer read with keep: false stands for nothing later', async () => {
    const { api } = client();
    await api.loadSession();
    reply = () => json({ unread: 2 });
    // Three reads, two requests. This one is not kept, so the second goes out; the second is kept,
    // so the third is answered from it.
    await api.unreadMessages({ recent: true, keep: false });
    await api.unreadMessages({ recent: true });
    await api.unreadMessages({ recent: true });
    expect(sentPaths()).toEqual(['/api/me/messages/unread', '/api/me/messages/unread']);
  });

  test('a read without it, or of another path, always goes out', async () => {
    const { api } = client();
    await api.loadSession();
    reply = () => json({ unread: 2 });
    await api.unreadMessages();
    requests = [];
    await api.unreadMessages();
    // The query is part of the path here too, so this read matches nothing kept under the plain
    // path.
    await api.getJson('/api/me/messages/unread?x=1');
    expect(sentPaths()).toEqual(['/api/me/messages/unread', '/api/me/messages/unread?x=1']);
  });

  test('an answer from the copy never stands in for a fresh one', async () => {
    const { api } = makeClient({
      credentials: { auth_token: 'tok-1' },
      prefs: { 'cache:/api/me/messages/unread': copy(NOW - THREE_DAYS, '{"unread":4}') },
    });
    await api.loadSession();
    reply = () => 'drop';
    await expect(api.unreadMessages()).resolves.toMatchObject({ fromCache: true });
    // The dropped connection has started the memory of an unreachable service. Without clearing
    // it, the next read would return the copy, and the test would not show whether an old copy
    // counts as recent.
    api.forgetUnreachable();
    reply = () => json({ unread: 1 });
    requests = [];
    await expect(api.unreadMessages({ recent: true })).resolves.toMatchObject({
      fromCache: false,
      data: 1,
    });
    expect(sentPaths()).toEqual(['/api/me/messages/unread']);
  });
});

describe('an answer that comes after the session it was sent in has ended', () => {
  // Parent 1 signs out while a request is out; parent 3 signs in on the same device. Nothing of
  // parent 1's late answer may be kept for, or shown to, parent 3.
  const parent3 = new Parent({ id: 3, phone: '770000003' });
  const parent3Copy = copy(
    NOW,
    JSON.stringify({ parent: { id: 3, phone: '770000003' }, children: [] }),
  );

  /** Sends `start` with the answer held back, signs out (and in again), then lets it through. */
  async function answeredAfterLogout(
    answer: Exclude<Reply, string>,
    start: (api: ApiClient) => Promise<unknown>,
    options: { signInAgain?: boolean } = {},
  ) {
    const client = makeClient({ credentials: { auth_token: 'tok-1' } });
    await client.api.loadSession();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    reply = () => ({ ...answer, after: held });
    // Turns success and failure into plain objects. The rejection thus has a handler before the
    // answer is let through, and tests can compare either outcome as a value.
    const outcome = start(client.api).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // The sign-out must come after the request has left with the first parent's token; before
    // that, nothing would be late.
    await waitUntil(() => requests.length === 1);
    await client.api.clearSession();
    if (options.signInAgain) {
      await client.api.saveSession('tok-3', parent3);
      // Written straight to the store, in place of a read by the next parent, so that any touch by
      // the late answer is visible.
      await client.prefs.setItem('cache:/api/me', parent3Copy);
    }
    release();
    return { ...client, outcome: await outcome };
  }

  const meAnswer = json({
    parent: { id: 1, phone: '770000001' },
    children: [{ id: 11, name: 'Awa', school: { id: 1 } }],
  });

  test.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['getJson', (api) => api.getJson('/api/me'), 'cache:/api/me'],
    ['a record read', (api) => api.me(), 'cache:/api/me'],
    ['the unread count', (api) => api.unreadMessages(), 'cache:/api/me/messages/unread'],
    [
      'an attendance read',
      (api) => api.attendance(11, 1),
      'cache:/api/children/11/attendance?days=1',
    ],
  ])('%s writes no copy and answers nothing', async (_case, read, key) => {
    // One body serves both other reads, each of which takes the field it needs from it.
    const answer = key === 'cache:/api/me' ? meAnswer : json({ unread: 2, records: [] });
    const { prefs, outcome } = await answeredAfterLogout(answer, read);
    expect(prefs.entries.has(key)).toBe(false);
    expect(prefs.entries.size).toBe(0);
    // The service answered 200, yet the caller gets the error of an ended session: data for a
    // parent who has left must not reach the screen.
    expect(outcome).toEqual({ error: new UnauthorizedException() });
  });

  test('a read whose answer comes after the next sign-in leaves that parent’s copy alone', async () => {
    const { prefs, outcome } = await answeredAfterLogout(meAnswer, (api) => api.me(), {
      signInAgain: true,
    });
    expect(prefs.entries.get('cache:/api/me')).toBe(parent3Copy);
    expect(outcome).toEqual({ error: new UnauthorizedException() });
  });

  test('a read that fails after the next sign-in is never answered from that parent’s copy', async () => {
    const { outcome } = await answeredAfterLogout(
      { type: 'text/html', body: '<html>portail</html>' },
      (api) => api.me(),
      { signInAgain: true },
    );
    expect(outcome).toEqual({ error: new UnauthorizedException() });
  });

  test('a photo is neither kept nor returned', async () => {
    const { api, outcome } = await answeredAfterLogout(
      { status: 200, type: 'image/png', body: new Uint8Array([1, 2, 3]) },
      (client) => client.childPhoto(11),
      { signInAgain: true },
    );
    // A photo read does not reject as the JSON reads do; it resolves with nothing. The photo must
    // also stay unknown, so that the next parent's view asks for it.
    expect(outcome).toEqual({ value: undefined });
    expect(api.cachedPhoto(11)).toEqual({ known: false });
  });

  test('a photo the child does not have is not remembered for the next parent', async () => {
    // A 404 is normally remembered as 'no photo'. Coming after the sign-out it must leave no
    // trace, because it answered a different parent's token.
    const { api } = await answeredAfterLogout({ status: 404 }, (client) => client.childPhoto(11));
    expect(api.cachedPhoto(11)).toEqual({ known: false });
  });

  test('a 401 ends nothing: the next parent stays signed in', async () => {
    const { api, onUnauthorized, outcome } = await answeredAfterLogout(
      { status: 401 },
      (client) => client.me(),
      { signInAgain: true },
    );
    // The refusal concerns the old token. Running the callback would sign out the parent who has
    // just signed in.
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(outcome).toEqual({ error: new UnauthorizedException() });
    expect(api.token).toBe('tok-3');
  });

  test('a write’s 401 ends nothing either', async () => {
    const { onUnauthorized, outcome } = await answeredAfterLogout(
      { status: 401 },
      (client) => client.sendMessage(1, 'Bonjour'),
      { signInAgain: true },
    );
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(outcome).toEqual({ error: new UnauthorizedException() });
  });

  test('a sign-out while a sign-in stores its session leaves no parent record', async () => {
    const prefs = new MemoryPreferencesStore();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const credentials = new MemoryCredentialStore();
    // Inherits everything from the real store and replaces only `setItem`, which waits before
    // passing the write on. This keeps the sign-in half done for as long as the test wants.
    const slowCredentials = Object.assign(Object.create(credentials) as MemoryCredentialStore, {
      setItem: async (key: string, value: string) => {
        await held;
        await credentials.setItem(key, value);
      },
    });
    const api = new ApiClient({
      baseUrl: `${origin}/v2`,
      prefs,
      credentials: slowCredentials,
      onUnauthorized: () => {},
    });
    const saving = api.saveSession('tok-1', new Parent({ id: 1, phone: '770000001' }));
    // Started while the token is still being written. When both have finished the sign-out must
    // have won, whatever the sign-in still had to store.
    const clearing = api.clearSession();
    release();
    await Promise.all([saving, clearing]);
    expect(prefs.entries.has('auth_parent')).toBe(false);
    expect(api.storedParent).toBeUndefined();
    expect(api.isLoggedIn).toBe(false);
  });
});

describe('session', () => {
  const parentText = '{"id":1,"name":"Fatou","phone":"770000001"}';

  // The token must leave the preferences as well as reach the credential store, so that it does
  // not remain in two places.
  test('loadSession moves a token left in the preferences to the credential store', async () => {
    const { api, prefs, credentials } = makeClient({ prefs: { auth_token: 'legacy' } });
    await api.loadSession();
    expect(credentials.entries.get('auth_token')).toBe('legacy');
    expect(prefs.entries.has('auth_token')).toBe(false);
    expect(api.isLoggedIn).toBe(true);
    await api.getJson('/api/me');
    expect(requests[0]!.headers.authorization).toBe('Bearer legacy');
  });

  test('loadSession without any token is signed out', async () => {
    // A parent record without a token is no session: being signed in depends on the token alone.
    const { api } = makeClient({ prefs: { auth_parent: parentText } });
    await api.loadSession();
    expect(api.isLoggedIn).toBe(false);
    expect(api.token).toBeUndefined();
  });

  // A null name counts as no name. Text that is not JSON, an id given as text or an array yields
  // no parent, and loading the session still succeeds.
  test.each([
    [undefined, undefined],
    [parentText, new Parent({ id: 1, name: 'Fatou', phone: '770000001' })],
    ['{"id":1,"name":null,"phone":"770000001"}', new Parent({ id: 1, phone: '770000001' })],
    ['not json', undefined],
    ['{"id":"1","phone":"770000001"}', undefined],
    ['[]', undefined],
  ])('storedParent of %j', async (text, parent) => {
    const { api } = makeClient({
      credentials: { auth_token: 't' },
      prefs: text === undefined ? {} : { auth_parent: text },
    });
    expect(api.storedParent).toBeUndefined();
    await api.loadSession();
    expect(api.storedParent).toEqual(parent);
  });

  test('saveSession writes the token, then the parent, and storedParent follows', async () => {
    const { api, prefs, credentials } = makeClient();
    await api.saveSession('tok', new Parent({ id: 2, phone: '770000003' }));
    expect(credentials.entries.get('auth_token')).toBe('tok');
    // A missing name is written as null rather than left out, a form that `storedParent` reads
    // back as no name.
    expect(prefs.entries.get('auth_parent')).toBe('{"id":2,"name":null,"phone":"770000003"}');
    expect(api.token).toBe('tok');
    expect(api.storedParent).toEqual(new Parent({ id: 2, phone: '770000003' }));
  });

  // Only keys that begin with 'cache:' are copies. 'cachex' lacks the colon and 'x-cache:/api/me'
  // has the prefix in the wrong place, so both stay, as do the onboarding mark and the unrelated
  // credential.
  test('clearSession removes the session and every copy, and nothing else', async () => {
    const { api, prefs, credentials } = makeClient({
      credentials: { auth_token: 'tok', other_secret: 's' },
      prefs: {
        auth_token: 'left',
        auth_parent: parentText,
        'cache:/api/me': copy(1, '{}'),
        'cache:/api/children/11/attendance?days=1': copy(1, '{}'),
        onboarding_seen: '1',
        cachex: 'kept',
        'x-cache:/api/me': 'kept',
      },
    });
    await api.loadSession();
    reply = () => ({ type: 'image/jpeg', body: new Uint8Array([1]) });
    await api.childPhoto(900);
    await api.clearSession();
    expect(api.isLoggedIn).toBe(false);
    expect(api.storedParent).toBeUndefined();
    expect(api.cachedPhoto(900)).toEqual({ known: false });
    expect([...prefs.entries.keys()].sort()).toEqual([
      'cachex',
      'onboarding_seen',
      'x-cache:/api/me',
    ]);
    expect([...credentials.entries.keys()]).toEqual(['other_secret']);
  });

  test.each([
    ['the same session', 'tok', true],
    ['no session (signed out in another tab)', undefined, true],
    ['another parent’s session, stored by another tab', 'next', false],
  ])('clearSession with %s in the stores', async (_, stored, cleared) => {
    const { api, prefs, credentials } = makeClient({
      credentials: { auth_token: 'tok' },
      prefs: { auth_parent: parentText, 'cache:/api/me': copy(1, '{}') },
    });
    await api.loadSession();
    // What another tab of the same browser did meanwhile.
    if (stored === undefined) credentials.entries.delete('auth_token');
    else credentials.entries.set('auth_token', stored);
    // The result tells whether the stores were emptied. An absent token still allows it, since no
    // other session would lose anything; a different token forbids it, and this client then only
    // forgets its own session in memory.
    expect(await api.clearSession()).toBe(cleared);
    expect(api.isLoggedIn).toBe(false);
    expect(api.storedParent).toBeUndefined();
    expect(credentials.entries.has('auth_token')).toBe(!cleared);
    expect([...prefs.entries.keys()].sort()).toEqual(
      cleared ? [] : ['auth_parent', 'cache:/api/me'],
    );
  });
});

describe('photos', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  test('a photo is fetched once, kept for every client, with the JSON and bearer headers', async () => {
    const { api } = makeClient({ credentials: { auth_token: 'tok' } });
    await api.loadSession();
    reply = () => ({ type: 'image/jpeg', body: jpeg });
    expect(api.cachedPhoto(11)).toEqual({ known: false });
    expect(await api.childPhoto(11)).toEqual(jpeg);
    // A new client without a token gets the same bytes and sends nothing: the photo cache belongs
    // to the module, not to one client. This is why each test starts by clearing it.
    expect(await makeClient().api.childPhoto(11)).toEqual(jpeg);
    expect(makeClient().api.cachedPhoto(11)).toEqual({ known: true, bytes: jpeg });
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: '/v2/api/children/11/photo',
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok' },
    });
  });

  test('two views asking at once share one request; after a sign-out the next parent asks anew', async () => {
    const { api } = makeClient({ credentials: { auth_token: 'tok' } });
    await api.loadSession();
    const held = deferred();
    reply = () => ({ type: 'image/jpeg', body: jpeg, after: held.promise });
    const card = api.childPhoto(11);
    const page = api.childPhoto(11);
    // Both views have asked by now and the answer is still held back, so the single request
    // counted below was shared and not simply reused once finished.
    await waitUntil(() => requests.length >= 1);
    held.resolve();
    expect(await card).toEqual(jpeg);
    expect(await page).toEqual(jpeg);
    expect(requests).toHaveLength(1);

    const late = deferred();
    reply = () => ({ type: 'image/jpeg', body: jpeg, after: late.promise });
    const ended = api.childPhoto(12);
    await waitUntil(() => requests.length >= 2);
    await api.clearSession();
    await api.saveSession('tok-3', new Parent({ id: 3, phone: '770000003' }));
    // The same child is asked for again while the old request is still out. Joining it would give
    // the next parent an answer to someone else's token, so a third request leaves.
    const next = api.childPhoto(12);
    await waitUntil(() => requests.length >= 3);
    // Lets both held requests go at once. The one sent before the sign-out yields nothing, and
    // only the new one returns the photo.
    late.resolve();
    expect(await ended).toBeUndefined();
    expect(await next).toEqual(jpeg);
  });

  test.each<[string, Reply]>([
    ['404', { status: 404, type: 'application/json', body: '{"error":"Pas de photo"}' }],
    ['401', { status: 401 }],
    ['500', { status: 500 }],
    ['an empty 200', { status: 200, type: 'image/jpeg' }],
    ['a 204', { status: 204 }],
  ])('%s is remembered as no photo, without ending the session', async (_case, answer) => {
    const { api, onUnauthorized } = makeClient();
    reply = () => answer;
    await expect(api.childPhoto(12)).resolves.toBeUndefined();
    await expect(api.childPhoto(12)).resolves.toBeUndefined();
    // Known, but without bytes: a view can show its placeholder at once instead of asking again.
    // Even a 401 counts as no photo here and does not run the sign-out callback.
    expect(api.cachedPhoto(12)).toEqual({ known: true });
    expect(requests).toHaveLength(1);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test.each<[string, Reply]>([
    ['a time-out', 'hang'],
    ['a dropped connection', 'drop'],
  ])('after %s nothing is remembered and the next call tries again', async (_case, failed) => {
    const { api } = makeClient();
    reply = () => failed;
    await expect(api.childPhoto(13)).resolves.toBeUndefined();
    // No answer says nothing about whether the child has a photo, so the question stays open,
    // unlike after a 404 or an empty 200.
    expect(api.cachedPhoto(13)).toEqual({ known: false });
    reply = () => ({ type: 'image/png', body: jpeg });
    await expect(api.childPhoto(13)).resolves.toEqual(jpeg);
    expect(requests).toHaveLength(2);
  });
});

describe('endpoints', () => {
  const parent = { id: 1, name: 'Fatou', phone: '770000001' };
  const school = { id: 3, name: 'Lycée' };
  const child = { id: 11, name: 'Awa', school };

  // Columns: the case, the call, the method and address expected, the exact body or undefined, and
  // an answer the call can decode. Bodies are compared as text, so key order and number format
  // count: 25000 is sent as 25000.0 and 12500.5 unchanged. A payment reference is trimmed, '
  // TX-77 ' becoming 'TX-77', and left out when blank, while a message keeps its spaces.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string | undefined, Reply]>([
    [
      'login',
      (api) => api.login('770000001', '1234'),
      'POST /v2/api/auth/login',
      '{"phone":"770000001","pin":"1234"}',
      json({ token: 't', parent }),
    ],
    [
      'changePin',
      (api) => api.changePin('1234', '5678'),
      'POST /v2/api/auth/change-pin',
      '{"old_pin":"1234","new_pin":"5678"}',
      json({ ok: true }),
    ],
    ['me', (api) => api.me(), 'GET /v2/api/me', undefined, json({ parent, children: [child] })],
    [
      'unreadMessages',
      (api) => api.unreadMessages(),
      'GET /v2/api/me/messages/unread',
      undefined,
      json({ unread: 2 }),
    ],
    [
      'overview',
      (api) => api.overview(11),
      'GET /v2/api/children/11/overview',
      undefined,
      json({ child }),
    ],
    [
      'notices',
      (api) => api.notices(3),
      'GET /v2/api/schools/3/notices',
      undefined,
      json([{ id: 1 }]),
    ],
    [
      'attendance',
      (api) => api.attendance(11, 30),
      'GET /v2/api/children/11/attendance?days=30',
      undefined,
      json({ records: [], summary: {} }),
    ],
    [
      'exams',
      (api) => api.exams(11),
      'GET /v2/api/children/11/exams',
      undefined,
      json([{ id: 40, name: 'Compo' }]),
    ],
    [
      'routine',
      (api) => api.routine(11),
      'GET /v2/api/children/11/routine',
      undefined,
      json({ days: [] }),
    ],
    [
      'bulletin',
      (api) => api.bulletin(11, 40),
      'GET /v2/api/children/11/bulletin/40',
      undefined,
      json({ child: { name: 'Awa' }, exam: { id: 40, name: 'Compo' }, lines: [], summary: {} }),
    ],
    ['fees', (api) => api.fees(11), 'GET /v2/api/children/11/fees', undefined, json({})],
    [
      'paymentMethods',
      (api) => api.paymentMethods(11),
      'GET /v2/api/children/11/payment-methods',
      undefined,
      json([{ id: 1, provider: 'wave' }]),
    ],
    [
      'declareFeePayment',
      (api) => api.declareFeePayment(11, 9, 'wave', '  TX-77 ', 25000),
      'POST /v2/api/children/11/fees/declare',
      '{"fee_item_id":9,"amount":25000.0,"provider":"wave","reference":"TX-77"}',
      json({ status: 'pending' }),
    ],
    [
      'declareFeePayment, blank reference',
      (api) => api.declareFeePayment(11, 9, 'orange', '   ', 12500.5),
      'POST /v2/api/children/11/fees/declare',
      '{"fee_item_id":9,"amount":12500.5,"provider":"orange"}',
      json({}),
    ],
    [
      'declareFeePayment, no reference',
      (api) => api.declareFeePayment(11, 9, 'orange', undefined, 100),
      'POST /v2/api/children/11/fees/declare',
      '{"fee_item_id":9,"amount":100.0,"provider":"orange"}',
      json({}),
    ],
    [
      'messages',
      (api) => api.messages(),
      'GET /v2/api/me/messages',
      undefined,
      json({ threads: [] }),
    ],
    [
      'sendMessage',
      (api) => api.sendMessage(3, ' Bonjour '),
      'POST /v2/api/me/messages',
      '{"school_id":3,"body":" Bonjour "}',
      json({ id: 5 }),
    ],
  ])('%s sends %s', async (_name, call, request, body, answer) => {
    const { api } = makeClient();
    reply = () => answer;
    await call(api);
    // Comparing the whole list also shows that each call sends exactly one request.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([request]);
    if (body !== undefined) expect(requests[0]!.body).toBe(body);
  });

  test('a registration number beyond 2^53 keeps its digits, fresh and from the copy', async () => {
    const { api } = makeClient();
    // Written by hand because a JavaScript number cannot hold this value: above 2^53 integers are
    // rounded, so JSON.stringify could not produce these digits and a plain JSON.parse would
    // change the last ones.
    const body =
      '{"parent":{"id":1,"phone":"770000001"},' +
      '"children":[{"id":11,"name":"Awa","roll":9223372036854775807,"school":{"id":3}}]}';
    reply = () => ({ type: 'application/json', body });
    expect((await api.me()).data.children[0]!.roll).toBe('9223372036854775807');
    reply = () => 'drop';
    // Works offline because the copy keeps the received text: the digits are decoded from it again
    // by the same path as a fresh answer.
    const offline = await api.me();
    expect([offline.fromCache, offline.data.children[0]!.roll]).toEqual([
      true,
      '9223372036854775807',
    ]);
  });

  test('login saves the session it was given', async () => {
    const { api, credentials } = makeClient();
    reply = () => json({ token: 'tok-9', must_change_pin: true, parent });
    const result = await api.login('770000002', '0000');
    // The duty to change the PIN is only reported. The session is stored all the same, and the PIN
    // change can then be sent with its token.
    expect(result.mustChangePin).toBe(true);
    expect(credentials.entries.get('auth_token')).toBe('tok-9');
    expect(api.storedParent).toEqual(new Parent(parent));
    expect(api.isLoggedIn).toBe(true);
  });

  // A token that is a number, a missing parent and an array in place of an object. The answer must
  // decode completely before anything is stored, or half a session would remain.
  test.each([[{ token: 5, parent }], [{ token: 't' }], [['t']]])(
    'a login answer %j is a decoding failure and stores nothing',
    async (answer) => {
      const { api, prefs, credentials } = makeClient();
      reply = () => json(answer);
      expect(await failure(api.login('770000001', '1234'))).toBeInstanceOf(DecodeError);
      expect(api.isLoggedIn).toBe(false);
      expect(prefs.entries.size + credentials.entries.size).toBe(0);
    },
  );

  test('wrong credentials run onUnauthorized and throw UnauthorizedException', async () => {
    const { api, onUnauthorized } = makeClient();
    reply = () => json({ error: 'Identifiants incorrects' }, 401);
    expect(await failure(api.login('770000001', '0000'))).toBeInstanceOf(UnauthorizedException);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // A missing or null count reads as 0, and a fraction is cut rather than rounded: 4.7 gives 4.
  test.each([
    [{}, 0],
    [{ unread: 3.0 }, 3],
    [{ unread: 4.7 }, 4],
    [{ unread: null }, 0],
  ])('unread count of %j is %i', async (answer, count) => {
    const { api } = makeClient();
    reply = () => json(answer);
    expect((await api.unreadMessages()).data).toBe(count);
  });

  test('the unread count writes its copy and is served from it offline', async () => {
    const { api, prefs } = makeClient();
    reply = () => json({ unread: 3 });
    await api.unreadMessages();
    expect(prefs.entries.get('cache:/api/me/messages/unread')).toBe(copy(NOW, '{"unread":3}'));
    reply = () => 'drop';
    const offline = await api.unreadMessages();
    // The time equals the fixed clock because the copy was written by the read just before.
    expect([offline.data, offline.fromCache, offline.cachedAt]).toEqual([3, true, new Date(NOW)]);
  });

  // Shapes that must not be accepted quietly. Text is not converted to a number, so '3' fails, and
  // one notice without an id fails the whole list instead of being skipped.
  test.each<[string, (api: ApiClient) => Promise<ApiResult<unknown>>, unknown]>([
    ['unread count as text', (api) => api.unreadMessages(), { unread: '3' }],
    ['unread count not an object', (api) => api.unreadMessages(), [3]],
    ['notices as an object', (api) => api.notices(3), { notices: [] }],
    ['a notice without id', (api) => api.notices(3), [{ id: 1 }, { title: 'x' }]],
    ['exams as an object', (api) => api.exams(11), {}],
    ['routine as an array', (api) => api.routine(11), []],
    [
      'a slot without end',
      (api) => api.routine(11),
      { days: [{ day: 'Lundi', slots: [{ subject: 'Maths', start: '08:00' }] }] },
    ],
    ['me without children', (api) => api.me(), { parent }],
    ['payment methods as an object', (api) => api.paymentMethods(11), {}],
    ['a thread without school', (api) => api.messages(), { threads: [{ messages: [] }] }],
  ])('%s is a decoding failure', async (_case, call, answer) => {
    const { api } = makeClient();
    reply = () => json(answer);
    expect(await failure(call(api))).toBeInstanceOf(DecodeError);
  });

  // An absent list counts as empty for these two, whereas `me` without its children is refused in
  // the table above.
  test.each<[string, (api: ApiClient) => Promise<ApiResult<unknown[]>>, unknown]>([
    ['routine without "days"', (api) => api.routine(11), {}],
    ['messages without "threads"', (api) => api.messages(), {}],
  ])('%s is an empty list', async (_case, call, answer) => {
    const { api } = makeClient();
    reply = () => json(answer);
    expect((await call(api)).data).toEqual([]);
  });

  test('a record read from the copy keeps fromCache and cachedAt', async () => {
    // Decoding a record must carry over where it came from, so the screen can tell that its data
    // is three days old.
    const stored = copy(NOW - THREE_DAYS, JSON.stringify([{ id: 2, title: 'Réunion' }]));
    const { api } = makeClient({ prefs: { 'cache:/api/schools/3/notices': stored } });
    reply = () => 'drop';
    const result = await api.notices(3);
    expect(result.fromCache).toBe(true);
    expect(result.cachedAt).toEqual(new Date(NOW - THREE_DAYS));
    expect(result.data.map((n) => n.title)).toEqual(['Réunion']);
  });

  test('a declaration answer that is not an object is a decoding failure', async () => {
    const { api } = makeClient();
    // Valid JSON with status 200, but text. Unlike `sendMessage` and `changePin`, this write uses
    // its answer, so a wrong shape is an error.
    reply = () => json('ok');
    expect(await failure(api.declareFeePayment(11, 9, 'wave', 'TX', 1))).toBeInstanceOf(
      DecodeError,
    );
  });
});

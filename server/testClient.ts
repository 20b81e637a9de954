// An HTTP client of the demo service for its tests: plain fetch, JSON both ways.
import { startServer, type RunningServer, type ServerOptions } from './app';

export interface Answer {
  status: number;
  headers: Headers;
  json: unknown;
}

export interface CallOptions {
  token?: string;
  /**
   * Left out, no body is sent; `null` still goes out as the JSON text `null`.
   */
  body?: unknown;
  /**
   * Sent exactly as given and preferred over `body`, so a test can post malformed JSON.
   */
  rawBody?: string;
  headers?: Record<string, string>;
}

export function client(server: RunningServer) {
  const call = async (method: string, path: string, options: CallOptions = {}) => {
    // Caller headers are spread last and can replace the content type, provided the key is also
    // lower case.
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      ...options.headers,
    };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body:
        options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    // A response body can be read only once, so it is taken as text; an empty or non-JSON answer
    // then ends up in `json` as that string.
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: response.status, headers: response.headers, json } satisfies Answer;
  };
  const login = async (phone: string, pin: string): Promise<string> => {
    const answer = await call('POST', '/v2/api/auth/login', { body: { phone, pin } });
    const token: unknown = (answer.json as { token?: unknown } | undefined)?.token;
    if (answer.status !== 200 || typeof token !== 'string') {
      throw new Error(`sign-in of ${phone} answered ${answer.status}`);
    }
    return token;
  };
  return { call, login };
}

/**
 * Holds no `headers`, so match it against an `Answer` partially, as with `toMatchObject`.
 */
export const refusal = (status: number, error: string | RegExp) => ({
  status,
  json: { error: typeof error === 'string' ? error : expect.stringMatching(error) },
});

/**
 * Call it where hooks may be registered, and the returned function only inside a test or later
 * hook, once `beforeEach` has stored the server.
 */
export function serverFixture(options: ServerOptions = {}) {
  const ctx: { server?: RunningServer } = {};
  beforeEach(async () => {
    ctx.server = await startServer({ quiet: true, ...options });
  });
  afterEach(async () => {
    await ctx.server?.close();
  });
  return () => {
    if (!ctx.server) throw new Error('server not started');
    return client(ctx.server);
  };
}

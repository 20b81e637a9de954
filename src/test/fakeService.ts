import type { FetchFunction, HttpResponse } from '../services/transport';

/** One request as the fake service received it. */
export interface Sent {
  method: string;
  /** Path and query ("/api/me"). */
  path: string;
  headers: Record<string, string>;
  /** The JSON body, parsed; undefined when there was none. */
  body?: unknown;
}

/** An answer with its status; a body alone is answered with 200. */
export interface StatusAnswer {
  status: number;
  body?: unknown;
}

/**
 * What the fake service answers for one route: a JSON body (status 200), a status and body, or a
 * function of the request that gives either, at once or later (a held answer) — a function that
 * throws is a request that never reached the service.
 */
export type Answer = unknown;

export interface FakeService {
  fetch: FetchFunction;
  /** Path and query of every request, in order ("/api/me"). */
  readonly requests: string[];
  /** Every request with its method, headers and body, in order. */
  readonly sent: Sent[];
  /** Replaces the answer of a route ("/api/me" or "POST /api/me") from now on. */
  set(route: string, answer: Answer): void;
  /** How many requests a route ("/api/me" for any method, or "GET /api/me") received. */
  count(route: string): number;
  /** The POST requests, in order. */
  posts(): Sent[];
}

function isStatusAnswer(answer: unknown): answer is StatusAnswer {
  return typeof answer === 'object' && answer !== null && 'status' in answer;
}

function matches(route: string, sent: Sent): boolean {
  return route === sent.path || route === `${sent.method} ${sent.path}`;
}

/** The service's JSON answer as the client's transport hands it over. */
export function jsonResponse(status: number, body: unknown): HttpResponse {
  const bytes = new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body));
  return {
    status,
    headers: {
      get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
    },
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/**
 * A stand-in for the school service behind the real client: answers by route ("METHOD /path"
 * before "/path"), 404 for anything unknown, and records what was asked.
 */
export function fakeService(routes: Record<string, Answer>): FakeService {
  const table = new Map(Object.entries(routes));
  const requests: string[] = [];
  const sent: Sent[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const path = url.replace(/^.*\/v2/, '');
    const request: Sent = {
      method: init.method,
      path,
      headers: init.headers,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    requests.push(path);
    sent.push(request);
    const key = [`${init.method} ${path}`, path].find((k) => table.has(k));
    const route: unknown =
      key === undefined ? { status: 404, body: { error: 'Introuvable' } } : table.get(key);
    const answer: unknown = typeof route === 'function' ? await route(request) : route;
    const { status, body } = isStatusAnswer(answer) ? answer : { status: 200, body: answer };
    return jsonResponse(status, body);
  };
  return {
    fetch,
    requests,
    sent,
    set: (route, answer) => table.set(route, answer),
    count: (route) => sent.filter((s) => matches(route, s)).length,
    posts: () => sent.filter((s) => s.method === 'POST'),
  };
}

import type { FetchFunction, HttpResponse } from '../services/transport';

/** What the fake service answers for one path: a JSON body (status 200), or a status and body. */
export type Answer = unknown | { status: number; body?: unknown };

export interface FakeService {
  fetch: FetchFunction;
  /** Path and query of every request, in order ("/api/me"). */
  readonly requests: string[];
  /** Replaces the answer of a path from now on. */
  set(path: string, answer: Answer): void;
}

function isStatusAnswer(answer: Answer): answer is { status: number; body?: unknown } {
  return typeof answer === 'object' && answer !== null && 'status' in answer;
}

/**
 * A stand-in for the school service behind the real client: answers by path, 404 for anything
 * unknown, and records what was asked.
 */
export function fakeService(routes: Record<string, Answer>): FakeService {
  const table = new Map(Object.entries(routes));
  const requests: string[] = [];
  const fetch: FetchFunction = async (url) => {
    const path = url.replace(/^.*\/v2/, '');
    requests.push(path);
    const answer = table.has(path)
      ? table.get(path)
      : { status: 404, body: { error: 'Introuvable' } };
    const { status, body } = isStatusAnswer(answer) ? answer : { status: 200, body: answer };
    const bytes = new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body));
    const response: HttpResponse = {
      status,
      headers: {
        get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      },
      arrayBuffer: async () => bytes.slice().buffer,
    };
    return response;
  };
  return { fetch, requests, set: (path, answer) => table.set(path, answer) };
}

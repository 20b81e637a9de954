// The dashboard's first reads for a stored session, sent by a small script that the web page
// runs before the app's bundle (see server/earlyScript.ts): the same requests as the client's,
// only earlier. Their answers wait in `earlyAnswers()` for the client to take them.
import type { HttpResponse } from './transport';
import type { EarlyAnswers } from './earlyAnswers';

export interface EarlyReadsOptions {
  /** The service origin followed by `/v2`, as the client has it. */
  readonly baseUrl: string;
  /** The stored session token, or null. */
  readonly readToken: () => Promise<string | null>;
  readonly fetch: (
    url: string,
    init: { method: 'GET'; headers: Record<string, string> },
  ) => Promise<HttpResponse>;
  readonly answers: EarlyAnswers;
  /** The body of the last `/api/me` answer kept on the device, if any. */
  readonly lastMe?: () => unknown;
  /** Called once the first reads are out, or at once when there is nothing to read. */
  readonly onSent?: () => void;
}

interface ChildIds {
  readonly id: number;
  readonly schoolId: number;
}

const idOf = (value: unknown): number | undefined =>
  typeof value === 'object' && value !== null && 'id' in value && typeof value.id === 'number'
    ? value.id
    : undefined;

/** The children of an `/api/me` body as far as the next reads need them; [] if unreadable. */
function childIds(body: unknown): ChildIds[] {
  if (typeof body !== 'object' || body === null || !('children' in body)) return [];
  if (!Array.isArray(body.children)) return [];
  const out: ChildIds[] = [];
  for (const child of body.children as unknown[]) {
    const id = idOf(child);
    const school =
      typeof child === 'object' && child !== null && 'school' in child ? child.school : undefined;
    const schoolId = idOf(school);
    if (id === undefined || schoolId === undefined) return [];
    out.push({ id, schoolId });
  }
  return out;
}

/** The reads the dashboard makes once it knows the children: each one's overview, attendance
 * of the day and fees, and each school's notices. */
function childReads(children: readonly ChildIds[]): string[] {
  return [
    ...children.flatMap(({ id }) => [
      `/api/children/${id}/overview`,
      `/api/children/${id}/attendance?days=1`,
      `/api/children/${id}/fees`,
    ]),
    ...[...new Set(children.map((child) => child.schoolId))].map(
      (schoolId) => `/api/schools/${schoolId}/notices`,
    ),
  ];
}

/**
 * `/api/me` and the unread count at once, and beside them the reads of the children that the
 * last `/api/me` answer kept on the device names: the children seldom change, and waiting for
 * `/api/me` would cost one more answer's time. Once `/api/me` has answered, the reads of any
 * child it names that were not out yet; those of a child it no longer names are dropped.
 */
export async function startEarlyReads(options: EarlyReadsOptions): Promise<void> {
  const token = await options.readToken().catch(() => null);
  if (!token) {
    options.onSent?.();
    return;
  }
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const read = async (path: string): Promise<unknown> => {
    const url = options.baseUrl + path;
    const answer = options.fetch(url, { method: 'GET', headers }).then(async (response) => {
      // Read once here so that this script can look inside; the client reads its own copy.
      const body = await response.arrayBuffer();
      return {
        status: response.status,
        headers: { get: (name: string) => response.headers.get(name) },
        arrayBuffer: async () => body.slice(0),
      };
    });
    options.answers.set(url, answer);
    const response = await answer;
    if (response.status >= 400) throw new Error(`status ${response.status}`);
    return JSON.parse(new TextDecoder().decode(await response.arrayBuffer())) as unknown;
  };
  const sent = new Map<string, Promise<unknown>>();
  const send = (path: string): Promise<unknown> => {
    let reading = sent.get(path);
    if (!reading) {
      reading = read(path).catch(() => undefined);
      sent.set(path, reading);
    }
    return reading;
  };

  void send('/api/me/messages/unread');
  const me = send('/api/me');
  let guessed: string[] = [];
  try {
    guessed = childReads(childIds(options.lastMe?.()));
  } catch {
    // no usable copy: the children's reads wait for /api/me
  }
  guessed.forEach(send);
  options.onSent?.();
  const needed = childReads(childIds(await me));
  for (const path of guessed) {
    if (!needed.includes(path)) options.answers.delete(options.baseUrl + path);
  }
  await Promise.all(needed.map(send));
}

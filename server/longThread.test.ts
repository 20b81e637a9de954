// The benchmarks' long thread: an option of the service, never the default data.
import { startServer } from './app';

// Seeded dates follow the start: one clock for both services.
const START = new Date('2026-03-02T10:00:00Z');

interface Thread {
  school: { id: number };
  messages: { id: number; created_at: string }[];
}

/**
 * Arrays are excluded because `typeof` reports them as objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks the answer's shape and throws at the first mismatch, so a malformed answer fails the test
 * by name. Messages keep their other fields through the spread, which lets the comparisons below
 * cover them whole; the school is cut down to its id.
 */
function threadsOf(json: unknown): Thread[] {
  const threads = isRecord(json) ? json.threads : undefined;
  if (!Array.isArray(threads)) throw new Error('no threads');
  return threads.map((t: unknown) => {
    if (!isRecord(t) || !isRecord(t.school) || typeof t.school.id !== 'number') {
      throw new Error('not a thread');
    }
    if (!Array.isArray(t.messages)) throw new Error('no messages');
    const messages = t.messages.map((m: unknown) => {
      if (!isRecord(m) || typeof m.id !== 'number' || typeof m.created_at !== 'string') {
        throw new Error('not a message');
      }
      return { ...m, id: m.id, created_at: m.created_at };
    });
    return { school: { id: t.school.id }, messages };
  });
}

/**
 * Each call starts a service of its own, logs in, reads the threads and closes it again, so the
 * two lengths never share data.
 */
async function familyThreads(longThread?: number): Promise<Thread[]> {
  const server = await startServer({ quiet: true, longThread, now: () => START });
  try {
    const login = await fetch(`${server.url}/v2/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '770000001', pin: '1234' }),
    });
    const session: unknown = await login.json();
    const token = isRecord(session) ? session.token : undefined;
    if (typeof token !== 'string') throw new Error('no session token');
    const answer = await fetch(`${server.url}/v2/api/me/messages`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return threadsOf(await answer.json());
  } finally {
    // Runs also when the login or a shape check throws; otherwise the service would outlive the
    // test.
    await server.close();
  }
}

describe('--long-thread', () => {
  test('lengthens the latest thread with older messages, the seeded ones staying last', async () => {
    const plain = await familyThreads();
    const long = await familyThreads(2000);
    const seeded = plain[0]!;
    // Matched by school rather than by position, so the test does not rely on where the long
    // thread is listed.
    const lengthened = long.find((t) => t.school.id === seeded.school.id)!;
    expect(lengthened.messages).toHaveLength(2000);
    // Counted from the end: with 5 seeded messages this would compare the last 5 of the 2000.
    expect(lengthened.messages.slice(-seeded.messages.length)).toEqual(seeded.messages);
    // Oldest first, every id once.
    const times = lengthened.messages.map((m) => Date.parse(m.created_at));
    // Sorted on a copy, since `sort` works in place and would otherwise compare the list with
    // itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(new Set(lengthened.messages.map((m) => m.id)).size).toBe(2000);
    // The other threads are as seeded.
    expect(long.filter((t) => t !== lengthened)).toEqual(plain.slice(1));
  });

  test('without the option the seeded thread is unchanged in length', async () => {
    const plain = await familyThreads();
    expect(plain[0]!.messages.length).toBeLessThan(20);
  });
});

/**
 * How long a fresh answer may stand for the same read asked with `recent`: long enough for a
 * check that follows a screen's load, too short to hide what changed since.
 */
export const RECENT_ANSWER_MS = 10_000;

/** A read's decoded JSON, shared with the reads that asked for it meanwhile. */
export interface SharedAnswer {
  readonly data: unknown;
}

interface Out {
  readonly session: number;
  readonly answer: Promise<SharedAnswer | undefined>;
}

/**
 * The fresh answers of the last moments and the reads out now, by path and session: a read
 * asked with `recent` takes one of them instead of asking the service again.
 */
export class RecentAnswers {
  private readonly now: () => number;
  private readonly answers = new Map<string, SharedAnswer & { at: number; session: number }>();
  private readonly out = new Map<string, Out>();

  constructor(now: () => number) {
    this.now = now;
  }

  /** The answer this session had moments ago, or the one of its read out now, if any. */
  async find(path: string, session: number): Promise<SharedAnswer | undefined> {
    const known = this.answers.get(path);
    if (known?.session === session && this.now() - known.at < RECENT_ANSWER_MS) return known;
    const out = this.out.get(path);
    return out?.session === session ? out.answer : undefined;
  }

  /**
   * A read of `path` leaves: reads asked with `recent` meanwhile wait for it. Call what this
   * returns with its data once decoded and stored, or with nothing when it failed (they then ask
   * the service themselves); calls after the first change nothing.
   */
  leave(path: string, session: number): (answer?: SharedAnswer) => void {
    let settle: (answer: SharedAnswer | undefined) => void = () => {};
    const entry: Out = { session, answer: new Promise((resolve) => (settle = resolve)) };
    this.out.set(path, entry);
    let settled = false;
    return (answer) => {
      if (settled) return;
      settled = true;
      if (this.out.get(path) === entry) this.out.delete(path);
      if (answer) this.keep(path, session, answer.data);
      settle(answer);
    };
  }

  /** A write may change what any read answers; a session's end, everything. */
  clear(): void {
    this.answers.clear();
    this.out.clear();
  }

  private keep(path: string, session: number, data: unknown): void {
    const now = this.now();
    // Only answers young enough to stand in are kept: a session reads many records.
    for (const [key, answer] of this.answers) {
      if (now - answer.at >= RECENT_ANSWER_MS) this.answers.delete(key);
    }
    this.answers.set(path, { at: now, session, data });
  }
}

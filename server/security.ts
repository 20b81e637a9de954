import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with Node's default cost (N = 2^14, r = 8, p = 1): about 50 ms per check here.
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export interface PinHash {
  readonly salt: Buffer;
  readonly key: Buffer;
}

function derive(pin: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPin(pin: string): Promise<PinHash> {
  const salt = randomBytes(SALT_LENGTH);
  return { salt, key: await derive(pin, salt) };
}

export async function verifyPin(pin: string, hash: PinHash): Promise<boolean> {
  const key = await derive(pin, hash.salt);
  return timingSafeEqual(key, hash.key);
}

// Checked against when the phone is unknown, so that an unknown phone takes as long as a wrong PIN.
const decoySalt = randomBytes(SALT_LENGTH);
const decoy: PinHash = {
  salt: decoySalt,
  key: scryptSync(randomBytes(8).toString('hex'), decoySalt, KEY_LENGTH),
};

export async function verifyPinOrDecoy(pin: string, hash: PinHash | undefined): Promise<boolean> {
  const ok = await verifyPin(pin, hash ?? decoy);
  return ok && hash !== undefined;
}

/** A session token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Sessions are kept under the token's digest, so the tokens themselves are never held. */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Events per key over a sliding window (failed PIN checks per phone, messages per parent…): once
 * `limit` of them lie within the last `windowMs`, the key must wait until the oldest one leaves
 * the window. Each key keeps its last `limit` times only, and at most `maxKeys` keys are held
 * (the one whose last event is oldest goes first), so memory stays bounded whatever the keys;
 * `prune`, run on a timer, forgets keys whose events have all left the window.
 */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may go on, or 0 when it may now. */
  retryAfterMs(key: string): number {
    const times = this.events.get(key);
    if (!times || times.length < this.limit) return 0;
    const oldest = times[times.length - this.limit] ?? 0;
    return Math.max(0, oldest + this.windowMs - this.now());
  }

  record(key: string): void {
    const times = this.events.get(key) ?? [];
    times.push(this.now());
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    // Re-inserted, so that the map's order is that of the latest event.
    this.events.delete(key);
    if (this.events.size >= this.maxKeys) {
      const stalest = this.events.keys().next();
      if (!stalest.done) this.events.delete(stalest.value);
    }
    this.events.set(key, times);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  /** Forgets the keys whose events have all left the window. */
  prune(): void {
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.events) {
      if ((times[times.length - 1] ?? 0) <= since) this.events.delete(key);
    }
  }

  get size(): number {
    return this.events.size;
  }
}

/** Refused: the slots and the waiting line are full. */
export class BusyError extends Error {
  constructor() {
    super('busy');
    this.name = 'BusyError';
  }
}

/**
 * At most `max` tasks at once, at most `maxWaiting` more waiting in line; any further task is
 * refused at once with `BusyError` rather than queued without end.
 */
export class ConcurrencyLimit {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly max: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) {
      if (this.waiting.length >= this.maxWaiting) throw new BusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, or is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Runs the tasks of one key one after the other (the tasks of different keys run side by side),
 * with at most `maxWaiting` tasks waiting per key; beyond, `BusyError`.
 */
export class KeyedQueue {
  private readonly lines = new Map<string, { tail: Promise<void>; count: number }>();

  constructor(private readonly maxWaiting: number) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const line = this.lines.get(key) ?? { tail: Promise.resolve(), count: 0 };
    if (line.count > this.maxWaiting) throw new BusyError();
    const previous = line.tail;
    let done = (): void => undefined;
    line.tail = new Promise<void>((resolve) => {
      done = resolve;
    });
    line.count++;
    this.lines.set(key, line);
    try {
      await previous;
      return await task();
    } finally {
      done();
      line.count--;
      if (line.count === 0) this.lines.delete(key);
    }
  }
}

/** "Trop de tentatives…" with the wait rounded up to the minute. */
export function tooManyAttemptsText(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60000));
  const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `Trop de tentatives. Réessayez dans ${wait}.`;
}

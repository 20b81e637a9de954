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

export const ATTEMPT_LIMIT = 5;
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;

/**
 * Failed PIN checks per phone number over a sliding window: once `ATTEMPT_LIMIT` failures lie
 * within the last `ATTEMPT_WINDOW_MS`, further checks are refused until the oldest one leaves it.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** Milliseconds until the phone may try again, or 0 when it may try now. */
  retryAfterMs(phone: string): number {
    const recent = this.recent(phone);
    if (recent.length < ATTEMPT_LIMIT) return 0;
    const oldest = recent[recent.length - ATTEMPT_LIMIT] ?? 0;
    return Math.max(1, oldest + ATTEMPT_WINDOW_MS - this.now());
  }

  recordFailure(phone: string): void {
    this.prune();
    this.failures.set(phone, [...this.recent(phone), this.now()]);
  }

  clear(phone: string): void {
    this.failures.delete(phone);
  }

  private recent(phone: string): number[] {
    const since = this.now() - ATTEMPT_WINDOW_MS;
    return (this.failures.get(phone) ?? []).filter((t) => t > since);
  }

  // Forget phones whose failures have all left the window, so unknown numbers do not pile up.
  private prune(): void {
    for (const phone of [...this.failures.keys()]) {
      if (this.recent(phone).length === 0) this.failures.delete(phone);
    }
  }
}

/** "Trop de tentatives…" with the wait rounded up to the minute. */
export function tooManyAttemptsText(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60000));
  const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `Trop de tentatives. Réessayez dans ${wait}.`;
}

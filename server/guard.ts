import type { ServiceSettings } from './config';
import { HttpError } from './errors';
import {
  BusyError,
  ConcurrencyLimit,
  KeyedQueue,
  SlidingWindow,
  tooManyAttemptsText,
} from './security';

const EVERYONE = '*';

export function tooManyAttempts(retryAfterMs: number): HttpError {
  return new HttpError(429, tooManyAttemptsText(retryAfterMs), {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))),
  });
}

export const busy = (): HttpError =>
  new HttpError(503, 'Le service est très sollicité. Réessayez dans un instant.', {
    'retry-after': '1',
  });

/**
 * Every PIN check (sign-in, PIN change) goes through here. Failures are counted per phone, per
 * client address and in all, each with its own budget over the same window, so that neither one
 * phone, nor many phones from one address, nor many addresses can guess on. The checks of one
 * phone run one after the other, each seeing the outcome of the one before: parallel guesses
 * cannot slip past the limit, and parallel right PINs all pass. Hashing itself is capped in
 * concurrency, so that it never holds all of the worker threads that file reads also need.
 */
export class PinGuard {
  private readonly byPhone: SlidingWindow;
  private readonly byAddress: SlidingWindow;
  private readonly inAll: SlidingWindow;
  private readonly perPhone: KeyedQueue;
  private readonly hashing: ConcurrencyLimit;

  constructor(settings: ServiceSettings, now: () => number) {
    const window = settings.attemptWindowMs;
    const keys = settings.limiterMaxEntries;
    this.byPhone = new SlidingWindow(settings.failuresPerPhone, window, keys, now);
    this.byAddress = new SlidingWindow(settings.failuresPerAddress, window, keys, now);
    this.inAll = new SlidingWindow(settings.failuresInAll, window, 1, now);
    this.perPhone = new KeyedQueue(settings.maxQueuedPinChecks);
    this.hashing = new ConcurrencyLimit(
      settings.maxConcurrentPinChecks,
      settings.maxQueuedPinChecks,
    );
  }

  /**
   * Runs `verify` for the phone unless a budget is spent (429) or the service is saturated
   * (503); a false result counts as a failure everywhere, a true one clears the phone's count.
   */
  async check(phone: string, address: string, verify: () => Promise<boolean>): Promise<boolean> {
    this.refuseWhenSpent(phone, address);
    return this.guarded(() =>
      this.perPhone.run(phone, async () => {
        // Earlier checks of the phone may have failed while this one waited.
        this.refuseWhenSpent(phone, address);
        const ok = await this.hashing.run(verify);
        if (ok) {
          this.byPhone.clear(phone);
        } else {
          this.byPhone.record(phone);
          this.byAddress.record(address);
          this.inAll.record(EVERYONE);
        }
        return ok;
      }),
    );
  }

  /** Any other use of the PIN hash (hashing a new PIN), under the same concurrency cap. */
  hash<T>(task: () => Promise<T>): Promise<T> {
    return this.guarded(() => this.hashing.run(task));
  }

  prune(): void {
    this.byPhone.prune();
    this.byAddress.prune();
    this.inAll.prune();
  }

  /** Phones and addresses remembered, for the benchmark's view of memory. */
  get remembered(): number {
    return this.byPhone.size + this.byAddress.size;
  }

  private refuseWhenSpent(phone: string, address: string): void {
    const wait = Math.max(
      this.byPhone.retryAfterMs(phone),
      this.byAddress.retryAfterMs(address),
      this.inAll.retryAfterMs(EVERYONE),
    );
    if (wait > 0) throw tooManyAttempts(wait);
  }

  private async guarded<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } catch (error) {
      if (error instanceof BusyError) throw busy();
      throw error;
    }
  }
}

import { DecodeError, asObject, parseJson, requiredInt, requiredText } from '../models/decode';
import type { PreferencesStore } from './stores';
import { ApiResult } from './transport';

/**
 * Once a read has found the service unreachable, reads that have an offline copy answer from it
 * at once for this long, instead of each waiting its own time-out; then one read goes out again.
 */
export const UNREACHABLE_RETRY_MS = 20_000;

const CACHE_PREFIX = 'cache:';

/** The preferences key of the offline copy of `path`. */
export const copyKey = (path: string): string => CACHE_PREFIX + path;

/** True for the keys of offline copies, which leave with the session. */
export const isCopyKey = (key: string): boolean => key.startsWith(CACHE_PREFIX);

/**
 * The offline copies of reads, stored under `cache:` + path with the time they were stored, and
 * the memory of a service found unreachable.
 */
export class OfflineCopies {
  private readonly prefs: PreferencesStore;
  private readonly now: () => number;
  private readonly retryMs: number;
  /** When a read last failed for the network; undefined once any answer has come. */
  private unreachableSince: number | undefined;
  /** A read is out to see whether the service answers again. */
  private probing = false;
  /** How many times the service was found reachable: the mark a request is sent under. */
  private reachedCount = 0;

  constructor(prefs: PreferencesStore, now: () => number, retryMs: number) {
    this.prefs = prefs;
    this.now = now;
    this.retryMs = retryMs;
  }

  get isUnreachable(): boolean {
    return this.unreachableSince !== undefined;
  }

  /** What to hand `markUnreachable` for a request sent now. */
  get sendMark(): number {
    return this.reachedCount;
  }

  /**
   * No answer at all (time-out, no connection) to a request sent under `sentUnder`: remembered
   * for the reads that follow, unless the service has been found reachable since it was sent (a
   * late failure from before the network came back tells nothing new).
   */
  markUnreachable(sentUnder: number): void {
    if (sentUnder !== this.reachedCount) return;
    this.unreachableSince = this.now();
  }

  /** Any answer, or the parent asking again, ends the memory of an unreachable service. */
  markReachable(): void {
    this.unreachableSince = undefined;
    this.reachedCount += 1;
  }

  /** True for the one read that goes out once the retry interval has passed; end it with `endProbe`. */
  startProbe(): boolean {
    if (this.probing || this.unreachableSince === undefined) return false;
    if (this.now() - this.unreachableSince < this.retryMs) return false;
    this.probing = true;
    return true;
  }

  endProbe(): void {
    this.probing = false;
  }

  /** The stored copy of `path` as written, or null. */
  stored(path: string): Promise<string | null> {
    return this.prefs.getItem(copyKey(path));
  }

  /** Stores an answer's text, as received, with the time it is stored. */
  write(path: string, text: string): Promise<void> {
    return this.prefs.setItem(copyKey(path), JSON.stringify({ t: this.now(), d: text }));
  }
}

/** A stored copy as the result of a read, marked as coming from the copy, with its time. */
export function decodeCopy(stored: string): ApiResult<unknown> {
  const copy = asObject(parseJson(stored));
  const storedAt = new Date(requiredInt(copy, 't'));
  if (Number.isNaN(storedAt.getTime())) throw new DecodeError('date out of range', ['t']);
  return new ApiResult(parseJson(requiredText(copy, 'd')), true, storedAt);
}

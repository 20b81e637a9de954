// The service's limits in one place: every one has a default, and tests or benchmarks may
// override any of them through `ServerOptions.settings`.

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

export interface ServiceSettings {
  /** Failed PIN checks allowed per phone number within `attemptWindowMs`. */
  readonly failuresPerPhone: number;
  /** Failed PIN checks allowed per client address within `attemptWindowMs`, whatever the phone. */
  readonly failuresPerAddress: number;
  /** Failed PIN checks allowed in all within `attemptWindowMs`: the ceiling of a spread attack. */
  readonly failuresInAll: number;
  readonly attemptWindowMs: number;
  /** Phone numbers and addresses remembered at most by each failure count. */
  readonly limiterMaxEntries: number;
  /**
   * PIN hashes computed at once. Each holds one of libuv's four worker threads (which file reads
   * also need) and a core; one at a time still signs in some thirty parents a second.
   */
  readonly maxConcurrentPinChecks: number;
  /** PIN checks that may wait for a free slot; beyond, the service answers 503. */
  readonly maxQueuedPinChecks: number;
  /** A session unused for this long ends. */
  readonly sessionIdleMs: number;
  /** A session ends this long after sign-in, however much it is used. */
  readonly sessionMaxAgeMs: number;
  /** Live sessions per parent; a new sign-in beyond this ends the oldest. */
  readonly maxSessionsPerParent: number;
  /** Messages a parent may send within `messageWindowMs`. */
  readonly messagesPerWindow: number;
  readonly messageWindowMs: number;
  /** How long a 429 or 503 refusal is held back before it is sent. */
  readonly refusalDelayMs: number;
  /** How often expired failures and sessions are forgotten. */
  readonly pruneIntervalMs: number;
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  failuresPerPhone: 5,
  failuresPerAddress: 30,
  failuresInAll: 300,
  attemptWindowMs: 15 * MINUTE,
  limiterMaxEntries: 10_000,
  maxConcurrentPinChecks: 1,
  maxQueuedPinChecks: 16,
  sessionIdleMs: 30 * DAY,
  sessionMaxAgeMs: 90 * DAY,
  maxSessionsPerParent: 10,
  messagesPerWindow: 10,
  messageWindowMs: MINUTE,
  refusalDelayMs: 500,
  pruneIntervalMs: MINUTE,
};

export function resolveSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return { ...DEFAULT_SETTINGS, ...overrides };
}

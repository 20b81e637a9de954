// The service's clock as the app last saw it. The phone's own clock may be a day off, or set to
// another time zone's hour: "today", relative ages and printed dates follow the service's time.

/** The service's time minus the phone's, from the last answer that carried its date. */
let offsetMs = 0;

/**
 * Within this of the service, the phone's clock is taken as right: the header tells whole
 * seconds, and the answer spent some time on its way.
 */
const AGREEMENT_MS = 2000;

/**
 * An answer's `Date` header, received at `receivedAt` (phone time, ms): from now on the service's
 * time is known. The header's whole seconds put the estimate at most a second early, never late.
 */
export function noteServiceDate(header: string | null | undefined, receivedAt: number): void {
  if (!header) return;
  const at = Date.parse(header);
  if (Number.isNaN(at)) return;
  const offset = at - receivedAt;
  offsetMs = Math.abs(offset) < AGREEMENT_MS ? 0 : offset;
}

/** The service's time now, as far as the app knows it (the phone's until an answer came). */
export function serviceNow(): Date {
  return new Date(Date.now() + offsetMs);
}

/** Forgets what was learnt: the phone's clock again (for tests). */
export function resetServiceClock(): void {
  offsetMs = 0;
}

/** One turn of the event loop: every promise already settled has run its callbacks. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Waits, one event-loop turn at a time, until `ready` holds: for what real sockets or other
 * processes do, which no fake clock moves. If it never holds, the test's time-out fails it.
 */
export async function waitUntil(ready: () => boolean): Promise<void> {
  while (!ready()) await nextTurn();
}

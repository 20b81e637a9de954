/**
 * Values that live for one signed-in session and only in memory (never on the device's disk,
 * as they may be personal). Each belongs to the session that was current when it was written:
 * ending the session forgets all of them, and nothing is written while no session is current,
 * so that a page left open after a sign-out cannot hand its text to the next parent.
 */
export interface SessionMap<K, V> {
  get(key: K): V | undefined;
  /** Dropped when no session is current, or when `session` is given and has ended. */
  set(key: K, value: V, session?: number): void;
  delete(key: K): void;
}

const maps: Map<unknown, unknown>[] = [];
let sessionsBegun = 0;
let current: number | undefined;

/** The current session, or none: a writer that may outlive it hands it back to `set`. */
export function currentSession(): number | undefined {
  return current;
}

export function createSessionMap<K, V>(): SessionMap<K, V> {
  const map = new Map<K, V>();
  maps.push(map as Map<unknown, unknown>);
  return {
    get: (key) => map.get(key),
    set: (key, value, session) => {
      if (current === undefined || (session !== undefined && session !== current)) return;
      map.set(key, value);
    },
    delete: (key) => {
      map.delete(key);
    },
  };
}

function clearAll(): void {
  for (const map of maps) map.clear();
}

/** A session starts (sign-in, or a stored one restored): it starts with nothing. */
export function beginSessionMemory(): void {
  clearAll();
  sessionsBegun += 1;
  current = sessionsBegun;
}

/** Empties every session map and writes nothing more until the next session; called when it ends. */
export function forgetSessionMemory(): void {
  clearAll();
  current = undefined;
}

/**
 * Values that live for one signed-in session and only in memory (never on the device's disk,
 * as they may be personal): `AppState.logout` forgets all of them.
 */
export interface SessionMap<K, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): void;
  delete(key: K): void;
}

const maps: Map<unknown, unknown>[] = [];

export function createSessionMap<K, V>(): SessionMap<K, V> {
  const map = new Map<K, V>();
  maps.push(map as Map<unknown, unknown>);
  return {
    get: (key) => map.get(key),
    set: (key, value) => {
      map.set(key, value);
    },
    delete: (key) => {
      map.delete(key);
    },
  };
}

/** Empties every session map; called when the session ends. */
export function forgetSessionMemory(): void {
  for (const map of maps) map.clear();
}

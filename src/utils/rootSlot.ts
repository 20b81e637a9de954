import { useSyncExternalStore } from 'react';

/**
 * A value held outside React for a host mounted once at the root (the snack-bar, the PIN
 * dialog), so that any screen can open it, even one that is about to be discarded.
 */
export function createRootSlot<T>() {
  let value: T | null = null;
  const listeners = new Set<() => void>();
  const get = (): T | null => value;
  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    get,
    set(next: T | null): void {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    /** The current value; the calling host re-renders when it changes. */
    useValue(): T | null {
      return useSyncExternalStore(subscribe, get, get);
    },
  };
}

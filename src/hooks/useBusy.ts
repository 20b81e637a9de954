import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

export interface Busy {
  /** True from the start of `run` until its task settles. */
  readonly busy: boolean;
  /**
   * Runs `task` unless one is already running (then resolves to `undefined` at once and
   * starts nothing). The task's own failure is passed on to the caller.
   */
  readonly run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
}

/** The busy flag of an action that waits: set before the task, guards against a second start. */
export function useBusy(): Busy {
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two taps in the same frame both see the state still false.
  const running = useRef(false);
  const isMounted = useMounted();

  const run = useCallback(
    async <T>(task: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await task();
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  return { busy, run };
}

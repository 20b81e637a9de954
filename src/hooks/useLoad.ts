import { useCallback, useEffect, useRef, useState } from 'react';

/** What a loading screen shows for its current load. */
export type LoadState<T> =
  { kind: 'progress' } | { kind: 'error'; error: unknown } | { kind: 'data'; data: T };

export interface LoadHandle<T> {
  state: LoadState<T>;
  /** Starts a new load at once; completes (never rejects) when that load has completed. */
  refresh: () => Promise<void>;
}

type Snapshot<T> =
  | { status: 'pending'; held?: { data: T } }
  | { status: 'done'; held: { data: T } }
  | { status: 'failed'; error: unknown };

/**
 * Holds a screen's current load: started on first display, restarted by `refresh`. A reload keeps
 * the data of the previous successful load; the outcome of a load that is no longer the latest one
 * is dropped, and so is every outcome once the screen is gone.
 */
export function useLoad<T>(load: () => Promise<T>): LoadHandle<T> {
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const latest = useRef(0);
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ status: 'pending' });

  // Starts a load and records its outcome if it is still the latest one by then.
  const start = useCallback((): Promise<void> => {
    const id = ++latest.current;
    let pending: Promise<T>;
    try {
      pending = loadRef.current();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (data) => {
        if (id === latest.current) setSnapshot({ status: 'done', held: { data } });
      },
      (error: unknown) => {
        if (id === latest.current) setSnapshot({ status: 'failed', error });
      },
    );
  }, []);

  const refresh = useCallback((): Promise<void> => {
    // After a failure nothing is held: a retry shows the progress indicator again.
    setSnapshot((prev) =>
      prev.status === 'failed' ? { status: 'pending' } : { status: 'pending', held: prev.held },
    );
    return start();
  }, [start]);

  // The first load; the initial snapshot is already pending.
  useEffect(() => {
    void start();
    return () => {
      latest.current += 1;
    };
  }, [start]);

  return { state: viewOf(snapshot), refresh };
}

function viewOf<T>(snapshot: Snapshot<T>): LoadState<T> {
  if (snapshot.status === 'failed') return { kind: 'error', error: snapshot.error };
  if (!snapshot.held) return { kind: 'progress' };
  return { kind: 'data', data: snapshot.held.data };
}

/** What a load may carry: the time of the offline copy its data came from. */
export interface CopyTimed {
  /** Set when the data, or part of it, came from an offline copy. */
  readonly cachedAt?: Date;
}

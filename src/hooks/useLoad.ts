import { useCallback, useEffect, useRef, useState } from 'react';

/** What a loading screen shows for its current load. */
export type LoadState<T> =
  { kind: 'progress' } | { kind: 'error'; error: unknown } | { kind: 'data'; data: T };

export interface LoadHandle<T> {
  state: LoadState<T>;
  /** Starts a new load at once; completes (never rejects) when that load has completed. */
  refresh: () => Promise<void>;
}

/** What a screen may ask of its load beyond the default (first load on display, error panel). */
export interface LoadOptions<T> {
  /**
   * Data the opener already holds (the thread the list handed over): shown at once, and no load
   * starts on first display; the first one is the first `refresh`.
   */
  initial?: T;
  /**
   * Called with each load's data in the update that shows it, so that what follows the data (a
   * list jumping to its new end) is drawn with it rather than a frame later.
   */
  onData?: (data: T) => void;
  /**
   * When set, a reload that fails while data is on screen keeps that data and hands the failure
   * here (to tell it without hiding what the parent is reading); without it, or with nothing on
   * screen, the error panel shows.
   */
  keepOnFailure?: (error: unknown) => void;
  /**
   * With `keepOnFailure`: what a load that fails with nothing on screen shows instead of the
   * error panel (a conversation that starts from no message: its empty state).
   */
  onFailureShow?: T;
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
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}): LoadHandle<T> {
  const loadRef = useRef(load);
  const optionsRef = useRef(options);
  useEffect(() => {
    loadRef.current = load;
    optionsRef.current = options;
  });
  const latest = useRef(0);
  const [opened] = useState((): { data: T } | undefined =>
    options.initial === undefined ? undefined : { data: options.initial },
  );
  // The data on screen, if any; none after a failure that shows the error panel.
  const held = useRef(opened);
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(
    opened ? { status: 'done', held: opened } : { status: 'pending' },
  );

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
        if (id !== latest.current) return;
        const shown = { data };
        held.current = shown;
        optionsRef.current.onData?.(data);
        setSnapshot({ status: 'done', held: shown });
      },
      (error: unknown) => {
        if (id !== latest.current) return;
        const { keepOnFailure: keep, onFailureShow } = optionsRef.current;
        const shown =
          held.current ?? (onFailureShow === undefined ? undefined : { data: onFailureShow });
        if (keep && shown) {
          held.current = shown;
          setSnapshot({ status: 'done', held: shown });
          keep(error);
          return;
        }
        held.current = undefined;
        setSnapshot({ status: 'failed', error });
      },
    );
  }, []);

  const refresh = useCallback((): Promise<void> => {
    // After a failure nothing is held: a retry shows the progress indicator again.
    setSnapshot({ status: 'pending', held: held.current });
    return start();
  }, [start]);

  // The first load, unless the opener handed the data; the initial snapshot is already pending.
  const loadsAtOnce = useRef(opened === undefined);
  useEffect(() => {
    if (loadsAtOnce.current) void start();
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

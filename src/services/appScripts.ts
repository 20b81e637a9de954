// How the page's early script (src/early.ts) starts the app's own scripts and brings the
// signed-in part's scripts in behind them. Kept apart from the script so that the order can be
// tested without a page.

/** Names, in the page, the shared chunk and the signed-in part's script (server/firstLoad.ts). */
export const SHARED_SCRIPT_META = 'tamaris-shared-script';
export const SIGNED_IN_PART_META = 'tamaris-signed-in-part';

export interface AppStartGate {
  /** The session's first reads are out, or there is nothing to read. */
  readsOut(): void;
  /** The longest wait for the reads is over. */
  deadline(): void;
  /** Nothing holds the app back any more (no new version is to take over first). */
  release(): void;
}

/**
 * Calls `start` once, when nothing holds the app back and the session's reads are out (or the
 * wait for them is over): evaluating the bundle is one long task, and reads sent after it would
 * wait for it.
 */
export function appStartGate(start: () => void, held: boolean): AppStartGate {
  let holding = held;
  let ready = false;
  let started = false;
  const tryStart = (): void => {
    if (started || holding || !ready) return;
    started = true;
    start();
  };
  const readyNow = (): void => {
    ready = true;
    tryStart();
  };
  return {
    readsOut: readyNow,
    deadline: readyNow,
    release: () => {
      holding = false;
      tryStart();
    },
  };
}

/**
 * For a stored session: once the first of the app's scripts has arrived, the shared chunk and
 * the signed-in part are asked for, so that they arrive while the first is evaluated instead of
 * being asked for after it. Before then they would share the network with it.
 */
export function preloadSignedInPart(doc: Document): void {
  // The last of the page's scripts is the bundle; the runtime before it is tiny.
  const first = [...doc.querySelectorAll('link[data-app-script]')].pop();
  const urls = [SHARED_SCRIPT_META, SIGNED_IN_PART_META]
    .map((name) => doc.querySelector(`meta[name="${name}"]`)?.getAttribute('content'))
    .filter((url): url is string => !!url);
  if (urls.length === 0) return;
  const add = (): void => {
    for (const url of urls) {
      const link = doc.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = url;
      doc.head.appendChild(link);
    }
  };
  if (first) first.addEventListener('load', add, { once: true });
  else add();
}

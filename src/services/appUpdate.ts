// A new version of the web app (a new worker) that has installed beside the running one waits
// for the page's word: the page says so once and lets it take over on "Recharger", or at the
// next start at the latest (the early script, before the bundle runs). No React in here: the
// early script uses it too.

/** What the generated worker listens for before it takes over. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/** The parts of the browser's worker objects read here. */
interface Worker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}
interface Container {
  readonly controller: object | null;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}
interface Registration {
  readonly waiting: Worker | null;
  readonly installing: Worker | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

/**
 * Lets the waiting version take over, and reloads the page into it once it controls the page.
 * False when there is nothing waiting (or no running version to replace).
 */
export function applyWaitingVersion(
  container: Container,
  registration: Registration,
  reload: () => void,
): boolean {
  const waiting = registration.waiting;
  if (!waiting || !container.controller) return false;
  container.addEventListener('controllerchange', () => reload(), { once: true });
  waiting.postMessage(SKIP_WAITING);
  return true;
}

/** The longest the app waits at start for a new version to take over before it runs as is. */
export const TAKEOVER_WAIT_MS = 8000;

/**
 * At start, with a version waiting: the app's own scripts are held, so that the page asks
 * nothing of the running worker, and once the page has loaded the waiting version is told to
 * take over; the page then reloads into it. Asked while the page still fetches through the
 * running worker, Chromium can lose the handover for good: a request that comes in while it
 * stops that worker restarts it instead, and asking again does not start the handover anew.
 * `release` lets the app run if the takeover has not come within TAKEOVER_WAIT_MS (the app
 * then shows its new-version notice; a page not loaded by then does not ask at all). True when
 * a takeover is under way.
 */
export function takeOverAtStart(
  container: Container,
  registration: Registration,
  page: { whenLoaded(then: () => void): void; reload(): void },
  release: () => void,
): boolean {
  if (!registration.waiting || !container.controller) return false;
  let released = false;
  const releaseOnce = () => {
    clearTimeout(timer);
    if (released) return;
    released = true;
    release();
  };
  const timer = setTimeout(releaseOnce, TAKEOVER_WAIT_MS);
  page.whenLoaded(() => {
    if (released) return;
    const asked = applyWaitingVersion(container, registration, () => {
      clearTimeout(timer);
      page.reload();
    });
    // Taken over meanwhile by another tab: the app runs now.
    if (!asked) releaseOnce();
  });
  return true;
}

/** Calls `onWaiting` once, as soon as a new version waits beside the one running this page. */
export function watchForNewVersion(
  container: Container,
  registration: Registration,
  onWaiting: () => void,
): void {
  let told = false;
  const tell = () => {
    if (told || !registration.waiting || !container.controller) return;
    told = true;
    onWaiting();
  };
  tell();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') tell();
    });
  });
}

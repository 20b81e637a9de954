import { applyWaitingVersion, watchForNewVersion } from './appUpdate';

// Written by the build (server/pwa.ts), which imports nothing from the app: the message is
// repeated there.
const CACHE_REST_MESSAGE = { type: 'CACHE_REST' };

let registration: Promise<ServiceWorkerRegistration> | undefined;
let waiting: (() => void) | undefined;
let onNewVersion: ((apply: () => void) => void) | undefined;
let restAsked = false;

/**
 * Registers the export's service worker (sw.js, written by the build), which opens the app
 * without a network, once the page has loaded so that its downloads do not slow the first
 * frame. Not in development, where no worker is built; a failure only loses the offline start.
 */
export function registerAppShell(): void {
  if (__DEV__ || registration || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  registration = new Promise((resolve) => {
    const register = () => {
      container.register('/sw.js', { scope: '/' }).then(resolve, () => {});
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  });
  void registration.then((shell) => {
    // A browser that keeps workers off (or a test that does) registers none.
    if (!shell) return;
    watchForNewVersion(container, shell, () => {
      waiting = () => applyWaitingVersion(container, shell, () => window.location.reload());
      onNewVersion?.(waiting);
    });
    // An open tab learns of a new build when the parent comes back to it.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') shell.update().catch(() => {});
    });
  });
}

/**
 * `listener` is told once, with the function that applies it, when a new version is waiting
 * (at once if one already is). One listener: the signed-in app's notice.
 */
export function whenNewVersion(listener: (apply: () => void) => void): void {
  onNewVersion = listener;
  if (waiting) listener(waiting);
}

/** True when the browser asks to save data. */
function savingData(): boolean {
  const connection: unknown = Reflect.get(navigator, 'connection');
  return (
    typeof connection === 'object' &&
    connection !== null &&
    Reflect.get(connection, 'saveData') === true
  );
}

/**
 * Once the dashboard is shown: when the browser is idle, the worker caches the rest of the app
 * (pages not opened yet), so that they open offline too. Never when saving data; once a page.
 */
export function cacheRestOfApp(): void {
  if (!registration || restAsked || savingData()) return;
  restAsked = true;
  const shell = registration;
  const ask = () => {
    void shell
      .then(() => navigator.serviceWorker.ready)
      .then((ready) => ready.active?.postMessage(CACHE_REST_MESSAGE));
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(ask, { timeout: 10_000 });
  else setTimeout(ask, 2000);
}

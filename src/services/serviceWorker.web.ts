/**
 * Registers the export's service worker (sw.js, written by the build), which opens the app
 * without a network, once the page has loaded so that its downloads do not slow the first
 * frame. Not in development, where no worker is built; a failure only loses the offline start.
 */
export function registerAppShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

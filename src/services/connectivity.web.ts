/** Calls `listener` each time the browser reports that the network is back. */
export function onBackOnline(listener: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', listener);
}

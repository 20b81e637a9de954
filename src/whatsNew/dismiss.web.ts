// The web: the notifications the app's service worker shows are closed through it.

/** Closes every notification of the app that is shown. */
export async function closeAllNotifications(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return;
  for (const notification of await registration.getNotifications()) notification.close();
}

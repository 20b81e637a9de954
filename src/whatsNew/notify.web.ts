import type { NotificationPlan } from './model';

// The web: notifications through the app's service worker, whose click handler
// (server/swNotifications.ts) brings the app forward on the item.

export type Permission = 'granted' | 'denied' | 'undetermined';

const supported = (): boolean =>
  typeof Notification !== 'undefined' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator;

const asPermission = (value: NotificationPermission): Permission =>
  value === 'default' ? 'undetermined' : value;

export async function notificationPermission(): Promise<Permission> {
  return supported() ? asPermission(Notification.permission) : 'denied';
}

export async function askNotificationPermission(): Promise<Permission> {
  if (!supported()) return 'denied';
  // The browser is asked only while the parent has not chosen; a settled answer comes back without
  // a prompt.
  if (Notification.permission !== 'default') return asPermission(Notification.permission);
  return asPermission(await Notification.requestPermission());
}

/** Each planned notification; one of the same tag replaces it. */
export async function showNotifications(plans: readonly NotificationPlan[]): Promise<void> {
  if (!supported() || Notification.permission !== 'granted' || plans.length === 0) return;
  const registration = await navigator.serviceWorker.ready;
  for (const plan of plans) {
    await registration.showNotification(plan.title, {
      body: plan.body,
      tag: plan.id,
      icon: '/icons/icon-192.png',
      data: { target: plan.target ? { ...plan.target } : null },
    });
  }
}

/**
 * Calls `changed` whenever the permission may have changed: the browser tells it where it can,
 * and the page coming back to the front (its settings are elsewhere) tells it everywhere.
 */
export function watchPermission(changed: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let status: PermissionStatus | undefined;
  let stopped = false;
  const visible = () => {
    if (document.visibilityState === 'visible') changed();
  };
  document.addEventListener('visibilitychange', visible);
  navigator.permissions
    ?.query({ name: 'notifications' })
    .then((s) => {
      if (stopped) return;
      status = s;
      s.addEventListener('change', changed);
    })
    .catch(() => {});
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', visible);
    status?.removeEventListener('change', changed);
  };
}

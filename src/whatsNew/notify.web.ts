/*
 * Reads the browser's permission, asks for it and shows items, with the same exports as the phone
 * module. Each function first tests for the needed browser features: without them the permission
 * reads as 'denied' and nothing is shown.
 */
import { notificationOf, type NewsItem } from './model';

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

export async function showNews(items: readonly NewsItem[], detail: boolean): Promise<void> {
  if (!supported() || Notification.permission !== 'granted') return;
  const registration = await navigator.serviceWorker.ready;
  for (const item of items) {
    const { title, body } = notificationOf(item, detail);
    // A later notification with the same tag replaces the earlier one: two checks finding messages
    // of school 5 leave one `thread:5`.
    await registration.showNotification(title, {
      body,
      tag: item.id,
      icon: '/icons/icon-192.png',
      data: { target: { ...item.target } },
    });
  }
}

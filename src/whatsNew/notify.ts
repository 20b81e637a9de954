import * as Notifications from 'expo-notifications';

import { notificationOf, type NewsItem } from './model';

// Phones: local notifications only (no push service); the web build resolves notify.web.ts.

export type Permission = 'granted' | 'denied' | 'undetermined';

const asPermission = (status: string): Permission =>
  status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';

// Shown also while the app is open: the check may run then.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export async function notificationPermission(): Promise<Permission> {
  return asPermission((await Notifications.getPermissionsAsync()).status);
}

/** Asks the system once; a refusal stays until the parent changes it in the system's settings. */
export async function askNotificationPermission(): Promise<Permission> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted' || !current.canAskAgain) return asPermission(current.status);
  return asPermission((await Notifications.requestPermissionsAsync()).status);
}

/** One notification per item, at once; its data names the item to open on a tap. */
export async function showNews(items: readonly NewsItem[], detail: boolean): Promise<void> {
  for (const item of items) {
    await Notifications.scheduleNotificationAsync({
      content: { ...notificationOf(item, detail), data: { ...item.target } },
      trigger: null,
    });
  }
}

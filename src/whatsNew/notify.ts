import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { palette } from '../theme/palette';
import type { NotificationPlan } from './model';

// Phones: local notifications only (no push service); the web build resolves notify.web.ts.

export type Permission = 'granted' | 'denied' | 'undetermined';

/** Android's channel of the app's notifications, which the parent can tune in the system. */
export const NEWS_CHANNEL = 'nouveautes';
export const NEWS_CHANNEL_NAME = 'Nouveautés de l’école';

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

let channel: Promise<unknown> | undefined;

/** Android: the app's own channel, made once per run (the system keeps the parent's tuning). */
function newsChannel(): Promise<unknown> {
  channel ??= Notifications.setNotificationChannelAsync(NEWS_CHANNEL, {
    name: NEWS_CHANNEL_NAME,
    importance: Notifications.AndroidImportance.DEFAULT,
    lightColor: palette.green,
  }).catch((error: unknown) => {
    channel = undefined;
    throw error;
  });
  return channel;
}

/** Each planned notification, at once; one of the same id replaces it; its data opens the item. */
export async function showNotifications(plans: readonly NotificationPlan[]): Promise<void> {
  if (plans.length === 0) return;
  const android = Platform.OS === 'android';
  if (android) await newsChannel();
  for (const plan of plans) {
    await Notifications.scheduleNotificationAsync({
      identifier: plan.id,
      content: {
        title: plan.title,
        body: plan.body,
        data: plan.target ? { ...plan.target } : {},
        ...(android ? { color: palette.green } : {}),
      },
      trigger: android ? { channelId: NEWS_CHANNEL } : null,
    });
  }
}

/** Calls `changed` whenever the permission may have changed: the app comes back to the front. */
export function watchPermission(changed: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') changed();
  });
  return () => subscription.remove();
}

import * as Notifications from 'expo-notifications';

import { targetOf, type NewsTarget } from './target';

// Phones: a tap on a notification, also the one that started the app; the web has tap.web.ts.

const handled = new Set<string>();

/** Calls `open` with the item of each notification the parent taps; returns the unsubscription. */
export function onNewsTapped(open: (target: NewsTarget) => void): () => void {
  const handle = (response: Notifications.NotificationResponse): void => {
    const id = response.notification.request.identifier;
    if (handled.has(id)) return;
    handled.add(id);
    const target = targetOf(response.notification.request.content.data);
    if (target) open(target);
  };
  const last = Notifications.getLastNotificationResponse();
  if (last) handle(last);
  const subscription = Notifications.addNotificationResponseReceivedListener(handle);
  return () => subscription.remove();
}

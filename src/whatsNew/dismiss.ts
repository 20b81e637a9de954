import * as Notifications from 'expo-notifications';

// Small enough for the first bundle: at the end of a session, the app's notifications go, so
// that no name or mark stays on the phone for whoever holds it next. The web has dismiss.web.ts.

/** Closes every notification of the app that is shown, and drops every one still to come. */
export async function closeAllNotifications(): Promise<void> {
  await Promise.all([
    Notifications.dismissAllNotificationsAsync(),
    Notifications.cancelAllScheduledNotificationsAsync(),
  ]);
}

import * as Notifications from 'expo-notifications';

import type { FeesData } from '../models/fees';
import type { ApiClient } from '../services/api';
import type { PreferencesStore } from '../services/stores';
import type { Parent } from '../models/account';
import {
  askNotificationPermission,
  notificationPermission,
  type Permission,
} from '../whatsNew/notify';
import { childReminderPrefix, remindersOf, REMINDER_PREFIX, type Reminder } from './plan';
import { loadRemindersOn, saveRemindersOn } from './settings';

// Phones: due-date reminders are local notifications scheduled ahead, shown by the system while
// the app is closed. The web has none (reminders.web.ts): there the calendar stands in.

/** Reminders exist on this platform. */
export const REMINDERS_AVAILABLE = true;

/** What the reminders need of the session state. */
export interface RemindersApp {
  readonly parent: Parent | undefined;
  readonly preferences: PreferencesStore;
  readonly api: Pick<ApiClient, 'me' | 'fees'>;
}

export interface RemindersState {
  readonly enabled: boolean;
  readonly permission: Permission;
}

// One change of the schedule at a time: two reads of the same fees must not interleave.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

async function scheduledWith(prefix: string): Promise<Notifications.NotificationRequest[]> {
  const all = await Notifications.getAllScheduledNotificationsAsync();
  return all.filter((request) => request.identifier.startsWith(prefix));
}

function scheduledAt(request: Notifications.NotificationRequest): number | undefined {
  const trigger: unknown = request.trigger;
  if (typeof trigger !== 'object' || trigger === null) return undefined;
  // As scheduled ("date"), or as the system gives it back ("value", a time stamp).
  const date = 'date' in trigger ? trigger.date : 'value' in trigger ? trigger.value : undefined;
  return date instanceof Date ? date.getTime() : typeof date === 'number' ? date : undefined;
}

/** The same reminder is already scheduled: same moment, same words. */
function alreadyThere(reminder: Reminder, requests: readonly Notifications.NotificationRequest[]) {
  return requests.some(
    (r) =>
      r.identifier === reminder.id &&
      scheduledAt(r) === reminder.at.getTime() &&
      r.content.title === reminder.title &&
      r.content.body === reminder.body,
  );
}

/** Replaces one child's scheduled reminders by `wanted`, touching only what differs. */
function replaceChildReminders(childId: number, wanted: readonly Reminder[]): Promise<void> {
  return inTurn(async () => {
    const current = await scheduledWith(childReminderPrefix(childId));
    const keep = new Set(wanted.filter((r) => alreadyThere(r, current)).map((r) => r.id));
    for (const request of current) {
      if (!keep.has(request.identifier)) {
        await Notifications.cancelScheduledNotificationAsync(request.identifier);
      }
    }
    for (const reminder of wanted) {
      if (keep.has(reminder.id)) continue;
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.id,
        // A tap opens the child's fees, as a notification of a settled payment does.
        content: {
          title: reminder.title,
          body: reminder.body,
          data: { kind: 'fees', childId },
        },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at },
      });
    }
  });
}

/**
 * After a read of a child's fees: when the parent asked for reminders, that child's reminders
 * follow the instalments as read (a paid one loses its own); otherwise nothing.
 */
export async function syncReminders(
  app: RemindersApp,
  childId: number,
  fees: FeesData,
  now: Date = new Date(),
): Promise<void> {
  const parent = app.parent;
  if (!parent || !(await loadRemindersOn(app.preferences, parent.id))) return;
  // Signed out, or another parent, while the choice was read.
  if (app.parent?.id !== parent.id) return;
  await replaceChildReminders(childId, remindersOf(childId, fees, now));
}

/** Every reminder of the app goes (the option turned off, a sign-out). */
export function cancelAllReminders(): Promise<void> {
  return inTurn(async () => {
    for (const request of await scheduledWith(REMINDER_PREFIX)) {
      await Notifications.cancelScheduledNotificationAsync(request.identifier);
    }
  });
}

export async function remindersState(app: RemindersApp): Promise<RemindersState> {
  const permission = await notificationPermission().catch((): Permission => 'denied');
  const parent = app.parent;
  const enabled = parent ? await loadRemindersOn(app.preferences, parent.id) : false;
  return { enabled, permission };
}

/**
 * Turns the reminders on (asking the system first, then reading each child's fees to schedule
 * them) or off (every reminder goes). A refused permission leaves them off.
 */
export async function setReminders(app: RemindersApp, on: boolean): Promise<RemindersState> {
  const parent = app.parent;
  if (!parent) return remindersState(app);
  const permission = on ? await askNotificationPermission() : await notificationPermission();
  const enabled = on && permission === 'granted';
  await saveRemindersOn(app.preferences, parent.id, enabled);
  if (!enabled) {
    await cancelAllReminders();
    return { enabled, permission };
  }
  // Each fees read schedules its child's reminders (the client tells `syncReminders`).
  const me = await app.api.me({ recent: true });
  await Promise.all(
    me.data.children.map((child) =>
      app.api.fees(child.id, { recent: true }).catch(() => undefined),
    ),
  );
  return { enabled, permission };
}

import type { FeesData } from '../models/fees';
import type { RemindersApp, RemindersState } from './reminders';

export type { RemindersApp, RemindersState } from './reminders';

// The web: nothing runs while the page is closed, so no reminder can be scheduled; the fees tab
// offers the calendar instead.

export const REMINDERS_AVAILABLE = false;

export async function syncReminders(
  _app: RemindersApp,
  _childId: number,
  _fees: FeesData,
): Promise<void> {}

export async function cancelAllReminders(): Promise<void> {}

export async function remindersState(_app: RemindersApp): Promise<RemindersState> {
  return { enabled: false, permission: 'denied' };
}

export async function setReminders(app: RemindersApp, _on: boolean): Promise<RemindersState> {
  return remindersState(app);
}

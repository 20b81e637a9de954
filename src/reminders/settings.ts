import { asObject, flag, parseJson } from '../models/decode';
import type { PreferencesStore } from '../services/stores';
import { NEWS_PREFIX } from '../whatsNew/hub';

// Beside the notifications' own choices, under the same prefix: a sign-out removes both.
export const remindersKey = (parentId: number): string => `${NEWS_PREFIX}${parentId}:reminders`;

/** Whether the parent asked for due-date reminders on this device; off until chosen. */
export async function loadRemindersOn(prefs: PreferencesStore, parentId: number): Promise<boolean> {
  try {
    const text = await prefs.getItem(remindersKey(parentId));
    return text !== null && flag(asObject(parseJson(text)), 'enabled');
  } catch {
    return false;
  }
}

export function saveRemindersOn(
  prefs: PreferencesStore,
  parentId: number,
  enabled: boolean,
): Promise<void> {
  return prefs.setItem(remindersKey(parentId), JSON.stringify({ enabled }));
}

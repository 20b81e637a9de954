import { asObject, flag, parseJson } from '../models/decode';
import type { PreferencesStore } from '../services/stores';
import { NEWS_PREFIX } from './hub';

/** The parent's choices for notifications on this device; both off until chosen. */
export interface NotifySettings {
  readonly enabled: boolean;
  /** Marks and names in the notifications (and so on the lock screen). */
  readonly detail: boolean;
}

export const NOTIFY_OFF: NotifySettings = { enabled: false, detail: false };

export const settingsKey = (parentId: number): string => `${NEWS_PREFIX}${parentId}:notify`;

export async function loadNotifySettings(
  prefs: PreferencesStore,
  parentId: number,
): Promise<NotifySettings> {
  try {
    const text = await prefs.getItem(settingsKey(parentId));
    if (text === null) return NOTIFY_OFF;
    const o = asObject(parseJson(text));
    return { enabled: flag(o, 'enabled'), detail: flag(o, 'detail') };
  } catch {
    return NOTIFY_OFF;
  }
}

export function saveNotifySettings(
  prefs: PreferencesStore,
  parentId: number,
  settings: NotifySettings,
): Promise<void> {
  return prefs.setItem(settingsKey(parentId), JSON.stringify(settings));
}

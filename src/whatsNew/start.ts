import { AppState as SystemAppState, type AppStateStatus } from 'react-native';

import { AuthStatus, type AppState } from '../state/appState';
import { setBackgroundChecks } from './background';
import { onNewsSessionEnd } from './hub';
import type { NewsItem } from './model';
import {
  askNotificationPermission,
  notificationPermission,
  showNews,
  type Permission,
} from './notify';
import { appNewsSession } from './session';
import {
  loadNotifySettings,
  NOTIFY_OFF,
  saveNotifySettings,
  type NotifySettings,
} from './settings';

/** While the app is in front, a check this often (and each time it comes to the front). */
export const CHECK_INTERVAL_MS = 5 * 60 * 1000;

// Signing out stops the background checks with the rest.
onNewsSessionEnd(() => setBackgroundChecks(false));

/**
 * One check for the signed-in parent, from the app's screens: it also starts the checks in front
 * (once per run).
 */
export async function checkForNews(app: AppState): Promise<NewsItem[]> {
  if (app.status !== AuthStatus.loggedIn || !app.parent) return [];
  watchInFront(app);
  return checkOnce(app);
}

/**
 * One check and nothing more (the background task's: its session state is its own, and must not
 * be the one the checks in front follow); the items found are notified when the parent asked for
 * notifications.
 */
export async function checkOnce(app: AppState): Promise<NewsItem[]> {
  const parent = app.parent;
  if (app.status !== AuthStatus.loggedIn || !parent) return [];
  const session = await appNewsSession(app.api, app.preferences, parent.id);
  const settings = await loadNotifySettings(app.preferences, parent.id);
  const found = await session.check();
  if (settings.enabled && found.length > 0) {
    try {
      await showNews(found, settings.detail);
    } catch {
      // Not shown: the card still has them.
    }
  }
  return found;
}

let watching = false;

/** Checks when the app comes to the front, and every five minutes while it stays there. */
function watchInFront(app: AppState): void {
  if (watching) return;
  watching = true;
  let timer: ReturnType<typeof setInterval> | undefined;
  const run = () => {
    if (app.status === AuthStatus.loggedIn) void checkForNews(app).catch(() => {});
  };
  const follow = (state: AppStateStatus) => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    if (state !== 'active') return;
    timer = setInterval(run, CHECK_INTERVAL_MS);
  };
  follow(SystemAppState.currentState);
  SystemAppState.addEventListener('change', (state) => {
    follow(state);
    if (state === 'active') run();
  });
}

export interface NotifyState {
  readonly settings: NotifySettings;
  readonly permission: Permission;
}

/** The parent's choices and what the system allows, for the settings' tile. */
export async function notifyState(app: AppState): Promise<NotifyState> {
  const parent = app.parent;
  const permission = await notificationPermission().catch((): Permission => 'denied');
  if (!parent) return { settings: NOTIFY_OFF, permission };
  return { settings: await loadNotifySettings(app.preferences, parent.id), permission };
}

/**
 * Turns notifications on (asking the system first) or off. A refused permission leaves them
 * off and is told by the tile; the background task follows the outcome.
 */
export async function setNotifications(app: AppState, on: boolean): Promise<NotifyState> {
  const parent = app.parent;
  if (!parent) return notifyState(app);
  const current = await loadNotifySettings(app.preferences, parent.id);
  const permission = on ? await askNotificationPermission() : await notificationPermission();
  const enabled = on && permission === 'granted';
  const settings = { ...current, enabled };
  await saveNotifySettings(app.preferences, parent.id, settings);
  await setBackgroundChecks(enabled);
  if (enabled) await appNewsSession(app.api, app.preferences, parent.id);
  return { settings, permission };
}

export async function setNotificationDetail(app: AppState, detail: boolean): Promise<NotifyState> {
  const parent = app.parent;
  if (!parent) return notifyState(app);
  const current = await loadNotifySettings(app.preferences, parent.id);
  await saveNotifySettings(app.preferences, parent.id, { ...current, detail });
  return notifyState(app);
}

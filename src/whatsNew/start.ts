import { AppState as SystemAppState, Platform, type AppStateStatus } from 'react-native';

import type { PreferencesStore } from '../services/stores';
import { AuthStatus, type AppState } from '../state/appState';
import { setBackgroundChecks } from './background';
import type { CheckApi } from './check';
import { onNewsSessionEnd } from './hub';
import { notificationsFor, type NewsItem } from './model';
import {
  askNotificationPermission,
  notificationPermission,
  showNotifications,
  type Permission,
} from './notify';
import { appNewsSession, NewsSession } from './session';
import {
  loadNotifySettings,
  NOTIFY_OFF,
  saveNotifySettings,
  type NotifySettings,
} from './settings';

export { watchPermission } from './notify';

/** While the app is open, a check this often; a check whose last answer is younger is skipped. */
export const CHECK_INTERVAL_MS = 5 * 60 * 1000;

// Signing out stops the background checks with the rest.
onNewsSessionEnd(() => setBackgroundChecks(false));

/**
 * What the checks found and did not post yet, notified when the parent asked for notifications
 * and the system allows them now; otherwise they are only in the card (and the settings' tile
 * says why). The items are kept as to be posted until the post succeeded: a page closed or a
 * post refused in between has them posted by the next check (one of the same tag replaces it).
 */
function notifyFound(prefs: PreferencesStore, session: NewsSession): Promise<void> {
  // One post at a time: a check that waited for another posts only what that one did not.
  const next = (posting.get(session) ?? Promise.resolve()).then(() => postUnposted(prefs, session));
  posting.set(session, next);
  return next;
}

const posting = new WeakMap<NewsSession, Promise<void>>();

async function postUnposted(prefs: PreferencesStore, session: NewsSession): Promise<void> {
  const items = session.unposted;
  if (items.length === 0) return;
  const settings = await loadNotifySettings(prefs, session.parentId);
  if (settings.enabled && (await notificationPermission().catch(() => 'denied')) === 'granted') {
    try {
      await showNotifications(notificationsFor(items, settings.detail));
    } catch {
      // Not shown: the card has them, and the next check posts them.
      return;
    }
  }
  await session.posted(items);
}

/** When the last check started and when its answers came, in this run (ms since the epoch). */
let lastTry: number | undefined;
let lastAnswer: number | undefined;

/**
 * One check for the signed-in parent, from the app's screens (the dashboard after each of its
 * loads, which the parent asked for or which opened the app): it always reads, then the checks
 * that follow are planned from it.
 */
export async function checkForNews(app: AppState): Promise<NewsItem[]> {
  const parent = app.parent;
  if (app.status !== AuthStatus.loggedIn || !parent) return [];
  watch(app);
  lastTry = Date.now();
  try {
    const session = await appNewsSession(app.api, app.preferences, parent.id);
    const found = await session.check();
    lastAnswer = session.answeredAt ?? lastAnswer;
    await notifyFound(app.preferences, session);
    return found;
  } finally {
    plan?.();
  }
}

/**
 * The background task's check, on the session stored on the phone: a state of its own, read
 * from the device and merged back into it, so that the app's screens, if they are there, lose
 * nothing of theirs.
 */
export async function checkInBackground(
  api: CheckApi,
  prefs: PreferencesStore,
  parentId: number,
): Promise<NewsItem[]> {
  const session = await NewsSession.open(api, prefs, parentId);
  try {
    const found = await session.check();
    await notifyFound(prefs, session);
    return found;
  } finally {
    session.stop();
  }
}

/**
 * Whether the app checks by itself in this state: phones while in front (the background task
 * does the rest); the web for as long as the page is open, hidden or not, as a closed page
 * cannot check.
 */
const checksIn = (state: AppStateStatus): boolean => Platform.OS === 'web' || state === 'active';

/** Plans the next check of this run; set once the checks are watched. */
let plan: (() => void) | undefined;
let stopPlanned: (() => void) | undefined;

// Signing out ends the planned check too.
onNewsSessionEnd(() => stopPlanned?.());

/** Checks when the app comes to the front, and every five minutes while it stays open. */
function watch(app: AppState): void {
  if (plan) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shown: AppStateStatus = SystemAppState.currentState;
  const run = () => {
    timer = undefined;
    if (app.status !== AuthStatus.loggedIn) return;
    // The last answer is recent enough: nothing can be asked that it did not tell.
    if (lastAnswer !== undefined && Date.now() - lastAnswer < CHECK_INTERVAL_MS) {
      plan?.();
      return;
    }
    void checkForNews(app).catch(() => {});
  };
  stopPlanned = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  plan = () => {
    stopPlanned?.();
    if (app.status !== AuthStatus.loggedIn || !checksIn(shown)) return;
    const since = Math.max(lastTry ?? 0, lastAnswer ?? 0);
    timer = setTimeout(run, Math.max(0, since + CHECK_INTERVAL_MS - Date.now()));
  };
  SystemAppState.addEventListener('change', (state) => {
    shown = state;
    if (state === 'active') run();
    else plan?.();
  });
}

export interface NotifyState {
  readonly settings: NotifySettings;
  readonly permission: Permission;
}

/** The parent's choices and what the system allows now, for the settings' tile. */
export async function notifyState(app: AppState): Promise<NotifyState> {
  const parent = app.parent;
  const permission = await notificationPermission().catch((): Permission => 'denied');
  if (!parent) return { settings: NOTIFY_OFF, permission };
  return { settings: await loadNotifySettings(app.preferences, parent.id), permission };
}

/** The system refused the background checks: notifications stay off. */
export class BackgroundRefused extends Error {}

/**
 * Turns notifications on (asking the system first) or off. A refused permission leaves them
 * off and is told by the tile. On phones the background task follows, and the choice is stored
 * only once the system took it: a refused registration leaves notifications off, and throws.
 */
export async function setNotifications(app: AppState, on: boolean): Promise<NotifyState> {
  const parent = app.parent;
  if (!parent) return notifyState(app);
  const current = await loadNotifySettings(app.preferences, parent.id);
  const permission = on ? await askNotificationPermission() : await notificationPermission();
  const enabled = on && permission === 'granted';
  try {
    await setBackgroundChecks(enabled);
  } catch {
    if (enabled) throw new BackgroundRefused();
    // Off all the same: a task that stays registered finds notifications off and shows none.
  }
  const settings = { ...current, enabled };
  await saveNotifySettings(app.preferences, parent.id, settings);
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

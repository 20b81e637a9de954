import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { ApiClient } from '../services/api';
import { apiBaseUrl } from '../services/config';
import { openCredentialStore, openPreferencesStore } from '../services/stores';

// Phones: the check also runs in the background, at the system's cadence, once the parent has
// turned notifications on. The web has no background check (background.web.ts).

export const NEWS_TASK = 'tamaris-news-check';

/** The system's lower bound between two runs, in minutes. */
const MINIMUM_INTERVAL_MINUTES = 15;

/**
 * One run: the session stored on the phone, read by a client of the task's own. The app's
 * session state is left alone: the system may run the task inside the app's own runtime, whose
 * memory (a conversation's draft) must not change. A 401 is left for the app to meet.
 */
async function runNewsTask(): Promise<void> {
  const [prefs, credentials] = await Promise.all([openPreferencesStore(), openCredentialStore()]);
  const api = new ApiClient({
    baseUrl: apiBaseUrl(),
    prefs,
    credentials,
    onUnauthorized: () => {},
  });
  await api.loadSession();
  const parent = api.storedParent;
  if (!api.isLoggedIn || !parent) return;
  const { checkInBackground } = await import('./start');
  await checkInBackground(api, prefs, parent.id);
}

/** Defines what the task does; at the bundle's top level, as the system may start it alone. */
export function defineNewsTask(): void {
  if (TaskManager.isTaskDefined(NEWS_TASK)) return;
  TaskManager.defineTask(NEWS_TASK, async () => {
    try {
      await runNewsTask();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/** Registers the task when `on`, removes it otherwise; nothing when already so. */
export async function setBackgroundChecks(on: boolean): Promise<void> {
  const registered = await TaskManager.isTaskRegisteredAsync(NEWS_TASK);
  if (on && !registered) {
    await BackgroundTask.registerTaskAsync(NEWS_TASK, {
      minimumInterval: MINIMUM_INTERVAL_MINUTES,
    });
  } else if (!on && registered) {
    await BackgroundTask.unregisterTaskAsync(NEWS_TASK);
  }
}

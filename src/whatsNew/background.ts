import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { AppState } from '../state/appState';

// Phones: the check also runs in the background, at the system's cadence, once the parent has
// turned notifications on. The web has no background check (background.web.ts).

export const NEWS_TASK = 'tamaris-news-check';

/** The system's lower bound between two runs, in minutes. */
const MINIMUM_INTERVAL_MINUTES = 15;

/** Defines what the task does; at the bundle's top level, as the system may start it alone. */
export function defineNewsTask(): void {
  if (TaskManager.isTaskDefined(NEWS_TASK)) return;
  TaskManager.defineTask(NEWS_TASK, async () => {
    try {
      // Its own session state: the app's screens may not be there.
      const app = new AppState();
      await app.init();
      const { checkOnce } = await import('./start');
      await checkOnce(app);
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

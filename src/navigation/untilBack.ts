import type { Navigation } from './types';

/** Opens a page and completes when the dashboard is shown again (the page was closed). */
export function untilBack(navigation: Navigation, open: () => void): Promise<void> {
  return new Promise((resolve) => {
    open();
    const off = navigation.addListener('focus', () => {
      off();
      resolve();
    });
  });
}

import type { Page } from '@playwright/test';

import { expect } from './fixtures';

// Pages reached from the signed-in dashboard, as several test files reach them.

/** From the dashboard's header button to the list of schools. */
export async function openThreads(page: Page): Promise<void> {
  // Its name reads the unread count after "Messages".
  await page
    .getByTestId('dashboard')
    .getByRole('button', { name: /^Messages/ })
    .click();
  await expect(page.getByTestId('threads-list')).toBeVisible();
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('dashboard').getByLabel('Paramètres').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** A tile of the settings page, by its title. */
export const settingsTile = (page: Page, name: string) =>
  page.getByTestId('settings-screen').getByRole('button', { name });

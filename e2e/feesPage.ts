import type { Page } from '@playwright/test';

import { expect } from './fixtures';

// The fees tab as the browser tests reach it.

export const feesTab = (page: Page) => page.getByTestId('page-fees');

/** The fees tab of a child of the signed-in parent, through "Payer les frais". */
export async function openFees(page: Page, childId: number, pick = true): Promise<void> {
  await expect(page.getByTestId(/^child-card-/).first()).toBeVisible();
  await page.getByLabel('Payer les frais').click();
  if (pick) await page.getByTestId(`pick-child-${childId}`).click();
  await expect(page.getByRole('tab', { name: 'Frais', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(feesTab(page).getByTestId('fees-list')).toBeVisible();
  // The pager has come to rest on the tab, so that scrolling a row into view moves only the list.
  await expect.poll(async () => (await feesTab(page).boundingBox())?.x).toBe(0);
}

/**
 * Scrolls the fees list itself until the element is in the middle. Left to Playwright, the
 * scrolling into view before a click also slides the tab pager, which a finger never does.
 */
export async function showRow(page: Page, testId: string): Promise<void> {
  await feesTab(page)
    .getByTestId('tab-scroll')
    .evaluate((scroller, id) => {
      const target = scroller.querySelector(`[data-testid="${id}"]`);
      if (!target) return;
      const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      scroller.scrollTop += offset - scroller.clientHeight / 2;
    }, testId);
}

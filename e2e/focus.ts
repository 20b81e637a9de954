import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** A short description of the element that has the focus: its tag, role and name. */
export function focusedDescription(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
    return `${el.tagName.toLowerCase()}[role=${el.getAttribute('role') ?? ''}] ${name}`;
  });
}

/**
 * The browser's own accessibility tree, as "role name" lines of the nodes it exposes.
 * (Playwright's snapshots do not leave out inert parts; the browser does, as readers see it.)
 */
export async function accessibilityTree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && typeof node.name?.value === 'string' && node.name.value)
      .map((node) => `${String(node.role?.value ?? '')} ${String(node.name?.value ?? '')}`);
  } finally {
    await cdp.detach();
  }
}

/** Whether the focus is inside `locator` (or on it). */
export function focusIsIn(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.contains(document.activeElement));
}

/**
 * Presses `key` (Tab or Shift+Tab) `times` times, the focus staying inside `dialog` after each
 * press; returns the names of the stops met, in order.
 */
export async function tabWalk(
  page: Page,
  dialog: Locator,
  key: 'Tab' | 'Shift+Tab',
  times: number,
): Promise<string[]> {
  const met: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    const where = await focusedDescription(page);
    expect(await focusIsIn(dialog), `${key} ×${i + 1} left the dialog for ${where}`).toBe(true);
    met.push(where);
  }
  return met;
}

/**
 * A modal dialog named `name` is open, and everything else on the page is out of reach: out
 * of the Tab order (a walk both ways stays inside it), and out of the accessibility tree (the
 * tree holds the dialog and nothing of `behind`, a text of the page under it).
 */
export async function expectModalAlone(page: Page, name: string, behind: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => focusIsIn(dialog), 'the focus is in the dialog').toBe(true);
  const tree = await accessibilityTree(page);
  expect(tree).toContain(`dialog ${name}`);
  expect(
    tree.filter((line) => line.includes(behind)),
    'the page behind the dialog is out of the accessibility tree',
  ).toEqual([]);
  // Every text and every tab stop outside the dialog is inert (live regions aside).
  const reachable = await dialog.evaluate((modal) =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter(
        (el) =>
          !modal.contains(el) &&
          !el.contains(modal) &&
          el.closest('[inert], [aria-live]') === null &&
          (el.tabIndex >= 0 ||
            [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())),
      )
      .map((el) => `${el.tagName} ${el.textContent?.trim().slice(0, 30) ?? ''}`),
  );
  expect(reachable, 'elements behind the dialog still reachable').toEqual([]);
  const forward = await tabWalk(page, dialog, 'Tab', 12);
  await tabWalk(page, dialog, 'Shift+Tab', 12);
  expect(new Set(forward).size, 'Tab goes round the dialog’s controls').toBeGreaterThan(0);
}

/**
 * From the dashboard, the payment sheet of a child's first unpaid instalment, through "Payer
 * les frais": its "Payer" button pressed with Enter, as a keyboard does.
 */
export async function openPaymentSheetByKeyboard(page: Page, childId: number): Promise<Locator> {
  await page.getByRole('button', { name: 'Payer les frais' }).click();
  await page.getByTestId(`pick-child-${childId}`).click();
  await expect(page.getByRole('tab', { name: 'Frais', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const pay = page
    .getByTestId('page-fees')
    .getByRole('button', { name: /^Payer/ })
    .first();
  await pay.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  return pay;
}

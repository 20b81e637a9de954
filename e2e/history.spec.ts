/*
 * Drives the app in a browser page and checks what the back button, a reload and a typed address
 * lead to. Each test signs in from "/" and then compares both the elements on screen and the
 * address. The steps of a test depend on their order, since goBack acts on the history that the
 * earlier steps left. The `test` imported here also carries the console guard, so a console error
 * fails a test even when its own expectations hold.
 */
import type { Page } from '@playwright/test';

import { accounts, expect, screenshot, signIn, submitLogin, test } from './fixtures';

const picker = (page: Page) => page.getByText('Choisir un enfant');

/** The address shown, without the origin. */
const address = (page: Page) => {
  // An address ending in "/annonces?a=1#b" gives "/annonces?a=1#b", whatever host and port the
  // service runs on.
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
};

test.describe('browser history', () => {
  test('back closes the child picker, then leaves the notices, and stays on the dashboard', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    const dashboard = page.getByTestId('dashboard');
    await expect(dashboard).toBeVisible();
    // Read once, without retrying, so the wait for the dashboard has to come first.
    expect(address(page)).toBe('/');

    await page.getByLabel('Voir les notes').click();
    await expect(picker(page)).toBeVisible();
    await page.goBack();
    // A count of 0 is retried until the picker has left the document; one merely hidden would
    // still fail.
    await expect(picker(page)).toHaveCount(0);
    await expect(dashboard).toBeVisible();
    // Back must only close the picker, not count as a choice of child.
    await expect(page.getByTestId('child-screen')).toHaveCount(0);

    // The picker opens again after a back, and a choice opens the child's page.
    await page.getByLabel('Voir les notes').click();
    await page.getByTestId('pick-child-102').click();
    await expect(page.getByTestId('child-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('child-screen')).toHaveCount(0);
    await expect(dashboard).toBeVisible();

    await page.getByText('Tout voir').click();
    await expect(page.getByRole('heading', { name: 'Annonces', exact: true })).toBeVisible();
    expect(address(page)).toBe('/annonces');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Annonces', exact: true })).toHaveCount(0);
    await expect(dashboard).toBeVisible();

    // On the first page, back stays in the app.
    await page.goBack();
    await expect(dashboard).toBeVisible();
    expect(address(page)).toBe('/');
    await screenshot(page, 'history-dashboard-after-backs');
  });

  test('back closes the change-PIN dialog asked for at a provisional sign-in', async ({ page }) => {
    await page.goto('/');
    // submitLogin returns right after the click, so the wait for the dialog is what shows that the
    // sign-in went through.
    await submitLogin(page, accounts.provisional);
    await expect(page.getByTestId('change-pin-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('change-pin-dialog')).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expect(address(page)).toBe('/');
  });

  test('a reload returns to a page given nothing, or to the dashboard; URLs carry no names', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    const seen: string[] = [];
    // Added after signIn, so the addresses of the sign-in itself are not recorded; frames inside
    // the page are skipped.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) seen.push(frame.url());
    });

    await page.getByLabel('Paramètres').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.getByLabel('Retour').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();

    // The child's page is given the child's record, which the address does not hold.
    await page.getByTestId('child-card-101').click();
    await expect(page.getByTestId('child-screen')).toBeVisible();
    const childAddress = address(page);
    expect(childAddress).toBe('/enfant');
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('child-screen')).toHaveCount(0);

    // Straight to an address: signed out, it is the login screen.
    await page.evaluate(() => localStorage.clear());
    // goto loads the app anew, so it starts from the emptied storage.
    await page.goto('/messages');
    await expect(page.getByTestId('login-phone')).toBeVisible();
    await page.goto('/nulle-part');
    await expect(page.getByTestId('login-phone')).toBeVisible();

    // childAddress is checked even if the listener did not record it.
    for (const url of [...seen, childAddress]) {
      expect(url).not.toMatch(/Ndiaye|Aïssatou|Aissatou|Moussa|Khadija|7700000/i);
    }
  });
});

/*
 * Drives the app's dialogs from a signed-in page and checks where keyboard focus lands before,
 * during and after each one. The usual path is to sign in, open a dialog from a known button, let
 * expectModalAlone check the open state, then close it and compare the focused element with that
 * button. Where no button opened the dialog, the dashboard heading is the expected target. The
 * final test applies the same focus checks to a failed load, by answering one request itself.
 */
import type { Page } from '@playwright/test';

import { accounts, expect, signIn, test } from './fixtures';
import { AISSATOU } from './demo';
import { expectModalAlone, focusedDescription, openPaymentSheetByKeyboard } from './focus';

// Every sheet and dialog is a modal dialog: the page behind out of reach while it is open, the
// focus into it when it opens and back to its opener when it closes.
test.use({ freshService: true });

/**
 * Starts from a page that is not signed in yet. The wait for the settings screen matters because
 * callers look up their opener on it straight away.
 */
async function toSettings(page: Page): Promise<void> {
  await signIn(page, accounts.family);
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

test.describe('modals', () => {
  test('the child picker and the payment sheet keep the keyboard and the tree to themselves', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    // A locator is resolved again at each use, so the focus check after closing finds the button
    // by role and name even if the page was rendered anew in between.
    const opener = page.getByRole('button', { name: 'Voir les notes' });
    await opener.click();
    await expectModalAlone(page, 'Choisir un enfant', 'Mes enfants');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(opener).toBeFocused();

    // The helper opens the sheet and hands back the control that must regain focus, which is
    // checked once the sheet is gone.
    const pay = await openPaymentSheetByKeyboard(page, AISSATOU);
    const sheet = page.getByRole('dialog');
    const name = (await sheet.getAttribute('aria-label')) ?? '';
    await expectModalAlone(page, name, 'Carte scolaire');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(pay).toBeFocused();
  });

  test('change-PIN dialog: modal, and the focus back on its opener after Escape and "Annuler"', async ({
    page,
  }) => {
    await toSettings(page);
    const opener = page.getByRole('button', { name: /Changer mon PIN/ });
    await opener.click();
    await expectModalAlone(page, 'Changer mon PIN', 'Se déconnecter');
    // It opens on its first field.
    await page.getByRole('dialog').getByRole('textbox', { name: 'PIN actuel' }).focus();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The description is read once, before toBeFocused starts retrying, so a failure message tells
    // where the focus was just after the dialog left, not at the timeout.
    await expect(opener, await focusedDescription(page)).toBeFocused();

    // The second round opens with Enter instead of a click, and closes with the button instead of
    // Escape, so both ways in and out are covered.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Changer mon PIN' });
    await expect(dialog).toBeVisible();
    // Its error is tied to its fields, and said through a region of its own, not the whole dialog.
    await dialog.getByTestId('change-pin-submit').click();
    const error = dialog.getByTestId('change-pin-error');
    await expect(error).toHaveText('Remplissez tous les champs.');
    // Submitting with nothing typed must mark all three fields, each one described by the same
    // error text.
    for (const name of ['PIN actuel', 'Nouveau PIN (4-6 chiffres)', 'Confirmer le nouveau PIN']) {
      const field = dialog.getByRole('textbox', { name });
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription('Remplissez tous les champs.');
    }
    // closest starts at the dialog itself and goes outwards, so null rules out a live region on or
    // around it. The next check finds exactly one live ancestor of the error, which must therefore
    // sit inside the dialog.
    expect(await dialog.evaluate((el) => el.closest('[aria-live]'))).toBeNull();
    await expect(error.locator('xpath=ancestor::*[@aria-live]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(opener, await focusedDescription(page)).toBeFocused();
  });

  test('the first sign-in’s change-PIN dialog leaves the focus on the dashboard’s heading', async ({
    page,
  }) => {
    // Signing in with this account brings up the dialog without any button press, so there is no
    // opener to return to.
    await signIn(page, accounts.provisional);
    await expectModalAlone(page, 'Définir un nouveau PIN', 'Accès rapide');
    await page.getByRole('button', { name: 'Plus tard' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: /^Bonjour/ })).toBeFocused();
  });

  test('sign-out dialog: modal, focus in on opening and back on "Annuler"', async ({ page }) => {
    await toSettings(page);
    const opener = page.getByRole('button', { name: /^Se déconnecter/ });
    await opener.focus();
    await page.keyboard.press('Enter');
    await expectModalAlone(page, 'Se déconnecter\u00a0?', 'Changer mon PIN');
    // press focuses the button before sending the key, so this dialog is opened and closed by
    // keyboard alone.
    await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(opener, await focusedDescription(page)).toBeFocused();
  });

  test('"Réessayer" leaves the focus on what the retry shows: the panel again, then the data', async ({
    page,
  }) => {
    let failing = true;
    // The handler reads the flag at each request, so one registration serves both the failing and
    // the working phase. It has to be in place before signing in for the first load to fail.
    await page.route('**/v2/api/me', (route) =>
      failing
        ? route.fulfill({ status: 503, json: { error: 'Service en maintenance.' } })
        : route.continue(),
    );
    await signIn(page, accounts.family);
    const retry = page.getByRole('button', { name: 'Réessayer' });
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('load-error')).toBeVisible();
    // The panel may still be visible from the first failure, so visibility proves little about the
    // retry. Polling gives the focus time to arrive, and contains accepts the panel itself or
    // anything within it.
    await expect
      .poll(() =>
        page.getByTestId('load-error').evaluate((el) => el.contains(document.activeElement)),
      )
      .toBe(true);
    expect(await focusedDescription(page)).toContain('Service en maintenance.');

    // The flag must change before Enter is pressed, or the retry would get another 503.
    failing = false;
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    await expect(page.getByRole('heading', { name: /^Bonjour/ })).toBeFocused();
  });
});

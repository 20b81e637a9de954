/*
 * Drives the settings screen in a browser: the parent's card and tiles, the sign-out dialog, the
 * PIN change dialog, and how they lay out on a narrow page. Each test signs in and opens the
 * settings itself, so none relies on the state another has left. The dialogs are opened from their
 * tiles and closed by button, outside tap, browser back or Escape, with checks that the page under
 * them survives. The tests that send a PIN change intercept its request first, to hold it or
 * answer it themselves.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import {
  accounts,
  apiPath,
  expect,
  loginForm,
  pageSettled,
  screenshot,
  signIn,
  test,
} from './fixtures';
import { expectLayoutHolds, onOneLine } from './layout';
import { openSettings, settingsTile } from './pages';
import { noChildren } from './demo';

// Signing out ends the session the other tests of this worker would share.
test.use({ freshService: true });

/**
 * The locator is resolved again at each use, so the same call finds the tile after every closing
 * of the dialog.
 */
const logoutTile = (page: Page) => settingsTile(page, 'Se déconnecter');

test.describe('settings', () => {
  test('shows the parent, the two sections with their tiles, and the version', async ({ page }) => {
    await signIn(page, accounts.family);
    await openSettings(page);
    const settings = page.getByTestId('settings-screen');
    const card = page.getByTestId('settings-parent');
    await expect(card).toContainText('Mariama Ndiaye');
    await expect(card).toContainText(accounts.family.phone);
    // The first letters of the two words of the name above: Mariama Ndiaye gives MN.
    await expect(card.getByTestId('initials-avatar')).toHaveText('MN');
    for (const text of [
      'Communication',
      'Écrire à l’école et lire ses réponses',
      'Sécurité',
      'Modifier votre code de connexion',
      'Fermer la session sur cet appareil',
      'Tamaris',
      'Version 1.6.0',
    ]) {
      // An exact match needs an element whose whole text is the string, so "Tamaris" inside a
      // longer sentence would not count.
      await expect(settings.getByText(text, { exact: true })).toBeVisible();
    }
    await expectAccessible(page, 'settings');
    await screenshot(page, 'settings');

    // Comes last because it leaves the settings: the accessibility check and the screenshot above
    // need the page still open.
    await settings.getByRole('button', { name: 'Messages' }).click();
    await expect(page.getByTestId('threads-list')).toBeVisible();
  });

  test('a parent without a name shows "?" and "Parent"', async ({ page }) => {
    await signIn(page, noChildren);
    await openSettings(page);
    const card = page.getByTestId('settings-parent');
    await expect(card.getByTestId('initials-avatar')).toHaveText('?');
    // Without the exact match, text search accepts any element that contains the word, in either
    // case.
    await expect(card.getByText('Parent', { exact: true })).toBeVisible();
    await expectAccessible(page, 'settings-no-name');
    await screenshot(page, 'settings-no-name');
  });

  test('cancelling the sign-out, or tapping outside, keeps the session and the page', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openSettings(page);
    const dialog = page.getByTestId('logout-dialog');

    await logoutTile(page).click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Se déconnecter ?');
    await expect(dialog).toContainText(
      'Vous devrez saisir à nouveau votre téléphone et votre PIN.',
    );
    await expectAccessible(page, 'settings-logout-dialog');
    await screenshot(page, 'settings-logout-dialog');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // A count of zero asks that the dialog be gone from the document; one merely hidden would
    // still be counted.
    await expect(dialog).toHaveCount(0);

    await logoutTile(page).click();
    await expect(dialog).toBeVisible();
    // A bare point near the top of the page rather than a locator, since the tap must land beside
    // the dialog and not on an element of it.
    await page.mouse.click(195, 60);
    await expect(dialog).toHaveCount(0);

    // The browser's back closes the question, not the page.
    await logoutTile(page).click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);

    // So does Escape.
    await logoutTile(page).click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // Checked after all four ways of closing, so a back or an Escape that also took the page away
    // would show here.
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.getByTestId('settings-screen').getByLabel('Retour').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // Still signed in after a reload.
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });

  test('confirming signs out to the login screen, and back does not return into the app', async ({
    page,
    baseURL,
  }) => {
    await signIn(page, accounts.family);
    await openSettings(page);
    await logoutTile(page).click();
    await page.getByTestId('logout-confirm').click();
    await expect(loginForm(page).phone).toBeVisible();
    // Pages under the top one can stay in the document, hidden. Zero matches therefore says more
    // than "not visible": signing out has to remove the signed-in pages, not cover them with the
    // login screen.
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    await screenshot(page, 'settings-signed-out');

    // Back leaves the app or stays on the login screen; it never shows a signed-in page.
    await page.goBack();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    // Going back may land on a page outside the app, where there is no login form to look for. The
    // form is required only while the address still begins with the base URL.
    if (baseURL && page.url().startsWith(baseURL)) {
      await expect(loginForm(page).phone).toBeVisible();
    }

    // The session is gone from the device: opening the app again shows the login screen.
    await page.goto('/');
    await expect(loginForm(page).phone).toBeVisible();
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
  });

  test('the PIN change opened here can be dismissed without a request', async ({ page }) => {
    const pinRequests: string[] = [];
    // Listens from before the sign-in, so every request the page makes during the test goes
    // through this filter. A request for which apiPath gives no path is passed over.
    page.on('request', (request) => {
      const path = apiPath(request);
      if (path?.includes('pin')) pinRequests.push(path);
    });
    await signIn(page, accounts.family);
    await openSettings(page);
    const dialog = page.getByTestId('change-pin-dialog');

    await page.getByRole('button', { name: 'Changer mon PIN' }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Changer mon PIN');
    await screenshot(page, 'settings-pin-dialog');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Changer mon PIN' }).click();
    await expect(dialog).toBeVisible();
    await page.mouse.click(195, 40);
    await expect(dialog).toHaveCount(0);

    // Escape closes it too, while its first field has the focus, and takes its history entry
    // along: one back then leaves the settings.
    await page.getByRole('button', { name: 'Changer mon PIN' }).click();
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'PIN actuel' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    // Read after the three dismissals, by button, outside tap and Escape: one request from any of
    // them would leave its path in the list.
    expect(pinRequests).toEqual([]);
    await page.goBack();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });
});

test.describe('the PIN change from the settings', () => {
  /** Fills the dialog with a valid change and sends it. */
  async function sendChange(page: Page, secrets: { add: (...v: string[]) => void }) {
    const newPin = '7391';
    // Registered before the value is typed or sent, so there is no moment when the new PIN is in
    // use and unknown to secrets.
    secrets.add(newPin);
    await page.getByRole('button', { name: 'Changer mon PIN' }).click();
    await page.getByTestId('change-pin-current').fill(accounts.family.pin);
    await page.getByTestId('change-pin-new').fill(newPin);
    await page.getByTestId('change-pin-confirm').fill(newPin);
    // Returns once the button is pressed, without waiting for the answer. Callers set up their
    // route beforehand and check the outcome themselves.
    await page.getByTestId('change-pin-submit').click();
  }

  test('while the change is in flight nothing closes the dialog, and its outcome is said', async ({
    page,
    secrets,
  }) => {
    await signIn(page, accounts.family);
    await openSettings(page);
    // The promise runs its callback at once, so release is already the real resolve when the next
    // statement starts; the empty function only gives the variable a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // Counts the request first, then holds it until release is called, then lets it go on to the
    // service. The count therefore reaches 1 while the change is still unanswered.
    await page.route('**/v2/api/auth/change-pin', async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    await sendChange(page, secrets);
    // Waits until the request is really held. Without this, the attempts to close the dialog could
    // run before the change is in flight.
    await expect.poll(() => asked).toBe(1);
    const dialog = page.getByTestId('change-pin-dialog');
    await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeDisabled();

    // Escape, the browser's back and a tap outside: the dialog stays.
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.mouse.click(195, 40);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('change-pin-submit')).toBeDisabled();

    release();
    await expect(page.getByTestId('snack')).toHaveText('Votre PIN a bien été modifié.');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    // Still one request after Escape, back, the outside tap and the release: none of them sent the
    // change again.
    expect(asked).toBe(1);
    // The dialog's history entry went with it: one back leaves the settings.
    await page.goBack();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });

  test('a 401 to the change closes the dialog; the sign-in screen says the session has ended', async ({
    page,
    secrets,
  }) => {
    await signIn(page, accounts.family);
    await openSettings(page);
    // Answered here without reaching the service, so the PIN does not change there. The route
    // covers this one path, which leaves the sign-in above untouched.
    await page.route('**/v2/api/auth/change-pin', (route) =>
      route.fulfill({ status: 401, json: { error: 'Session expirée' } }),
    );
    await sendChange(page, secrets);
    await expect(page.getByTestId('login-expired')).toHaveText(
      'Votre session a expiré. Reconnectez-vous.',
    );
    await expect(page.getByTestId('change-pin-dialog')).toHaveCount(0);
    // A 401 here means an ended session, and must not be shown as a wrong current PIN.
    await expect(page.getByText('Ancien PIN incorrect.')).toHaveCount(0);
    await expect(loginForm(page).phone).toBeVisible();
  });
});

test.describe('settings at 200 % text, 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the page', async ({ page }) => {
    await signIn(page, accounts.family);
    await openSettings(page);
    await expectLayoutHolds(page, 'settings', { boxed: true, uncut: 'settings-screen' });
  });

  test('the sign-out dialog', async ({ page }) => {
    await signIn(page, accounts.family);
    await openSettings(page);
    await logoutTile(page).click();
    await expect(page.getByTestId('logout-dialog')).toBeVisible();
    // The layout check reads positions, which mean nothing while the dialog is still moving or
    // fading in.
    await pageSettled(page);
    // Nothing cut short: the red button reads whole, and the "?" stays with its word.
    await expectLayoutHolds(page, 'logout-dialog', { boxed: true, uncut: 'logout-dialog' });
    const dialog = page.getByTestId('logout-dialog');
    await expect(dialog.getByTestId('logout-confirm')).toHaveText('Se déconnecter');
    await expect(dialog).toContainText('Se déconnecter\u00a0?');
    // Text comparison folds white space, so a no-break space passes there like a plain one.
    // Whether the "?" stays on the line of its word has to be asked separately.
    expect(await onOneLine(page, 'déconnecter\u00a0?')).toBe(true);
    const button = await dialog.getByTestId('logout-confirm').boundingBox();
    // The right edge of the button must lie within the 320 px page: x 40 and width 240 give 280
    // and pass, x 100 with the same width gives 340 and fails. With no box the value is null,
    // which fails the comparison too.
    expect(button && button.x + button.width).toBeLessThanOrEqual(320);
  });

  test('the PIN dialog: its field labels wrap, none cut', async ({ page }) => {
    await signIn(page, accounts.family);
    await openSettings(page);
    await page
      .getByTestId('settings-screen')
      .getByRole('button', { name: 'Changer mon PIN' })
      .click();
    const dialog = page.getByTestId('change-pin-dialog');
    await expect(dialog).toBeVisible();
    await expectLayoutHolds(page, 'change-pin-dialog-settings', {
      boxed: true,
      uncut: 'change-pin-dialog',
    });
    // Each full label is looked for twice, as visible text and as the accessible name of a text
    // box, so a label that is drawn but not tied to its field fails.
    for (const label of ['PIN actuel', 'Nouveau PIN (4-6 chiffres)', 'Confirmer le nouveau PIN']) {
      await expect(dialog.getByText(label, { exact: true })).toBeVisible();
      // Each label names its field.
      await expect(dialog.getByRole('textbox', { name: label, exact: true })).toBeVisible();
    }
  });
});

/*
 * Walks the app through Playwright one state at a time and hands the page to a checker as soon as
 * that state is on screen. In the first group a test carries one page through several states, so
 * its steps depend on those before them and cannot be reordered freely. The second group opens a
 * single screen per test in a narrow viewport and passes expectLayoutHolds the options that suit
 * it. Both groups wait for an element of the expected state first, since a check made too early
 * could examine the previous screen. The freshService option is set at file level and so applies
 * to both.
 */
import { expectAccessible } from './accessibility';
import {
  accounts,
  expect,
  loginForm,
  pageSettled,
  screenshot,
  signIn,
  submitPinChange,
  test,
} from './fixtures';
import { expectLayoutHolds } from './layout';
import { noChildren } from './demo';

// Every screen and state the browser tests reach, checked by axe-core; then the same screens at
// 320 px wide with their text at 200 %.
test.use({ freshService: true });

test.describe('accessibility', () => {
  test('sign-in: empty, with an error, busy', async ({ page }) => {
    await page.goto('/');
    await expect(loginForm(page).phone).toBeVisible();
    await expectAccessible(page, 'sign-in');
    // The fields are named by their labels, the PIN toggle by its action.
    await expect(page.getByRole('textbox', { name: 'Numéro de téléphone' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Code PIN' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Afficher le PIN' })).toBeVisible();
    // Submitting with both fields still empty is what brings up the error.
    await loginForm(page).submit.click();
    await expect(loginForm(page).error).toBeVisible();
    await expectAccessible(page, 'sign-in with an error');

    // Busy: the service does not answer.
    await page.route('**/v2/api/auth/login', () => undefined);
    await loginForm(page).phone.fill(accounts.family.phone);
    await loginForm(page).pin.fill(accounts.family.pin);
    // The route handler above neither fulfils, continues nor aborts the request, so it stays
    // pending and the button remains disabled while the page is checked.
    await loginForm(page).submit.click();
    await expect(loginForm(page).submit).toBeDisabled();
    await expectAccessible(page, 'sign-in busy');
  });

  test('first sign-in: the change-PIN dialog, then the snack-bar', async ({ page, secrets }) => {
    await signIn(page, accounts.provisional);
    const dialog = page.getByTestId('change-pin-dialog');
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'change-PIN dialog');
    await dialog.getByTestId('change-pin-submit').click();
    await expect(dialog.getByTestId('change-pin-error')).toBeVisible();
    await expectAccessible(page, 'change-PIN dialog with an error');
    secrets.add('5828');
    // Takes the current PIN first, then the new one, which must be the same value given to secrets
    // above.
    await submitPinChange(page, accounts.provisional.pin, '5828');
    await expect(page.getByTestId('snack')).toBeVisible();
    await expectAccessible(page, 'dashboard with the snack-bar');
  });

  test('dashboard, child picker, notices and settings', async ({ page }) => {
    await signIn(page, accounts.family);
    await expect(page.getByTestId('dashboard').getByTestId('notice-card')).toHaveCount(3);
    await expectAccessible(page, 'dashboard');
    // Matching by role proves that these titles are exposed as headings; a plain text match would
    // also pass on unmarked text.
    for (const name of ['Mes enfants', 'Accès rapide', 'Annonces récentes']) {
      await expect(page.getByRole('heading', { name })).toBeVisible();
    }

    await page.getByRole('button', { name: 'Voir les notes' }).click();
    await expect(page.getByText('Choisir un enfant')).toBeVisible();
    await expectAccessible(page, 'child picker');
    await page.keyboard.press('Escape');
    // Waits until the picker has gone, so that the next click lands on the dashboard and not on a
    // closing overlay.
    await expect(page.getByText('Choisir un enfant')).toHaveCount(0);

    await page.getByText('Tout voir').click();
    await expect(page.getByTestId('notices-list')).toBeVisible();
    await expectAccessible(page, 'notices');
    // Settings are opened from the dashboard, so the test leaves the notices first.
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('button', { name: 'Paramètres' }).click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await expectAccessible(page, 'settings');
  });

  test('dashboard without children, offline, and in error', async ({ page, context }) => {
    await signIn(page, noChildren);
    await expect(page.getByText('Aucun enfant n’est rattaché à votre compte')).toBeVisible();
    await expectAccessible(page, 'dashboard without children');

    // Only API calls match this pattern. The reload below can still fetch the page itself, which
    // then finds its data unreachable.
    await page.route('**/v2/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expectAccessible(page, 'dashboard offline');
    void context;

    // Playwright tries the most recently added matching route first, so this one answers 503 for
    // the me call while the other API calls are still aborted by the route above.
    await page.route('**/v2/api/me', (route) =>
      route.fulfill({ status: 503, json: { error: 'Service en maintenance.' } }),
    );
    await page.reload();
    await expect(page.getByText('Service en maintenance.')).toBeVisible();
    await expectAccessible(page, 'dashboard error panel');
  });
});

test.describe('200 % text at 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(loginForm(page).phone).toBeVisible();
    await expectLayoutHolds(page, 'sign-in', { boxed: true, uncut: true });
  });

  test('dashboard', async ({ page }) => {
    await signIn(page, accounts.family);
    await expect(page.getByTestId('dashboard').getByTestId('notice-card')).toHaveCount(3);
    await expectLayoutHolds(page, 'dashboard', {
      boxed: true,
      uncut: 'dashboard',
      // A child's card sums up on one line each the class and school, and the last exam: the
      // child's page says them in full.
      cutOnPurpose: ['card-place-line', 'exam-name'],
    });
    // The browser clamps scrollTop to the furthest position: with a scrollHeight of 1500 and 600
    // visible, it ends at 900. This comes after the layout check, which therefore sees the
    // dashboard before it is scrolled.
    await page.getByTestId('dashboard').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await screenshot(page, 'large-text-dashboard-bottom');
  });

  test('change-PIN dialog', async ({ page }) => {
    await signIn(page, accounts.provisional);
    await expect(page.getByTestId('change-pin-dialog')).toBeVisible();
    await expectLayoutHolds(page, 'change-pin-dialog', { boxed: true, uncut: 'change-pin-dialog' });
  });

  test('child picker', async ({ page }) => {
    await signIn(page, accounts.family);
    await page.getByRole('button', { name: 'Voir les notes' }).click();
    await expect(page.getByText('Choisir un enfant')).toBeVisible();
    // Visible text does not mean that the picker has stopped moving, and Playwright's visibility
    // check does not wait for animations to end.
    await pageSettled(page);
    await expectLayoutHolds(page, 'child-picker', {
      boxed: true,
      uncut: 'child-picker',
      // Under each name, class and school keep to one line: the name tells the children apart.
      cutOnPurpose: ['pick-child-place'],
    });
  });

  test('notices', async ({ page }) => {
    await signIn(page, accounts.family);
    await page.getByText('Tout voir').click();
    await expect(page.getByTestId('notices-list')).toBeVisible();
    await expectLayoutHolds(page, 'notices', { boxed: true, uncut: 'notices-list' });
  });
});

/*
 * Drives a real page through signing in, keeping the session over a reload, and replacing a
 * provisional PIN, and checks the French texts a parent reads. The login tests fill the form
 * themselves, because the form is their subject; the session and PIN tests begin with signIn and
 * look at what follows it. Request recorders and waits are set up before the action they observe,
 * since they see nothing sent earlier. The PIN tests run on a fresh service because one of them
 * changes an account.
 */
import {
  accounts,
  expect,
  loginForm,
  recordApiRequests,
  screenshot,
  signIn,
  submitLogin,
  test,
} from './fixtures';
import { expectLayoutHolds } from './layout';

/**
 * Shared by the two offline tests; toHaveText with a string compares the whole text, so any change
 * of wording in the app must be made here too.
 */
const CONNECTION_MESSAGE = 'Connexion impossible. Vérifiez votre accès Internet et réessayez.';

test.describe('login screen', () => {
  test('a wrong PIN is refused and the parent stays on the login screen', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    await expect(form.submit).toBeVisible();
    await expect(page.getByText('Suivez la scolarité de vos enfants,')).toBeVisible();
    await expect(page).toHaveTitle('Connexion · Tamaris');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    // The page under the app is in the launch colour: no white flash before the first frame.
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(14, 31, 23)');
    await screenshot(page, 'login');

    // The phone belongs to a real account and only the PIN is wrong, yet the expected message
    // names both fields.
    await submitLogin(page, { phone: accounts.single.phone, pin: '9999' });
    await expect(form.error).toHaveText('Téléphone ou PIN incorrect');
    await expect(form.submit).toBeEnabled();
    // Both entries stay after the refusal, so the parent can correct one digit instead of typing
    // everything again.
    await expect(form.phone).toHaveValue(accounts.single.phone);
    await expect(form.pin).toHaveValue('9999');
    await screenshot(page, 'login-error');
  });

  test('empty fields are reported without any request', async ({ page }) => {
    // Recording starts before the page loads, so the empty list expected at the end covers the
    // load as well as the click.
    const requests = recordApiRequests(page);
    await page.goto('/');
    const form = loginForm(page);
    // The PIN is left empty: one missing field is enough to get the message.
    await form.phone.fill(accounts.single.phone);
    await form.submit.click();
    await expect(form.error).toHaveText('Renseignez votre téléphone et votre PIN.');
    expect(requests).toEqual([]);
  });

  test('the fields take digits only, at most 12 and 6 of them', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);

    // Typed key by key, so the filter meets each character: 7, 7, 0 and 0 stay, while a, b and the
    // dash are dropped.
    await form.phone.pressSequentially('77a0-b0');
    await expect(form.phone).toHaveValue('7700');
    // Cleared first, because pressSequentially adds to what the field already holds.
    await form.phone.fill('');
    await form.phone.pressSequentially('1234567890123');
    await expect(form.phone).toHaveValue('123456789012');
    // A number pasted with spaces and dashes keeps its digits.
    await form.phone.fill('77 000-00 01');
    await expect(form.phone).toHaveValue('770000001');

    await form.pin.pressSequentially('1x2é3');
    await expect(form.pin).toHaveValue('123');
    // The field still holds 123, so these four keys would make seven digits; the 7 is dropped.
    await form.pin.pressSequentially('4567');
    await expect(form.pin).toHaveValue('123456');

    // The PIN shows in clear only while asked to.
    await expect(form.pin).toHaveAttribute('type', 'password');
    await page.getByTestId('login-pin-toggle').click();
    await expect(form.pin).not.toHaveAttribute('type', 'password');
    await page.getByTestId('login-pin-toggle').click();
    await expect(form.pin).toHaveAttribute('type', 'password');
  });

  test('without network the connection message is shown', async ({ page, context }) => {
    await page.goto('/');
    await expect(loginForm(page).submit).toBeVisible();
    // The network is cut only once the form is drawn: the page itself has to load first, and the
    // sign-in is then what fails.
    await context.setOffline(true);
    await submitLogin(page, accounts.single);
    await expect(loginForm(page).error).toHaveText(CONNECTION_MESSAGE);
    await expect(loginForm(page).submit).toBeEnabled();
  });

  test('a double tap on "Se connecter" sends one request', async ({ page }) => {
    const requests = recordApiRequests(page);
    await page.goto('/');
    const form = loginForm(page);
    await form.phone.fill(accounts.single.phone);
    await form.pin.fill(accounts.single.pin);
    // Both clicks in one task, before the button can redraw as disabled: only the busy flag
    // stands between them and a second request.
    await form.submit.evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    // Waiting for the form to go lets the sign-in finish before the requests are counted.
    await expect(form.phone).toHaveCount(0);
    // The list also takes in the dashboard's reads, so only the login calls are kept for the
    // count.
    expect(requests.filter((r) => r === 'POST /api/auth/login')).toHaveLength(1);
  });

  test('confirming from the PIN field signs in', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    await form.phone.fill(accounts.single.phone);
    await form.pin.fill(accounts.single.pin);
    await form.pin.press('Enter');
    await expect(form.phone).toHaveCount(0);
  });
});

test.describe('session', () => {
  test('a reload keeps the parent signed in and asks nothing before the dashboard reads', async ({
    page,
  }) => {
    await signIn(page, accounts.single);
    // The news check that follows the dashboard reads too: the page is quiet before the reload.
    await page.waitForLoadState('networkidle');
    // Would catch the login screen drawn for a moment after the reload.
    await page.addInitScript(() => {
      const seen = { login: false };
      // A getter, so the test reads the flag as it stands when asked, not as it was at the start.
      Object.defineProperty(window, '__loginSeen', { get: () => seen.login });
      // Watches the document itself, as the init script runs before the page's own scripts and the
      // body may not exist yet.
      new MutationObserver(() => {
        // Nothing sets the flag back, so a login field drawn and removed at once still counts.
        if (document.querySelector('[data-testid="login-phone"]')) seen.login = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const requests = recordApiRequests(page);
    // Created before the reload; a wait started afterwards could miss the request.
    const firstRead = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/v2/'));
    await page.reload();
    await firstRead;
    await expect(loginForm(page).phone).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __loginSeen: boolean }).__loginSeen),
    ).toBe(false);
    // The page's early script sends the dashboard's reads while the page loads (the browser may
    // report them before this listener sees the page): whatever is seen first is the dashboard's.
    const dashboardReads =
      /^GET \/api\/(me|me\/messages\/unread|children\/\d+\/(overview|attendance\?days=1|photo)|schools\/\d+\/notices)$/;
    // Which read comes first is not fixed, so the pattern accepts each of them: "GET
    // /api/children/12/photo" passes, "POST /api/auth/login" does not.
    expect(requests[0]).toMatch(dashboardReads);
    expect(requests.filter((r) => r.includes('/api/auth/'))).toEqual([]);
    await expect(page).toHaveTitle('Tableau de bord · Tamaris');
  });
});

test.describe('provisional PIN', () => {
  test.use({ freshService: true });

  test('the first sign-in asks for a new PIN over the dashboard and sets it', async ({
    page,
    request,
    secrets,
  }) => {
    // Must differ from the provisional PIN, or the 200 and 401 expected at the end would
    // contradict each other.
    const newPin = '5828';
    secrets.add(newPin);
    await signIn(page, accounts.provisional);

    const dialog = page.getByTestId('change-pin-dialog');
    await expect(dialog.getByText('Définir un nouveau PIN')).toBeVisible();
    await expect(
      dialog.getByText('Pour sécuriser votre compte, remplacez le PIN provisoire'),
    ).toBeVisible();
    await screenshot(page, 'pin-dialog');

    // A tap outside the first-login dialog does nothing.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();

    await page.getByTestId('change-pin-submit').click();
    await expect(page.getByTestId('change-pin-error')).toHaveText('Remplissez tous les champs.');

    await page.getByTestId('change-pin-current').fill(accounts.provisional.pin);
    await page.getByTestId('change-pin-new').fill(newPin);
    await page.getByTestId('change-pin-confirm').fill(newPin);
    await page.getByTestId('change-pin-submit').click();

    const snack = page.getByTestId('snack');
    await expect(snack).toHaveText('Votre PIN a bien été modifié.');
    await expect(dialog).toHaveCount(0);
    // Waits until the snack is fully opaque, so the screenshot does not catch it half faded in.
    await expect(snack).toHaveCSS('opacity', '1');
    await screenshot(page, 'pin-changed');
    await expect(snack).toHaveCount(0, { timeout: 8_000 });

    // The service now takes the new PIN and refuses the old one.
    const login = (pin: string) =>
      request.post('/v2/api/auth/login', { data: { phone: accounts.provisional.phone, pin } });
    // Asked of the service directly, without the page: a 200 here and a 401 next show the PIN was
    // replaced, not merely reported as changed.
    expect((await login(newPin)).status()).toBe(200);
    expect((await login(accounts.provisional.pin)).status()).toBe(401);
  });

  test('"Plus tard" keeps the parent signed in with the provisional PIN; Escape and back do not close it', async ({
    page,
  }) => {
    await signIn(page, accounts.provisional);
    const dialog = page.getByTestId('change-pin-dialog');
    await expect(dialog).toBeVisible();
    // With the focus already in the dialog, the Escape that follows is pressed from inside it.
    await expect(page.getByRole('textbox', { name: 'PIN actuel' })).toBeFocused();
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(dialog.getByText('Définir un nouveau PIN')).toBeVisible();
    // Attached rather than visible, since the dialog lies over the dashboard.
    await expect(page.getByTestId('dashboard')).toBeAttached();
    await dialog.getByText('Plus tard').click();
    await expect(dialog).toHaveCount(0);
    await expect(loginForm(page).phone).toHaveCount(0);
  });
});

test.describe('login screen at 200 % text, 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the connection message stays inside its box', async ({ page, context }) => {
    await page.goto('/');
    await expect(loginForm(page).submit).toBeVisible();
    await context.setOffline(true);
    await submitLogin(page, accounts.single);
    await expect(loginForm(page).error).toHaveText(CONNECTION_MESSAGE);
    // Checked only once the message is shown, because the box that must hold it is what this test
    // measures.
    await expectLayoutHolds(page, 'sign-in-error', { boxed: true, uncut: true });
  });
});

import { expectAccessible } from './accessibility';
import { accounts, expect, loginForm, screenshot, signIn, submitLogin, test } from './fixtures';

// What a parent meets away from a good connection, and after the service ends a session.
test.use({ freshService: true });

test('with every request hanging, the dashboard shows its copies after one time-out', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page, accounts.family);
  await expect(page.getByTestId('dashboard').getByTestId('notice-card')).toHaveCount(3);
  await page.waitForLoadState('networkidle');

  // From now on no service request is ever answered (the app itself still loads).
  let firstRead: number | undefined;
  await page.route('**/v2/api/**', () => {
    firstRead ??= Date.now(); // and the request is left hanging
  });
  const reloadedAt = Date.now();
  await page.reload();
  await expect(page.getByTestId('load-progress')).toBeVisible();
  await expectAccessible(page, 'dashboard loading');
  // Checked at every frame, so that the figure is not rounded up by a polling interval.
  await page.waitForFunction(() => document.querySelector('[data-testid="offline-banner"]'), null, {
    polling: 'raf',
    timeout: 20_000,
  });
  const shownAt = Date.now();

  await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
  await expect(page.getByTestId('rank-badge').first()).toBeVisible();
  await expect(page.getByTestId('dashboard').getByTestId('notice-card')).toHaveCount(3);
  await screenshot(page, 'dashboard-hanging-network');

  expect(firstRead).toBeDefined();
  const sinceFirstRead = shownAt - (firstRead ?? reloadedAt);
  console.log(
    `hanging network: copies shown ${sinceFirstRead} ms after the first read, ` +
      `${shownAt - reloadedAt} ms after the reload`,
  );
  // One 12 s time-out (/api/me), not one per read in a row: a second would pass 24 s. The
  // margin is for a busy machine's drawing, not for another wait.
  expect(sinceFirstRead).toBeLessThan(20_000);
});

test('a session ended by the service is explained once on the sign-in screen', async ({ page }) => {
  await signIn(page, accounts.single);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The news check after a sign-in reads /api/me too: its 401 would end the session in this
  // page, before the reload that this test is about.
  await page.waitForLoadState('networkidle');

  await page.route('**/v2/api/me', (route) =>
    route.fulfill({ status: 401, json: { error: 'Session expirée' } }),
  );
  await page.reload();
  const expired = page.getByText('Votre session a expiré. Reconnectez-vous.');
  await expect(expired).toBeVisible();
  await expect(loginForm(page).phone).toBeVisible();
  await screenshot(page, 'login-session-expired');
  await expectAccessible(page, 'sign-in after an expired session');

  // A new attempt replaces the note with its own outcome.
  await submitLogin(page, { phone: accounts.single.phone, pin: '0000' });
  await expect(loginForm(page).error).toHaveText('Téléphone ou PIN incorrect');
  await expect(expired).toHaveCount(0);

  // Signing in, then out by choice, says nothing about an expired session.
  await page.unroute('**/v2/api/me');
  await loginForm(page).pin.fill(accounts.single.pin);
  await loginForm(page).submit.click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await page.getByText('Se déconnecter').click();
  await page.getByTestId('logout-confirm').click();
  await expect(loginForm(page).phone).toBeVisible();
  await expect(expired).toHaveCount(0);
});

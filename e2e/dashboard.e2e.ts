import type { Page } from '@playwright/test';

import {
  accounts,
  expect,
  recordApiRequests,
  screenshot,
  serveWebExportOffline,
  settled,
  signIn,
  test,
  touchDrag,
} from './fixtures';
import { AISSATOU, KHADIJA, MOUSSA, noChildren } from './demo';

// The dashboard reads only; each test still gets its own service, so that what other files
// change (messages read, payments declared) does not move the counts and pills checked here.
test.use({ freshService: true });

const card = (page: Page, childId: number) => page.getByTestId(`child-card-${childId}`);

/** The service reads of the dashboard, without the photos (the avatars ask for them). */
const dashboardReads = (requests: readonly string[]) =>
  requests.filter((r) => r.startsWith('GET ') && !r.endsWith('/photo')).sort();

const UNREAD = 'GET /api/me/messages/unread';

/**
 * The reads are `others` and the unread count once or twice: it is read beside the dashboard, and
 * the first check for news asks for it again when it starts before that answer.
 */
function expectReads(requests: readonly string[], others: readonly string[]): void {
  const reads = dashboardReads(requests);
  expect(reads.filter((read) => read !== UNREAD)).toEqual([...others].sort());
  const unread = reads.filter((read) => read === UNREAD).length;
  expect(unread).toBeGreaterThanOrEqual(1);
  expect(unread).toBeLessThanOrEqual(2);
}

test.describe('dashboard', () => {
  test('shows the children with their pills, the latest exam and the newest notices', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    await signIn(page, accounts.family);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByText('Bonjour, Mariama Ndiaye')).toBeVisible();
    await expect(page.getByText('Mes enfants')).toBeVisible();

    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    const aissatou = card(page, AISSATOU);
    await expect(aissatou.getByTestId('attendance-dot')).toHaveText(/Présent · 07:52/);
    await expect(aissatou.getByText('CM2 A · Groupe Scolaire Les Baobabs')).toBeVisible();
    await expect(aissatou.getByTestId('exam-panel')).toContainText('Composition du 2e trimestre');
    await expect(aissatou.getByTestId('exam-panel')).toContainText('/20');
    await expect(aissatou.getByTestId('rank-badge')).toHaveText(/1er \/ 42\s*de la classe/);

    const moussa = card(page, MOUSSA);
    await expect(moussa.getByTestId('attendance-dot')).toHaveText(/Retard · 08:21/);
    // Red: one of his alerts is critical (the pill's tint; its label is a readable shade of it).
    await expect(moussa.getByTestId('alert-dot')).toHaveCSS(
      'background-color',
      'rgba(192, 57, 43, 0.1)',
    );

    const khadija = card(page, KHADIJA);
    await expect(khadija.getByText('Groupe Scolaire Les Baobabs', { exact: true })).toBeVisible();
    await expect(khadija.getByTestId('attendance-dot')).toHaveText(/Pas encore pointé/);
    const khadijaAlerts = khadija.getByTestId('alert-dot').getByText(/^\d+$/);
    await expect(khadijaAlerts).toHaveText('2');
    await expect(khadija.getByTestId('alert-dot')).toHaveCSS(
      'background-color',
      'rgba(184, 134, 11, 0.1)',
    );

    await expect(page.getByText('Accès rapide')).toBeVisible();
    const notices = page.getByTestId('dashboard').getByTestId('notice-card');
    await expect(notices).toHaveCount(3);
    await expect(notices.nth(0)).toContainText('Sortie pédagogique au parc de Hann');
    await expect(notices.nth(1)).toContainText('Devoirs surveillés la semaine prochaine');
    await expect(notices.nth(2)).toContainText('Réunion parents-professeurs');
    // No school names on the dashboard.
    await expect(notices.getByText('Collège Les Filaos')).toHaveCount(0);
    await expect(page.getByText('Tout voir')).toBeVisible();
    await screenshot(page, 'dashboard');
    await page.getByTestId('dashboard').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await screenshot(page, 'dashboard-bottom');

    // The dashboard: one /api/me, one unread count, three reads per child (its fees for "À
    // payer bientôt"), one notices read per school. Then the first check for news, which takes
    // the dashboard's answers of a moment ago and reads only the rest: the exams of each child;
    // never the conversations, which the service would count read. (The unread count is read
    // beside the dashboard: the check may start before it is answered and ask for it too.)
    await page.waitForLoadState('networkidle');
    const dashboardOwn = [
      'GET /api/children/101/attendance?days=1',
      'GET /api/children/101/fees',
      'GET /api/children/101/overview',
      'GET /api/children/102/attendance?days=1',
      'GET /api/children/102/fees',
      'GET /api/children/102/overview',
      'GET /api/children/103/attendance?days=1',
      'GET /api/children/103/fees',
      'GET /api/children/103/overview',
      'GET /api/me',
      'GET /api/schools/1/notices',
      'GET /api/schools/2/notices',
    ];
    const firstCheck = [...[101, 102, 103].map((id) => `GET /api/children/${id}/exams`)];
    expectReads(requests, [...dashboardOwn, ...firstCheck]);
  });

  test('"Tout voir" lists every notice once, with its school', async ({ page }) => {
    await signIn(page, accounts.family);
    await page.getByText('Tout voir').click();
    const list = page.getByTestId('notices-list');
    await expect(page.getByRole('heading', { name: 'Annonces', exact: true })).toBeVisible();
    const cards = list.getByTestId('notice-card');
    await expect(cards).toHaveCount(8);
    await expect(cards.nth(0)).toContainText('Groupe Scolaire Les Baobabs');
    await expect(cards.nth(1)).toContainText('Collège Les Filaos');
    // Sent by both schools: shown once, under the school of the first child.
    const shared = cards.filter({ hasText: 'Campagne de vaccination' });
    await expect(shared).toHaveCount(1);
    await expect(shared).toContainText('Groupe Scolaire Les Baobabs');
    await screenshot(page, 'notices');

    await page.getByLabel('Retour').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });

  test('every tap opens its page', async ({ page }) => {
    await signIn(page, accounts.family);
    const dashboard = page.getByTestId('dashboard');
    await expect(dashboard).toBeVisible();
    const back = async () => {
      await page.getByLabel('Retour').click();
      await expect(dashboard).toBeVisible();
    };

    await card(page, MOUSSA).click();
    await expect(page.getByTestId('child-screen')).toContainText('Notes');
    await expect(page.getByRole('heading', { name: 'Moussa Ndiaye' })).toBeVisible();
    await back();

    await page.getByLabel('Payer les frais').click();
    await expect(page.getByText('Choisir un enfant')).toBeVisible();
    await settled(page.getByTestId(`pick-child-${KHADIJA}`));
    await screenshot(page, 'child-picker');
    await page.getByTestId(`pick-child-${KHADIJA}`).click();
    await expect(page.getByTestId('child-screen')).toContainText('Frais');
    await expect(page.getByRole('heading', { name: 'Khadija Ndiaye' })).toBeVisible();
    await back();

    await page.getByLabel('Carte scolaire').click();
    await page.getByTestId(`pick-child-${AISSATOU}`).click();
    await expect(page.getByTestId('school-card-screen')).toContainText('Aïssatou Ndiaye');
    await back();

    // The header's button reads its unread count with its name.
    await page.getByLabel(/^Messages, \d+ messages? non lus?$/).click();
    await expect(page.getByTestId('messages-screen')).toBeVisible();
    await back();
    await page.getByLabel('Écrire à l’école').click();
    await expect(page.getByTestId('messages-screen')).toBeVisible();
    await back();

    await page.getByLabel('Paramètres').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await back();
  });

  test('a parent without children is told why, with no quick action and no request per child', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    await signIn(page, noChildren);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByText('Mes enfants')).toBeVisible();
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(0);
    await expect(page.getByText('Aucun enfant n’est rattaché à votre compte')).toBeVisible();
    await expect(page.getByText('Contactez l’école pour associer vos enfants.')).toBeVisible();
    // No quick action that would open an empty choice.
    await expect(page.getByText('Accès rapide')).toHaveCount(0);
    await expect(page.getByLabel('Voir les notes')).toHaveCount(0);
    await expect(page.getByLabel('Carte scolaire')).toHaveCount(0);
    await expect(page.getByText('Aucune annonce pour le moment')).toBeVisible();
    await expect(page.getByText('Tout voir')).toHaveCount(0);
    await screenshot(page, 'dashboard-no-children');

    // The dashboard's own read; the first check for news takes the dashboard's /api/me of a
    // moment ago and has no child to read for (the unread count, read beside the dashboard, may
    // be asked again by a check that starts before it is answered).
    await page.waitForLoadState('networkidle');
    expectReads(requests, ['GET /api/me']);
  });

  test('signing out from the settings closes every page over the login screen', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await page.getByLabel('Paramètres').click();
    await page.getByText('Se déconnecter').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('login-phone')).toBeVisible();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('login-phone')).toBeVisible();
  });

  test('dismissing the child picker opens nothing', async ({ page }) => {
    await signIn(page, accounts.family);
    await page.getByLabel('Voir les notes').click();
    await expect(page.getByText('Choisir un enfant')).toBeVisible();
    await settled(page.getByText('Choisir un enfant'));
    // A tap on the dimmed page above the sheet closes it without a choice.
    await page.mouse.click(195, 60);
    await expect(page.getByText('Choisir un enfant')).toHaveCount(0);
    await expect(page.getByTestId('child-screen')).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });

  test('a failed overview leaves that child without exam panel, the rest shows', async ({
    page,
  }) => {
    await page.route(`**/v2/api/children/${AISSATOU}/overview`, (route) =>
      route.fulfill({ status: 500, json: { error: 'Erreur interne' } }),
    );
    await signIn(page, accounts.family);
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    await expect(card(page, AISSATOU).getByTestId('attendance-dot')).toHaveText(/Présent/);
    await expect(card(page, AISSATOU).getByTestId('exam-panel')).toHaveCount(0);
    await expect(card(page, AISSATOU).getByTestId('alert-dot')).toHaveCount(0);
    await expect(card(page, MOUSSA).getByTestId('exam-panel')).toBeVisible();
    await expect(page.getByTestId('dashboard').getByTestId('notice-card')).toHaveCount(3);
    await screenshot(page, 'dashboard-overview-failed');
  });

  test('a failed /api/me shows the error panel; "Réessayer" loads the dashboard', async ({
    page,
  }) => {
    let failing = true;
    await page.route('**/v2/api/me', (route) =>
      failing
        ? route.fulfill({
            status: 503,
            json: { error: 'Service en maintenance, revenez plus tard.' },
          })
        : route.continue(),
    );
    await signIn(page, accounts.family);
    await expect(page.getByText('Service en maintenance, revenez plus tard.')).toBeVisible();
    // The header stays above the panel, with its way to the settings; the rest waits.
    await expect(page.getByText('Bonjour, Mariama Ndiaye')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Paramètres' })).toBeVisible();
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    await screenshot(page, 'dashboard-error');

    failing = false;
    await page.getByText('Réessayer').click();
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
  });

  test('without network a reload shows the last copies under the offline banner', async ({
    page,
    context,
  }) => {
    await signIn(page, accounts.family);
    await expect(page.getByTestId('dashboard').getByTestId('notice-card')).toHaveCount(3);
    await page.waitForLoadState('networkidle');

    await serveWebExportOffline(page);
    await context.setOffline(true);
    await page.reload();

    await expect(
      page
        .getByTestId('offline-banner')
        .getByText(/^Mode hors-ligne — données du \d{1,2} \S+ à \d{2}:\d{2}$/),
    ).toBeVisible();
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    await expect(card(page, AISSATOU).getByTestId('rank-badge')).toHaveText(/1er \/ 42/);
    await expect(page.getByTestId('dashboard').getByTestId('notice-card')).toHaveCount(3);
    await screenshot(page, 'dashboard-offline');
  });

  test('a touch pull reloads, with the data kept on screen meanwhile', async ({ page }) => {
    await signIn(page, accounts.family);
    const dashboard = page.getByTestId('dashboard');
    await expect(dashboard.getByTestId('notice-card')).toHaveCount(3);
    await page.waitForLoadState('networkidle');

    // Holds the reload's /api/me until the test has looked at the page.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v2/api/me', async (route) => {
      await held;
      await route.continue();
    });
    const requests = recordApiRequests(page);

    const touch = await page.context().newCDPSession(page);
    await touchDrag(touch, { x: 195, y: 260 }, { x: 195, y: 560 });

    await expect(page.getByTestId('pull-refreshing')).toBeVisible();
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    await expect(page.getByText('Bonjour, Mariama Ndiaye')).toBeVisible();
    await screenshot(page, 'dashboard-pull-refresh');

    release();
    await expect(page.getByTestId('pull-refreshing')).toHaveCount(0);
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    await page.waitForLoadState('networkidle');
    expect(dashboardReads(requests)).toContain('GET /api/me');
    expect(dashboardReads(requests)).toContain('GET /api/schools/2/notices');
  });

  test('a drag that starts below the top of the page scrolls, it does not reload', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    const dashboard = page.getByTestId('dashboard');
    await expect(dashboard.getByTestId('notice-card')).toHaveCount(3);
    await page.waitForLoadState('networkidle');
    await dashboard.evaluate((el) => (el.scrollTop = 300));
    const requests = recordApiRequests(page);

    const touch = await page.context().newCDPSession(page);
    await touchDrag(touch, { x: 195, y: 300 }, { x: 195, y: 500 });

    await expect.poll(() => dashboard.evaluate((el) => el.scrollTop)).toBeLessThan(300);
    await expect(page.getByTestId('pull-refreshing')).toHaveCount(0);
    expect(requests.filter((r) => r === 'GET /api/me')).toEqual([]);
  });
});

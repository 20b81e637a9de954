import type { Locator, Page } from '@playwright/test';

import {
  accounts,
  expect,
  loginForm,
  screenshot,
  sessionEndedByService,
  signIn,
  signOut,
  submitLogin,
  test,
} from './fixtures';

// Signing out and sending end or change what other tests of this worker would share.
test.use({ freshService: true });

const picker = (page: Page) => page.getByText('Choisir un enfant');

/** The address shown, without the origin. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
};

/** The parent record `me` without the child `childId`, as a service that no longer lists it. */
function withoutChild(me: unknown, childId: number): unknown {
  if (typeof me !== 'object' || me === null || !('children' in me)) return me;
  const { children } = me;
  if (!Array.isArray(children)) return me;
  const listed = children.filter(
    (c: unknown) => !(typeof c === 'object' && c !== null && 'id' in c && c.id === childId),
  );
  return { ...me, children: listed };
}

test.describe('browser history', () => {
  test('back closes the child picker, then leaves the notices, and stays on the dashboard', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    const dashboard = page.getByTestId('dashboard');
    await expect(dashboard).toBeVisible();
    expect(address(page)).toBe('/');

    await page.getByLabel('Voir les notes').click();
    await expect(picker(page)).toBeVisible();
    await page.goBack();
    await expect(picker(page)).toHaveCount(0);
    await expect(dashboard).toBeVisible();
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

  test('back leaves the change-PIN dialog asked for at a provisional sign-in open; its buttons close it', async ({
    page,
  }) => {
    await page.goto('/');
    await submitLogin(page, accounts.provisional);
    const dialog = page.getByTestId('change-pin-dialog');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog.getByText('Définir un nouveau PIN')).toBeVisible();
    await dialog.getByRole('button', { name: 'Plus tard' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expect(address(page)).toBe('/');
    // Its history entry went with it: on the first page, back stays in the app.
    await page.goBack();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expect(address(page)).toBe('/');
  });

  test('a reload returns to a page given nothing; a typed address to the dashboard; URLs carry no names', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    const seen: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) seen.push(frame.url());
    });

    await page.getByLabel('Paramètres').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.getByLabel('Retour').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();

    // The child's page is given the child's record, which the address does not hold: typed
    // in, the address opens the dashboard (a reload finds the child in its history entry).
    await page.getByTestId('child-card-101').click();
    await expect(page.getByTestId('child-screen')).toBeVisible();
    const childAddress = address(page);
    expect(childAddress).toBe('/enfant');
    await page.goto('/');
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await page.goto('/enfant');
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('child-screen')).toHaveCount(0);

    // Straight to an address: signed out, it is the login screen.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/messages');
    await expect(page.getByTestId('login-phone')).toBeVisible();
    await page.goto('/nulle-part');
    await expect(page.getByTestId('login-phone')).toBeVisible();

    for (const url of [...seen, childAddress]) {
      expect(url).not.toMatch(/Ndiaye|Aïssatou|Aissatou|Moussa|Khadija|7700000/i);
    }
  });

  test('a reload on each of the eight addresses returns to the same page, the draft with it', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    const dashboard = page.getByTestId('dashboard');
    // The back arrow of the page on top: the last in the document.
    const back = () => page.getByLabel('Retour').last().click();
    /** Reloads, then checks the address is the same and `visible` shows again. */
    const reloadKeeps = async (path: string, visible: Locator) => {
      await expect(visible).toBeVisible();
      expect(address(page)).toBe(path);
      await page.reload();
      await expect(visible).toBeVisible();
      expect(address(page)).toBe(path);
    };

    await reloadKeeps('/', dashboard);

    // The child page, on the tab it was on.
    await page.getByTestId('child-card-101').click();
    await page.getByRole('tab', { name: 'Emploi du temps', exact: true }).click();
    await reloadKeeps('/enfant', page.getByRole('heading', { name: 'Aïssatou' }));
    await expect(page.getByRole('tab', { name: 'Emploi du temps', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // The report card of the exam opened: not the latest, so that one taken for another shows.
    await page.getByRole('tab', { name: 'Notes', exact: true }).click();
    await page
      .getByTestId(/^exam-\d+$/)
      .nth(1)
      .click();
    const exam = page.getByTestId('bulletin-exam');
    await expect(exam).toBeVisible();
    const examShown = await exam.innerText();
    await reloadKeeps('/bulletin', page.getByTestId('bulletin-header'));
    await expect(exam).toHaveText(examShown);
    await back();
    await expect(dashboard).toBeVisible();

    // The school card of the child picked.
    await page.getByLabel('Carte scolaire').click();
    await page.getByTestId('pick-child-102').click();
    await expect(page.getByTestId('card-face')).toContainText('Moussa');
    await reloadKeeps('/carte-scolaire', page.getByTestId('card-face'));
    await expect(page.getByTestId('card-face')).toContainText('Moussa');
    await back();

    await page.getByText('Tout voir').click();
    await reloadKeeps('/annonces', page.getByRole('heading', { name: 'Annonces', exact: true }));
    await expect(page.getByTestId('notices-list').getByTestId('notice-card').first()).toBeVisible();
    await back();

    await page.getByLabel('Paramètres').click();
    await reloadKeeps('/reglages', page.getByTestId('settings-screen'));

    await page.getByTestId('settings-screen').getByRole('button', { name: 'Messages' }).click();
    await reloadKeeps('/messages', page.getByTestId('threads-list'));

    // A conversation, with what was typed in it.
    await page.getByTestId('thread-2').click();
    const conversation = page.getByTestId('conversation');
    await conversation.getByTestId('composer-input').fill('Bonjour, une question sur la cantine');
    await reloadKeeps('/conversation', conversation);
    await expect(conversation.getByText('Collège Les Filaos', { exact: true })).toBeVisible();
    await expect(conversation.getByTestId('composer-input')).toHaveValue(
      'Bonjour, une question sur la cantine',
    );
    // The page reopened is a page of the app like any other: its back arrow leaves it.
    await conversation.getByLabel('Retour').click();
    await expect(page.getByTestId('conversation')).toHaveCount(0);
  });

  test('an entry of another parent, or of an ended session, reopens the dashboard', async ({
    page,
    context,
  }) => {
    await signIn(page, accounts.family);
    await page.getByTestId('child-card-101').click();
    await expect(page.getByTestId('child-screen')).toBeVisible();

    // Meanwhile, in another tab, someone else signs in on this browser.
    const other = await context.newPage();
    await other.goto('/');
    await signOut(other);
    await submitLogin(other, accounts.single);
    // The signed-out dashboard stays while it fades out: the sign-in is done once the form goes.
    await expect(loginForm(other).phone).toHaveCount(0);
    await expect(other.getByTestId('dashboard')).toBeVisible();
    await other.close();

    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('child-screen')).toHaveCount(0);
    expect(address(page)).toBe('/');
  });

  test('an entry whose child is no longer listed reopens the dashboard', async ({ page }) => {
    await signIn(page, accounts.family);
    await page.getByTestId('child-card-102').click();
    await expect(page.getByRole('heading', { name: 'Moussa' })).toBeVisible();
    expect(address(page)).toBe('/enfant');

    // Meanwhile the school service stopped listing the child for this parent.
    await page.route('**/v2/api/me', async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: withoutChild(await answer.json(), 102) });
    });
    await page.reload();
    const dashboard = page.getByTestId('dashboard');
    await expect(dashboard).toBeVisible();
    await expect(page.getByTestId('child-card-101')).toBeVisible();
    await expect(page.getByTestId('child-card-102')).toHaveCount(0);
    await expect(page.getByTestId('child-screen')).toHaveCount(0);
    expect(address(page)).toBe('/');
  });
});

test.describe('history after the session ends', () => {
  /** Back, forward, back: none of them may show a page of the ended session. */
  async function neverReopens(page: Page, shown: Locator, pages: Locator): Promise<void> {
    for (const step of ['back', 'forward', 'forward', 'back', 'forward'] as const) {
      if (step === 'back') await page.goBack();
      else await page.goForward();
      await expect(shown).toBeVisible();
      await expect(pages).toHaveCount(0);
    }
  }
  const sessionPages = (page: Page) =>
    page.getByTestId(/^(settings-screen|messages-screen|conversation|child-screen)$/);

  test('after a sign-out, neither back nor forward reopens settings', async ({ page }) => {
    await signIn(page, accounts.family);
    await page.getByTestId('child-card-101').click();
    await page.getByLabel('Retour').first().click();
    await signOut(page);
    await neverReopens(page, loginForm(page).phone, sessionPages(page));
    expect(address(page)).toBe('/');

    // Signed in again, the old session's pages stay closed too.
    await submitLogin(page, accounts.family);
    const dashboard = page.getByTestId('dashboard');
    await expect(dashboard).toBeVisible();
    await neverReopens(page, dashboard, sessionPages(page));
  });

  test('after a 401, the page stays until left; then neither back nor forward reopens it', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await page
      .getByTestId('dashboard')
      .getByRole('button', { name: /^Messages/ })
      .click();
    await page.getByTestId('thread-1').click();
    const conversation = page.getByTestId('conversation');
    await expect(conversation.getByTestId(/^bubble-/).first()).toBeVisible();

    // The service no longer knows the session.
    await sessionEndedByService(page);
    await conversation.getByTestId('composer-input').fill('Encore là ?');
    await conversation.getByTestId('composer-send').click();
    // The page stays, with what it showed, until the parent leaves it.
    await expect(loginForm(page).phone).toBeAttached();
    await expect(conversation).toBeVisible();
    await page.unroute('**/v2/api/**');

    // Its back arrow leads to the sign-in screen, not to the threads of the old session.
    await conversation.getByLabel('Retour').click();
    await expect(loginForm(page).phone).toBeVisible();
    await expect(sessionPages(page)).toHaveCount(0);
    await neverReopens(page, loginForm(page).phone, sessionPages(page));
    await screenshot(page, 'history-after-401');
  });

  test('after a 401, the browser’s back also leads to the sign-in screen', async ({ page }) => {
    await signIn(page, accounts.family);
    await page.getByLabel('Paramètres').click();
    await page.getByTestId('settings-screen').getByRole('button', { name: 'Messages' }).click();
    await expect(page.getByTestId('threads-list')).toBeVisible();
    // The session ends once the reloaded page is back on screen: the 401s wait until then (the
    // page's early reads are out before the app runs, and a 401 known before the first frame
    // opens the sign-in screen at once).
    let ended!: () => void;
    const backOnScreen = new Promise<void>((resolve) => (ended = resolve));
    await page.route('**/v2/api/**', async (route) => {
      await backOnScreen;
      await route.fulfill({ status: 401, contentType: 'application/json', body: '{}' });
    });
    await page.reload();
    await expect(page.getByTestId('messages-screen')).toBeVisible();
    ended();
    await expect(loginForm(page).phone).toBeAttached();
    await page.unroute('**/v2/api/**');
    await page.goBack();
    await expect(loginForm(page).phone).toBeVisible();
    await neverReopens(page, loginForm(page).phone, sessionPages(page));
  });
});

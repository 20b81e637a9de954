import type { Locator, Page, Route } from '@playwright/test';

import {
  accounts,
  apiPath,
  expect,
  loginForm,
  pageSettled,
  pull,
  recordApiRequests,
  screenshot,
  settled,
  signIn,
  signOut,
  submitLogin,
  test,
} from './fixtures';
import { AISSATOU } from './demo';
import { overflowingRight, textsPastTheirBoxes, wordsBrokenMidWord } from './layout';

// Late, garbled and wrong-shaped answers on one shared browser, by request routing. Writes and
// sessions change the service's data: each test gets its own.
test.use({ freshService: true });

const CONNECTION = 'Connexion impossible. Vérifiez votre accès Internet et réessayez.';
/** A 2xx whose body is not JSON: the service accepted the write, its answer cannot be read. */
const GARBLED = { status: 200, contentType: 'application/json', body: '{"ok":tr' };

/** Holds matching requests until `release` is called; `held` counts those waiting. */
function holdBack() {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  return {
    release,
    held: () => held,
    handler: async (route: Route) => {
      held += 1;
      await gate;
      await route.continue().catch(() => undefined);
    },
  };
}

/** From the dashboard's messages button to the conversation with one school. */
async function openConversation(page: Page, schoolId: number): Promise<void> {
  await openThreads(page);
  await page.getByTestId(`thread-${schoolId}`).click();
}

async function openThreads(page: Page): Promise<void> {
  await page
    .getByTestId('dashboard')
    .getByRole('button', { name: /^Messages/ })
    .click();
}

const cacheKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('cache:')));

test.describe('nothing of one parent reaches the next', () => {
  test('a read answered after sign-out writes no copy for the next parent', async ({ page }) => {
    await signIn(page, accounts.family);
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    await page.waitForLoadState('networkidle');

    // Parent 1 pulls while /api/me is slow, and signs out before its answer arrives.
    const slow = holdBack();
    await page.route('**/v2/api/me', slow.handler);
    await pull(page);
    await expect.poll(slow.held).toBe(1);
    await signOut(page);
    const late = page.waitForResponse((r) => apiPath(r.request()) === '/api/me');
    slow.release();
    await late;
    await page.unroute('**/v2/api/me');
    await page.waitForLoadState('networkidle');
    expect(await cacheKeys(page)).toEqual([]);

    // Parent 3 signs in on the same tab, and their first read cannot reach the service.
    await page.route('**/v2/api/me', (route) => route.abort('internetdisconnected'));
    await submitLogin(page, accounts.single);
    await expect(page.getByText(CONNECTION)).toBeVisible();
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(0);
    await expect(page.getByText('Mode hors-ligne', { exact: false })).toHaveCount(0);
    await screenshot(page, 'answers-late-read-next-parent');
  });

  test('a keystroke after the service ended the session is nobody’s draft', async ({ page }) => {
    await signIn(page, accounts.family);
    await openConversation(page, 1);
    const field = page.getByTestId('composer-input');
    await field.fill('Texte de Mariama');

    // The service ends the session: the conversation page stays, its reads failing.
    await page.route('**/v2/api/**', (route) =>
      route.fulfill({ status: 401, json: { error: 'Session expirée' } }),
    );
    await pull(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('auth_parent'))).toBeNull();
    await field.press('End');
    await field.pressSequentially(' !');
    await expect(field).toHaveValue('Texte de Mariama !');
    await page.unroute('**/v2/api/**');

    // Parent 3 signs in on the same tab and opens the same school (their only one).
    // Leaving the page finds the sign-in screen, not the threads of the ended session.
    await page.getByTestId('conversation').getByLabel('Retour').click();
    await expect(loginForm(page).phone).toBeVisible();
    await submitLogin(page, accounts.single);
    await openThreads(page);
    await expect(page.getByTestId('conversation')).toBeVisible();
    await expect(page.getByTestId('composer-input')).toHaveValue('');
  });
});

test('a wrong-shaped answer keeps the last good copy for the next offline visit', async ({
  page,
}) => {
  await signIn(page, accounts.family);
  await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
  await page.waitForLoadState('networkidle');

  // Valid JSON, but not a parent's data.
  await page.route('**/v2/api/me', (route) => route.fulfill({ json: { children: 'aucun' } }));
  await pull(page);
  await expect(page.getByText('Impossible de charger vos données.')).toBeVisible();

  // Then the service cannot be reached: the last good data, under the banner.
  await page.unroute('**/v2/api/me');
  await page.route('**/v2/api/me', (route) => route.abort('internetdisconnected'));
  await page.getByText('Réessayer').click();
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
});

test.describe('a write the service accepted is never reported as failed', () => {
  /** Lets the write reach the service, then garbles the answer it gave. */
  const garbleAnswer = async (route: Route) => {
    await route.fetch();
    await route.fulfill(GARBLED);
  };

  test('a message whose answer is garbled is sent once, and shown as sent', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && apiPath(r) === '/api/me/messages') sent.push(r.url());
    });
    await signIn(page, accounts.family);
    await openConversation(page, 1);
    await page.route('**/v2/api/me/messages', (route) =>
      route.request().method() === 'POST' ? garbleAnswer(route) : route.continue(),
    );
    const field = page.getByTestId('composer-input');
    await field.fill('Le reçu de 25 000 FCFA est-il prêt ?');
    await page.getByTestId('composer-send').click();

    await expect(field).toHaveValue('');
    const bubbles = page.getByTestId('bubble-parent').getByTestId('message-body');
    await expect(bubbles.last()).toHaveText('Le reçu de 25 000 FCFA est-il prêt ?');
    await expect(page.getByText('Le reçu de 25 000 FCFA est-il prêt ?')).toHaveCount(1);
    expect(sent).toHaveLength(1);
  });

  test('a PIN change whose answer is garbled is a change: the new PIN signs in', async ({
    page,
    secrets,
  }) => {
    secrets.add('8642');
    await signIn(page, accounts.family);
    await page.route('**/v2/api/auth/change-pin', garbleAnswer);
    await page.getByTestId('dashboard').getByLabel('Paramètres').click();
    await page.getByRole('button', { name: 'Changer mon PIN' }).click();
    const dialog = page.getByTestId('change-pin-dialog');
    await dialog.getByTestId('change-pin-current').fill(accounts.family.pin);
    await dialog.getByTestId('change-pin-new').fill('8642');
    await dialog.getByTestId('change-pin-confirm').fill('8642');
    await dialog.getByTestId('change-pin-submit').click();
    await expect(page.getByTestId('snack')).toHaveText('Votre PIN a bien été modifié.');
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('settings-screen').getByLabel('Retour').click();
    await signOut(page);
    await submitLogin(page, { phone: accounts.family.phone, pin: '8642' });
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });

  test('a declaration whose answer is garbled closes the sheet and reloads the fees', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await page.getByLabel('Payer les frais').click();
    await page.getByTestId('pick-child-101').click();
    const fees = page.getByTestId('page-fees');
    await expect(fees.getByTestId('fees-list')).toBeVisible();
    await expect.poll(async () => (await fees.boundingBox())?.x).toBe(0);
    await fees.getByTestId('pay-5104').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await fees.getByTestId('pay-5104').click();
    const sheet = page.getByTestId('payment-sheet');
    await expect(sheet).toBeVisible();
    await settled(sheet);

    await page.route('**/v2/api/children/101/fees/declare', garbleAnswer);
    const requests = recordApiRequests(page);
    await sheet.getByTestId('declare-button').click();
    await expect(page.getByTestId('snack')).toHaveText(
      'Paiement déclaré. Vérifiez son statut dans l’historique.',
    );
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => requests).toContain('GET /api/children/101/fees');
    expect(requests.filter((r) => r.startsWith('POST'))).toHaveLength(1);
    // The service recorded it: the instalment now has a pending payment, not a second one.
    await expect(fees.getByText('En attente', { exact: false }).first()).toBeVisible();
  });
});

// After a read found the service unreachable, automatic reads answer from their copies for a
// while; what the parent asks for, and the browser back online, end that at once.
test.describe('a refresh after the network comes back sends its request at once', () => {
  test('a pull, the browser having stayed online', async ({ page }) => {
    await signIn(page, accounts.family);
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    await page.waitForLoadState('networkidle');

    // Only the service is out of reach: the browser reports no change, so only the pull can
    // send the read.
    await page.route('**/v2/api/**', (route) => route.abort('internetdisconnected'));
    await pull(page);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByTestId('pull-refreshing')).toHaveCount(0);

    await page.unroute('**/v2/api/**');
    const requests = recordApiRequests(page);
    await pull(page);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    expect(requests).toContain('GET /api/me');
  });

  test('an automatic read once the browser is back online', async ({ page, context }) => {
    await signIn(page, accounts.family);
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    // The child's exams get a copy, which an automatic read in the memory's time would answer.
    await page.getByTestId(`child-card-${AISSATOU}`).click();
    await expect(page.getByTestId(/^exam-\d+$/).first()).toBeVisible();
    await page.getByLabel('Retour').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await page.waitForLoadState('networkidle');

    // Offline, an automatic read fails and starts the memory. (Not a pull: its touch session
    // makes the browser report itself online again while the network stays cut.)
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await page.getByTestId(`child-card-${AISSATOU}`).click();
    await expect(page.getByTestId('child-screen').getByTestId('offline-banner')).toBeVisible();
    await page.getByLabel('Retour').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();

    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    const requests = recordApiRequests(page);
    await page.getByTestId(`child-card-${AISSATOU}`).click();
    await expect(page.getByTestId(/^exam-\d+$/).first()).toBeVisible();
    await expect.poll(() => requests).toContain(`GET /api/children/${AISSATOU}/exams`);
    await expect(page.getByTestId('child-screen').getByTestId('offline-banner')).toHaveCount(0);
  });
});

test('with the notices hanging and no copy, the dashboard waits one time-out, not two', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const asked: string[] = [];
  await page.route('**/v2/api/schools/*/notices', (route) => {
    asked.push(route.request().url()); // and left hanging
  });
  await signIn(page, accounts.family);
  // Both schools' notices are asked for together, before either has given up.
  await expect.poll(() => asked.length).toBe(2);
  await expect(page.getByTestId('load-progress')).toBeVisible();
  // One 12 s time-out; read one after the other, the two would take 24 s.
  await expect(page.getByTestId(/^child-card-/)).toHaveCount(3, { timeout: 16_000 });
  await expect(page.getByText('Aucune annonce pour le moment')).toBeVisible();
});

test('a school logo that never comes gives way to the monogram after a read’s time-out', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.route(/\/v2\/.*logo/, () => {
    // left hanging
  });
  await signIn(page, accounts.family);
  await page.getByLabel('Carte scolaire').click();
  await page.getByTestId('pick-child-101').click();
  await expect(page.getByTestId('emblem-loading')).toBeVisible();
  await expect(page.getByTestId('emblem-monogram-fallback')).toBeVisible({ timeout: 16_000 });
  await expect(page.getByTestId('emblem-loading')).toHaveCount(0);
});

test.describe('the service’s own texts', () => {
  const long = 'Établissementscolaireprivélaïcbilinguefranco-arabeDakarPlateau'.replace('-', '');

  test('long unbreakable words wrap inside their boxes', async ({ page }) => {
    // The greeting's name comes with the sign-in.
    await page.route('**/v2/api/auth/login', async (route) => {
      const response = await route.fetch();
      const text = (await response.text()).replace('"Mariama Ndiaye"', `"Mariama ${long}"`);
      await route.fulfill({ response, body: text });
    });
    await page.route('**/v2/api/me', async (route) => {
      const response = await route.fetch();
      const text = (await response.text())
        .replaceAll('"name":"Moussa Ndiaye"', `"name":"Moussa ${long}"`)
        .replaceAll('"name":"Groupe Scolaire Les Baobabs"', `"name":"${long}"`);
      await route.fulfill({ response, body: text });
    });
    await page.route('**/v2/api/schools/*/notices', async (route) => {
      const response = await route.fetch();
      const text = (await response.text()).replaceAll(/"title":"[^"]*"/g, `"title":"${long}"`);
      await route.fulfill({ response, body: text });
    });
    await signIn(page, accounts.family);
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    // In the greeting, in a child's card (name, school) and in the notice cards.
    await expect(page.getByText(`Bonjour, Mariama ${long}`)).toBeVisible();
    // The child's card (the name alone; "À payer bientôt" has it at the start of its lines).
    await expect(page.getByText(`Moussa ${long}`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('notice-card').getByText(long).first()).toBeVisible();
    await page.getByTestId('dashboard').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await screenshot(page, 'answers-long-words-dashboard');
    expect(await overflowingRight(page)).toEqual([]);
    expect(await textsPastTheirBoxes(page)).toEqual([]);
  });

  test('names and school names of one unbreakable word wrap inside their boxes on every screen', async ({
    page,
  }) => {
    // 60 letters without a break, far longer than any word of the language.
    const giant = (stem: string) => stem.repeat(Math.ceil(60 / stem.length)).slice(0, 60);
    const child = giant('Aïssatoubintou');
    const family = giant('Ndiayediallo');
    const school = giant('Baobabsdakar');
    const giants = [child, family, school];
    // Child 101 at school 1, her family name, and the parent's own name, in every answer.
    const renamed: readonly (readonly [string, string])[] = [
      ['"name":"Groupe Scolaire Les Baobabs"', `"name":"Groupe Scolaire ${school}"`],
      ['"name":"Aïssatou"', `"name":"Aïssatou ${child}"`],
      ['"name":"Aïssatou Ndiaye"', `"name":"Aïssatou ${child} ${family}"`],
      ['"family_name":"Ndiaye"', `"family_name":"${family}"`],
      ['"name":"Mariama Ndiaye"', `"name":"Mariama ${family}"`],
    ];
    await page.route('**/v2/api/**', async (route) => {
      const response = await route.fetch();
      if (!(response.headers()['content-type'] ?? '').includes('json')) {
        await route.fulfill({ response });
        return;
      }
      let text = await response.text();
      for (const [from, to] of renamed) text = text.replaceAll(from, to);
      await route.fulfill({ response, body: text });
    });
    const dashboard = page.getByTestId('dashboard');
    const screens: readonly {
      name: string;
      open: () => Promise<void>;
      /** Where the screen draws one of the long words. */
      shows: () => Locator;
    }[] = [
      {
        name: 'dashboard',
        open: async () => {},
        shows: () => page.getByTestId('child-card-101').getByText(`Aïssatou ${child}`),
      },
      {
        name: 'threads',
        open: () => dashboard.getByRole('button', { name: /^Messages/ }).click(),
        shows: () => page.getByTestId('thread-1').getByText(school, { exact: false }),
      },
      {
        name: 'conversation',
        open: async () => {
          await openConversation(page, 1);
          await expect(page.getByTestId('conversation')).toBeVisible();
        },
        shows: () => page.getByTestId('conversation').getByText(school, { exact: false }).first(),
      },
      {
        name: 'child',
        open: () => page.getByTestId('child-card-101').click(),
        shows: () => page.getByTestId('child-header').getByText(`Aïssatou ${child}`),
      },
      {
        name: 'report-card',
        open: async () => {
          await page.getByTestId('child-card-101').click();
          await page.getByTestId('exam-1001').click();
        },
        shows: () => page.getByTestId('bulletin-header').getByText(`Aïssatou ${child} ${family}`),
      },
      {
        name: 'school-card',
        open: async () => {
          await dashboard.getByLabel('Carte scolaire').click();
          await page.getByTestId('pick-child-101').click();
        },
        shows: () => page.getByTestId('card-name'),
      },
      {
        name: 'notices',
        open: () => dashboard.getByText('Tout voir').click(),
        shows: () => page.getByTestId('notice-card').getByText(school, { exact: false }).first(),
      },
      {
        name: 'settings',
        open: () => dashboard.getByLabel('Paramètres').click(),
        shows: () => page.getByTestId('settings-parent').getByText(`Mariama ${family}`),
      },
    ];

    await signIn(page, accounts.family);
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    for (const screen of screens) {
      await page.setViewportSize({ width: 390, height: 844 });
      await screen.open();
      await expect(screen.shows()).toBeVisible();
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 844 });
        await pageSettled(page);
        await screenshot(page, `answers-long-names-${screen.name}-${width}`);
        const where = `${screen.name} at ${width} px`;
        expect
          .soft(await textsPastTheirBoxes(page), `texts past their box on ${where}`)
          .toEqual([]);
        // The long words themselves may break anywhere; no other word may.
        const broken = (await wordsBrokenMidWord(page)).filter((word) => {
          const letters = word.replace(/[\u2066-\u2069…]/g, '');
          return !giants.some((g) => g.includes(letters) || letters.includes(g));
        });
        expect.soft(broken, `words cut in two on ${where}`).toEqual([]);
      }
      // Back to the dashboard, by the browser's history.
      while (new URL(page.url()).pathname !== '/') await page.goBack();
      await expect(dashboard).toBeVisible();
    }
  });

  test('a message body’s direction controls stay inside the body', async ({ page }) => {
    await signIn(page, accounts.family);
    await openConversation(page, 1);
    const field = page.getByTestId('composer-input');
    // An override that is never closed, then an amount.
    const hostile = 'réf \u202E 25 000 FCFA';
    await field.fill(hostile);
    await page.getByTestId('composer-send').click();
    await expect(field).toHaveValue('');

    // In the bubble: a paragraph of its own, isolated, its direction from its own text.
    const body = page.getByTestId('bubble-parent').last().getByTestId('message-body');
    await expect(body).toHaveText(hostile);
    expect(
      await body.evaluate((el) => ({
        bidi: getComputedStyle(el).unicodeBidi,
        dir: el.getAttribute('dir'),
      })),
    ).toEqual({ bidi: 'isolate', dir: 'auto' });
    await screenshot(page, 'answers-bidi-bubble');

    // In the school's row, named by what it shows, the name joins it with the time: the
    // override is shut in.
    await page.getByTestId('conversation').getByLabel('Retour').click();
    await expect(page.getByTestId('thread-1')).toHaveAccessibleName(
      /^\u2068Groupe Scolaire Les Baobabs\u2069 \u2068Vous : réf \u202E 25 000 FCFA\u2069 \S/,
    );
  });
});

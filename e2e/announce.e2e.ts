/*
 * Checks, in a real browser, what a parent using a screen reader would be told. One test walks
 * through the screens, comparing the title and the focused heading after each move. The other has
 * a recorder injected into the page, provokes a failed load, an offline copy and a PIN change,
 * then reads the recorded texts back. The recorder has to be installed before the page loads, and
 * its lists live in the page, so a reload starts them afresh.
 */
import type { Page } from '@playwright/test';

import { accounts, expect, signIn, submitPinChange, test } from './fixtures';

// What a screen reader is told: the page's title and the focus on each screen's heading, and
// the texts said through the one live region (failures, the offline copy, snack-bars).
test.use({ freshService: true });

/**
 * Records what screen readers are told: the texts put into a live region that was there before
 * them (`window.said`), and the texts of live regions inserted already holding them
 * (`window.bornFull`, often not read) outside any region already there.
 */
async function listenToLiveRegions(page: Page): Promise<void> {
  // An init script runs in every new document before the app's own scripts, so even regions
  // present from the first render are observed.
  await page.addInitScript(() => {
    const record = window as unknown as { said: string[]; bornFull: string[] };
    record.said = [];
    record.bornFull = [];
    const text = (node: Node) => (node.textContent ?? '').trim();
    // Only added nodes are observed: text edited inside an existing text node is not recorded. The
    // callback runs after the current script, so a region inserted empty and filled in that same
    // script already has its text here.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element) || text(node) === '') continue;
          // The target is the parent that received the node; `closest` starts with that parent
          // itself, then climbs.
          const region =
            change.target instanceof Element ? change.target.closest('[aria-live]') : null;
          if (region) {
            record.said.push(text(node));
            continue;
          }
          // `querySelectorAll` returns descendants only, so the node is listed too in case it is
          // itself the region.
          for (const born of [node, ...node.querySelectorAll('[aria-live]')]) {
            if (born.matches('[aria-live]') && text(born) !== '') record.bornFull.push(text(born));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Returns a copy of both lists as they stand now, hence the polling in the tests. Without
 * `listenToLiveRegions` the lists are undefined.
 */
const told = (page: Page) =>
  page.evaluate(() => {
    const record = window as unknown as { said: string[]; bornFull: string[] };
    return { said: record.said, bornFull: record.bornFull };
  });

/** How many of the texts said contain `part`. */
async function timesSaid(page: Page, part: string): Promise<number> {
  return (await told(page)).said.filter((text) => text.includes(part)).length;
}

async function expectScreen(page: Page, title: string, heading: string | RegExp): Promise<void> {
  await expect(page).toHaveTitle(`${title} · Tamaris`);
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeFocused();
}

test.describe('screen changes and announcements', () => {
  test('each screen names the page and takes the focus to its heading', async ({ page }) => {
    await page.goto('/');
    await expectScreen(page, 'Connexion', 'Tamaris');
    await signIn(page, accounts.family);
    await expectScreen(page, 'Tableau de bord', /^Bonjour/);

    await page
      .getByTestId(/^child-card-/)
      .first()
      .click();
    await expectScreen(page, 'Notes — Aïssatou', 'Aïssatou');
    await page.getByRole('tab', { name: 'Présence' }).click();
    await expect(page).toHaveTitle('Présence — Aïssatou · Tamaris');
    await page.getByRole('button', { name: 'Carte scolaire' }).click();
    await expectScreen(page, 'Carte scolaire — Aïssatou', 'Carte scolaire');
    await page.getByRole('button', { name: 'Retour' }).click();
    // Going back must restore the tab that was open, so the title says "Présence" and not "Notes".
    await expectScreen(page, 'Présence — Aïssatou', 'Aïssatou');
    await page.getByRole('button', { name: 'Retour' }).click();
    await expectScreen(page, 'Tableau de bord', /^Bonjour/);

    await page.getByText('Tout voir').click();
    await expectScreen(page, 'Annonces', 'Annonces');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Paramètres' }).click();
    await expectScreen(page, 'Paramètres', 'Paramètres');
  });

  test('a failed load and the offline copy are said once; the snack’s region is there first', async ({
    page,
    context,
    secrets,
  }) => {
    await listenToLiveRegions(page);
    await signIn(page, accounts.family);
    await expect(page.getByTestId('dashboard').getByTestId('notice-card')).toHaveCount(3);
    await page.waitForLoadState('networkidle');

    await page.route('**/v2/api/me', (route) =>
      route.fulfill({ status: 503, json: { error: 'Service en maintenance.' } }),
    );
    // The reload empties both lists, so the counts below start here.
    await page.reload();
    await expect(page.getByText('Service en maintenance.')).toBeVisible();
    await expect.poll(() => timesSaid(page, 'Service en maintenance.')).toBe(1);
    // A fulfilled route answers without the network, so left in place it would hide the offline
    // state set next.
    await page.unroute('**/v2/api/me');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    // Only the start of the banner's text is matched, as what follows varies.
    await expect.poll(() => timesSaid(page, 'Mode hors-ligne — données du')).toBe(1);
    await context.setOffline(false);

    // The snack-bar's message goes into a region that was there before it.
    await page.getByRole('button', { name: 'Paramètres' }).click();
    await page.getByRole('button', { name: /Changer mon PIN/ }).click();
    secrets.add('5828');
    await submitPinChange(page, accounts.family.pin, '5828');
    await expect(page.getByTestId('snack')).toBeVisible();
    await expect.poll(() => timesSaid(page, 'Votre PIN a bien été modifié.')).toBe(1);

    const { bornFull } = await told(page);
    expect(bornFull, 'live regions inserted already holding their text').toEqual([]);
  });
});

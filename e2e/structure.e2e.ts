/*
 * Signs in to the demo school and checks the semantics the pages expose to assistive technology
 * rather than their look. Locators wait for a screen to be ready, then one-off reads of the whole
 * page, either the heading list built here or the tree from accessibilityTree, are compared with
 * expected phrases. Those reads do not retry, so the waiting assertion before each one has to stay
 * ahead of it. Each test signs in for itself and walks from the dashboard to the screen it
 * examines.
 */
import type { Page } from '@playwright/test';

import { accounts, expect, signIn, test } from './fixtures';
import { AISSATOU, KHADIJA, MOUSSA } from './demo';
import { accessibilityTree } from './focus';

// What a screen reader finds on a page: headings in levels, notices as list items named by
// their titles, alert pills and figures read as phrases, name first.

/** The headings of the page as "level name", in order. */
function headings(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module. One combined
  // selector returns matches in document order, whatever their tag, and closest() also tests the
  // heading itself, so a hidden heading or one inside a hidden or inert part is dropped.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6')]
      .filter((el) => el.closest('[aria-hidden="true"], [inert]') === null && el.checkVisibility())
      .map((el) => {
        // An explicit aria-level wins over the tag: an h2 gives "2", but an h2 with aria-level="3"
        // gives "3".
        const level = el.getAttribute('aria-level') ?? el.tagName.replace(/^H/, '');
        return `${level} ${el.textContent?.trim() ?? ''}`;
      }),
  );
}

test.describe('structure for screen readers', () => {
  test('sign-in and dashboard: one level-1 heading, sections under it, notices as a list', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Tamaris', level: 1 })).toBeVisible();
    expect(await headings(page)).toEqual(['1 Tamaris']);

    await signIn(page, accounts.family);
    const notices = page.getByTestId('dashboard').getByRole('listitem');
    // Waiting for the three notices keeps the single read of headings below from running on a
    // half-loaded dashboard.
    await expect(notices).toHaveCount(3);
    expect(await headings(page)).toEqual([
      '1 Bonjour, Mariama Ndiaye',
      '2 À payer bientôt',
      '2 Mes enfants',
      '2 Accès rapide',
      '2 Annonces récentes',
      '3 Sortie pédagogique au parc de Hann',
      '3 Devoirs surveillés la semaine prochaine',
      '3 Réunion parents-professeurs',
    ]);
    await expect(notices.nth(0).getByRole('heading', { level: 3 })).toHaveText(
      'Sortie pédagogique au parc de Hann',
    );

    // The alert pills say what they count, and which are important: not a bare figure.
    const moussa = page.getByTestId(`child-card-${MOUSSA}`).getByRole('button');
    // Accepts "1 alerte importante" as well as "3 alertes, dont 1 importante", but not "3 alertes"
    // alone.
    await expect(moussa).toHaveAccessibleName(
      /\b\d alertes?( importantes?|, dont \d importantes?)\b/,
    );
    const khadija = page.getByTestId(`child-card-${KHADIJA}`).getByRole('button');
    await expect(khadija).toHaveAccessibleName(/\b2 alertes\b/);
    // A negated check passes at once on a name not yet filled in, so the positive one goes first.
    await expect(khadija).not.toHaveAccessibleName(/importante/);
  });

  test('attendance tiles and report-card figures read name first', async ({ page }) => {
    await signIn(page, accounts.family);
    await page.getByTestId(`child-card-${AISSATOU}`).click();
    await page.getByRole('tab', { name: 'Présence' }).click();
    const tiles = page.getByTestId('page-attendance');
    await expect(tiles.getByTestId('summary-tile')).toHaveCount(3);
    const tree = await accessibilityTree(page);
    for (const name of ['Présents', 'Retards', 'Absences']) {
      expect(tree, `${name} read name first`).toContainEqual(
        expect.stringMatching(new RegExp(`^StaticText ${name} : \\d+$`)),
      );
      // The figure drawn above its name is not read on its own.
      expect(tree).not.toContainEqual(expect.stringMatching(/^StaticText \d+$/));
    }

    await page.getByRole('tab', { name: 'Notes' }).click();
    await page
      .getByTestId('page-exams')
      .getByRole('button', { name: /Composition du 2e/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Bulletin', level: 1 })).toBeVisible();
    await expect(page.getByText('Moyenne générale', { exact: true })).toBeVisible();
    const report = await accessibilityTree(page);
    for (const name of ['Moyenne générale', 'Rang']) {
      expect(report, `${name} read name first`).toContainEqual(
        expect.stringMatching(new RegExp(`^StaticText ${name} : `)),
      );
    }
  });
});

test.describe('conversation for screen readers', () => {
  test('each bubble is named by its author and the thread is a log', async ({ page }) => {
    await signIn(page, accounts.single);
    await page
      .getByTestId('dashboard')
      .getByRole('button', { name: /^Messages/ })
      .click();
    const log = page.getByRole('log', { name: 'Conversation avec Groupe Scolaire Les Baobabs' });
    await expect(log).toBeVisible();
    // Without exact, a name given as a string matches any part of the accessible name, ignoring
    // case.
    const school = log.getByRole('group', { name: 'Groupe Scolaire Les Baobabs', exact: true });
    const parent = log.getByRole('group', { name: 'Vous', exact: true });
    await expect(school).toHaveCount(1);
    await expect(parent).toHaveCount(1);
    await expect(school.getByTestId('message-body')).toBeVisible();
    await expect(parent.getByTestId('message-body')).toBeVisible();
  });
});

import type { Page } from '@playwright/test';

import { accounts, expect, signIn, test } from './fixtures';
import { AISSATOU } from './demo';
import { focusedDescription, openPaymentSheetByKeyboard } from './focus';

// The keyboard alone, as the ARIA patterns have it: one Tab stop per tab list or radio group,
// arrows within it, Space and Enter to choose; nothing hidden in the Tab order; the Tab order
// following the screen.
test.use({ freshService: true });

/** The tab stops of the page that sit inside something hidden from screen readers. */
function hiddenTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"] *, [aria-hidden="true"]')]
      .filter(
        (el) =>
          el.tabIndex >= 0 &&
          el.closest('[inert]') === null &&
          el.getClientRects().length > 0 &&
          !el.hasAttribute('disabled'),
      )
      .map(
        (el) => `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30)}`,
      ),
  );
}

/** The names of the next `count` Tab stops from where the focus is. */
async function nextStops(page: Page, count: number): Promise<string[]> {
  const met: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    met.push(await focusedDescription(page));
  }
  return met;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('keyboard', () => {
  test('dashboard: the first child card is the third Tab stop after the heading', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await expect(page.getByRole('heading', { name: /^Bonjour/ })).toBeFocused();
    expect(await nextStops(page, 3)).toEqual([
      expect.stringContaining('Messages'),
      expect.stringContaining('Paramètres'),
      expect.stringContaining('Aïssatou'),
    ]);
  });

  test('child page: Retour and Carte scolaire first, the tabs one stop with arrows and Space, hidden pages out of reach', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await page.getByTestId(`child-card-${AISSATOU}`).click();
    await expect(page.getByRole('heading', { name: 'Aïssatou', level: 1 })).toBeFocused();
    // The bar above the name, the tabs under it.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedDescription(page)).toContain('Carte scolaire');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedDescription(page)).toContain('Retour');
    expect(await nextStops(page, 2)).toEqual([
      expect.stringContaining('Carte scolaire'),
      expect.stringContaining('Notes'),
    ]);
    await expect(tab(page, 'Notes')).toBeFocused();

    // Arrows move along the tabs and open them; Space and Enter open the focused one.
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Présence')).toBeFocused();
    await expect(tab(page, 'Présence')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(tab(page, 'Frais')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Notes')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(tab(page, 'Frais')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Emploi du temps').focus();
    await page.keyboard.press(' ');
    await expect(tab(page, 'Emploi du temps')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Présence').focus();
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Présence')).toHaveAttribute('aria-selected', 'true');
    await expect(
      page.getByTestId('page-attendance').getByText('Présents', { exact: true }),
    ).toBeVisible();

    // The tab list is one Tab stop: the next one is inside the page shown.
    await page.keyboard.press('Tab');
    expect(
      await page
        .getByTestId('page-attendance')
        .evaluate((el) => el.contains(document.activeElement)),
      await focusedDescription(page),
    ).toBe(true);
    // The pages visited, now hidden, keep no Tab stop.
    expect(await hiddenTabStops(page)).toEqual([]);
  });

  test('payment sheet: the providers are one Tab stop, arrows and Space choose', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openPaymentSheetByKeyboard(page, AISSATOU);
    const group = page.getByRole('radiogroup', { name: 'Moyen de paiement' });
    await expect(group).toBeVisible();
    const radios = group.getByRole('radio');
    const count = await radios.count();
    expect(count).toBeGreaterThan(1);
    await expect(radios.nth(0)).toBeChecked();
    await radios.nth(0).focus();

    await page.keyboard.press('ArrowRight');
    await expect(radios.nth(1)).toBeFocused();
    await expect(radios.nth(1)).toBeChecked();
    await expect(radios.nth(0)).not.toBeChecked();
    await page.keyboard.press('ArrowLeft');
    await expect(radios.nth(0)).toBeChecked();

    // Space chooses the focused radio and does not scroll the sheet.
    await radios.nth(1).focus();
    const scroller = page.getByTestId('payment-sheet');
    const before = await scroller.evaluate((el) => el.scrollTop);
    await page.keyboard.press(' ');
    await expect(radios.nth(1)).toBeChecked();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);

    // One Tab stop for the group, the chosen radio: Tab from it leaves the group.
    const stops = await radios.evaluateAll((els) =>
      els.map((el) => (el instanceof HTMLElement ? el.tabIndex : Number.NaN)),
    );
    expect(stops).toEqual(stops.map((_, i) => (i === 1 ? 0 : -1)));
    await page.keyboard.press('Tab');
    const after = await focusedDescription(page);
    expect(await group.evaluate((el) => el.contains(document.activeElement)), after).toBe(false);
    expect(await hiddenTabStops(page)).toEqual([]);
  });
});

import type { Locator } from '@playwright/test';

import { accounts, expect, loginForm, signIn, test } from './fixtures';
import { AISSATOU, cardAccount } from './demo';
import { accessibilityTree, openPaymentSheetByKeyboard } from './focus';
import { expectLayoutHolds } from './layout';

// A 390 px phone at 200 % browser zoom lays the page out in 195 CSS px; 160 px is a smaller
// phone at the same zoom.

/** The room an input gives its text, against the width of `sample` in the input's own font. */
async function roomFor(input: Locator, sample: string): Promise<{ room: number; needed: number }> {
  return input.evaluate((el, text) => {
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas');
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return {
      room: el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      needed: context.measureText(text).width,
    };
  }, sample);
}

for (const width of [195, 160]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 420 } });

    test('sign-in: both fields usable and named in full, and the parent gets in', async ({
      page,
    }) => {
      await page.goto('/');
      const form = loginForm(page);
      await expect(form.phone).toBeVisible();
      // Each field's label is a whole text on screen, not a placeholder cut to its first letters.
      for (const label of ['Numéro de téléphone', 'Code PIN']) {
        await expect(page.getByText(label, { exact: true })).toBeVisible();
      }
      // The PIN field holds its 6 digits beside the eye button.
      const pin = await roomFor(form.pin, '000000');
      expect(pin.room, 'room for a 6-digit PIN').toBeGreaterThanOrEqual(pin.needed);
      const phone = await roomFor(form.phone, '000000');
      expect(phone.room, 'room in the phone field').toBeGreaterThanOrEqual(phone.needed);
      await expectLayoutHolds(page, `sign-in-${width}`, {
        doubleText: false,
        boxed: true,
        uncut: true,
      });

      await form.phone.click();
      await page.keyboard.type(accounts.single.phone);
      await page.keyboard.press('Tab');
      await expect(form.pin).toBeFocused();
      await page.keyboard.type(accounts.single.pin);
      await page.keyboard.press('Enter');
      await expect(form.phone).toHaveCount(0);
      await expect(page.getByTestId('dashboard')).toBeVisible();
    });

    test('dashboard: names whole, only the summary lines cut, and those read in full', async ({
      page,
    }) => {
      await signIn(page, accounts.family);
      await expect(page.getByTestId('dashboard').getByTestId('notice-card')).toHaveCount(3);
      await expectLayoutHolds(page, `dashboard-${width}`, {
        doubleText: false,
        uncut: 'dashboard',
        // Class and school, and the last exam, on one line each: the child's page says them.
        cutOnPurpose: ['card-place-line', 'exam-name'],
      });
      // A line cut on screen keeps its whole text for screen readers.
      const place = page.getByTestId('card-place-line').first();
      await expect(place).toHaveText('CM2 A · Groupe Scolaire Les Baobabs');
    });

    test('payment sheet: how to pay is never cut', async ({ page }) => {
      await signIn(page, accounts.family);
      await openPaymentSheetByKeyboard(page, AISSATOU);
      // Each operator's note under the reference field, Orange Money's the longest.
      const radios = page.getByRole('radiogroup', { name: 'Moyen de paiement' }).getByRole('radio');
      await expect(radios.first()).toBeAttached();
      for (let i = 0; i < (await radios.count()); i++) {
        await radios.nth(i).click();
        const help = page.getByTestId('reference-help');
        await expect(help).toBeAttached();
        await expect(help).toHaveCSS('-webkit-line-clamp', 'none');
        expect(await help.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      }
    });

    test('school card: a school name cut on the card is read whole', async ({ page }) => {
      await signIn(page, cardAccount);
      await page.getByLabel('Carte scolaire').click();
      for (const id of ['card-school', 'card-motto']) {
        const cut = page.getByTestId(id);
        await expect(cut).toHaveText(/…$/);
        const start = ((await cut.textContent()) ?? '').replace(/…$/, '').trimEnd();
        const tree = await accessibilityTree(page);
        const read = tree.filter((line) => line.startsWith(`StaticText ${start}`));
        expect(read, `${id} read whole`).toContainEqual(expect.not.stringMatching(/…$/));
        expect(read, `${id} not read cut`).not.toContainEqual(expect.stringMatching(/…$/));
      }
    });
  });
}

import type { Locator, Page } from '@playwright/test';

import { accounts, expect, loginForm, pageSettled, signIn, test, type Account } from './fixtures';
import { AISSATOU, BAOBABS, cardAccount } from './demo';
import { feesTab, openFees, showRow } from './feesPage';
import { accessibilityTree, openPaymentSheetByKeyboard } from './focus';
import { expectLayoutHolds } from './layout';
import { signInWithNews } from './liveSchool';
import { openSettings, openThreads, settingsTile } from './pages';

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

const WIDTHS = [195, 160] as const;

/** Under the child's name, class and school on one line: the dashboard's card says them too. */
const CHILD_CUT = ['child-place'];

/** A child's page from the dashboard, on one of its tabs. */
async function openTab(page: Page, name: string, key: string, ready: string): Promise<void> {
  await page.getByTestId(`child-card-${AISSATOU}`).click();
  await expect(page.getByTestId('child-screen')).toBeVisible();
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByTestId(`page-${key}`).getByTestId(ready).first()).toBeVisible();
}

/**
 * The other screens and states, each reached from the dashboard of `account`: `uncut` is the
 * test id of what must show its texts whole, `cutOnPurpose` the lines cut by design.
 */
const screens: readonly {
  name: string;
  account?: Account;
  open: (page: Page) => Promise<void>;
  uncut: string;
  cutOnPurpose?: readonly string[];
}[] = [
  {
    name: 'child-exams',
    open: (page) => openTab(page, 'Notes', 'exams', 'exam-1001'),
    uncut: 'child-screen',
    cutOnPurpose: CHILD_CUT,
  },
  {
    name: 'child-attendance',
    open: (page) => openTab(page, 'Présence', 'attendance', 'attendance-row'),
    uncut: 'child-screen',
    cutOnPurpose: CHILD_CUT,
  },
  {
    name: 'child-routine',
    open: (page) => openTab(page, 'Emploi du temps', 'routine', 'routine-day-title'),
    uncut: 'child-screen',
    cutOnPurpose: CHILD_CUT,
  },
  {
    name: 'child-fees',
    open: (page) => openFees(page, AISSATOU),
    uncut: 'child-screen',
    cutOnPurpose: CHILD_CUT,
  },
  {
    name: 'bulletin',
    open: async (page) => {
      await openTab(page, 'Notes', 'exams', 'exam-1001');
      await page.getByTestId('exam-1001').click();
      await expect(page.getByTestId('subject-card').first()).toBeVisible();
    },
    uncut: 'bulletin-screen',
  },
  {
    name: 'notices',
    open: async (page) => {
      await page.getByText('Tout voir').click();
      await expect(page.getByTestId('notices-list')).toBeVisible();
    },
    uncut: 'notices-list',
  },
  {
    name: 'messages-threads',
    open: openThreads,
    uncut: 'messages-screen',
    // A thread's preview is one line of its last message, which the conversation shows whole.
    cutOnPurpose: ['thread-preview'],
  },
  {
    name: 'conversation',
    open: async (page) => {
      await openThreads(page);
      await page.getByTestId(`thread-${BAOBABS}`).click();
      await expect(page.getByTestId('conversation').getByTestId(/^bubble-/)).toHaveCount(5);
    },
    uncut: 'conversation',
    // The bar keeps its height: its school line is cut, the thread list shows it whole.
    cutOnPurpose: ['app-bar-subtitle'],
  },
  { name: 'settings', open: openSettings, uncut: 'settings-screen' },
  {
    name: 'change-pin-dialog-first',
    account: accounts.provisional,
    open: (page) => expect(page.getByTestId('change-pin-dialog')).toBeVisible(),
    uncut: 'change-pin-dialog',
  },
  {
    name: 'change-pin-dialog-settings',
    open: async (page) => {
      await openSettings(page);
      await settingsTile(page, 'Changer mon PIN').click();
      await expect(page.getByTestId('change-pin-dialog')).toBeVisible();
    },
    uncut: 'change-pin-dialog',
  },
  {
    name: 'logout-dialog',
    open: async (page) => {
      await openSettings(page);
      await settingsTile(page, 'Se déconnecter').click();
      await expect(page.getByTestId('logout-dialog')).toBeVisible();
    },
    uncut: 'logout-dialog',
  },
  {
    name: 'child-picker',
    open: async (page) => {
      await page.getByRole('button', { name: 'Voir les notes' }).click();
      await expect(page.getByText('Choisir un enfant')).toBeVisible();
    },
    uncut: 'child-picker',
    // Under each name, class and school keep to one line: the name tells the children apart.
    cutOnPurpose: ['pick-child-place'],
  },
  {
    name: 'receipt',
    open: async (page) => {
      await openFees(page, AISSATOU);
      await showRow(page, 'payment-receipt');
      await feesTab(page).getByLabel('Voir le reçu GSB-R-00587').click();
      await expect(page.getByTestId('document-capture')).toBeVisible();
    },
    uncut: 'document-page',
    // The bar keeps its height: the child's name is cut there, the document says it whole.
    cutOnPurpose: ['app-bar-subtitle'],
  },
  {
    name: 'statement',
    open: async (page) => {
      await openFees(page, AISSATOU);
      await feesTab(page).getByTestId('fees-statement').click();
      await expect(page.getByTestId('document-capture')).toContainText('Relevé des frais');
    },
    uncut: 'document-page',
    cutOnPurpose: ['app-bar-subtitle'],
  },
];

for (const width of WIDTHS) {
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

for (const width of WIDTHS) {
  test.describe(`${width} px wide, every other screen`, () => {
    test.use({ viewport: { width, height: 420 } });

    for (const { name, account, open, uncut, cutOnPurpose } of screens) {
      test(name, async ({ page }) => {
        await signIn(page, account ?? accounts.family);
        if (!account) await expect(page.getByTestId(/^child-card-/).first()).toBeVisible();
        await open(page);
        await pageSettled(page);
        await expectLayoutHolds(page, `${name}-${width}`, {
          doubleText: false,
          boxed: true,
          uncut,
          cutOnPurpose,
        });
      });
    }
  });
}

// The school's live news, one interval after the service starts.
const LIVE_EVERY_MS = 10_000;

for (const width of WIDTHS) {
  test.describe(`${width} px wide, the news card`, () => {
    test.use({ viewport: { width, height: 420 }, liveEveryMs: LIVE_EVERY_MS });

    test('its lines whole', async ({ page, request }) => {
      await signInWithNews(page, request, LIVE_EVERY_MS);
      await expectLayoutHolds(page, `news-card-${width}`, {
        doubleText: false,
        boxed: true,
        uncut: 'news-card',
      });
    });
  });
}

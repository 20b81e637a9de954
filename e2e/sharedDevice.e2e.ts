import type { Page } from '@playwright/test';

import {
  accounts,
  expect,
  loginForm,
  pull,
  recordApiRequests,
  screenshot,
  serveWebExportOffline,
  sessionEndedByService,
  signIn,
  signOut,
  submitLogin,
  test,
} from './fixtures';
import { AISSATOU } from './demo';

// One phone, several parents, a full storage, a session the service ended: what a shared or
// tired device does to the app.
test.use({ freshService: true });

const ELSEWHERE = 'Votre session a pris fin sur cet appareil. Reconnectez-vous.';
const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';
const STORAGE_FULL = 'Stockage plein : les données ne seront pas gardées hors ligne.';
const GENERIC = 'Une erreur est survenue. Réessayez.';
const CONNECTION = 'Connexion impossible. Vérifiez votre accès Internet et réessayez.';

const writeToSchool = (page: Page) =>
  page.getByTestId('dashboard').getByRole('button', { name: /^Écrire à l’école/ });

/** Every value the browser's storage holds for the app's offline copies, by key. */
function storedCopies(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const copies: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith('cache:')) copies[key] = localStorage.getItem(key) ?? '';
    }
    return copies;
  });
}

test('a second tab signed in as another parent: the first tab writes nothing of its parent and is told its session ended', async ({
  page,
  context,
}) => {
  await signIn(page, accounts.family);
  await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
  await page.waitForLoadState('networkidle');

  // Tab 2 of the same browser opens on the same session, signs out and in as another parent.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Bonjour, Mariama Ndiaye')).toBeVisible();
  await signOut(second);
  await submitLogin(second, accounts.single);
  await expect(second.getByText('Bonjour, Seynabou Sarr')).toBeVisible();
  await expect(second.getByTestId(/^child-card-/)).toHaveCount(1);
  await second.waitForLoadState('networkidle');

  // Tab 1, still showing the first parent, reads: it is told, and keeps nothing.
  await writeToSchool(page).click();
  const messages = page.getByTestId('messages-screen');
  await expect(messages.getByText(ELSEWHERE)).toBeVisible();
  await screenshot(page, 'session-ended-elsewhere');
  await messages.getByLabel('Retour').click();
  await expect(loginForm(page).phone).toBeVisible();
  await expect(page.getByTestId('login-expired')).toHaveText(ELSEWHERE);

  const copies = await storedCopies(second);
  expect(copies['cache:/api/me']).toContain('Seynabou Sarr');
  for (const [key, value] of Object.entries(copies)) {
    for (const first of ['Mariama Ndiaye', 'Aïssatou', 'Moussa Ndiaye', 'Khadija Ndiaye']) {
      expect(value, `${key} holds nothing of the first parent`).not.toContain(first);
    }
  }

  // Tab 2 offline, reloaded: its own parent's copies only.
  await serveWebExportOffline(second);
  await context.setOffline(true);
  await second.reload();
  await expect(second.getByTestId('offline-banner')).toBeVisible();
  await expect(second.getByText('Bonjour, Seynabou Sarr')).toBeVisible();
  await expect(second.getByTestId(/^child-card-/)).toHaveCount(1);
  await context.setOffline(false);
});

/** The ways a browser's storage refuses: full, every write throwing, access itself throwing. */
const refusals: { name: string; before?: () => void }[] = [
  { name: 'a full storage' },
  {
    name: 'every write throwing',
    before: () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
  {
    name: 'storage access itself throwing',
    before: () => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get: () => {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    },
  },
];

/** Fills the page's storage to its last byte. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let size = 1 << 20;
    let i = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`filler-${i++}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
}

for (const { name, before } of refusals) {
  test(`${name} before the sign-in: signed in all the same, fresh answers, one notice`, async ({
    page,
  }) => {
    if (before) await page.addInitScript(before);
    await page.goto('/');
    if (!before) await fillStorage(page);
    await submitLogin(page, accounts.family);
    await expect(page.getByText('Bonjour, Mariama Ndiaye')).toBeVisible();
    await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
    await expect(page.getByTestId('snack').getByText(STORAGE_FULL)).toBeVisible();
    await expect(page.getByText(GENERIC)).toHaveCount(0);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);

    await writeToSchool(page).click();
    await expect(page.getByTestId('threads-list')).toBeVisible();
    await expect(page.getByText(CONNECTION)).toHaveCount(0);
  });
}

test('a storage that fills during a session: fresh answers shown, never an older copy instead', async ({
  page,
}) => {
  await signIn(page, accounts.family);
  await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
  await page.waitForLoadState('networkidle');
  await fillStorage(page);

  // The attendance of 30 days has no copy yet: it cannot be written.
  // Her card, at the top of the page: the page stays at its top, where a pull starts.
  await page.getByTestId(`child-card-${AISSATOU}`).getByRole('button').click();
  const child = page.getByTestId('child-screen');
  await child.getByRole('tab', { name: 'Présence', exact: true }).click();
  await expect(child.getByTestId('attendance-row').first()).toBeVisible();
  await expect(page.getByTestId('snack').getByText(STORAGE_FULL)).toBeVisible();
  await expect(page.getByText(CONNECTION)).toHaveCount(0);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await screenshot(page, 'storage-full');

  // The dashboard's copies are there, but the store now refuses even a copy's replacement:
  // a reload shows the fresh answers, not those copies.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await child.getByLabel('Retour').first().click();
  await expect(child).toHaveCount(0);
  const requests = recordApiRequests(page);
  await pull(page);
  await expect.poll(() => requests.filter((r) => r === 'GET /api/me').length).toBe(1);
  await expect(page.getByTestId('pull-refreshing')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});

test('a message answered 401 tells at once that the session ended, and the text stays', async ({
  page,
}) => {
  await signIn(page, accounts.single);
  await writeToSchool(page).click();
  const conversation = page.getByTestId('conversation');
  await expect(conversation).toBeVisible();

  // The service restarted: every token has ended.
  await sessionEndedByService(page);
  const requests = recordApiRequests(page);
  const sent = () => requests.filter((r) => r === 'POST /api/me/messages').length;
  const field = page.getByTestId('composer-input');
  await field.fill('Ma fille sera absente demain.');
  for (const tap of [1, 2]) {
    await page.getByTestId('composer-send').click();
    await expect.poll(sent).toBe(tap);
    await expect(page.getByTestId('snack').getByText(EXPIRED)).toBeVisible();
    await expect(field).toHaveValue('Ma fille sera absente demain.');
    await expect(page.getByTestId('composer-sending')).toHaveCount(0);
  }
  await conversation.getByLabel('Retour').click();
  await expect(loginForm(page).phone).toBeVisible();
  await expect(page.getByTestId('login-expired')).toHaveText(EXPIRED);
});

const failingStarts: { name: string; fail: Parameters<Page['route']>[1] }[] = [
  { name: 'the network lost', fail: (route) => route.abort('internetdisconnected') },
  {
    name: 'a 503',
    fail: (route) => route.fulfill({ status: 503, json: { error: 'Maintenance' } }),
  },
  { name: 'a wrong-shaped answer', fail: (route) => route.fulfill({ status: 200, json: [] }) },
];

for (const { name, fail } of failingStarts) {
  test(`a start whose /api/me fails (${name}) keeps the way to the sign-out`, async ({ page }) => {
    await page.route('**/v2/api/me', fail);
    await signIn(page, accounts.family);
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    await signOut(page);
    // The next person finds no session.
    await page.reload();
    await expect(loginForm(page).phone).toBeVisible();
  });
}

test('a double tap on a quick action opens the child picker and chooses no child', async ({
  page,
  context,
}) => {
  await signIn(page, accounts.family);
  await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
  // The sheet slides ten times slower, so that the second tap surely comes while it moves.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  const picker = page.getByTestId('child-picker');
  for (const action of ['Voir les notes', 'Carte scolaire', 'Payer les frais']) {
    await page.getByRole('button', { name: action }).tap();
    // The second tap, on a row of the picker that is opening, as soon as the row is on screen.
    const point = await page.waitForFunction(() => {
      const row = document.querySelector('[data-testid="pick-child-101"]');
      const sheet = row?.closest('[role="dialog"]');
      if (!row || !sheet) return false;
      const box = row.getBoundingClientRect();
      if (box.top < 0 || box.bottom > window.innerHeight) return false;
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    const at = await point.jsonValue();
    if (!at) throw new Error('the picker’s row never came on screen');
    await page.touchscreen.tap(at.x, at.y);
    // The tap came while the sheet was still sliding in, and left it there.
    const sliding = await page.evaluate(
      () => document.querySelector('[role="dialog"]')?.getAnimations().length ?? -1,
    );
    expect(sliding, 'animations of the picker right after the tap').toBeGreaterThan(0);
    // Once it has slid in, the picker is still there and no child was opened.
    await page
      .getByRole('dialog')
      .evaluate((node) => Promise.all(node.getAnimations().map((slide) => slide.finished)));
    await expect(picker).toBeVisible();
    await expect(page.getByTestId('child-screen')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
  }
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  // A tap on a shown picker chooses.
  await page.getByRole('button', { name: 'Voir les notes' }).tap();
  await expect(picker).toBeVisible();
  await page.getByTestId('pick-child-102').tap();
  await expect(page.getByTestId('child-screen')).toBeVisible();
});

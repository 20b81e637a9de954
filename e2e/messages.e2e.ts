import type { Page } from '@playwright/test';

import { startServer } from '../server/app';
import { expectAccessible } from './accessibility';
import {
  accounts,
  apiPath,
  expect,
  loginForm,
  pageSettled,
  screenshot,
  signIn,
  submitLogin,
  test,
  touchDrag,
  webRoot,
} from './fixtures';
import { expectLayoutHolds } from './layout';
import { openThreads } from './pages';
import { BAOBABS, FILAOS, MANGUIERS, noChildren } from './demo';

// Sending changes the threads: each test gets its own freshly seeded service. Some tests rewrite
// the service's answers at the page's routes; with the offline shell's worker taking over the
// page at a moment of its own, a rewrite was now and then missed. The shell has its own tests.
test.use({ freshService: true, serviceWorkers: 'block' });

/**
 * The preview of a school that has no thread yet; the row shows it inside the same direction marks
 * as a real message.
 */
const NO_MESSAGE = 'Aucun message — écrivez à l’école';

/** A row's preview, as it stands: shut in its own direction (marks the eye does not see). */
const isolated = (text: string) => `\u2068${text}\u2069`;

const row = (page: Page, schoolId: number) => page.getByTestId(`thread-${schoolId}`);
const field = (page: Page) => page.getByTestId('composer-input');
const sendButton = (page: Page) => page.getByTestId('composer-send');
/**
 * Matches both `bubble-school` and `bubble-parent`, in document order. It sees only the bubbles
 * that are drawn, so in a long thread the count is not the number of messages.
 */
const bubbles = (page: Page) => page.getByTestId('conversation').getByTestId(/^bubble-/);

/** Stands in for a phone browser's visual viewport, which the on-screen keyboard shrinks. */
async function fakeKeyboard(page: Page): Promise<void> {
  // Takes effect at the next navigation, which is why tests call `fakeKeyboard` before signing in.
  await page.addInitScript(() => {
    const target = new EventTarget();
    // Read when asked: before the page's viewport is set up, the window has another size.
    let keyboard = 0;
    // A real `EventTarget` carries the fixed values, so listeners the page adds to it do get
    // called. The sizes are defined separately as getters, because `Object.assign` would read a
    // getter once and copy its value.
    const viewport = Object.assign(target, { offsetTop: 0, offsetLeft: 0, scale: 1 });
    Object.defineProperties(viewport, {
      width: { get: () => window.innerWidth },
      height: { get: () => window.innerHeight - keyboard },
    });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    Object.assign(window, {
      openKeyboard: (height: number) => {
        // The height is stored before the event goes out, so a `resize` handler already reads the
        // new one. With a window 844 high, 300 gives a viewport of 544; `window.innerHeight`
        // itself does not change.
        keyboard = height;
        target.dispatchEvent(new Event('resize'));
      },
    });
  });
}

async function openKeyboard(page: Page, height: number): Promise<void> {
  // Calls the function that `fakeKeyboard` left on the window, so it throws on a page prepared
  // without it. A height of 0 shuts the keyboard.
  await page.evaluate(
    (h) => (window as unknown as { openKeyboard: (h: number) => void }).openKeyboard(h),
    height,
  );
}

/**
 * Closes the keyboard and opens it again at `height` before the list's layout is told: in the
 * same task, the page laid out closed in between (`'task'`), or in the next frame's animation
 * callbacks, once that frame's scroll events are out (`'frame'`).
 */
async function reopenKeyboard(page: Page, height: number, when: 'task' | 'frame'): Promise<void> {
  await page.evaluate(
    async ([h, at]) => {
      const open = (window as unknown as { openKeyboard: (h: number) => void }).openKeyboard;
      const composer = document.querySelector('[data-testid="composer"]');
      if (!(composer instanceof HTMLElement)) throw new Error('no composer on the page');
      const raised = composer.offsetHeight;
      open(0);
      // The composer drops the keyboard's room in the update that follows the event (a microtask);
      // reading its size lays the page out closed.
      for (let i = 0; i < 100 && composer.offsetHeight === raised; i += 1) await Promise.resolve();
      if (composer.offsetHeight === raised) throw new Error('the keyboard did not close');
      if (at === 'task') open(h);
      else await new Promise<void>((done) => requestAnimationFrame(() => done(open(h))));
    },
    [height, when] as const,
  );
}

/** Where the send button ends, from the top of the page. */
async function sendButtonBottom(page: Page): Promise<number> {
  const box = await sendButton(page).boundingBox();
  return box ? box.y + box.height : 0;
}

/** Pixels from the bottom of the newest bubble to the top of the composer (negative: under it). */
async function lastBubbleClearance(page: Page): Promise<number> {
  const bubble = await bubbles(page).last().boundingBox();
  const composer = await page.getByTestId('composer').boundingBox();
  // A bubble from 600 to 680 above a composer at 700 gives 20. When either box is missing the
  // result is -1, so a poll for at least 0 goes on waiting instead of passing.
  return bubble && composer ? composer.y - (bubble.y + bubble.height) : -1;
}

/** How far the message list is from its end. */
function distanceToEnd(page: Page): Promise<number> {
  // With 2000 of content, 600 visible and a scroll position of 1400, the distance is 0. The scroll
  // position can be fractional while the other two are rounded, hence the tolerance of 1 in the
  // tests.
  return page
    .getByTestId('conversation-list')
    .evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop);
}

/** `start`, then words up to `length` characters. */
function tallText(start: string, length: number): string {
  const words = 'Bonjour, je vous écris au sujet de la sortie scolaire de vendredi prochain. ';
  // The sentence has 76 characters: for a length of 1990 it is repeated 27 times, 2052 characters,
  // and the joined text is cut at 1990. Rounding up ensures there is enough to cut from.
  return (start + words.repeat(Math.ceil(length / words.length))).slice(0, length);
}

/** The back arrow of the page on top (pages below keep theirs in the document). */
async function back(page: Page): Promise<void> {
  const conversation = page.getByTestId('conversation');
  // The conversation is tried first because it lies over the list. `count()` does not wait, so the
  // conversation must already be drawn when this is called; otherwise the arrow of the list
  // underneath is chosen.
  if ((await conversation.count()) > 0) await conversation.getByLabel('Retour').click();
  else await page.getByTestId('messages-screen').getByLabel('Retour').click();
}

/**
 * A service of its own whose family thread at Les Baobabs holds `count` messages, signed in and
 * opened there; the caller closes the service.
 */
async function openLongThread(page: Page, count: number) {
  const service = await startServer({ host: '127.0.0.1', quiet: true, webRoot, longThread: count });
  // The full address leads to the service just started, so the sign-in steps are spelled out here
  // against that page.
  await page.goto(`${service.url}/`);
  await submitLogin(page, accounts.family);
  await expect(loginForm(page).phone).toHaveCount(0);
  await openThreads(page);
  await row(page, BAOBABS).click();
  return service;
}

/** Signed in, with a stand-in keyboard, in the family's conversation with `schoolId`. */
async function openWithKeyboard(page: Page, schoolId: number): Promise<void> {
  await fakeKeyboard(page);
  await signIn(page, accounts.family);
  await openThreads(page);
  await row(page, schoolId).click();
}

/** POSTs of a message, with their bodies. */
function recordSends(page: Page): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    // Reading the threads uses the same path with GET, so the method has to be checked as well.
    if (request.method() === 'POST' && apiPath(request) === '/api/me/messages') {
      sent.push(request.postDataJSON());
    }
  });
  // The array is returned while still empty and fills as requests go out. Call this before the
  // action, and compare the array after the page has shown the result.
  return sent;
}

test.describe('message threads', () => {
  test('one row per school: the threads first, then the children’s schools', async ({ page }) => {
    await signIn(page, accounts.family);
    await openThreads(page);
    // The pattern is anchored and wants digits, which leaves out `thread-preview` and
    // `thread-time` inside the rows.
    const rows = page.getByTestId(/^thread-\d+$/);
    await expect(rows).toHaveCount(3);
    // Threads in the service's order (latest activity first), then Moussa's school.
    await expect(rows.nth(0)).toHaveAttribute('data-testid', `thread-${BAOBABS}`);
    await expect(rows.nth(1)).toHaveAttribute('data-testid', `thread-${MANGUIERS}`);
    await expect(rows.nth(2)).toHaveAttribute('data-testid', `thread-${FILAOS}`);

    await expect(row(page, BAOBABS)).toContainText('Groupe Scolaire Les Baobabs');
    await expect(row(page, BAOBABS).getByTestId('thread-preview')).toHaveText(
      isolated('La photo de classe aura lieu lundi : merci de prévoir la tenue de l’école.'),
    );
    await expect(row(page, BAOBABS).getByTestId('thread-time')).toHaveText('il y a 2 heures');
    await expect(row(page, MANGUIERS).getByTestId('thread-preview')).toHaveText(
      isolated('Vous : Merci, je passe le chercher demain. Bonne continuation à toute l’équipe !'),
    );
    await expect(row(page, FILAOS)).toContainText('Collège Les Filaos');
    await expect(row(page, FILAOS).getByTestId('thread-preview')).toHaveText(isolated(NO_MESSAGE));
    // Without a message there is no time to tell: the element is absent, not empty.
    await expect(row(page, FILAOS).getByTestId('thread-time')).toHaveCount(0);
    await expectAccessible(page, 'messages-threads');
    await screenshot(page, 'messages-threads');
  });

  test('the parent of one school goes straight to its conversation, and back to the dashboard', async ({
    page,
  }) => {
    await signIn(page, accounts.single);
    await page
      .getByTestId('dashboard')
      .getByRole('button', { name: /^Messages/ })
      .click();
    const conversation = page.getByTestId('conversation');
    await expect(conversation).toBeVisible();
    // The list must not be there even underneath, since back has to lead to the dashboard in one
    // step.
    await expect(page.getByTestId('threads-list')).toHaveCount(0);
    await expect(conversation.getByText('Messages', { exact: true })).toBeVisible();
    await expect(conversation.getByText('Groupe Scolaire Les Baobabs')).toBeVisible();
    await expect(bubbles(page)).toHaveCount(2);
    // Bubbles run from oldest to newest, the school's message first and the parent's answer after
    // it.
    await expect(bubbles(page).nth(0)).toHaveAttribute('data-testid', 'bubble-school');
    await expect(bubbles(page).nth(1)).toHaveAttribute('data-testid', 'bubble-parent');
    await expectAccessible(page, 'messages-single-school');
    await screenshot(page, 'messages-single-school');
    await back(page);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('conversation')).toHaveCount(0);
  });

  test('a parent without children or threads sees the empty state', async ({ page }) => {
    await signIn(page, noChildren);
    await page
      .getByTestId('dashboard')
      .getByRole('button', { name: /^Messages/ })
      .click();
    await expect(page.getByText('Aucun message pour le moment')).toBeVisible();
    await expect(
      page.getByText('Vos échanges avec les écoles de vos enfants apparaîtront ici.'),
    ).toBeVisible();
    await expectAccessible(page, 'messages-empty');
    await screenshot(page, 'messages-empty');
  });

  test('an answer that does not decode shows the generic error and a retry', async ({ page }) => {
    await signIn(page, accounts.family);
    // The answer is valid JSON with status 200, but its thread holds nothing except an empty
    // `messages` list. The error therefore has to come from checking the shape, not from the
    // status. The route is set after the sign-in and affects only later reads.
    await page.route('**/v2/api/me/messages', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ threads: [{ messages: [] }] }),
      }),
    );
    await page
      .getByTestId('dashboard')
      .getByRole('button', { name: /^Messages/ })
      .click();
    await expect(page.getByText('Impossible de charger les messages.')).toBeVisible();
    // Removed before the retry, so that the second read reaches the real service and brings the
    // three rows.
    await page.unroute('**/v2/api/me/messages');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByTestId(/^thread-\d+$/)).toHaveCount(3);
  });

  test('offline, the list shows under the banner', async ({ page, context }) => {
    await signIn(page, accounts.family);
    // A first visit while connected gives the page the threads; what shows after the network is
    // cut can only be what it already received.
    await openThreads(page);
    await back(page);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await context.setOffline(true);
    await openThreads(page);
    await expect(page.getByTestId('offline-banner')).toContainText('Mode hors-ligne');
    await expect(page.getByTestId(/^thread-\d+$/)).toHaveCount(3);
    await expectAccessible(page, 'messages-offline');
    await screenshot(page, 'messages-offline');
  });

  test('offline, a conversation opened from the list tells the copy time too', async ({
    page,
    context,
  }) => {
    await signIn(page, accounts.family);
    await openThreads(page);
    await back(page);
    // Only the list was opened while connected. The five bubbles must show although this
    // conversation is opened for the first time offline.
    await context.setOffline(true);
    await openThreads(page);
    await row(page, BAOBABS).click();
    const conversation = page.getByTestId('conversation');
    // Looked up inside the conversation, because the list underneath stays in the document with a
    // banner of its own.
    await expect(conversation.getByTestId('offline-banner')).toContainText('Mode hors-ligne');
    await expect(bubbles(page)).toHaveCount(5);
    await screenshot(page, 'conversation-offline');
  });
});

test.describe('conversation', () => {
  test('a school without a thread shows the empty state naming it', async ({ page }) => {
    await signIn(page, accounts.family);
    await openThreads(page);
    await row(page, FILAOS).click();
    await expect(page.getByText('Aucun message pour le moment')).toBeVisible();
    await expect(
      page.getByText(
        'Écrivez à Collège Les Filaos : votre message apparaîtra ici avec sa réponse.',
      ),
    ).toBeVisible();
    await expectAccessible(page, 'conversation-empty');
    await screenshot(page, 'conversation-empty');
  });

  test('a school without a thread whose first read fails: the empty state, and a snack says why', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openThreads(page);
    // The threads screen has read; the conversation's own read is refused.
    await page.route('**/v2/api/me/messages', (route) =>
      route.fulfill({ status: 503, json: { error: 'Service indisponible.' } }),
    );
    await row(page, FILAOS).click();
    await expect(page.getByTestId('snack')).toHaveText('Service indisponible.');
    const conversation = page.getByTestId('conversation');
    await expect(conversation.getByText('Aucun message pour le moment')).toBeVisible();
    await expect(conversation.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
    await expect(field(page)).toBeVisible();
    await expect(page.getByTestId('conversation-empty')).toBeVisible();
  });

  test('a text with spaces around it is posted once, trimmed, and shows at the end on the right', async ({
    page,
  }) => {
    const sent = recordSends(page);
    await signIn(page, accounts.family);
    await openThreads(page);
    await row(page, BAOBABS).click();
    await expect(bubbles(page)).toHaveCount(5);
    // Opened with its thread: the first message is at the top.
    await expect(bubbles(page).first()).toBeInViewport();
    // A long message wraps within 78 % of the screen's width.
    const first = await bubbles(page).first().locator('div').first().boundingBox();
    expect(first?.width).toBeLessThanOrEqual(0.78 * 390 + 0.5);

    await field(page).fill('   Bonjour, Aïssatou arrivera à 9 h demain.  ');
    await sendButton(page).dblclick();
    await expect(field(page)).toHaveValue('');
    await expect(bubbles(page)).toHaveCount(6);
    const last = bubbles(page).last();
    await expect(last).toHaveAttribute('data-testid', 'bubble-parent');
    await expect(last).toContainText('Bonjour, Aïssatou arrivera à 9 h demain.');
    await expect(last).toBeInViewport();
    // Right-aligned, green, white text.
    const box = await last.locator('div').first().boundingBox();
    expect(box && box.x + box.width).toBeGreaterThan(390 - 24);
    expect(sent).toEqual([
      { school_id: BAOBABS, body: 'Bonjour, Aïssatou arrivera à 9 h demain.' },
    ]);
    await expectAccessible(page, 'conversation-sent');
    await screenshot(page, 'conversation-sent');

    // Closing the conversation reloads the list with the message just sent.
    await back(page);
    await expect(row(page, BAOBABS).getByTestId('thread-preview')).toHaveText(
      isolated('Vous : Bonjour, Aïssatou arrivera à 9 h demain.'),
    );
  });

  test('an empty field, or one of spaces, sends nothing', async ({ page }) => {
    const sent = recordSends(page);
    await signIn(page, accounts.family);
    await openThreads(page);
    await row(page, BAOBABS).click();
    await expect(bubbles(page)).toHaveCount(5);
    await sendButton(page).click();
    await field(page).fill('   \n  ');
    await sendButton(page).click();
    await page.waitForLoadState('networkidle');
    expect(sent).toEqual([]);
    await expect(bubbles(page)).toHaveCount(5);
  });

  test('a send answered 500 keeps the text and shows the service’s message', async ({ page }) => {
    await signIn(page, accounts.family);
    await page.route('**/v2/api/me/messages', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ error: 'Service momentanément indisponible.' }),
          })
        : route.fallback(),
    );
    await openThreads(page);
    await row(page, BAOBABS).click();
    await field(page).fill('Mon message important');
    await sendButton(page).click();
    await expect(page.getByTestId('snack')).toContainText('Service momentanément indisponible.');
    await expect(field(page)).toHaveValue('Mon message important');
    // The message shows above the composer, which stays usable.
    const snack = await page.getByTestId('snack').boundingBox();
    const composer = await page.getByTestId('composer').boundingBox();
    expect(snack && composer && snack.y + snack.height).toBeLessThanOrEqual(composer?.y ?? 0);
    await expect(field(page)).toBeInViewport({ ratio: 1 });
    await expect(sendButton(page)).toBeEnabled();
    await expect(bubbles(page)).toHaveCount(5);
    await expectAccessible(page, 'conversation-send-failed');
    await screenshot(page, 'conversation-send-failed');
  });

  test('typed text survives leaving the conversation and coming back; Enter writes a new line', async ({
    page,
  }) => {
    const sent = recordSends(page);
    await signIn(page, accounts.family);
    await openThreads(page);
    await row(page, FILAOS).click();
    await field(page).click();
    await page.keyboard.type('Première ligne');
    await page.keyboard.press('Enter');
    await page.keyboard.type('deuxième ligne');
    await expect(field(page)).toHaveValue('Première ligne\ndeuxième ligne');
    await back(page);
    await expect(page.getByTestId('threads-list')).toBeVisible();
    await row(page, BAOBABS).click();
    await expect(field(page)).toHaveValue('');
    await back(page);
    await row(page, FILAOS).click();
    await expect(field(page)).toHaveValue('Première ligne\ndeuxième ligne');
    expect(sent).toEqual([]);
  });

  test('the composer stays above the on-screen keyboard, and a list at its end stays there', async ({
    page,
  }) => {
    await openWithKeyboard(page, BAOBABS);
    const composer = page.getByTestId('composer');
    const composerBottom = async () => {
      const box = await composer.boundingBox();
      return box && Math.round(box.y + box.height);
    };
    expect(await composerBottom()).toBe(844);

    // At the end of the list, as after a send, the keyboard opens by 300 to 420.
    await field(page).fill('Bien reçu, merci.');
    await sendButton(page).click();
    await expect(bubbles(page).last()).toContainText('Bien reçu, merci.');
    await expect.poll(() => lastBubbleClearance(page)).toBeGreaterThanOrEqual(0);
    for (const height of [300, 420]) {
      await openKeyboard(page, height);
      await expect.poll(() => sendButtonBottom(page)).toBeLessThanOrEqual(844 - height);
      // The newest message stays in view, above the composer.
      await expect.poll(() => lastBubbleClearance(page)).toBeGreaterThanOrEqual(0);
      await expect(bubbles(page).last()).toBeInViewport();
      // Closed again before the next opening, as a keyboard is.
      await openKeyboard(page, 0);
      await expect.poll(composerBottom).toBe(844);
    }
    await openKeyboard(page, 360);
    await expect.poll(() => lastBubbleClearance(page)).toBeGreaterThanOrEqual(0);
    await screenshot(page, 'conversation-keyboard');
  });

  for (const when of ['task', 'frame'] as const) {
    for (const [first, second] of [
      [420, 360],
      [420, 420],
    ] as const) {
      test(`a keyboard at ${first} closed and opened again at ${second} within one ${when} leaves a short thread at its end`, async ({
        page,
      }) => {
        await openWithKeyboard(page, MANGUIERS);
        await field(page).fill('Bien reçu, merci.');
        await sendButton(page).click();
        // The school's acknowledgement follows (it has not written there for long).
        const conversation = page.getByTestId('conversation');
        await expect(conversation.getByTestId('bubble-parent').last()).toContainText('Bien reçu');
        await expect(bubbles(page).last()).toContainText('Merci pour votre message.');
        await pageSettled(page);
        const list = page.getByTestId('conversation-list');
        // The thread fits the list while the keyboard is closed, not while it is open: closing it
        // takes the list back to its top.
        expect(await list.evaluate((node) => node.scrollHeight - node.clientHeight)).toBe(0);
        await openKeyboard(page, first);
        await expect.poll(() => lastBubbleClearance(page)).toBeGreaterThanOrEqual(0);
        await expect.poll(() => distanceToEnd(page)).toBeLessThanOrEqual(1);
        expect(await list.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);

        await reopenKeyboard(page, second, when);
        await expect.poll(() => sendButtonBottom(page)).toBeLessThanOrEqual(844 - second);
        await expect.poll(() => lastBubbleClearance(page)).toBeGreaterThanOrEqual(0);
        // And it stays there once the page has settled.
        await pageSettled(page);
        expect(await distanceToEnd(page)).toBeLessThanOrEqual(1);
        await expect(bubbles(page).last()).toBeInViewport();
      });
    }
  }

  test('a list scrolled to its end by hand stays there when the keyboard opens; one read further up stays put', async ({
    page,
  }) => {
    await fakeKeyboard(page);
    const service = await openLongThread(page, 120);
    try {
      const list = page.getByTestId('conversation-list');
      await expect(bubbles(page).first()).toBeInViewport();
      // To the end by hand: the list draws more as it goes, so until a scroll finds it there.
      await page.waitForFunction(
        () => {
          const node = document.querySelector('[data-testid="conversation-list"]');
          if (!(node instanceof HTMLElement)) return false;
          const left = node.scrollHeight - node.clientHeight - node.scrollTop;
          node.scrollTop = node.scrollHeight;
          return left <= 1;
        },
        undefined,
        { polling: 100 },
      );
      await pageSettled(page);
      const newest = page
        .getByTestId('conversation')
        .getByText('La photo de classe aura lieu lundi : merci de prévoir la tenue de l’école.');
      await expect(newest).toBeInViewport();

      await openKeyboard(page, 360);
      await expect.poll(() => lastBubbleClearance(page)).toBeGreaterThanOrEqual(0);
      await expect(newest).toBeInViewport();
      await openKeyboard(page, 0);
      await expect.poll(() => list.evaluate((node) => node.clientHeight)).toBeGreaterThan(600);

      // Read further up, the parent keeps the place when the keyboard opens.
      await list.evaluate((node) => node.scrollBy({ top: -1000 }));
      await expect.poll(() => distanceToEnd(page)).toBeGreaterThan(900);
      await pageSettled(page);
      const reading = await list.evaluate((node) => node.scrollTop);
      await openKeyboard(page, 360);
      await expect.poll(() => list.evaluate((node) => node.clientHeight)).toBeLessThan(500);
      await pageSettled(page);
      expect(
        Math.abs((await list.evaluate((node) => node.scrollTop)) - reading),
      ).toBeLessThanOrEqual(1);
      await expect(newest).not.toBeInViewport();
    } finally {
      await service.close();
    }
  });

  test('after a send the focus stays in the field, for the next message', async ({ page }) => {
    await signIn(page, accounts.family);
    await openThreads(page);
    await row(page, BAOBABS).click();
    await field(page).click();
    await page.keyboard.type('Premier message');
    await sendButton(page).tap();
    await expect(bubbles(page).last()).toContainText('Premier message');
    await expect(field(page)).toBeFocused();
    // Typing goes on in the field without touching it again.
    await page.keyboard.type('Second message');
    await sendButton(page).click();
    await expect(bubbles(page).last()).toContainText('Second message');
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveValue('');
  });

  test('a tall message ends up wholly in view, the list at its end', async ({ page }) => {
    await signIn(page, accounts.single);
    await page
      .getByTestId('dashboard')
      .getByRole('button', { name: /^Messages/ })
      .click();
    await expect(bubbles(page)).toHaveCount(2);
    // The first message gets the school's acknowledgement below it; the list ends at the
    // newest bubble either way.
    for (const length of [1990, 2000]) {
      const text = tallText(`Message de ${length} signes. `, length);
      await field(page).fill(text);
      await sendButton(page).click();
      await expect(field(page)).toHaveValue('');
      await expect(bubbles(page).filter({ hasText: text.slice(0, 30) })).toHaveCount(1);
      await expect.poll(() => distanceToEnd(page)).toBeLessThanOrEqual(1);
      await expect.poll(() => lastBubbleClearance(page)).toBeGreaterThanOrEqual(0);
      await expect(bubbles(page).last()).toBeInViewport();
    }
    await screenshot(page, 'conversation-tall-message');
  });

  test('a long thread opens at its first message, draws only what is near, and a pull jumps to its end', async ({
    page,
  }) => {
    const service = await openLongThread(page, 400);
    try {
      const first = bubbles(page).first();
      await expect(first).toContainText('Bonjour, pouvez-vous me confirmer l’heure de la sortie');
      await expect(first).toBeInViewport();
      // Virtualised: a window of bubbles, not the 400 of the thread.
      expect(await bubbles(page).count()).toBeLessThan(100);

      const touch = await page.context().newCDPSession(page);
      await touchDrag(touch, { x: 195, y: 200 }, { x: 195, y: 520 });
      const newest = page
        .getByTestId('conversation')
        .getByText('La photo de classe aura lieu lundi : merci de prévoir la tenue de l’école.');
      await expect(newest).toBeInViewport();
      expect(await bubbles(page).count()).toBeLessThan(100);
      await screenshot(page, 'conversation-long-thread-end');
    } finally {
      await service.close();
    }
  });

  test('in a thread of 2 000 messages, a sent message shows at once, without crawling through the thread', async ({
    page,
  }) => {
    const service = await openLongThread(page, 2000);
    try {
      await expect(bubbles(page).first()).toBeInViewport();
      await field(page).fill('Message au bout d’un long fil');
      // Every scroll position the list passes through on its way to the end.
      await page.evaluate(() => {
        const seen: number[] = [];
        Object.assign(window, { scrollsSeen: seen });
        document.addEventListener(
          'scroll',
          (event) => {
            const target = event.target;
            if (target instanceof HTMLElement && target.closest('[data-testid="conversation"]')) {
              seen.push(target.scrollTop);
            }
          },
          { capture: true },
        );
      });
      const reloaded = page.waitForResponse(
        (r) => r.request().method() === 'GET' && apiPath(r.request()) === '/api/me/messages',
      );
      await sendButton(page).click();
      await reloaded;
      const sent = bubbles(page).last();
      await expect(sent).toContainText('Message au bout d’un long fil');
      await expect(sent).toBeInViewport();
      expect(await distanceToEnd(page)).toBeLessThanOrEqual(1);
      // One jump (and its correction once measured), not a crawl through the thread; only the
      // newest messages are drawn.
      const positions = await page.evaluate(
        () => new Set((window as unknown as { scrollsSeen: number[] }).scrollsSeen).size,
      );
      expect(positions).toBeLessThanOrEqual(3);
      expect(await bubbles(page).count()).toBeLessThan(100);

      // The next one too, below the ones already drawn.
      await field(page).fill('Et un second message');
      await sendButton(page).click();
      const second = bubbles(page).filter({ hasText: 'Et un second message' });
      await expect(second).toBeInViewport();
      await expect.poll(() => distanceToEnd(page)).toBeLessThanOrEqual(1);

      // Scrolling up draws older messages above, and what was in view stays in place.
      const list = page.getByTestId('conversation-list');
      const drawn = await bubbles(page).count();
      await list.evaluate((node) => node.scrollTo({ top: 0 }));
      await expect.poll(() => bubbles(page).count()).toBeGreaterThan(drawn);
      expect(await list.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
    } finally {
      await service.close();
    }
  });
});

test.describe('on a narrow screen', () => {
  // Replaces the usual 390 by 844 for this group, so the limits below are written for a width of
  // 320.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the field grows to four lines, then scrolls; rows and bubbles fit the width', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openThreads(page);
    await screenshot(page, 'messages-threads-320');
    await row(page, BAOBABS).click();
    await expect(bubbles(page)).toHaveCount(5);
    const height = async () => (await field(page).boundingBox())?.height ?? 0;
    // The empty field gives the height of one line, against which the others are compared.
    const one = await height();
    await field(page).fill('Un\ndeux');
    await expect.poll(height).toBeGreaterThan(one + 10);
    await field(page).fill('1\n2\n3\n4');
    const four = await height();
    await field(page).fill('1\n2\n3\n4\n5\n6\n7\n8');
    // Eight lines must take exactly the height of four: from there on the text scrolls inside the
    // field.
    await expect.poll(height).toBe(four);
    // The factor is far below 4 because the measured box can hold fixed space around the lines,
    // which does not grow with them.
    expect(four).toBeGreaterThan(one * 1.8);
    const widths = await page.evaluate(() => document.documentElement.scrollWidth);
    // A wider document would let the whole page slide sideways.
    expect(widths).toBeLessThanOrEqual(320);
    const send = await sendButton(page).boundingBox();
    expect(send && send.x + send.width).toBeLessThanOrEqual(320);
    await screenshot(page, 'conversation-320-four-lines');
  });
});

test.describe('messages at 200 % text, 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the thread list', async ({ page }) => {
    await signIn(page, accounts.family);
    await openThreads(page);
    // The dashboard stays in the document under this page, so `uncut` is given the test id of the
    // screen under test.
    await expectLayoutHolds(page, 'messages-threads', {
      boxed: true,
      uncut: 'messages-screen',
      // A thread's preview is one line of its last message, which the conversation shows whole.
      cutOnPurpose: ['thread-preview'],
    });
  });

  test('a conversation with messages and the composer', async ({ page }) => {
    await signIn(page, accounts.family);
    await openThreads(page);
    await row(page, BAOBABS).click();
    // The messages must be drawn before the layout is measured, or the check would run on an empty
    // conversation.
    await expect(bubbles(page)).toHaveCount(5);
    await expectLayoutHolds(page, 'conversation', {
      boxed: true,
      uncut: 'conversation',
      // The bar keeps its height: its school line is cut, the thread list shows it whole.
      cutOnPurpose: ['app-bar-subtitle'],
    });
  });
});

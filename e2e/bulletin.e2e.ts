/*
 * Drives the report card page in a real browser and compares what it draws, shares or copies with
 * the answer the service gave. The walk from the dashboard to an exam hands back the JSON that the
 * page itself received, so expected bar widths, marker positions and averages are computed from
 * it, beside some texts fixed by the demo data. Sign-in must come first, since that walk starts
 * from the dashboard's child cards. Request routes and replacements of browser functions are
 * installed before sign-in, so that they are in place when the app runs.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { accounts, expect, screenshot, signIn, test } from './fixtures';
import { expectLayoutHolds } from './layout';

test.use({ freshService: true });

/**
 * Tells the type checker about the list that the share test's init script puts on the page. It is
 * optional because no other test creates it.
 */
declare global {
  interface Window {
    __shared?: ShareData[];
  }
}

/**
 * One subject's marks, out of 20. Without a class average the card must draw no marker.
 */
interface WireLine {
  subject: string;
  on20: number;
  class_avg_on20?: number;
}

interface WireBulletin {
  lines: WireLine[];
  exam: { date?: string };
  summary: { average_on20?: number; class_average_on20?: number; mention?: string };
}

/**
 * Looks only for the keys `lines` and `summary`; their contents, and `exam`, are not checked.
 */
function isWireBulletin(value: unknown): value is WireBulletin {
  return typeof value === 'object' && value !== null && 'lines' in value && 'summary' in value;
}

/** "0.##" with a decimal comma, as the app writes marks. */
const n = (x: number) => String(Math.round(x * 100) / 100).replace('.', ',');

/**
 * Midnight UTC formatted in UTC keeps the calendar day whatever the machine's time zone:
 * "2025-03-14" gives "14 mars 2025". An empty string makes an invalid date, on which `format`
 * throws, so an exam that lost its date fails the test.
 */
const longDate = (iso: string) =>
  new Intl.DateTimeFormat('fr-FR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${iso}T00:00:00Z`));

/**
 * Throws where Playwright would return null, so callers can do arithmetic on the result directly.
 * Coordinates are relative to the viewport: compare only boxes measured without a scroll in
 * between.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** Opens a child's page from the dashboard, then the report card of one of its exams. */
async function openBulletin(page: Page, childId: number, examId: number): Promise<WireBulletin> {
  await page.getByTestId(`child-card-${childId}`).click();
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const answer = page.waitForResponse((r) =>
    new URL(r.url()).pathname.endsWith(`/bulletin/${examId}`),
  );
  await page.getByTestId(`exam-${examId}`).click();
  const body: unknown = await (await answer).json();
  if (!isWireBulletin(body)) throw new Error('not a report card');
  await expect(page.getByTestId('bulletin-screen')).toBeVisible();
  return body;
}

test.describe('report card', () => {
  test('an exam opens its report card; bars and markers sit where the marks put them', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    const wire = await openBulletin(page, 101, 1001);
    const screenEl = page.getByTestId('bulletin-screen');

    await expect(screenEl.getByRole('heading', { name: 'Bulletin' })).toBeVisible();
    const header = page.getByTestId('bulletin-header');
    await expect(header).toContainText('Aïssatou Ndiaye');
    await expect(header).toContainText(
      `Composition du 2e trimestre · ${longDate(wire.exam.date ?? '')}`,
    );
    await expect(page.getByTestId('bulletin-class')).toHaveText(
      'Classe CM2 A · Groupe Scolaire Les Baobabs',
    );

    const cards = page.getByTestId('subject-card');
    await expect(cards).toHaveCount(wire.lines.length);
    await expect(cards.nth(3)).toContainText('coef 1,5');
    await expect(cards.nth(3).getByTestId('subject-mark')).toHaveText('14,5');
    // A line without class average: no marker, no gold dot text; its comment still shows.
    await expect(cards.nth(3).getByTestId('subject-marker')).toHaveCount(0);
    await expect(cards.nth(3)).not.toContainText('Moyenne classe');
    await expect(cards.nth(3)).toContainText('Revoir les cartes');
    // Comments upright (no italic face is shipped; a slanted upright one overhangs its box).
    await expect(cards.nth(0).getByText('Excellent travail')).toHaveCSS('font-style', 'normal');
    // Below 10 in red, 10 and above in green.
    await expect(cards.nth(0).getByTestId('subject-mark')).toHaveCSS('color', 'rgb(27, 122, 82)');

    for (let i = 0; i < wire.lines.length; i++) {
      const line = wire.lines[i]!;
      const card = cards.nth(i);
      // Scrolling comes before the measurements, so that bar, fill and marker share one scroll
      // position.
      await card.scrollIntoViewIfNeeded();
      const bar = await box(card.getByTestId('subject-bar'));
      const fill = await box(card.getByTestId('subject-fill'));
      // A mark outside 0 to 20 must draw an empty or a full bar. On a bar 300 px wide, 17 fills
      // 255 px.
      const clamped = Math.min(20, Math.max(0, line.on20));
      // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
      expect(fill.x - bar.x).toBeCloseTo(0, 0);
      expect(Math.abs(fill.width - (clamped / 20) * bar.width)).toBeLessThan(1);
      if (line.class_avg_on20 !== undefined) {
        const marker = await box(card.getByTestId('subject-marker'));
        // The marker is 3 px wide and centred on the average, hence the 1.5, and it never leaves
        // the bar. On 300 px, 11.2 gives 168 - 1.5 = 166.5; an average of 20 gives 298.5, held to
        // 297; 0 gives -1.5, held to 0.
        const expected = Math.min(
          bar.width - 3,
          Math.max(0, (line.class_avg_on20 / 20) * bar.width - 1.5),
        );
        expect(Math.abs(marker.x - bar.x - expected)).toBeLessThan(1);
        expect(marker.width).toBeCloseTo(3, 0);
        expect(marker.height).toBeCloseTo(14, 0);
        await expect(card).toContainText(`Moyenne classe ${n(line.class_avg_on20)}/20`);
      }
    }
    await page.getByTestId('bulletin-header').scrollIntoViewIfNeeded();
    await expectAccessible(page, 'bulletin');
    await screenshot(page, 'bulletin');

    // Hovering the marker tells the class average; so does a long press on its 48 × 48 target.
    const target = cards.nth(0).getByTestId('subject-marker-target');
    const size = await target.boundingBox();
    expect([size?.width, size?.height]).toEqual([48, 48]);
    await target.hover();
    const tip = page.getByText('Moyenne classe : 11,2/20', { exact: true });
    await expect(tip).toBeVisible();
    // The tip must be gone before the touch part, or the one left by the hover would pass for the
    // long press's.
    await page.mouse.move(0, 0);
    await expect(tip).toHaveCount(0);

    // By touch: a finger held on the target shows the tip, which goes a moment after it lifts.
    const held = await target.boundingBox();
    // Measured afresh, as hovering may have scrolled the page.
    if (!held) throw new Error('the marker target is not laid out');
    const finger = { x: held.x + held.width / 2, y: held.y + held.height / 2 };
    // Playwright's own touchscreen only taps; holding a finger down needs separate start and end
    // events.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    // Not on the touch itself: only a long press tells it.
    await expect(tip).toHaveCount(0);
    // Retries while the finger stays down, until the press has lasted long enough.
    await expect(tip).toBeVisible();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(tip).toHaveCount(0);

    const footer = page.getByTestId('bulletin-footer');
    await footer.scrollIntoViewIfNeeded();
    // A missing average becomes "NaN/20", which the footer should not contain, so the check fails
    // instead of passing on an empty text.
    await expect(footer).toContainText(`${n(wire.summary.average_on20 ?? NaN)}/20`);
    await expect(footer).toContainText('11,85/20');
    await expect(footer).toContainText('1er / 42');
    await expect(page.getByTestId('mention-band')).toHaveText(
      new RegExp(`Mention : ${wire.summary.mention ?? ''}$`),
    );
    await expectAccessible(page, 'bulletin-footer');
    await screenshot(page, 'bulletin-footer');
  });

  test('the share button hands the exact text to the Web Share API', async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so the app finds the
    // replacement from the start.
    await page.addInitScript(() => {
      window.__shared = [];
      // An own property on `navigator` hides any inherited `share`. The resolved promise tells the
      // app that sharing succeeded.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          window.__shared?.push(data);
          return Promise.resolve();
        },
      });
    });
    await signIn(page, accounts.family);
    const wire = await openBulletin(page, 101, 1001);
    await page.getByTestId('bulletin-share').click();
    // The click may return before the app calls `share`, hence the poll; a length of exactly 1
    // also rules out a double call.
    await expect.poll(() => page.evaluate(() => window.__shared?.length)).toBe(1);
    const shared = await page.evaluate(() => window.__shared?.[0]);
    expect(shared?.title).toBe('Bulletin — Aïssatou Ndiaye');
    // Compared whole, so order, blank lines and the final line break (the last empty item) all
    // count. A subject without class average or comment leaves that piece out, as "Éducation
    // civique : 17/20 (coef 1)" does.
    expect(shared?.text).toBe(
      [
        '📋 Bulletin — Aïssatou Ndiaye',
        `Composition du 2e trimestre (${longDate(wire.exam.date ?? '')})`,
        'Classe CM2 A — Groupe Scolaire Les Baobabs',
        '',
        '• Français : 17/20 (coef 3, classe 11,2) — Excellent travail',
        '• Mathématiques : 18,5/20 (coef 3, classe 10,4) — Très bon raisonnement',
        '• Sciences d’observation : 15/20 (coef 2, classe 12,1)',
        '• Histoire-Géographie : 14,5/20 (coef 1,5) — Revoir les cartes',
        '• Anglais : 16/20 (coef 1, classe 12,8)',
        '• Éducation civique : 17/20 (coef 1)',
        '• EPS : 15/20 (coef 1, classe 13,5) — Bonne participation',
        '',
        `Moyenne générale : ${n(wire.summary.average_on20 ?? NaN)}/20`,
        'Moyenne de classe : 11,85/20',
        'Rang : 1er / 42',
        `Mention : ${wire.summary.mention ?? ''}`,
        '',
        '— Envoyé depuis Tamaris',
        '',
      ].join('\n'),
    );
  });

  test('without Web Share the text goes to the clipboard, and a snack-bar says so', async ({
    page,
    context,
  }) => {
    // Reading is for the test's own `readText`, writing for the app's copy.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The property still exists, with the value undefined: a test of its value finds no sharing,
      // while `'share' in navigator` would still be true.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    // The single account: an exam without date nor rank.
    await signIn(page, accounts.single);
    await openBulletin(page, 301, 4002);
    await expect(page.getByTestId('bulletin-exam')).toHaveText('Évaluation de début d’année');
    await expect(page.getByTestId('bulletin-footer')).toContainText('—');
    await page.getByTestId('bulletin-share').click();
    await expect(page.getByTestId('snack')).toHaveText('Bulletin copié dans le presse-papiers.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    expect(lines[1]).toBe('Évaluation de début d’année');
    expect(lines[2]).toBe('Classe CE1 B — Groupe Scolaire Les Baobabs');
    expect(copied).not.toContain('Rang');
    expect(copied.endsWith('— Envoyé depuis Tamaris\n')).toBe(true);
    await expectAccessible(page, 'bulletin-copied');
    await screenshot(page, 'bulletin-copied');
  });

  test('a report card without class names no class; a failed read offers "Réessayer"', async ({
    page,
  }) => {
    // The route handler reads this flag at each request, so one route serves both the failure and
    // the recovery.
    let failing = true;
    // The status is 200 and the JSON is valid; only the absent `lines` and `summary` make this
    // read fail.
    await page.route('**/v2/api/children/201/bulletin/3001', (route) =>
      failing ? route.fulfill({ status: 200, json: { child: {} } }) : route.continue(),
    );
    await signIn(page, accounts.provisional);
    // This account is met by the PIN dialog, which has to be put off before the dashboard can be
    // used.
    await page.getByTestId('change-pin-dialog').getByText('Plus tard').click();
    // `openBulletin` cannot be used here: it would throw on the wrong-shaped answer.
    await page.getByTestId('child-card-201').click();
    await page.getByTestId('exam-3001').click();
    await expect(page.getByText('Impossible de charger le bulletin.')).toBeVisible();
    await expectAccessible(page, 'bulletin-error');
    await screenshot(page, 'bulletin-error');

    // Must change before the retry is pressed, or the second read would get the same bad answer.
    failing = false;
    await page.getByText('Réessayer').click();
    await expect(page.getByTestId('bulletin-header')).toContainText('Ibrahima Fall');
    // Checked once the header has its text, so a page still loading cannot pass for one without a
    // class.
    await expect(page.getByTestId('bulletin-class')).toHaveCount(0);
    await expect(page.getByTestId('bulletin-footer')).toContainText('12ᵉ');
    await expectAccessible(page, 'bulletin-no-class');
    await screenshot(page, 'bulletin-no-class');
  });
});

test.describe('report card at 200 % text, 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('header, subjects and footer', async ({ page }) => {
    await signIn(page, accounts.family);
    await openBulletin(page, 101, 1001);
    await expect(page.getByTestId('subject-card').first()).toBeVisible();
    await expectLayoutHolds(page, 'bulletin', { boxed: true, uncut: 'bulletin-screen' });
    // The exam's date is one unit: on a line of its own here, never split over two.
    const date = page.getByTestId('bulletin-date');
    // The spaces must be no-break ones, as in "· 14 mars 2025" with each gap unbreakable; plain
    // spaces would fail the pattern.
    expect(await date.textContent()).toMatch(/^·\u00A0\d+\u00A0\S+\u00A0\d{4}$/);
    // A range yields a rectangle for each line its text occupies. Counting distinct rounded tops
    // counts lines: tops of 100 and 124 would give 2.
    const lines = await date.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  });
});

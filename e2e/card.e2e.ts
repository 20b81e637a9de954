/*
 * Opens a pupil's school card in a browser and checks the card on screen, then the picture and
 * text handed out when it is shared. openCard brings a signed-in account from the dashboard to the
 * card, and the other helpers decode PNG pictures, so a QR code is judged by what a reader gets
 * from its pixels. In the sharing tests withWebShare or withoutWebShare runs before the card is
 * opened. With Web Share, a test taps the button, polls shares until one entry has arrived,
 * inspects it and calls releaseShare to end the busy state. Request listeners, canvas hooks and
 * route blocks each have to be set before the step they observe or break.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { expectAccessible } from './accessibility';
import {
  accounts,
  artifactsDir,
  expect,
  recordApiRequests,
  screenshot,
  signIn,
  test,
  type Account,
} from './fixtures';
import { expectLayoutHolds } from './layout';
import { AISSATOU, KHADIJA, MOUSSA, cardAccount } from './demo';
import { releaseShare, shares, withoutWebShare, withWebShare } from './webShare';

/** Signs in and opens the child's card from the dashboard's quick action. */
async function openCard(page: Page, account: Account, childId?: number): Promise<void> {
  // The dashboard has to be visible before its quick action is tapped, and the face before a
  // caller measures or reads anything on the card.
  await signIn(page, account);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.getByLabel('Carte scolaire').click();
  // The picker is used only when a child is given; cardAccount goes from the quick action straight
  // to a card. Comparing with undefined, not testing for truth, keeps every number usable as an
  // id.
  if (childId !== undefined) await page.getByTestId(`pick-child-${childId}`).click();
  await expect(page.getByTestId('card-face')).toBeVisible();
}

/** The text of the QR code in a PNG picture, or undefined when none is found. */
/** A piece of text the capture draws: where, how wide, and in what colour. */
interface DrawnPiece {
  text: string;
  x: number;
  y: number;
  width: number;
  space: number;
  ink: string;
}

/**
 * PNG.sync.read unpacks the picture to four bytes per pixel, the layout jsQR expects beside the
 * width and height. jsQR answers null when it finds no code, and the optional chaining turns that
 * into undefined, so a missing code fails a toBe comparison instead of throwing here.
 */
function readQr(png: Buffer): string | undefined {
  const { data, width, height } = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(data), width, height)?.data;
}

/**
 * The size is in image pixels. Callers compare it with three times the CSS size of the
 * card-capture element.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  const { width, height } = PNG.sync.read(png);
  return { width, height };
}

/**
 * Pictures the same card-capture element whose box the sharing tests measure, so these files can
 * be laid beside the shared PNG.
 */
async function cardShot(page: Page, name: string): Promise<void> {
  // With recursive set, missing parent folders are created and an existing folder is no error, so
  // every test can call this in any order.
  mkdirSync(artifactsDir, { recursive: true });
  await page
    .getByTestId('card-capture')
    .screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Today as the card writes it, in the browser's time zone. */
const today = (page: Page) =>
  page.evaluate(() =>
    new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' }).format(
      new Date(),
    ),
  );

test.describe('school card', () => {
  test('a complete card: four fields, the class pill, the logo, the photo and a QR code of the identifier', async ({
    page,
  }) => {
    const logoRequests: Record<string, string>[] = [];
    // Listening starts before the card is opened, because a listener hears nothing of requests
    // sent before it was added.
    page.on('request', (r) => {
      if (r.url().endsWith('/v2/media/schools/1/logo.png')) logoRequests.push(r.headers());
    });
    await openCard(page, accounts.family, AISSATOU);
    const face = page.getByTestId('card-face');
    await expect(face.getByText('CARTE SCOLAIRE')).toBeVisible();
    await expect(page.getByTestId('card-school')).toHaveText('Groupe Scolaire Les Baobabs');
    await expect(page.getByTestId('card-motto')).toHaveText('Savoir · Rigueur · Réussite');
    await expect(page.getByTestId('card-name')).toHaveText('Aïssatou Ndiaye');
    await expect(page.getByTestId('card-class')).toHaveText('Classe CM2 A');
    // An array makes toHaveText check number, order and content together: a fifth field or two
    // swapped ones would fail. Label and value are separate elements with no space between their
    // texts, hence "MATRICULE1042" for the label MATRICULE and the value 1042.
    await expect(page.getByTestId('card-field')).toHaveText([
      'ÉCOLEGroupe Scolaire Les Baobabs',
      'DATE DE NAISSANCE14 mars 2013',
      'MATRICULE1042',
      'IDENTIFIANTGSB-2024-1042',
    ]);
    await expect(page.getByTestId('card-issued')).toHaveText(
      `Émis par Tamaris · ${await today(page)}`,
    );
    await expect(page.getByTestId('card-photo')).toBeVisible();
    await expect(page.getByTestId('school-logo')).toBeVisible();
    // The logo being visible is not enough: the loading emblem must also have left the page.
    await expect(page.getByTestId('emblem-loading')).toHaveCount(0);
    // A plain picture request: the session stays out of it.
    expect(logoRequests.length).toBeGreaterThan(0);
    // every() is true for an empty list, so the length check before it is what gives this line its
    // meaning. Playwright reports header names in lower case, which is why "authorization" is the
    // right key.
    expect(logoRequests.every((h) => h.authorization === undefined)).toBe(true);
    // The school colour's gradient, the colour darkened two points for its gold and mint texts
    // in the bottom-right corner.
    await expect(page.getByTestId('card-gradient')).toHaveCSS(
      'background-image',
      /rgb\(0, 0, 0\).*rgb\(20, 59, 104\).*rgb\(25, 74, 129\)/,
    );
    await expect(
      page.getByText(
        'Présentez cette carte (ou le QR code) à l’entrée de l’école en cas d’oubli de la carte physique.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Partager la carte' })).toBeVisible();

    const qr = page.getByTestId('card-qr');
    // The symbol is drawn by code that is fetched separately, so its box and its pixels are read
    // only once it is visible.
    await expect(qr.getByTestId('card-qr-symbol')).toBeVisible();
    const box = await qr.boundingBox();
    // boundingBox gives null for an element that is not shown; the guard lets null reach the
    // comparison, which then fails with a readable difference.
    expect(box && [box.width, box.height]).toEqual([96, 96]);
    // Decoding the screenshot tests size, contrast and content at once, which a look at the markup
    // could not do.
    expect(readQr(await qr.screenshot())).toBe('GSB-2024-1042');
    await expectAccessible(page, 'card-complete');
    await cardShot(page, 'card-complete');
    await expectAccessible(page, 'card-page');
    await screenshot(page, 'card-page');
  });

  test('without an identifier: no identifier field, no QR code; without a class: no pill', async ({
    page,
  }) => {
    await openCard(page, accounts.family, KHADIJA);
    await expect(page.getByTestId('card-field')).toHaveText([
      'ÉCOLEGroupe Scolaire Les Baobabs',
      'DATE DE NAISSANCE21 juin 2017',
      'MATRICULE2023-0457',
    ]);
    // A count of zero also holds on a page that has not rendered yet. The field list checked just
    // before shows that the card is filled in, so the absences mean something.
    await expect(page.getByTestId('card-qr')).toHaveCount(0);
    await expect(page.getByTestId('card-class')).toHaveCount(0);
    await expectAccessible(page, 'card-no-identifier');
    await cardShot(page, 'card-no-identifier');
  });

  test('a school without logo or colour: the monogram and the default green gradient', async ({
    page,
  }) => {
    await openCard(page, accounts.family, MOUSSA);
    await expect(page.getByTestId('emblem-monogram')).toBeVisible();
    const monogram = await page.getByTestId('emblem-monogram').boundingBox();
    // 46 is the width when the school has no logo at all; the monogram that replaces a broken logo
    // has another test id and is 42 wide.
    expect(monogram?.width).toBe(46);
    await expect(page.getByTestId('card-motto')).toHaveCount(0);
    // The browser serialises the gradient with its direction and stop positions. The pattern skips
    // over those and pins only the three colours and their order.
    await expect(page.getByTestId('card-gradient')).toHaveCSS(
      'background-image',
      /rgb\(14, 31, 23\).*rgb\(13, 59, 40\).*rgb\(19, 84, 57\)/,
    );
    // No birthday: three fields.
    await expect(page.getByTestId('card-field')).toHaveCount(3);
    expect(readQr(await page.getByTestId('card-qr').screenshot())).toBe('CLF-24-0877');
    await expectAccessible(page, 'card-no-logo');
    await cardShot(page, 'card-no-logo');
  });

  test('the sparse card: broken logo, colour that is none, long school texts, empty identifier, no photo', async ({
    page,
  }) => {
    // Recording starts before the card opens, so a photo request made during the opening would be
    // in the list.
    const requests = recordApiRequests(page);
    await openCard(page, cardAccount);
    await expect(page.getByTestId('emblem-monogram-fallback')).toBeVisible();
    expect((await page.getByTestId('emblem-monogram-fallback').boundingBox())?.width).toBe(42);
    // These are the three colours of the school that has no colour, so a value that is not a
    // colour ends in the same default.
    await expect(page.getByTestId('card-gradient')).toHaveCSS(
      'background-image',
      /rgb\(14, 31, 23\).*rgb\(13, 59, 40\).*rgb\(19, 84, 57\)/,
    );
    // Two lines at most, each: the rest is cut with "…" in the text itself, not by CSS line
    // clamping, which the capture does not draw; so the shared image says what the screen says.
    for (const id of ['card-school', 'card-motto']) {
      const text = page.getByTestId(id);
      // The computed value is a length such as "20px", and parseFloat drops the unit. Were it the
      // word "normal", the result would be NaN and the comparison below would fail.
      const lineHeight = parseFloat(await text.evaluate((el) => getComputedStyle(el).lineHeight));
      // Half a pixel is left for fractional layout: with a 20 px line height the text may be 40.5
      // px high, while a third line would bring it to 60.
      expect((await text.boundingBox())?.height).toBeLessThanOrEqual(2 * lineHeight + 0.5);
      await expect(text).toHaveText(/…$/);
      await expect(text).toHaveCSS('-webkit-line-clamp', 'none');
      // Nothing past the ellipsis: its box holds all of its text.
      expect(await text.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    }
    // Two entries mean exactly two fields: neither the birthday nor the MATRICULE field may appear
    // for this child. Only the start of the school's name is pinned, as its end depends on where
    // the text is cut.
    await expect(page.getByTestId('card-field')).toHaveText([
      /^ÉCOLEComplexe Scolaire Bilingue/,
      'IDENTIFIANT',
    ]);
    await expect(page.getByTestId('card-initials')).toHaveText('C');
    expect(readQr(await page.getByTestId('card-qr').screenshot())).toBe('');
    // Proving that no photo was asked for needs the network to be quiet first; otherwise a late
    // request would come after the check.
    await page.waitForLoadState('networkidle');
    expect(requests.filter((r) => r.endsWith('/photo'))).toEqual([]);
    await expectAccessible(page, 'card-sparse');
    await cardShot(page, 'card-sparse');
  });

  test('at 320 px wide everything stays inside the card', async ({ page }) => {
    // The size is set before signing in, so the card is laid out narrow from the start and not
    // resized afterwards.
    await page.setViewportSize({ width: 320, height: 700 });
    await openCard(page, accounts.family, AISSATOU);
    const card = await page.getByTestId('card-face').boundingBox();
    if (!card) throw new Error('card not laid out');
    for (const id of ['card-qr', 'school-logo', 'card-name', 'card-issued']) {
      const box = await page.getByTestId(id).boundingBox();
      // The right edge is x plus width: in a card at x 16 and 288 wide the limit is 304, so a 96
      // px box starting at 200 ends at 296 and passes. The id is passed as the message, to tell
      // which element of the loop failed.
      expect(box && box.x + box.width, id).toBeLessThanOrEqual(card.x + card.width);
      expect(box && box.y + box.height, id).toBeLessThanOrEqual(card.y + card.height);
    }
    await expectAccessible(page, 'card-narrow');
    await cardShot(page, 'card-narrow');
  });

  // The code must fail to come in: no worker serving it from its cache.
  test.describe('without the offline shell', () => {
    test.use({ serviceWorkers: 'block' });

    test('when the QR encoder cannot be fetched, the card says so and the next visit draws it', async ({
      page,
    }) => {
      // openCard is not used here, because the block has to come between the dashboard and the
      // tap: late enough for the app to have started, early enough to catch the encoder's code.
      await signIn(page, accounts.single);
      await expect(page.getByTestId('dashboard')).toBeVisible();
      // The network is lost once the app has started: the QR encoder's late part cannot come.
      await page.route(/\/_expo\/static\/js\/web\/QrSymbol-.+\.js$/, (route) => route.abort());
      await page.getByLabel('Carte scolaire').click();
      await expect(page.getByTestId('card-qr')).toHaveText('QR code indisponible hors connexion');
      // The failure stays inside the QR area; the four fields are still there.
      await expect(page.getByTestId('card-field')).toHaveCount(4);
      await expectAccessible(page, 'card-qr-unavailable');
      await cardShot(page, 'card-qr-unavailable');

      // The handler is found by its pattern, so this one must equal the pattern given to route.
      await page.unroute(/\/_expo\/static\/js\/web\/QrSymbol-.+\.js$/);
      // Going back and opening the card again happens without reloading the app, so the QR code
      // appears only if the failed fetch was not kept as the final answer.
      await page.getByLabel('Retour').click();
      await page.getByLabel('Carte scolaire').click();
      await expect(page.getByTestId('card-qr-symbol')).toBeVisible();
      expect(readQr(await page.getByTestId('card-qr').screenshot())).toBe('GSB-2024-1318');
    });
  });
});

test.describe('sharing the card', () => {
  test('shares a PNG three times the card size whose QR code reads the identifier, with the text', async ({
    page,
  }) => {
    await withWebShare(page);
    const scripts: string[] = [];
    // Script requests are collected from the start, to tell later which of them came after the
    // tap.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await openCard(page, accounts.family, AISSATOU);
    // The QR code, photo and logo must be on screen before the tap: the first two waits and the
    // next one let their own loading finish before the scripts are counted.
    await expect(page.getByTestId('card-qr-symbol')).toBeVisible();
    await expect(page.getByTestId('card-photo')).toBeVisible();
    await expect(page.getByTestId('school-logo')).toBeVisible();
    const before = scripts.length;

    await page.getByRole('button', { name: 'Partager la carte' }).click();
    // The share is prepared asynchronously, so the list is polled until it holds one entry.
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    // The capture engine came with the tap, not with the app.
    expect(scripts.length).toBeGreaterThan(before);

    // The first entry may be undefined to the type checker. The optional chaining below turns a
    // missing share into a failed comparison, not an exception.
    const [shared] = await shares(page);
    expect(shared?.title).toBe('Carte scolaire — Aïssatou Ndiaye');
    // Splitting at line breaks compares the message line by line, so a missing, extra or moved
    // line shows up as itself.
    expect(shared?.text?.split('\n')).toEqual([
      'Carte scolaire — Aïssatou Ndiaye',
      'Classe : CM2 A',
      'École : Groupe Scolaire Les Baobabs',
      'Né(e) le : 14 mars 2013',
      'Matricule : 1042',
      'Identifiant : GSB-2024-1042',
      `Émis par Tamaris · ${await today(page)}`,
    ]);
    // Only name and type are compared here, since each file also carries its whole content. The
    // number in the name is the child's id.
    expect(shared?.files.map((f) => [f.name, f.type])).toEqual([
      ['carte-scolaire-101.png', 'image/png'],
    ]);
    // The picture's bytes come out of the page as base64 text and are turned back into a buffer
    // for the PNG reader.
    const png = Buffer.from(shared?.files[0]?.base64 ?? '', 'base64');
    writeFileSync(path.join(artifactsDir, 'card-shared.png'), png);
    const area = await page.getByTestId('card-capture').boundingBox();
    const size = pngSize(png);
    // The CSS size can be fractional while the image has whole pixels. A card 357.5 px wide gives
    // 1072.5, so 1072 and 1073 are both accepted.
    expect(Math.abs(size.width - 3 * (area?.width ?? 0))).toBeLessThanOrEqual(1);
    expect(Math.abs(size.height - 3 * (area?.height ?? 0))).toBeLessThanOrEqual(1);
    expect(readQr(png)).toBe('GSB-2024-1042');

    await releaseShare(page);
    await expect(page.getByRole('button', { name: 'Partager la carte' })).toBeEnabled();
  });

  test('the image draws the school’s name and motto as the screen shows them, "…" included', async ({
    page,
  }) => {
    await withWebShare(page);
    // Every text the capture draws on its canvas, in drawing order.
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the hook is in
      // place before anything can draw.
      const drawn: string[] = [];
      Reflect.set(window, '__drawn', drawn);
      const fill = CanvasRenderingContext2D.prototype.fillText;
      // A plain function and not an arrow: "this" must be the canvas context the caller is drawing
      // on, and it is handed on to the real fillText.
      CanvasRenderingContext2D.prototype.fillText = function (text, x, y, maxWidth) {
        drawn.push(text);
        // The call is passed on with the arguments it came with, so recording does not change the
        // picture.
        if (maxWidth === undefined) fill.call(this, text, x, y);
        else fill.call(this, text, x, y, maxWidth);
      };
    });
    await openCard(page, cardAccount);
    await expect(page.getByTestId('emblem-monogram-fallback')).toBeVisible();
    await page.getByRole('button', { name: 'Partager la carte' }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    // Pieces are joined without a separator, because one text may be drawn in several calls.
    const drawn = await page.evaluate(() => {
      const texts: unknown = Reflect.get(window, '__drawn');
      return Array.isArray(texts) ? texts.map(String).join('') : '';
    });
    // A line break on the canvas can swallow a space. With white space removed from both sides,
    // "Groupe" and "Scolaire" drawn apart still match "Groupe Scolaire".
    const squeezed = (text: string) => text.replace(/\s+/g, '');
    for (const id of ['card-school', 'card-motto']) {
      const shown = (await page.getByTestId(id).textContent()) ?? '';
      // Without an ellipsis on screen the next check would say nothing about cut text, so this
      // comes first.
      expect(shown, id).toMatch(/…$/);
      expect(squeezed(drawn), id).toContain(squeezed(shown));
    }
    await releaseShare(page);
  });

  test('every text of the image reads as on screen, characters and gaps alike', async ({
    page,
  }) => {
    await withWebShare(page);
    // Every piece of text the capture draws: where, and how wide it is drawn.
    await page.addInitScript(() => {
      const drawn: DrawnPiece[] = [];
      Reflect.set(window, '__pieces', drawn);
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text, x, y, maxWidth) {
        // The widths are measured in the context's state at the moment of drawing; font, letter
        // spacing and fill colour may be different by the next call.
        drawn.push({
          text,
          x,
          y,
          width: this.measureText(text).width,
          space: this.measureText(' ').width,
          ink: String(this.fillStyle),
        });
        if (maxWidth === undefined) fill.call(this, text, x, y);
        else fill.call(this, text, x, y, maxWidth);
      };
    });
    await openCard(page, accounts.family, AISSATOU);
    await expect(page.getByTestId('card-qr-symbol')).toBeVisible();
    await page.getByRole('button', { name: 'Partager la carte' }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);

    // The image's lines as a reader sees them: pieces on one baseline, left to right. Letters
    // drawn one by one stand apart by the text's letter spacing (the row's usual gap); a gap
    // wider than that by half a space or more reads as a space.
    const lines = await page.evaluate(() => {
      // The list crosses no boundary here: the callback runs in the page, and the type is only a
      // compile-time view of what the hook stored.
      const pieces = Reflect.get(window, '__pieces') as DrawnPiece[];
      const rows = new Map<number, typeof pieces>();
      for (const p of pieces) {
        if (p.text === '') continue;
        // Baselines are rounded to group them: pieces at 39.8 and 40.2 both fall in row 40.
        const key = Math.round(p.y);
        rows.set(key, [...(rows.get(key) ?? []), p]);
      }
      return [...rows.values()].map((row) => {
        const sorted = [...row].sort((a, b) => a.x - b.x);
        // slice(1) shifts the index by one, so sorted[i] is the left neighbour of p. A piece at 10
        // that is 8 wide, followed by one at 20, leaves a gap of 2.
        const gaps = sorted.slice(1).map((p, i) => p.x - (sorted[i]!.x + sorted[i]!.width));
        // The middle of the sorted gaps is taken as the letter spacing, so a few wide word gaps do
        // not distort it. With four gaps it is the one at index 2; a row of one piece has none and
        // uses 0.
        const usual = gaps.length === 0 ? 0 : [...gaps].sort((a, b) => a - b)[gaps.length >> 1]!;
        let text = sorted[0]!.text;
        sorted.slice(1).forEach((p, i) => {
          // With a usual gap of 2 and a space 6 wide, a gap of 5 or more reads as a space. Nothing
          // is added where the text already ends in one.
          if (gaps[i]! - usual >= p.space / 2 && !text.endsWith(' ')) text += ' ';
          text += p.text;
        });
        // The row takes its colour from its leftmost piece.
        return { text: text.replace(/\s+/g, ' ').trim(), ink: sorted[0]!.ink };
      });
    });
    const onScreen = [
      'CARTE SCOLAIRE',
      'Aïssatou Ndiaye',
      'Classe CM2 A',
      'ÉCOLE',
      'Groupe Scolaire Les Baobabs',
      'DATE DE NAISSANCE',
      '14 mars 2013',
      'MATRICULE',
      '1042',
      'IDENTIFIANT',
      'GSB-2024-1042',
      `Émis par Tamaris · ${await today(page)}`,
    ];
    const texts = lines.map((line) => line.text);
    // On an array toContain wants an equal element, so each text must be a whole line of the image
    // and not a part of one.
    for (const text of onScreen) expect(texts, text).toContain(text);
    // In the colours of the screen: the gold kicker, the mint labels.
    const face = page.getByTestId('card-face');
    for (const text of ['CARTE SCOLAIRE', 'IDENTIFIANT']) {
      // Without exact, getByText ignores case and accepts partial matches, so it could find more
      // than the one label.
      const shown = await face
        .getByText(text, { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
      const [r, g, b] = (shown.match(/\d+/g) ?? []).map(Number);
      // An opaque canvas fill colour reads back as lower-case hex, so the computed colour is
      // brought to that form: rgb(25, 74, 129) becomes #194a81. Padding keeps a component under 16
      // at two digits.
      const hex = `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('')}`;
      expect(lines.find((line) => line.text === text)?.ink, text).toBe(hex);
    }
    await releaseShare(page);
  });

  test('a double tap shares once; the button is busy until the share sheet closes', async ({
    page,
  }) => {
    await withWebShare(page);
    await openCard(page, accounts.family, AISSATOU);
    await expect(page.getByTestId('card-qr-symbol')).toBeVisible();
    // Found by test id because the button's text changes while it is busy.
    const button = page.getByTestId('card-share');
    await button.dblclick();
    await expect(button).toContainText('Préparation…');
    await expect(button).toBeDisabled();
    await screenshot(page, 'card-busy');
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    // force skips Playwright's wait for an enabled button, so this tap really lands on the
    // disabled one.
    await button.click({ force: true });
    await releaseShare(page);
    await expect(button).toContainText('Partager la carte');
    await expect(button).toBeEnabled();
    // Counted again once the button is back, so a share started by the second or the forced tap
    // would be seen.
    expect(await shares(page)).toHaveLength(1);
  });

  test('without Web Share: the PNG is downloaded under its name and the text copied', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back at the end of the test needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withoutWebShare(page);
    await openCard(page, accounts.family, AISSATOU);
    await expect(page.getByTestId('card-qr-symbol')).toBeVisible();
    // The wait starts before the tap and is awaited after it; begun later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Partager la carte' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('carte-scolaire-101.png');
    // path() resolves only when the download has finished, so the file is read whole.
    const png = await readFile(await file.path());
    const area = await page.getByTestId('card-capture').boundingBox();
    expect(Math.abs(pngSize(png).width - 3 * (area?.width ?? 0))).toBeLessThanOrEqual(1);
    expect(readQr(png)).toBe('GSB-2024-1042');
    await expect(
      page.getByText(
        'Carte téléchargée (carte-scolaire-101.png) et texte copié dans le presse-papiers.',
      ),
    ).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^Carte scolaire — Aïssatou Ndiaye\n/);
    await expectAccessible(page, 'card-downloaded');
    await screenshot(page, 'card-downloaded');
  });

  // The code must fail to come in: no worker serving it from its cache.
  test.describe('without the offline shell', () => {
    test.use({ serviceWorkers: 'block' });

    test('when the image cannot be made, the text alone is shared and the button comes back', async ({
      page,
    }) => {
      await withWebShare(page);
      await openCard(page, cardAccount);
      // The QR symbol's code must have arrived first, since the block that follows stops every
      // script under that path, not the capture engine alone.
      await expect(page.getByTestId('card-qr-symbol')).toBeVisible();
      // The capture engine cannot be fetched.
      await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, (route) => route.abort());
      await page.getByRole('button', { name: 'Partager la carte' }).click();
      await expect.poll(async () => (await shares(page)).length).toBe(1);
      const [shared] = await shares(page);
      expect(shared?.files).toEqual([]);
      expect(shared?.title).toBe('Carte scolaire — Coumba Faye');
      // The birthday and Matricule lines are left out for this child, as those fields are on the
      // card. The school's line is matched by its beginning; the others are compared in full.
      expect(shared?.text?.split('\n')).toEqual([
        'Carte scolaire — Coumba Faye',
        'Classe : CE2',
        expect.stringMatching(/^École : Complexe Scolaire Bilingue/),
        'Identifiant : ',
        `Émis par Tamaris · ${await today(page)}`,
      ]);
      await releaseShare(page);
      await expect(page.getByRole('button', { name: 'Partager la carte' })).toBeEnabled();
    });
  });
});

test.describe('school card at 200 % text, 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the complete card', async ({ page }) => {
    await openCard(page, accounts.family, AISSATOU);
    // The QR code arrives after the rest of the card, so the layout is checked only when it has
    // taken its place.
    await expect(page.getByTestId('card-qr-symbol')).toBeVisible();
    await expectLayoutHolds(page, 'card', { boxed: true });
  });
});

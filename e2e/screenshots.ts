// `npm run screenshots`: the README's pictures, made again from the app as it is. Builds the web
// export when stale, starts the demo service (fresh seeded data) on a free port, signs in to it
// in Debian's Chromium at 390×844 and saves one PNG per shot into docs/screenshots/, then
// rewrites the README's gallery with the shots that exist.
//
// Each shot is a named step that reaches its screen the way a parent would, by visible French
// labels and test ids. A screen that is not built yet is skipped with a message and its old
// picture, if any, is kept; any other failure is reported and makes the run exit non-zero.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { startServer } from '../server/app';
import { buildWebExport, EXPORT_DIR, exportIsStale } from '../server/webExport';
import { chromiumArgs, chromiumPath } from './browser';
import { pageSettled } from './settle';
import { AISSATOU, accounts } from './demo';
import { FRENCH_AND_ENGLISH, installSpeechStub } from './speechStub';

const root = path.resolve(__dirname, '..');
const shotsDir = path.join(root, 'docs', 'screenshots');
const readme = path.join(root, 'README.md');

/** The demo parent with three children at two schools (demo data only). */
const FAMILY = accounts.family;

/** A screen the app does not have yet: the step is skipped, not failed. */
class NotThereYet extends Error {}

interface Shot {
  /** File name in docs/screenshots/, without .png. */
  readonly name: string;
  /** Its caption in the README. */
  readonly caption: string;
  /** Brings the page to the screen to photograph, from a signed-in dashboard. */
  readonly reach: (page: Page) => Promise<void>;
  /** Taken before signing in. */
  readonly signedOut?: boolean;
  /** Taken on a live demo school of its own (`--live`), signed in as soon as it starts. */
  readonly live?: boolean;
}

const SHORT_WAIT = 8_000;

/** `npm run screenshots -- NAME…` takes only those shots; the others keep their pictures. */
const only = process.argv.slice(2);

/** Waits for `locator` to be visible, or skips the step with `missing` as the reason. */
async function need(locator: Locator, missing: string): Promise<Locator> {
  // Pages under the top one stay in the document, hidden: only a visible match counts.
  const shown = locator.filter({ visible: true }).first();
  try {
    await shown.waitFor({ state: 'visible', timeout: SHORT_WAIT });
  } catch {
    throw new NotThereYet(missing);
  }
  return shown;
}

/** Network quiet, fonts and pictures loaded, animations over. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) =>
        img.complete
          ? undefined
          : new Promise((done) => {
              img.addEventListener('load', done);
              img.addEventListener('error', done);
            }),
      ),
    );
  });
  await pageSettled(page);
}

async function dashboard(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('dashboard').waitFor({ state: 'visible' });
  await page
    .getByTestId(/^child-card-/)
    .first()
    .waitFor({ state: 'visible' });
}

/** The child page of Aïssatou, with its tab bar. */
async function childPage(page: Page): Promise<Locator> {
  await dashboard(page);
  await page.getByTestId(`child-card-${AISSATOU}`).getByRole('button').first().click();
  const screen = page.getByTestId('child-screen');
  await screen.waitFor({ state: 'visible' });
  await need(screen.getByRole('tab', { name: 'Notes' }), 'the child page has no tabs yet');
  return screen;
}

/**
 * Scrolls the tab's own list as a finger would: left to the browser, bringing a button into view
 * would also slide the tab pager sideways.
 */
async function toMiddleOfList(target: Locator): Promise<void> {
  await target.evaluate((button) => {
    let list = button.parentElement;
    while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
    if (!list) return;
    const offset = button.getBoundingClientRect().top - list.getBoundingClientRect().top;
    list.scrollTop += offset - list.clientHeight / 2;
  });
}

/** The report card of Aïssatou's latest composition. */
async function reportCard(page: Page): Promise<void> {
  const screen = await childPage(page);
  const exam = await need(screen.getByText(/^Composition/), 'the exams tab lists no exam yet');
  await exam.click();
  await need(page.getByText('Moyenne générale'), 'there is no report card screen yet');
}

const shots: readonly Shot[] = [
  {
    name: 'sign-in',
    caption: 'Connexion',
    signedOut: true,
    reach: async (page) => {
      await page.goto('/');
      await page.getByTestId('login-phone').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'dashboard',
    caption: 'Tableau de bord',
    reach: dashboard,
  },
  {
    name: 'dashboard-news',
    caption: 'Tableau de bord et ses nouveautés',
    live: true,
    reach: async (page) => {
      // The app's first check looks at everything; the school then publishes an exam, which a
      // later check (the app opened again: the dashboard's load, then its check) finds.
      const card = page.getByTestId('news-card');
      for (let tries = 0; tries < 40 && !(await card.isVisible()); tries++) {
        await page.reload();
        await card.waitFor({ state: 'visible', timeout: 1000 }).catch(() => {});
      }
      await need(card, 'the dashboard shows no news card');
      // The sign-in button's press left the pointer over a child card.
      await page.mouse.move(0, 0);
    },
  },
  {
    name: 'child',
    caption: 'Page d’un enfant (notes)',
    reach: async (page) => {
      const screen = await childPage(page);
      await need(screen.getByText(/\/20/), 'the exams tab shows no exam yet');
    },
  },
  {
    name: 'report-card',
    caption: 'Bulletin',
    reach: reportCard,
  },
  {
    name: 'report-card-listen',
    caption: 'Bulletin lu à voix haute',
    reach: async (page) => {
      await reportCard(page);
      const listen = await need(page.getByTestId('listen-bulletin'), 'no “Écouter” button yet');
      // A browser of this machine has no voice: one that says nothing but holds a French voice.
      await page.evaluate(installSpeechStub, FRENCH_AND_ENGLISH);
      await listen.click();
      await need(page.getByRole('button', { name: 'Arrêter la lecture' }), 'nothing is read');
    },
  },
  {
    name: 'fees-payment',
    caption: 'Frais et paiement mobile money',
    reach: async (page) => {
      const screen = await childPage(page);
      await screen.getByRole('tab', { name: 'Frais' }).click();
      const pay = await need(
        screen.getByRole('button', { name: /^Payer\b/ }),
        'the fees tab has no “Payer” button yet',
      );
      await toMiddleOfList(pay);
      await pay.click();
      await need(
        page.getByText(/Déclarer mon paiement|Comment payer/),
        'there is no payment sheet yet',
      );
    },
  },
  {
    name: 'receipt',
    caption: 'Reçu d’un paiement confirmé',
    reach: async (page) => {
      const screen = await childPage(page);
      await screen.getByRole('tab', { name: 'Frais' }).click();
      const receipt = await need(
        screen.getByRole('button', { name: 'Voir le reçu GSB-R-00587' }),
        'the fees tab has no receipt yet',
      );
      await toMiddleOfList(receipt);
      await receipt.click();
      await need(page.getByTestId('document-capture'), 'there is no receipt page yet');
    },
  },
  {
    name: 'conversation',
    caption: 'Conversation avec l’école',
    reach: async (page) => {
      await dashboard(page);
      await page.getByLabel('Écrire à l’école').click();
      const threads = page.getByTestId('messages-screen');
      await threads.waitFor({ state: 'visible' });
      const thread = await need(
        threads.getByText('Groupe Scolaire Les Baobabs'),
        'the messages screen lists no school yet',
      );
      await thread.click();
      await need(
        page.getByPlaceholder('Écrire un message…'),
        'there is no conversation screen yet',
      );
    },
  },
  {
    name: 'school-card',
    caption: 'Carte scolaire',
    reach: async (page) => {
      await dashboard(page);
      await page.getByLabel('Carte scolaire').click();
      await page.getByTestId(`pick-child-${AISSATOU}`).click();
      await page.getByTestId('school-card-screen').waitFor({ state: 'visible' });
      await need(
        page.getByTestId('school-card-screen').getByText('CARTE SCOLAIRE', { exact: true }),
        'the school card is not drawn yet',
      );
    },
  },
];

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-phone').fill(FAMILY.phone);
  await page.getByTestId('login-pin').fill(FAMILY.pin);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dashboard').waitFor({ state: 'visible' });
}

async function newPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Dakar',
  });
  // tsx compiles this script keeping function names through a helper, `__name`, that the
  // functions handed to the page call there too.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context.newPage();
}

/** A live demo school (one event every few seconds) and a page signed in on it at once. */
async function liveSchool(browser: Browser) {
  const service = await startServer({
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    webRoot: path.join(root, EXPORT_DIR),
    liveIntervalMs: 6000,
  });
  const page = await newPage(browser, service.url);
  // The first check must come before the first event: no waiting here.
  void signIn(page).catch(() => {});
  return {
    page,
    close: async () => {
      await page.context().close();
      await service.close();
    },
  };
}

const GALLERY_START = '<!-- screenshots:start (written by npm run screenshots) -->';
const GALLERY_END = '<!-- screenshots:end -->';

/** The README's gallery: the shots that exist, in order, three to a row. */
function writeGallery(): void {
  const present = shots.filter((s) => existsSync(path.join(shotsDir, `${s.name}.png`)));
  const cells = present.map(
    (s) =>
      `<td align="center"><img src="docs/screenshots/${s.name}.png" width="240" alt="${s.caption}"><br>${s.caption}</td>`,
  );
  const rows: string[] = [];
  for (let i = 0; i < cells.length; i += 3) rows.push(`<tr>${cells.slice(i, i + 3).join('')}</tr>`);
  const gallery = [GALLERY_START, '<table>', ...rows, '</table>', GALLERY_END].join('\n');
  const text = readFileSync(readme, 'utf8');
  const start = text.indexOf(GALLERY_START);
  const end = text.indexOf(GALLERY_END);
  if (start < 0 || end < start) {
    console.log('README.md has no gallery markers: left as it is');
    return;
  }
  writeFileSync(readme, text.slice(0, start) + gallery + text.slice(end + GALLERY_END.length));
}

async function main(): Promise<number> {
  const executablePath = chromiumPath();
  if (exportIsStale(root)) {
    console.log('Building the web export…');
    await buildWebExport(root);
  }
  mkdirSync(shotsDir, { recursive: true });

  const service = await startServer({
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    webRoot: path.join(root, EXPORT_DIR),
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  let failed = 0;
  try {
    const signedOut = await newPage(browser, service.url);
    const signedIn = await newPage(browser, service.url);
    await signIn(signedIn);
    for (const shot of shots.filter((s) => only.length === 0 || only.includes(s.name))) {
      const live = shot.live ? await liveSchool(browser) : undefined;
      const page = live?.page ?? (shot.signedOut ? signedOut : signedIn);
      const file = path.join(shotsDir, `${shot.name}.png`);
      try {
        await shot.reach(page);
        await settle(page);
        await page.screenshot({ path: file });
        console.log(`✓ ${shot.name}: docs/screenshots/${shot.name}.png`);
      } catch (error) {
        if (error instanceof NotThereYet) {
          console.log(`- ${shot.name}: skipped, ${error.message}`);
        } else {
          failed += 1;
          console.error(`✗ ${shot.name}: ${error instanceof Error ? error.message : error}`);
        }
      } finally {
        await live?.close();
      }
    }
  } finally {
    await browser.close();
    await service.close();
  }
  writeGallery();
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

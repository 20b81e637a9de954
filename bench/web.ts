// `npm run bench:web`: the web build against a bare Expo page (bench/bare), both exported the
// same way, compressed the same way (brotli and gzip files beside each file) and served by the
// demo service's own server, in Chromium at 390×844. The two pages are measured in turn, run
// after run, and every figure is the median of its runs with their range:
//   - first-load JS, gzip (level 9) and brotli (level 11), of the scripts the first page loads;
//   - bytes the server sent for a first visit: the app through sign-in to the dashboard (worker
//     included), then the rest that the worker caches in the background; a repeat visit;
//   - the first screen painted (login for the app), 4× CPU slowdown, cold;
//   - the same with a 400 kbps / 400 ms round-trip network (CDP emulation);
//   - Lighthouse's mobile performance score, TBT and LCP (its own simulated phone and network);
//   - a signed-in reload to the dashboard's content, 4× CPU, with the start of the first
//     service request;
//   - the signed-in start beside the bare page's own first paint, loaded the same way: cold
//     (empty caches and no worker, the session kept), with the main thread's busy time until
//     then; a repeat visit (worker installed); the offline start from the copies; and a low-end
//     phone (6× CPU, 1.6 Mbps / 150 ms), cold.
// Each figure is printed with its ratio to the bare page's. The machine may be shared: the
// ranges tell how noisy the runs were.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { startServer, type RunningServer, type Transfer } from '../server/app';
import { precompress } from '../server/precompress';
import { FILES_CACHE, shellFiles } from '../server/pwa';
import { median } from './harness';
import {
  buildWebExport,
  EXPORT_DIR,
  exportIsStale,
  newestMtime,
  treeShaking,
} from '../server/webExport';

const root = path.resolve(__dirname, '..');
// Another export to measure in place of dist/ (an older build, to compare).
const exportDir = process.env.TAMARIS_BENCH_EXPORT ?? path.join(root, EXPORT_DIR);
const bareRoot = path.join(__dirname, 'bare');
const BARE_DIR = path.join(root, 'dist-bare');
const ACCOUNT = { phone: '770000001', pin: '1234' };
const CPU_SLOWDOWN = 4;
const PAINT_RUNS = 7;
const SLOW_RUNS = 3;
const LIGHTHOUSE_RUNS = 3;
const SLOW_NETWORK = { latency: 400, throughput: 400_000 / 8 };
const START_RUNS = 7;
const LOW_END_RUNS = 5;
const LOW_END = { cpu: 6, network: { latency: 150, throughput: 1_600_000 / 8 } };

/** What marks each page's first screen as painted. */
const FIRST_SCREEN = {
  app: '[data-testid="login-phone"]',
  bare: '[data-testid="bare-text"]',
} as const;
const DASHBOARD = '[data-testid="dashboard"] [data-testid^="child-card-"]';

declare global {
  interface Window {
    __shownAt?: Record<string, number>;
  }
}

/** Records, on every page load, when each watched selector is first painted (page clock). */
function watchFor(selectors: readonly string[]): void {
  window.__shownAt = {};
  const pending = new Set(selectors);
  const check = (observer?: MutationObserver) => {
    for (const selector of [...pending]) {
      if (!document.querySelector(selector)) continue;
      pending.delete(selector);
      // The frame that shows it is painted after this animation frame.
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (window.__shownAt) window.__shownAt[selector] = performance.now();
        }, 0),
      );
    }
    if (pending.size === 0) observer?.disconnect();
  };
  new MutationObserver((_, observer) => check(observer)).observe(document, {
    childList: true,
    subtree: true,
  });
}

function buildBare(): Promise<void> {
  const index = path.join(BARE_DIR, 'index.html');
  const stale =
    !existsSync(index) ||
    !existsSync(`${index}.br`) ||
    newestMtime(['index.js', 'app.json', 'metro.config.js'].map((f) => path.join(bareRoot, f))) >
      statSync(index).mtimeMs;
  if (!stale) return Promise.resolve();
  console.log('Building the bare Expo page…');
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', BARE_DIR], {
      cwd: bareRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      // Built as the app is, tree shaking included.
      env: { ...process.env, CI: '1', ...treeShaking },
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`bare export failed (${code})`)),
    );
    // Served as the app is: from compressed files.
  }).then(() => precompress(BARE_DIR).then(() => undefined));
}

interface Site {
  readonly name: 'app' | 'bare';
  readonly dir: string;
  readonly server: RunningServer;
}

async function newContext(browser: Browser, site: Site): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: site.server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  // tsx names the watcher's inner functions through a helper the page does not have.
  const selectors = JSON.stringify([FIRST_SCREEN[site.name], DASHBOARD]);
  await context.addInitScript({
    content: `var __name = (f) => f; (${watchFor.toString()})(${selectors});`,
  });
  return context;
}

interface Traffic {
  bytes: number;
  requests: number;
  /** Requests that reached the network for a file with a content hash in its name. */
  hashedFromNetwork: number;
  scripts: string[];
}

const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

/** Counts what the page's loads take from the network (not from the memory, disk or worker caches). */
function recordTraffic(cdp: CDPSession): Traffic {
  const traffic: Traffic = { bytes: 0, requests: 0, hashedFromNetwork: 0, scripts: [] };
  const urls = new Map<string, { url: string; network: boolean }>();
  cdp.on('Network.responseReceived', (event) => {
    const { response, requestId, type } = event;
    const network =
      !response.fromDiskCache && !response.fromServiceWorker && !response.fromPrefetchCache;
    urls.set(requestId, { url: response.url, network });
    if (type === 'Script') traffic.scripts.push(new URL(response.url).pathname);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const seen = urls.get(event.requestId);
    if (!seen || !seen.network || seen.url.startsWith('data:')) return;
    traffic.requests += 1;
    traffic.bytes += event.encodedDataLength;
    if (HASHED.test(new URL(seen.url).pathname)) traffic.hashedFromNetwork += 1;
  });
  return traffic;
}

async function shownAt(page: Page, selector: string): Promise<number> {
  await page.waitForFunction((s) => window.__shownAt?.[s] !== undefined, selector, {
    timeout: 120_000,
  });
  return page.evaluate((s) => window.__shownAt?.[s] ?? NaN, selector);
}

/** One cold load (new context, empty caches): ms from navigation start to the first screen. */
async function coldPaint(
  browser: Browser,
  site: Site,
  network?: typeof SLOW_NETWORK,
): Promise<number> {
  const context = await newContext(browser, site);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latency,
        downloadThroughput: network.throughput,
        uploadThroughput: network.throughput,
      });
    }
    await page.goto('/', { waitUntil: 'commit' });
    return await shownAt(page, FIRST_SCREEN[site.name]);
  } finally {
    await context.close();
  }
}

/** What the server sent between two of its transfer counts. */
function sentSince(site: Site, from: number): { bytes: number; requests: number } {
  const sent: readonly Transfer[] = site.server.transfers().slice(from);
  return { bytes: sent.reduce((sum, t) => sum + t.bytes, 0), requests: sent.length };
}

/** Signs in from the login screen on screen. */
async function signInFrom(page: Page): Promise<void> {
  await page.getByTestId('login-phone').fill(ACCOUNT.phone);
  await page.getByTestId('login-pin').fill(ACCOUNT.pin);
  await page.getByTestId('login-submit').click();
}

/** Waits (a minute at most) until the worker has cached the rest of the app in the background. */
async function untilRestCached(page: Page, site: Site): Promise<void> {
  await page.waitForFunction(
    async ({ wanted, cacheName }) => {
      const cache = await caches.open(cacheName);
      const hits = await Promise.all(wanted.map((url) => cache.match(url)));
      return hits.every(Boolean);
    },
    { wanted: [...shellFiles(site.dir).rest], cacheName: FILES_CACHE },
    { timeout: 60_000, polling: 250 },
  );
}

/** Lets the page's worker install (as it would between two visits); none for the bare page. */
async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
  });
}

/**
 * A first visit (the app: through sign-in to the dashboard, its worker installed) and a repeat
 * visit, counted by what the server sent, the worker's own requests included. With `saveData`
 * the page is told the browser saves data, so that the worker caches nothing in the background.
 */
async function visits(browser: Browser, site: Site, saveData: boolean) {
  const context = await newContext(browser, site);
  if (saveData) {
    await context.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { value: { saveData: true } }),
    );
  }
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const traffic = recordTraffic(cdp);
    let from = site.server.transfers().length;
    await page.goto('/');
    await shownAt(page, FIRST_SCREEN[site.name]);
    const scripts = [...traffic.scripts];
    if (site.name === 'app') {
      await signInFrom(page);
      await page.locator(DASHBOARD).first().waitFor({ timeout: 60_000 });
    }
    await workerInstalled(page);
    await page.waitForLoadState('networkidle');
    const first = sentSince(site, from);
    let background = { bytes: 0, requests: 0 };
    // An export whose worker precaches everything at install has no background part.
    const cachesLater = readdirSync(site.dir).some((file) => file.startsWith('sw-extras.'));
    if (site.name === 'app' && !saveData && cachesLater) {
      // The rest of the app, cached once the dashboard is shown and the browser is idle.
      from = site.server.transfers().length;
      await untilRestCached(page, site);
      background = sentSince(site, from);
    }
    const hashedBefore = traffic.hashedFromNetwork;
    from = site.server.transfers().length;
    await page.reload();
    await shownAt(page, site.name === 'app' ? DASHBOARD : FIRST_SCREEN.bare);
    await page.waitForLoadState('networkidle');
    const repeat = { ...sentSince(site, from), hashed: traffic.hashedFromNetwork - hashedBefore };
    return { scripts, first, background, repeat };
  } finally {
    await context.close();
  }
}

const PICTURE = /\.(png|ico|jpe?g|gif|webp|svg)$|\/photo$/i;

/**
 * A warm day: the day after a first visit (worker installed, the rest cached, the pictures
 * seen), the parent opens the app and goes round it: the dashboard, a child's four tabs, a
 * report card, the notices, a conversation, the school card. Counts what the server sent, and
 * of it what went to pictures and icons (in full, and as "not modified" answers).
 */
async function warmDay(browser: Browser, site: Site) {
  const context = await newContext(browser, site);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await signInFrom(page);
    const tour = async () => {
      const back = () => page.getByLabel('Retour').last().click();
      await page.locator(DASHBOARD).first().waitFor({ timeout: 60_000 });
      await page.getByTestId('child-card-101').getByRole('button').first().click();
      for (const tab of ['tab-attendance', 'tab-routine', 'tab-fees', 'tab-exams']) {
        await page.getByTestId(tab).click();
      }
      await page
        .getByTestId('child-screen')
        .getByText(/^Composition/)
        .first()
        .click();
      await page.getByText('Moyenne générale').first().waitFor();
      await back();
      await back();
      await page.getByText('Tout voir').click();
      await page.getByTestId('notices-list').getByTestId('notice-card').first().waitFor();
      await back();
      await page.getByLabel('Écrire à l’école').click();
      await page
        .getByTestId(/^thread-\d+$/)
        .first()
        .click();
      await page.getByPlaceholder('Écrire un message…').waitFor();
      await back();
      await back();
      await page.getByLabel('Carte scolaire').click();
      const pick = page.getByTestId('pick-child-101');
      await pick.or(page.getByTestId('card-face')).first().waitFor();
      if (await pick.isVisible()) await pick.click();
      await page.getByTestId('card-face').waitFor();
      await page.waitForLoadState('networkidle');
    };
    // The day before: everything seen once, and the rest cached in the background.
    await tour();
    await workerInstalled(page);
    await untilRestCached(page, site);
    const from = site.server.transfers().length;
    await page.goto('/');
    await tour();
    const sent = site.server.transfers().slice(from);
    const pictures = sent.filter((t) => PICTURE.test(t.path));
    const sum = (list: readonly Transfer[]) => list.reduce((total, t) => total + t.bytes, 0);
    return {
      all: { bytes: sum(sent), requests: sent.length },
      full: pictures.filter((t) => t.status === 200),
      notModified: pictures.filter((t) => t.status === 304),
      sum,
    };
  } finally {
    await context.close();
  }
}

interface LighthouseFigures {
  readonly score: number;
  readonly tbt: number;
  readonly lcp: number;
}

/** Lighthouse's mobile performance audit of the first page, in its own Chromium. */
async function lighthouseRun(site: Site): Promise<LighthouseFigures> {
  // ES modules only: loaded when used.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    const result = await lighthouse(`${site.server.url}/`, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError)
      throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message}`);
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

/** Sizes of the scripts the first page loaded, compressed as a server at its best would. */
function compressedScripts(site: Site, scripts: readonly string[]) {
  let gzip = 0;
  let brotli = 0;
  for (const script of new Set(scripts)) {
    const file = path.join(site.dir, script);
    if (!existsSync(file)) continue;
    const body = readFileSync(file);
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length;
  }
  return { gzip, brotli };
}

/** Signed-in reloads: ms to the dashboard's content, and to the start of the first /v2 request. */
async function signedInReloads(browser: Browser, site: Site) {
  const context = await newContext(browser, site);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await signInFrom(page);
    await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const content: number[] = [];
    const firstRequest: number[] = [];
    // The first reload warms the caches; the others are measured.
    for (let i = 0; i <= PAINT_RUNS; i++) {
      await page.reload({ waitUntil: 'commit' });
      const ms = await shownAt(page, DASHBOARD);
      const start = await page.evaluate(() =>
        Math.min(
          ...performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname.startsWith('/v2/'))
            .map((e) => e.startTime),
        ),
      );
      if (i === 0) continue;
      content.push(ms);
      firstRequest.push(start);
    }
    return { content, firstRequest };
  } finally {
    await context.close();
  }
}

type StartKind = 'cold' | 'repeat' | 'offline' | 'lowEnd';

interface StartFigures {
  /** ms from navigation start to the app's dashboard content (the bare page's text). */
  readonly shown: number;
  /** ms the main thread was busy with tasks from navigation start until then. */
  readonly busy: number;
}

/** A page of `site` as a returning parent has it: signed in (the app), its worker installed. */
async function returningPage(browser: Browser, site: Site) {
  const context = await newContext(browser, site);
  const page = await context.newPage();
  if (site.name === 'app') {
    await page.goto('/');
    await signInFrom(page);
    await page.locator(DASHBOARD).first().waitFor({ timeout: 60_000 });
  } else {
    await page.goto('/');
    await shownAt(page, FIRST_SCREEN.bare);
  }
  await workerInstalled(page);
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

type Returning = Awaited<ReturnType<typeof returningPage>>;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * One start of a returning parent's page. Cold and low-end: the browser's cache, the worker and
 * its caches are cleared first (the stored session and offline copies stay); repeat: everything
 * stays; offline: the same, without network.
 */
async function startOnce(site: Site, on: Returning, kind: StartKind): Promise<StartFigures> {
  const { context, page, cdp } = on;
  const origin = new URL(site.server.url).origin;
  if (kind === 'cold' || kind === 'lowEnd') {
    await page.goto('about:blank');
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
  }
  const lowEnd = kind === 'lowEnd';
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: lowEnd ? LOW_END.cpu : CPU_SLOWDOWN });
  if (lowEnd) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LOW_END.network.latency,
      downloadThroughput: LOW_END.network.throughput,
      uploadThroughput: LOW_END.network.throughput,
    });
  }
  if (kind === 'offline') await context.setOffline(true);
  try {
    const before = await taskSeconds(cdp);
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await shownAt(page, site.name === 'app' ? DASHBOARD : FIRST_SCREEN.bare);
    const busy = ((await taskSeconds(cdp)) - before) * 1000;
    return { shown, busy };
  } finally {
    if (kind === 'offline') await context.setOffline(false);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (lowEnd) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    // The next start begins from a settled page: worker installed, background work done.
    await workerInstalled(page);
    await page.waitForLoadState('networkidle');
  }
}

/** `runs` starts of each kind on both pages, alternating, on pages kept between the starts. */
async function starts(browser: Browser, sites: Record<'app' | 'bare', Site>) {
  const on = {
    app: await returningPage(browser, sites.app),
    bare: await returningPage(browser, sites.bare),
  };
  try {
    const of = (kind: StartKind, runs: number) =>
      alternate(sites, runs, (site) => startOnce(site, on[site.name], kind));
    const offlineStarts = async () => {
      const runs: StartFigures[] = [];
      for (let i = 0; i < START_RUNS; i++) runs.push(await startOnce(sites.app, on.app, 'offline'));
      return runs;
    };
    // The first start of each page only warms the machine's own caches.
    await of('cold', 1);
    return {
      cold: await of('cold', START_RUNS),
      repeat: await of('repeat', START_RUNS),
      // The bare page has no worker: it does not open offline.
      offline: await offlineStarts(),
      lowEnd: await of('lowEnd', LOW_END_RUNS),
    };
  } finally {
    await on.app.context.close();
    await on.bare.context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

/** The median, with the range of the runs. */
function spread(values: readonly number[], unit: (v: number) => string): string {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return values.length > 1
    ? `${unit(median(values))} (${unit(low)}–${unit(high)})`
    : unit(median(values));
}

function row(what: string, app: string, bare: string, ratio?: number): string {
  const r = ratio === undefined || !Number.isFinite(ratio) ? '—' : `${ratio.toFixed(2)}×`;
  return `| ${what} | ${app} | ${bare} | ${r} |`;
}

type Pair<T> = Record<'app' | 'bare', T[]>;

/** `runs` rounds of `measure` on both pages, their order swapped from one round to the next. */
async function alternate<T>(
  sites: Record<'app' | 'bare', Site>,
  runs: number,
  measure: (site: Site) => Promise<T>,
): Promise<Pair<T>> {
  const out: Pair<T> = { app: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const name of order) out[name].push(await measure(sites[name]));
  }
  return out;
}

/** The signed-in starts beside the bare page's first paint (the bare page has no offline start). */
function startRows(start: Awaited<ReturnType<typeof starts>>): string[] {
  const shown = (runs: readonly StartFigures[]) => runs.map((r) => r.shown);
  const beside = (what: string, app: readonly StartFigures[], bare: readonly StartFigures[]) =>
    row(
      what,
      spread(shown(app), ms),
      spread(shown(bare), ms),
      median(shown(app)) / median(shown(bare)),
    );
  const busy = (runs: readonly StartFigures[]) => runs.map((r) => r.busy);
  return [
    beside(
      `signed-in cold start to the dashboard's content, median of ${START_RUNS}`,
      start.cold.app,
      start.cold.bare,
    ),
    row(
      'main thread busy until then',
      spread(busy(start.cold.app), ms),
      spread(busy(start.cold.bare), ms),
      median(busy(start.cold.app)) / median(busy(start.cold.bare)),
    ),
    beside('repeat visit (worker installed)', start.repeat.app, start.repeat.bare),
    row(
      'offline start from the copies (beside the bare repeat visit)',
      spread(shown(start.offline), ms),
      spread(shown(start.repeat.bare), ms),
      median(shown(start.offline)) / median(shown(start.repeat.bare)),
    ),
    beside(
      `low-end (${LOW_END.cpu}× CPU, 1.6 Mbps / ${LOW_END.network.latency} ms): signed-in dashboard, cold, median of ${LOW_END_RUNS}`,
      start.lowEnd.app,
      start.lowEnd.bare,
    ),
  ];
}

/** First and repeat visits: the scripts of the first page, and the bytes the server sent. */
async function visitRows(browser: Browser, sites: Record<'app' | 'bare', Site>): Promise<string[]> {
  console.log('Visits…');
  const saving = await alternate(sites, 1, (site) => visits(browser, site, true));
  const full = await visits(browser, sites.app, false);
  const app = saving.app[0]!;
  const bare = saving.bare[0]!;
  const js = {
    app: compressedScripts(sites.app, app.scripts),
    bare: compressedScripts(sites.bare, bare.scripts),
  };
  const day = await warmDay(browser, sites.app);
  const named = (list: readonly Transfer[]) =>
    list.length === 0 ? 'none' : [...new Set(list.map((t) => t.path))].join(', ');
  return [
    row('first-load JS, gzip -9', kb(js.app.gzip), kb(js.bare.gzip), js.app.gzip / js.bare.gzip),
    row(
      'first-load JS, brotli 11',
      kb(js.app.brotli),
      kb(js.bare.brotli),
      js.app.brotli / js.bare.brotli,
    ),
    row(
      'first visit, all bytes sent (requests): app through sign-in to the dashboard',
      `${kb(app.first.bytes)} (${app.first.requests})`,
      `${kb(bare.first.bytes)} (${bare.first.requests})`,
      app.first.bytes / bare.first.bytes,
    ),
    row(
      'the same first visit with the rest cached in the background (never with Save-Data; aim: 450 KB)',
      `${kb(full.first.bytes + full.background.bytes)} (${full.first.requests + full.background.requests})`,
      '—',
    ),
    row(
      'repeat visit, bytes sent (requests; hashed files from the network)',
      `${kb(app.repeat.bytes)} (${app.repeat.requests}; ${app.repeat.hashed})`,
      `${kb(bare.repeat.bytes)} (${bare.repeat.requests}; ${bare.repeat.hashed})`,
      app.repeat.bytes / bare.repeat.bytes,
    ),
    row(
      'a warm day (dashboard, four tabs, report card, notices, conversation, school card), bytes sent (requests)',
      `${kb(day.all.bytes)} (${day.all.requests})`,
      '—',
    ),
    row(
      'of it, pictures and icons sent in full (aim: none)',
      `${kb(day.sum(day.full))} (${day.full.length}): ${named(day.full)}`,
      '—',
    ),
    row(
      'of it, pictures answered "not modified"',
      `${kb(day.sum(day.notModified))} (${day.notModified.length}): ${named(day.notModified)}`,
      '—',
    ),
  ];
}

function printTable(lines: readonly string[]): void {
  console.log('');
  console.log(
    `Chromium 390×844, CPU slowdown ${CPU_SLOWDOWN}× unless said; served by server/app.ts`,
  );
  console.log(
    `load average: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  console.log('| what | Tamaris | bare Expo page | ratio |');
  console.log('|---|---|---|---|');
  for (const line of lines) console.log(line);
}

async function main(): Promise<void> {
  if (!process.env.TAMARIS_BENCH_EXPORT && exportIsStale(root)) {
    console.log('Building the web export…');
    await buildWebExport(root, { quiet: true });
  }
  await buildBare();
  const appServer = await startServer({ quiet: true, webRoot: exportDir, recordTransfers: true });
  const bareServer = await startServer({ quiet: true, webRoot: BARE_DIR, recordTransfers: true });
  const sites: Record<'app' | 'bare', Site> = {
    app: { name: 'app', dir: exportDir, server: appServer },
    bare: { name: 'bare', dir: BARE_DIR, server: bareServer },
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // One part alone (`npm run bench:web -- --starts` or `-- --visits`), to compare two builds.
    if (process.argv.includes('--starts')) {
      printTable(startRows(await starts(browser, sites)));
      return;
    }
    if (process.argv.includes('--visits')) {
      printTable(await visitRows(browser, sites));
      return;
    }
    const visitLines = await visitRows(browser, sites);
    console.log('Cold paints…');
    const paint = await alternate(sites, PAINT_RUNS, (site) => coldPaint(browser, site));
    const slow = await alternate(sites, SLOW_RUNS, (site) =>
      coldPaint(browser, site, SLOW_NETWORK),
    );
    console.log('Lighthouse…');
    const audits = await alternate(sites, LIGHTHOUSE_RUNS, lighthouseRun);
    console.log('Signed-in reloads…');
    const reload = await signedInReloads(browser, sites.app);
    console.log('Signed-in starts…');
    const start = await starts(browser, sites);

    const pick = (site: 'app' | 'bare', key: keyof LighthouseFigures) =>
      audits[site].map((a) => a[key]);
    const ratioOf = (key: keyof LighthouseFigures) =>
      median(pick('app', key)) / median(pick('bare', key));
    const score = (v: number) => String(Math.round(v));
    const s1 = (v: number) => `${(v / 1000).toFixed(2)} s`;
    printTable([
      ...visitLines,
      row(
        `first screen painted, cold, median of ${PAINT_RUNS}`,
        spread(paint.app, ms),
        spread(paint.bare, ms),
        median(paint.app) / median(paint.bare),
      ),
      row(
        `first screen painted at 400 kbps / 400 ms RTT, median of ${SLOW_RUNS}`,
        spread(slow.app, ms),
        spread(slow.bare, ms),
        median(slow.app) / median(slow.bare),
      ),
      row(
        `Lighthouse mobile performance, median of ${LIGHTHOUSE_RUNS}`,
        spread(pick('app', 'score'), score),
        spread(pick('bare', 'score'), score),
      ),
      row(
        'Lighthouse TBT',
        spread(pick('app', 'tbt'), ms),
        spread(pick('bare', 'tbt'), ms),
        ratioOf('tbt'),
      ),
      row(
        'Lighthouse LCP',
        spread(pick('app', 'lcp'), s1),
        spread(pick('bare', 'lcp'), s1),
        ratioOf('lcp'),
      ),
      row(
        `signed-in reload to dashboard content, median of ${PAINT_RUNS}`,
        spread(reload.content, ms),
        '—',
      ),
      row('signed-in reload: first /v2 request starts at', spread(reload.firstRequest, ms), '—'),
      ...startRows(start),
    ]);
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

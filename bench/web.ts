// `npm run bench:web`: the web build against a bare Expo page (bench/bare), both exported the
// same way and served by the demo service's own server, in Chromium at 390×844:
//   - first-load JS, gzip (level 9) and brotli (level 11), of the scripts the first page loads;
//   - bytes over the wire of a first visit and of a repeat visit (and the requests for hashed
//     files on the repeat visit);
//   - the first screen painted (login for the app), 4× CPU slowdown, median of 7 cold loads;
//   - the same with a 400 kbps / 400 ms round-trip network (CDP emulation), median of 3;
//   - a signed-in reload to the dashboard's content, 4× CPU, median of 7, with the start of the
//     first service request.
// Each figure is printed with its ratio to the bare page's.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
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
import { startServer, type RunningServer } from '../server/app';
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
const SLOW_NETWORK = { latency: 400, throughput: 400_000 / 8 };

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
    newestMtime(['index.js', 'app.json', 'metro.config.js'].map((f) => path.join(bareRoot, f))) >
      statSync(index).mtimeMs;
  if (!stale) return Promise.resolve();
  console.log('Building the bare Expo page…');
  return new Promise((resolve, reject) => {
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
  });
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

async function firstAndRepeat(browser: Browser, site: Site) {
  const context = await newContext(browser, site);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let traffic = recordTraffic(cdp);
    await page.goto('/');
    await shownAt(page, FIRST_SCREEN[site.name]);
    await page.waitForLoadState('networkidle');
    const first = traffic;
    if (site.name === 'app') {
      // Let the offline shell install, as it would between two visits.
      await page.evaluate(async () => {
        // An export without the shell registers no worker.
        if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
      });
    }
    traffic = recordTraffic(cdp);
    await page.reload();
    await shownAt(page, FIRST_SCREEN[site.name]);
    await page.waitForLoadState('networkidle');
    return { first, repeat: traffic };
  } finally {
    await context.close();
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
    await page.getByTestId('login-phone').fill(ACCOUNT.phone);
    await page.getByTestId('login-pin').fill(ACCOUNT.pin);
    await page.getByTestId('login-submit').click();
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
    return { content: median(content), firstRequest: median(firstRequest) };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function row(what: string, app: string, bare: string, ratio?: number): string {
  const r = ratio === undefined || !Number.isFinite(ratio) ? '—' : `${ratio.toFixed(2)}×`;
  return `| ${what} | ${app} | ${bare} | ${r} |`;
}

async function main(): Promise<void> {
  if (!process.env.TAMARIS_BENCH_EXPORT && exportIsStale(root)) {
    console.log('Building the web export…');
    await buildWebExport(root, { quiet: true });
  }
  await buildBare();
  const appServer = await startServer({ quiet: true, webRoot: exportDir });
  const bareServer = await startServer({ quiet: true, webRoot: BARE_DIR });
  const sites: Record<'app' | 'bare', Site> = {
    app: { name: 'app', dir: exportDir, server: appServer },
    bare: { name: 'bare', dir: BARE_DIR, server: bareServer },
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const results = {} as Record<
      'app' | 'bare',
      {
        js: { gzip: number; brotli: number };
        visits: Awaited<ReturnType<typeof firstAndRepeat>>;
        paint: number;
        slow: number;
      }
    >;
    for (const site of Object.values(sites)) {
      console.log(`Measuring the ${site.name} page…`);
      const visits = await firstAndRepeat(browser, site);
      const js = compressedScripts(site, visits.first.scripts);
      const paints: number[] = [];
      for (let i = 0; i < PAINT_RUNS; i++) paints.push(await coldPaint(browser, site));
      const slow: number[] = [];
      for (let i = 0; i < SLOW_RUNS; i++) slow.push(await coldPaint(browser, site, SLOW_NETWORK));
      results[site.name] = { js, visits, paint: median(paints), slow: median(slow) };
    }
    console.log('Measuring signed-in reloads…');
    const reload = await signedInReloads(browser, sites.app);

    const { app, bare } = results;
    console.log('');
    console.log(`Chromium 390×844, CPU slowdown ${CPU_SLOWDOWN}×; served by server/app.ts`);
    console.log('| what | Tamaris | bare Expo page | ratio |');
    console.log('|---|---|---|---|');
    const lines = [
      row('first-load JS, gzip -9', kb(app.js.gzip), kb(bare.js.gzip), app.js.gzip / bare.js.gzip),
      row(
        'first-load JS, brotli 11',
        kb(app.js.brotli),
        kb(bare.js.brotli),
        app.js.brotli / bare.js.brotli,
      ),
      row(
        'first visit, bytes over the wire (requests)',
        `${kb(app.visits.first.bytes)} (${app.visits.first.requests})`,
        `${kb(bare.visits.first.bytes)} (${bare.visits.first.requests})`,
        app.visits.first.bytes / bare.visits.first.bytes,
      ),
      row(
        'repeat visit, bytes over the wire (requests; hashed files)',
        `${kb(app.visits.repeat.bytes)} (${app.visits.repeat.requests}; ${app.visits.repeat.hashedFromNetwork})`,
        `${kb(bare.visits.repeat.bytes)} (${bare.visits.repeat.requests}; ${bare.visits.repeat.hashedFromNetwork})`,
        app.visits.repeat.bytes / bare.visits.repeat.bytes,
      ),
      row(
        `first screen painted, median of ${PAINT_RUNS}`,
        ms(app.paint),
        ms(bare.paint),
        app.paint / bare.paint,
      ),
      row(
        `first screen painted at 400 kbps / 400 ms RTT, median of ${SLOW_RUNS}`,
        ms(app.slow),
        ms(bare.slow),
        app.slow / bare.slow,
      ),
      row(
        `signed-in reload to dashboard content, median of ${PAINT_RUNS}`,
        ms(reload.content),
        '—',
      ),
      row('signed-in reload: first /v2 request starts at', ms(reload.firstRequest), '—'),
    ];
    for (const line of lines) console.log(line);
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

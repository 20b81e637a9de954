// `npm run bench:news`: the bytes that the news checks of an idle, visible dashboard spend in an
// hour (request and answer, headers and bodies, as Chromium counts them on the wire), for the
// demo parent of three children at two schools. The page's clock is driven forward five
// minutes at a time, so the hour takes a few seconds; the service's answers are real.

import type { Page, Request } from 'playwright-core';

import { ensureExport, FAMILY, onPhonePage, signIn } from './harness';

const HOUR_MS = 60 * 60 * 1000;
/** One step of the page's clock: a little more than the checks' interval. */
const STEP_MS = 5 * 60 * 1000 + 1000;
const STEPS = 12;

interface Tally {
  bytes: number;
  requests: number;
  headerBytes: number;
  paths: Map<string, number>;
}

/** Counts every service request that ends, with its sizes. */
function tallyRequests(page: Page): { tally: Tally; settled: () => Promise<void> } {
  const tally: Tally = { bytes: 0, requests: 0, headerBytes: 0, paths: new Map() };
  const out = new Set<Request>();
  const pending = new Set<Promise<void>>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/v2/')) out.add(request);
  });
  const finish = (request: Request) => {
    if (!out.delete(request)) return;
    const sized = request.sizes().then((s) => {
      const headers = s.requestHeadersSize + s.responseHeadersSize;
      tally.bytes += headers + s.requestBodySize + s.responseBodySize;
      tally.headerBytes += headers;
      tally.requests += 1;
      const path = new URL(request.url()).pathname.replace(/^\/v2/, '');
      tally.paths.set(path, (tally.paths.get(path) ?? 0) + 1);
    });
    pending.add(sized);
    void sized.finally(() => pending.delete(sized));
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', (request) => out.delete(request));
  const settled = async () => {
    // Requests still out, then their sizes.
    for (let i = 0; i < 200 && out.size > 0; i++) await page.waitForTimeout(25);
    await Promise.all([...pending]);
  };
  return { tally, settled };
}

async function main(): Promise<void> {
  await ensureExport();
  await onPhonePage({}, async (page) => {
    await page.clock.install();
    const { tally, settled } = tallyRequests(page);
    await signIn(page, FAMILY);
    await page.getByTestId('dashboard').waitFor();
    // The dashboard and the check that follows it are the visit's, not the hour's.
    await page.waitForTimeout(3000);
    await settled();
    tally.bytes = 0;
    tally.requests = 0;
    tally.headerBytes = 0;
    tally.paths.clear();
    for (let step = 0; step < STEPS; step++) {
      await page.clock.fastForward(STEP_MS);
      await page.waitForTimeout(400);
      await settled();
    }
    const perHour = HOUR_MS / (STEPS * STEP_MS);
    const kb = (bytes: number) => ((bytes * perHour) / 1000).toFixed(1);
    console.log(
      `Idle visible dashboard, one hour: ${kb(tally.bytes)} KB in ${Math.round(tally.requests * perHour)} requests ` +
        `(headers ${kb(tally.headerBytes)} KB)`,
    );
    for (const [path, count] of [...tally.paths].sort()) console.log(`  ${count}× ${path}`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// `npm run bench:dashboard`: how long a signed-in page load takes from its first service request
// to the dashboard's content on screen, against the demo service with 150 ms added to every
// answer. The dashboard's reads form a chain of 3 + S answers (S: the parent's schools):
// /api/me, then per child its overview, then its attendance, then the notices of one school after
// the other; the ratio to that chain tells what the app adds on top of the network.

import type { Page } from 'playwright-core';

import { ensureExport, FAMILY, median, onPhonePage, signIn } from './harness';

const LATENCY_MS = 150;
const RUNS = 5;
const TARGET_RATIO = 1.15;

declare global {
  interface Window {
    __dashboardShownAt?: number;
  }
}

/** Records, on every page load, when the child cards are first painted (page clock). */
function watchForDashboard(): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="dashboard"] [data-testid^="child-card-"]')) return;
    observer.disconnect();
    // The frame that shows them is painted after this animation frame.
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__dashboardShownAt = performance.now();
      }, 0),
    );
  }).observe(document, { childList: true, subtree: true });
}

/** One signed-in page load: milliseconds from its first /v2 request to the dashboard painted. */
async function measure(page: Page): Promise<{ ms: number; schools: number }> {
  const me = page.waitForResponse((r) => new URL(r.url()).pathname === '/v2/api/me');
  await page.reload();
  const body: unknown = await (await me).json();
  await page.waitForFunction(() => window.__dashboardShownAt !== undefined, undefined, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => {
    const starts = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith('/v2/'))
      .map((e) => e.startTime);
    return (window.__dashboardShownAt ?? NaN) - Math.min(...starts);
  });
  return { ms, schools: schoolCount(body) };
}

function schoolCount(me: unknown): number {
  const children =
    typeof me === 'object' && me !== null && 'children' in me && Array.isArray(me.children)
      ? me.children
      : [];
  const ids = new Set<unknown>();
  for (const child of children) {
    if (typeof child === 'object' && child !== null && 'school' in child) {
      const school = child.school;
      if (typeof school === 'object' && school !== null && 'id' in school) ids.add(school.id);
    }
  }
  return ids.size;
}

async function main(): Promise<void> {
  await ensureExport();
  await onPhonePage({ latencyMs: LATENCY_MS }, async (page) => {
    await page.addInitScript(watchForDashboard);

    // Sign in once; every measured load then starts signed in from the stored session.
    await signIn(page, FAMILY);
    await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    // A first signed-in load warms the browser's cache of the bundle and fonts.
    await measure(page);

    const runs: number[] = [];
    let schools = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await measure(page);
      runs.push(run.ms);
      schools = run.schools;
    }

    const measured = median(runs);
    const limit = (3 + schools) * LATENCY_MS;
    const ratio = measured / limit;
    const list = runs.map((ms) => ms.toFixed(0)).join(', ');
    console.log(`Dashboard, first service request to content on screen (latency ${LATENCY_MS} ms)`);
    console.log(`  runs:      ${list} ms`);
    console.log(`  median:    ${measured.toFixed(0)} ms`);
    console.log(`  limit:     (3 + ${schools}) × ${LATENCY_MS} ms = ${limit} ms`);
    console.log(
      `  ratio:     ${ratio.toFixed(2)} (aim: ${TARGET_RATIO.toFixed(2)} or better)${ratio <= TARGET_RATIO ? '' : '  — above the aim'}`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

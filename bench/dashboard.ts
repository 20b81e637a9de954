// `npm run bench:dashboard`: how long a signed-in page load takes from its first service request
// to the dashboard's content on screen, against the demo service with 150 ms added to every
// answer, beside the chain of answers the dashboard waits for. The chain is read from the
// requests each load actually made: a request sent once another had answered counts one answer
// after it (today /api/me with the unread count, then every overview, attendance and notices
// read together: two answers). An HTTP/1.1 browser sends at most 6 requests at a time to one
// host, so the network allows the chain's levels in rounds of six: the ratio to that is the
// aim, printed beside the ratio to the bare chain and the network's own part (first request
// out to the last answer in).

import type { Page } from 'playwright-core';

import { ensureExport, FAMILY, median, onPhonePage, signIn } from './harness';

const LATENCY_MS = 150;
const RUNS = 5;
const TARGET_RATIO = 1.05;
/** What Chromium sends at once to one host over HTTP/1.1. */
const CONNECTIONS_PER_HOST = 6;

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

interface Read {
  readonly path: string;
  readonly start: number;
  readonly end: number;
  readonly protocol: string;
}

interface Run {
  /** First service request out to the dashboard painted. */
  readonly ms: number;
  /** First service request out to the last answer in (of those sent before the paint). */
  readonly networkMs: number;
  /** The reads, by their place in the chain: [0] sent at once, [1] after one answer… */
  readonly levels: readonly (readonly Read[])[];
  readonly protocol: string;
}

/** Each read's place in the chain: one after the latest read that had answered when it left. */
function chainLevels(reads: readonly Read[]): Read[][] {
  const level = new Map<Read, number>();
  const sorted = [...reads].sort((a, b) => a.start - b.start);
  for (const read of sorted) {
    const before = sorted.filter((other) => other !== read && other.end <= read.start);
    level.set(read, Math.max(-1, ...before.map((other) => level.get(other) ?? 0)) + 1);
  }
  const levels: Read[][] = [];
  for (const read of sorted) (levels[level.get(read) ?? 0] ??= []).push(read);
  return levels;
}

/** One signed-in page load. */
async function measure(page: Page): Promise<Run> {
  await page.reload();
  await page.waitForFunction(() => window.__dashboardShownAt !== undefined, undefined, {
    timeout: 30_000,
  });
  const { shown, reads } = await page.evaluate(() => {
    const shownAt = window.__dashboardShownAt ?? NaN;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      shown: shownAt,
      reads: entries
        .filter((e) => new URL(e.name).pathname.startsWith('/v2/') && e.startTime < shownAt)
        .map((e) => ({
          path: new URL(e.name).pathname.slice('/v2'.length),
          start: e.startTime,
          end: e.responseEnd,
          protocol: e.nextHopProtocol,
        })),
    };
  });
  if (reads.length === 0) throw new Error('no service request before the dashboard');
  const first = Math.min(...reads.map((r) => r.start));
  return {
    ms: shown - first,
    networkMs: Math.max(...reads.map((r) => r.end)) - first,
    levels: chainLevels(reads),
    protocol: reads[0]?.protocol ?? '',
  };
}

/** Answers the browser can have in a row for these levels: all at once, or 6 at a time. */
function rounds(levels: readonly (readonly Read[])[], protocol: string): number {
  const limited = protocol === 'http/1.1';
  return levels.reduce(
    (sum, level) => sum + (limited ? Math.ceil(level.length / CONNECTIONS_PER_HOST) : 1),
    0,
  );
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

    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(page));

    // Each run against its own chain: a load whose reads went out otherwise has another chain.
    const chainOf = (run: Run) => run.levels.length * LATENCY_MS;
    const queuedOf = (run: Run) => rounds(run.levels, run.protocol) * LATENCY_MS;
    const measured = median(runs.map((run) => run.ms));
    const network = median(runs.map((run) => run.networkMs));
    const ratio = median(runs.map((run) => run.ms / chainOf(run)));
    const toBest = median(runs.map((run) => run.ms / queuedOf(run)));
    const last = runs[runs.length - 1]!;
    const chain = chainOf(last);
    const queued = queuedOf(last);
    const list = runs.map((run) => run.ms.toFixed(0)).join(', ');
    const shape = runs.map((run) => run.levels.map((level) => level.length).join(' → '));
    console.log(`Dashboard, first service request to content on screen (latency ${LATENCY_MS} ms)`);
    console.log(`  runs:      ${list} ms`);
    console.log(`  median:    ${measured.toFixed(0)} ms`);
    console.log('  chain:     the reads of each answer in turn (last run):');
    last.levels.forEach((level, i) =>
      console.log(`    ${i + 1}. ${level.map((read) => read.path).join(', ')}`),
    );
    if (new Set(shape).size > 1) console.log(`  (the chains differed: ${shape.join('; ')})`);
    console.log(`             ${last.levels.length} × ${LATENCY_MS} ms = ${chain} ms`);
    console.log(
      `  network:   ${network.toFixed(0)} ms to the last answer (median); over ${last.protocol}` +
        (last.protocol === 'http/1.1'
          ? `, ${CONNECTIONS_PER_HOST} requests at a time: ${queued / LATENCY_MS} × ${LATENCY_MS} ms = ${queued} ms at best`
          : ''),
    );
    console.log(`  app:       ${(measured - network).toFixed(0)} ms after the last answer`);
    // What the network allows is the aim: the chain alone ignores the six-at-a-time queue.
    console.log(
      `  ratio:     ${toBest.toFixed(2)} to what the network allows (aim: ${TARGET_RATIO.toFixed(2)} or better)` +
        `${toBest <= TARGET_RATIO ? '' : '  — above the aim'}; ${ratio.toFixed(2)} to the chain; medians of the runs`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

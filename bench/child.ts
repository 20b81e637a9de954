// `npm run bench:child`: how long a tap on a child's card takes to show the first tab's content
// (the exam cards of "Notes"), against the demo service with 150 ms added to every answer. The
// page itself reads nothing; its first tab needs one read (the child's exams), so the ratio of
// the time to that one answer tells what the app adds on top of the network. The page's code is
// not part of the first bundle (the web build fetches it a few seconds after start, or on the
// first opening if that comes sooner): the first opening is shown apart.

import type { Page } from 'playwright-core';

import { ensureExport, FAMILY, median, onPhonePage, signIn } from './harness';

const LATENCY_MS = 150;
const RUNS = 7;
const TARGET_RATIO = 1.3;
const CHILD_ID = 101;

declare global {
  interface Window {
    __tappedAt?: number;
    __examsShownAt?: number;
  }
}

/** Records when the child card is tapped and when the first exam card is first painted. */
function watchForExams(): void {
  window.addEventListener(
    'pointerup',
    () => {
      if (window.__tappedAt === undefined) window.__tappedAt = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (window.__tappedAt === undefined || window.__examsShownAt !== undefined) return;
    if (!document.querySelector('[data-testid="page-exams"] [data-testid^="exam-"]')) return;
    // The frame that shows them is painted after this animation frame.
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__examsShownAt ??= performance.now();
      }, 0),
    );
  }).observe(document, { childList: true, subtree: true });
}

interface Opening {
  /** From the tap to the exams on screen. */
  total: number;
  /** From the tap to the exams request leaving. */
  before: number;
  /** From the end of the answer to the exams on screen. */
  after: number;
}

/** One opening of the child page from the dashboard, in milliseconds. */
async function measure(page: Page): Promise<Opening> {
  await page.evaluate(() => {
    window.__tappedAt = undefined;
    window.__examsShownAt = undefined;
    performance.clearResourceTimings();
  });
  await page.getByTestId(`child-card-${CHILD_ID}`).click();
  await page.waitForFunction(() => window.__examsShownAt !== undefined, undefined, {
    timeout: 30_000,
  });
  const ms = await page.evaluate((childId) => {
    const read = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === `/v2/api/children/${childId}/exams`);
    if (!(read instanceof PerformanceResourceTiming)) throw new Error('no exams read');
    const tapped = window.__tappedAt ?? NaN;
    const shown = window.__examsShownAt ?? NaN;
    return {
      total: shown - tapped,
      before: read.startTime - tapped,
      after: shown - read.responseEnd,
    };
  }, CHILD_ID);
  // Back to the dashboard, the child page gone, for the next opening.
  await page.getByTestId('child-header').getByLabel('Retour').click();
  await page.getByTestId('child-screen').waitFor({ state: 'detached', timeout: 30_000 });
  return ms;
}

async function main(): Promise<void> {
  await ensureExport();
  await onPhonePage({ latencyMs: LATENCY_MS }, async (page) => {
    await page.addInitScript(watchForExams);

    await signIn(page, FAMILY);
    await page.getByTestId(`child-card-${CHILD_ID}`).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');

    // The first opening may still fetch the page's code.
    const first = (await measure(page)).total;
    const openings: Opening[] = [];
    for (let i = 0; i < RUNS; i++) openings.push(await measure(page));
    const runs = openings.map((o) => o.total);

    const measured = median(runs);
    const ratio = measured / LATENCY_MS;
    const list = runs.map((ms) => ms.toFixed(0)).join(', ');
    console.log(`Child page, tap on the card to the exams on screen (latency ${LATENCY_MS} ms)`);
    console.log(`  first opening: ${first.toFixed(0)} ms`);
    console.log(`  runs:      ${list} ms`);
    console.log(`  median:    ${measured.toFixed(0)} ms`);
    console.log(
      `  of which:  ${median(openings.map((o) => o.before)).toFixed(0)} ms before the read leaves, ` +
        `${median(openings.map((o) => o.after)).toFixed(0)} ms from its answer to the screen`,
    );
    console.log(`  limit:     1 read × ${LATENCY_MS} ms = ${LATENCY_MS} ms`);
    console.log(
      `  ratio:     ${ratio.toFixed(2)} (aim: ${TARGET_RATIO.toFixed(2)} or better)${ratio <= TARGET_RATIO ? '' : '  — above the aim'}`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

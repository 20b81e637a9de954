// `npm run bench:conversation`: how long opening a conversation takes, from the tap on the
// school's row to its first bubbles on screen, for a thread of 2 000 messages against one of 20;
// then how long a sent message takes to show at the end of each.
// The thread is already loaded by the list, so this is the app's own work: a list that draws
// every message grows with the thread; a virtualised one should not.

import type { Page } from 'playwright-core';

import { ensureExport, FAMILY, median, onPhonePage, signIn } from './harness';

const RUNS = 7;
/** A modest phone: the page's CPU slowed four times. */
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;
/** Sends in one opened thread (the service lets a parent send a few in a row). */
const SENDS = 3;
/** From the answer to the sent message in view, on the slowed phone. */
const SEND_TARGET_MS = 1000;
const LONG = 2000;
const SHORT = 20;
/** The family parent's latest thread, the one the service lengthens. */
const SCHOOL_ID = 1;

declare global {
  interface Window {
    __tapAt?: number;
    __bubblesAt?: number;
  }
}

/** Times, in the page's clock, the tap and the first frame that shows a bubble after it. */
function watchForBubbles(): void {
  window.__tapAt = undefined;
  window.__bubblesAt = undefined;
  document.addEventListener(
    'pointerdown',
    () => {
      window.__tapAt = performance.now();
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="conversation"] [data-testid^="bubble-"]')) {
          return;
        }
        observer.disconnect();
        // The frame that shows them is painted after this animation frame.
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.__bubblesAt = performance.now();
          }, 0),
        );
      }).observe(document.body, { childList: true, subtree: true });
    },
    { capture: true, once: true },
  );
}

/** One opening: milliseconds from the tap to the bubbles painted, and how many were drawn. */
async function measure(page: Page): Promise<{ ms: number; drawn: number }> {
  await page.getByTestId('conversation').waitFor({ state: 'detached' });
  await page.getByTestId(`thread-${SCHOOL_ID}`).waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(watchForBubbles);
  await page.getByTestId(`thread-${SCHOOL_ID}`).click();
  await page.waitForFunction(() => window.__bubblesAt !== undefined, undefined, {
    timeout: 60_000,
  });
  const result = await page.evaluate(() => ({
    ms: (window.__bubblesAt ?? NaN) - (window.__tapAt ?? NaN),
    drawn: document.querySelectorAll('[data-testid="conversation"] [data-testid^="bubble-"]')
      .length,
  }));
  await page.getByTestId('conversation').getByLabel('Retour').click();
  return result;
}

/**
 * One send at the end of the opened thread: milliseconds from the reload's answer (the thread
 * with the new message) to the frame that shows the sent bubble in view.
 */
async function measureSend(page: Page, text: string): Promise<number> {
  await page.getByTestId('composer-input').fill(text);
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/v2/api/me/messages',
  );
  // The answer's arrival in the page's own clock (its resource timing), not when we hear of it.
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByTestId('composer-send').click();
  await answered;
  const answeredAt = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/v2/api/me/messages');
    const last = entries[entries.length - 1];
    return last instanceof PerformanceResourceTiming ? last.responseEnd : performance.now();
  });
  // Checked at every frame; inline, as tsx names the functions it compiles.
  const shown = await page.waitForFunction(
    (wanted) => {
      // The school may acknowledge a message at once: the sent one is among the last.
      const bubbles = [
        ...document.querySelectorAll('[data-testid="conversation"] [data-testid^="bubble-"]'),
      ];
      const sent = bubbles.slice(-3).find((b) => b.textContent?.includes(wanted));
      const box = sent?.getBoundingClientRect();
      const frame = document
        .querySelector('[data-testid="conversation-list"]')
        ?.getBoundingClientRect();
      const inView =
        box !== undefined &&
        frame !== undefined &&
        box.bottom <= frame.bottom + 1 &&
        box.top >= frame.top;
      return inView ? performance.now() : 0;
    },
    text,
    { polling: 'raf', timeout: 60_000 },
  );
  const shownAt = await shown.jsonValue();
  return shownAt - answeredAt;
}

async function timeSends(messages: number): Promise<number[]> {
  return await onPhonePage({ longThread: messages }, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await signIn(page, FAMILY);
    await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    await page
      .getByRole('button', { name: /^Messages/ })
      .first()
      .click();
    await page.getByTestId(`thread-${SCHOOL_ID}`).click();
    await page.getByTestId('conversation-list').waitFor();
    const runs: number[] = [];
    for (let i = 0; i < SENDS; i++) runs.push(await measureSend(page, `Mesure n° ${i + 1}`));
    return runs;
  });
}

async function timeThread(messages: number): Promise<{ runs: number[]; drawn: number }> {
  return await onPhonePage({ longThread: messages }, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await signIn(page, FAMILY);
    await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    await page
      .getByRole('button', { name: /^Messages/ })
      .first()
      .click();
    // A first opening warms the code paths; it is not counted.
    await measure(page);
    const runs: number[] = [];
    let drawn = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await measure(page);
      runs.push(run.ms);
      drawn = run.drawn;
    }
    return { runs, drawn };
  });
}

async function main(): Promise<void> {
  await ensureExport();
  const short = await timeThread(SHORT);
  const long = await timeThread(LONG);
  const shortMs = median(short.runs);
  const longMs = median(long.runs);
  const ratio = longMs / shortMs;
  const line = (n: number, r: { runs: number[]; drawn: number }, ms: number) =>
    `  ${String(n).padStart(5)} messages: median ${ms.toFixed(0)} ms (runs ${r.runs
      .map((v) => v.toFixed(0))
      .join(', ')}), ${r.drawn} bubbles drawn`;
  console.log(
    `Conversation, tap on the school’s row to the first bubbles on screen (CPU ${CPU_SLOWDOWN}× slower)`,
  );
  console.log(line(SHORT, short, shortMs));
  console.log(line(LONG, long, longMs));
  console.log(
    `  ratio:     ${ratio.toFixed(2)} (aim: ${TARGET_RATIO.toFixed(2)} or better)${ratio <= TARGET_RATIO ? '' : '  — above the aim'}`,
  );
  console.log('Sending at the end of the thread, answer to the sent message in view');
  for (const count of [SHORT, LONG]) {
    const runs = await timeSends(count);
    const ms = median(runs);
    console.log(
      `  ${String(count).padStart(5)} messages: median ${ms.toFixed(0)} ms (runs ${runs
        .map((v) => v.toFixed(0))
        .join(
          ', ',
        )}; aim: ${SEND_TARGET_MS} or less)${ms <= SEND_TARGET_MS ? '' : '  — above the aim'}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

import type { Page } from '@playwright/test';

import { expect, pageSettled, screenshot } from './fixtures';

/**
 * Doubles the size of every text on the page, as a phone set to 200 % text does: font size and
 * line height of each element, from their computed values. Icons keep their size, as the app
 * draws them with a fixed size.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = elements.map((el) => {
      const style = getComputedStyle(el);
      return { el, font: style.fontSize, line: style.lineHeight, family: style.fontFamily };
    });
    for (const { el, font, line, family } of sizes) {
      if (/material/i.test(family)) continue;
      el.style.fontSize = `${parseFloat(font) * 2}px`;
      if (line.endsWith('px')) el.style.lineHeight = `${parseFloat(line) * 2}px`;
    }
  });
  await pageSettled(page);
}

/** The visible words that the page draws over two lines (a word cut in its middle). */
export async function wordsBrokenMidWord(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || /material/i.test(getComputedStyle(parent).fontFamily)) continue;
      if (parent.getClientRects().length === 0) continue;
      // Words as a line may not break them: a hyphen or a slash is a place to break.
      for (const match of text.matchAll(/[^\s\u00a0\-‐/]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/**
 * The texts drawn past the right edge of the window (cut off or scrolling sideways), but not
 * those cut with an ellipsis inside a box that stays on screen.
 */
export async function overflowingRight(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const past: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '') continue;
      // Toolkits keep transparent copies of some texts for measuring: not seen, not cut.
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A text cut inside a box that stays on screen (an ellipsis) is a layout's choice.
      let clip: Element | null = parent;
      while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
      if (clip && clip !== document.body && clip.getBoundingClientRect().right <= width + 1) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some((r) => r.width > 0 && r.right > width + 1)) {
        past.push(text.slice(0, 40));
      }
    }
    return past;
  });
}

/**
 * The visible texts inside the element of test id `within` cut short with an ellipsis (their
 * box narrower than their text).
 */
export async function textsCutShort(page: Page, within: string): Promise<string[]> {
  return page.evaluate(
    (testId) =>
      [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"] *`)]
        .filter(
          (el) =>
            getComputedStyle(el).textOverflow === 'ellipsis' &&
            el.scrollWidth > el.clientWidth + 1 &&
            el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
            (el.textContent?.trim() ?? '') !== '',
        )
        .map((el) => (el.textContent ?? '').trim().slice(0, 40)),
    within,
  );
}

/** Whether the two ends of `text` in the page's first text node holding it sit on one line. */
export async function onOneLine(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size === 1;
    }
    return false;
  }, text);
}

/**
 * Doubles the page's text, then fails on a word cut in two or a text past the right edge; the
 * screenshot `large-text-<name>` shows the result.
 */
export async function expectLayoutHolds(page: Page, name: string): Promise<void> {
  await doubleTextSize(page);
  await screenshot(page, `large-text-${name}`);
  expect(await wordsBrokenMidWord(page), `words cut in two on ${name}`).toEqual([]);
  expect(await overflowingRight(page), `texts past the right edge on ${name}`).toEqual([]);
}

import type { Page } from '@playwright/test';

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
  await page.waitForTimeout(200);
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

/** Elements drawn past the right edge of the window (cut off or scrolling sideways). */
export async function overflowingRight(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => {
        const rect = el.getBoundingClientRect();
        return rect.width > 0 && rect.right > width + 1 && el.innerText?.trim();
      })
      .map((el) => el.innerText.trim().slice(0, 40));
  });
}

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
      // Words as a line may not break them: a hyphen, a slash or a zero-width space (put in a
      // code by the app) is a place to break.
      for (const match of text.matchAll(/[^\s\u00a0\u200b\-‐/]{2,}/g)) {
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
export function overflowingRight(page: Page): Promise<string[]> {
  return textsPast(page, 'window');
}

/**
 * The texts drawn past a side of a box that holds them (a card, a band, a clipped area): a word
 * too wide for its box runs out of it, whether the box cuts it or not. A line cut with an
 * ellipsis is measured by its own element; a sideways scroller and what is around it are not
 * boxes a text must fit in. Texts wholly outside the window (a pager's other pages) and icons
 * (drawn overhanging on purpose) are left out.
 */
export function textsPastTheirBoxes(page: Page): Promise<string[]> {
  return textsPast(page, 'boxes');
}

/** The first characters of each visible text past its bounds: the window's, or its boxes'. */
function textsPast(page: Page, bounds: 'window' | 'boxes'): Promise<string[]> {
  return page.evaluate((bounds) => {
    const width = document.documentElement.clientWidth;
    const lines = (node: Text) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return [...range.getClientRects()].filter((r) => r.width > 0);
    };
    const pastWindow = (node: Text, parent: HTMLElement) => {
      // A text cut inside a box that stays on screen (an ellipsis) is a layout's choice.
      let clip: Element | null = parent;
      while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
      if (clip && clip !== document.body && clip.getBoundingClientRect().right <= width + 1) {
        return false;
      }
      return lines(node).some((r) => r.right > width + 1);
    };
    const isBox = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' ||
      style.backgroundImage !== 'none' ||
      !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(style.backgroundColor) ||
      parseFloat(style.borderLeftWidth) > 0 ||
      parseFloat(style.borderRightWidth) > 0;
    const pastBoxes = (node: Text, parent: HTMLElement) => {
      if (/material/i.test(getComputedStyle(parent).fontFamily)) return false;
      const cut = getComputedStyle(parent).textOverflow === 'ellipsis';
      const rects = cut ? [parent.getBoundingClientRect()] : lines(node);
      if (rects.every((r) => r.right <= 0 || r.left >= width)) return false;
      for (let box = cut ? parent.parentElement : parent; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/auto|scroll/.test(style.overflowX)) return false;
        if (!isBox(style)) continue;
        const edges = box.getBoundingClientRect();
        if (rects.some((r) => r.left < edges.left - 1 || r.right > edges.right + 1)) return true;
      }
      return false;
    };
    const past: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!(node instanceof Text) || !parent || text === '') continue;
      // Toolkits keep transparent copies of some texts for measuring: not seen, not cut.
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if ((bounds === 'window' ? pastWindow : pastBoxes)(node, parent))
        past.push(text.slice(0, 40));
    }
    return past;
  }, bounds);
}

/**
 * The visible texts inside the element of test id `within` (or the whole page) cut short with an
 * ellipsis (their box narrower than their text), but for those hidden from screen readers and
 * those inside an element of a test id in `onPurpose` (a line cut by design).
 */
export async function textsCutShort(
  page: Page,
  within?: string,
  onPurpose: readonly string[] = [],
): Promise<string[]> {
  return page.evaluate(
    ({ testId, onPurpose }) =>
      [
        ...document.querySelectorAll<HTMLElement>(
          testId === null ? 'body *' : `[data-testid="${testId}"] *`,
        ),
      ]
        .filter(
          (el) =>
            getComputedStyle(el).textOverflow === 'ellipsis' &&
            el.scrollWidth > el.clientWidth + 1 &&
            el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
            // Pictures drawn with letters (initials in an avatar) keep their size on purpose.
            el.closest('[aria-hidden="true"]') === null &&
            onPurpose.every((id) => el.closest(`[data-testid="${id}"]`) === null) &&
            (el.textContent?.trim() ?? '') !== '',
        )
        .map((el) => (el.textContent ?? '').trim().slice(0, 40)),
    { testId: within ?? null, onPurpose },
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
 * Doubles the page's text (unless `doubleText` is false: a zoomed-in window is narrow already),
 * then fails on a word cut in two or a text past the right edge; with
 * `boxed`, on a text past the box that holds it (a card, a column); with `uncut`, on a text cut
 * short with an ellipsis inside the element of that test id (`true`: anywhere on the page), but
 * for the lines of the test ids in `cutOnPurpose`. The screenshot `large-text-<name>` shows the
 * result.
 */
export async function expectLayoutHolds(
  page: Page,
  name: string,
  {
    boxed = false,
    uncut,
    cutOnPurpose = [],
    doubleText = true,
  }: {
    boxed?: boolean;
    uncut?: string | true;
    cutOnPurpose?: readonly string[];
    doubleText?: boolean;
  } = {},
): Promise<void> {
  if (doubleText) await doubleTextSize(page);
  else await pageSettled(page);
  await screenshot(page, `large-text-${name}`);
  expect(await wordsBrokenMidWord(page), `words cut in two on ${name}`).toEqual([]);
  expect(await overflowingRight(page), `texts past the right edge on ${name}`).toEqual([]);
  if (boxed) {
    expect(await textsPastTheirBoxes(page), `texts past their boxes on ${name}`).toEqual([]);
  }
  if (uncut !== undefined) {
    const within = uncut === true ? undefined : uncut;
    expect(await textsCutShort(page, within, cutOnPurpose), `texts cut short on ${name}`).toEqual(
      [],
    );
  }
}

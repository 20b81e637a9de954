import type { Page } from 'playwright-core';

/**
 * Waits until nothing on the page moves or fades any more (page pushes, sheets, dialogs and the
 * root cross-fade animate from script, so there is no animation event to wait for): the place,
 * size and opacity of every element are the same across two frames some 100 ms apart.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const look = () =>
          [...document.querySelectorAll('body *')]
            .map((el) => {
              const r = el.getBoundingClientRect();
              const { opacity, transform } = getComputedStyle(el);
              return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${opacity},${transform}`;
            })
            .join(';');
        const before = look();
        setTimeout(() => requestAnimationFrame(() => resolve(look() === before)), 100);
      }),
  );
}

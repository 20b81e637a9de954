import type { View } from 'react-native';

import type { AreaSize } from './capture';

export type { AreaSize } from './capture';

/**
 * The browser's version: the capture library's web engine (html2canvas) asked directly for the
 * pixel ratio, since the library itself renders at the screen's density and then stretches.
 * Corners outside the card stay transparent. Loaded on first use: it is large.
 */
export async function capturePng(
  view: View | null,
  size: AreaSize | undefined,
  ratio: number,
): Promise<string | undefined> {
  // On the web a host view's ref is its DOM element.
  const element: unknown = view;
  if (!(element instanceof HTMLElement) || !size || size.width <= 0 || size.height <= 0) {
    return undefined;
  }
  const { default: html2canvas } = await import('html2canvas');
  const canvas = await html2canvas(element, {
    scale: ratio,
    width: size.width,
    height: size.height,
    backgroundColor: null,
    useCORS: true,
    logging: false,
    onclone: (_document, clone) => drawableTexts(clone),
  });
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}

/**
 * The capture draws a letter-spaced text one letter at a time, each where the page laid it out,
 * but with the canvas's own glyphs: figures of equal width (tabular) on the page come out
 * narrower, leaving gaps that read as spaces ("GSB- 2024- 1 042"). In the copy it draws from,
 * such texts take the figures the canvas draws, so that every letter lands where it belongs.
 */
function drawableTexts(root: HTMLElement): void {
  const view = root.ownerDocument.defaultView;
  if (!view) return;
  for (const element of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    if (view.getComputedStyle(element).fontVariantNumeric.includes('tabular-nums')) {
      element.style.fontVariantNumeric = 'normal';
    }
  }
}

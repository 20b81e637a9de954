import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The tab pages sit side by side in a clipped row that the tab view moves itself. A browser
 * scrolls such a row sideways when it brings something into view (a focused field in a sheet
 * over the page, a tab key), which shifts the whole page: any sideways scroll of a clipped
 * element under the page goes back to 0 at once.
 */
export function useKeepPagesInPlace(target: RefObject<View | null>): void {
  useEffect(() => {
    const node: unknown = target.current;
    if (!(node instanceof HTMLElement)) return;
    const reset = (event: Event) => {
      const scrolled = event.target;
      if (!(scrolled instanceof HTMLElement) || scrolled.scrollLeft === 0) return;
      if (getComputedStyle(scrolled).overflowX === 'hidden') scrolled.scrollLeft = 0;
    };
    node.addEventListener('scroll', reset, true);
    return () => node.removeEventListener('scroll', reset, true);
  }, [target]);
}

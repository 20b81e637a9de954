import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** Where react-native-web keeps a view's `onLayout` on its element, read at each resize. */
const LAYOUT_HANDLER = '__reactLayoutHandler';

/**
 * While a page is pushed above the child page, the stack hides it (`display: none`) and the
 * tab view is told it is 0 wide, upon which it drops every page but the selected one, with
 * their data and scroll positions. The tab view's own layout reports are held back while it is
 * not drawn at all; its width is the one it had when it comes back.
 */
function keepWidthWhileHidden(page: HTMLElement): () => void {
  const host = [...page.children].find(
    (child) => typeof Reflect.get(child, LAYOUT_HANDLER) === 'function',
  );
  if (!host) return () => {};
  let handler: unknown = Reflect.get(host, LAYOUT_HANDLER);
  Object.defineProperty(host, LAYOUT_HANDLER, {
    configurable: true,
    get: () => (event: unknown) => {
      if (host.getClientRects().length === 0) return;
      if (typeof handler === 'function') Reflect.apply(handler, undefined, [event]);
    },
    set: (next: unknown) => {
      handler = next;
    },
  });
  return () => {
    Reflect.deleteProperty(host, LAYOUT_HANDLER);
    Reflect.set(host, LAYOUT_HANDLER, handler);
  };
}

/**
 * The tab view hides the pages off screen with `aria-hidden` only, which leaves their buttons
 * and cards in the Tab order, invisible: each hidden page is made inert as well, and live again
 * when it is shown.
 */
function inertWhileHidden(root: HTMLElement): () => void {
  const sync = () => {
    // The pages by their names (`page-<tab>`, see ChildScreen), under the scenes that hide them.
    for (const page of root.querySelectorAll<HTMLElement>('[data-testid^="page-"]')) {
      const hidden = page.parentElement?.getAttribute('aria-hidden') === 'true';
      if (hidden !== page.hasAttribute('inert')) page.toggleAttribute('inert', hidden);
    }
  };
  sync();
  const observer = new MutationObserver(sync);
  observer.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-hidden'] });
  return () => observer.disconnect();
}

/**
 * The tab pages sit side by side in a clipped row that the tab view moves itself. A browser
 * scrolls such a row sideways when it brings something into view (a focused field in a sheet
 * over the page, a tab key), which shifts the whole page: any sideways scroll of a clipped
 * element under the page goes back to 0 at once. And the pages stay alive under a pushed page,
 * and out of reach while hidden.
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
    const release = keepWidthWhileHidden(node);
    const stopInert = inertWhileHidden(node);
    return () => {
      node.removeEventListener('scroll', reset, true);
      release();
      stopInert();
    };
  }, [target]);
}

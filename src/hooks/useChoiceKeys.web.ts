import { useEffect, useRef, type RefObject } from 'react';

import { elementOf } from './domFocus';

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * The keyboard of a tab list or a radio group, as screen-reader users expect it: the group is
 * one Tab stop (its chosen item); the arrows move to the next or previous item and choose it
 * (round the ends), Home and End to the first and last; Space chooses the item with the focus,
 * as Enter does, instead of scrolling the page.
 */
export function useChoiceKeys(
  group: RefObject<unknown>,
  role: 'tab' | 'radio',
  chosen: number,
  choose: (index: number) => void,
): void {
  const latest = useRef(choose);
  useEffect(() => {
    latest.current = choose;
  });

  // One Tab stop, on the chosen item; after every drawing, as the items may be new ones.
  useEffect(() => {
    const items = elementOf(group)?.querySelectorAll<HTMLElement>(`[role="${role}"]`) ?? [];
    items.forEach((item, i) => {
      item.tabIndex = i === chosen ? 0 : -1;
    });
  });

  useEffect(() => {
    const root = elementOf(group);
    if (!root) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const items = [...root.querySelectorAll<HTMLElement>(`[role="${role}"]`)];
      const target = event.target instanceof Node ? event.target : null;
      const at = items.findIndex((item) => item.contains(target));
      if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
      let to: number | undefined;
      if (NEXT.has(event.key)) to = (at + 1) % items.length;
      else if (PREVIOUS.has(event.key)) to = (at - 1 + items.length) % items.length;
      else if (event.key === 'Home') to = 0;
      else if (event.key === 'End') to = items.length - 1;
      else if (event.key === ' ') to = at;
      if (to === undefined) return;
      event.preventDefault();
      items[to]?.focus();
      latest.current(to);
    };
    // Captured: the pressables under it keep some keys to themselves.
    root.addEventListener('keydown', onKeyDown, true);
    return () => root.removeEventListener('keydown', onKeyDown, true);
  }, [group, role]);
}

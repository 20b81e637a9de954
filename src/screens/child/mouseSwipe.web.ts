import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Horizontal travel that turns a mouse drag into a page change. */
const MIN_DISTANCE = 60;

/**
 * The tab view follows touch drags in the browser but not mouse drags: a sideways mouse drag over
 * the page turns to the next tab (1, dragged to the left) or the previous one (-1) when released.
 */
export function useMouseSwipe(
  target: RefObject<View | null>,
  onSwipe: (direction: 1 | -1) => void,
): void {
  const latest = useRef(onSwipe);
  useEffect(() => {
    latest.current = onSwipe;
  });

  useEffect(() => {
    const node: unknown = target.current;
    if (!(node instanceof HTMLElement)) return;
    let start: { x: number; y: number } | undefined;
    const down = (e: PointerEvent) => {
      start =
        e.pointerType === 'mouse' && e.button === 0 ? { x: e.clientX, y: e.clientY } : undefined;
    };
    const up = (e: PointerEvent) => {
      if (start === undefined || e.pointerType !== 'mouse') return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      start = undefined;
      if (Math.abs(dx) >= MIN_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) {
        latest.current(dx < 0 ? 1 : -1);
      }
    };
    node.addEventListener('pointerdown', down);
    window.addEventListener('pointerup', up);
    return () => {
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerup', up);
    };
  }, [target]);
}

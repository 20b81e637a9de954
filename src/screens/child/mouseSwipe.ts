import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Phones swipe with a finger through the tab view itself; only the web build adds mouse drags
 * (mouseSwipe.web.ts).
 */
export function useMouseSwipe(
  _target: RefObject<View | null>,
  _onSwipe: (direction: 1 | -1) => void,
): void {}

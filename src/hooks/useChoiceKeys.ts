import type { RefObject } from 'react';

/**
 * Phones: a screen reader moves between the tabs or the radios of a group by itself. See
 * useChoiceKeys.web.ts for the keyboard of the web.
 */
export function useChoiceKeys(
  _group: RefObject<unknown>,
  _role: 'tab' | 'radio',
  _chosen: number,
  _choose: (index: number) => void,
): void {}

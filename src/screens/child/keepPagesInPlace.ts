import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones place the tab pages themselves; only the web build needs a guard. */
export function useKeepPagesInPlace(_target: RefObject<View | null>): void {}

import { useWindowDimensions } from 'react-native';

/**
 * Below this width (a phone's window zoomed to 200 % is about 195 px wide) screens give up
 * their side margins, so that a word or a field keeps the room it needs.
 */
const NARROW_WIDTH = 300;

/** The side space of a page's content in such a window. */
export const NARROW_SIDE = 6;

/** Whether the window is that narrow. */
export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < NARROW_WIDTH;
}

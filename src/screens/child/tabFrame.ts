import { createContext, useContext } from 'react';
import type { Animated } from 'react-native';

/**
 * What the child page tells each of its tab pages: how much room its collapsing header takes above
 * the content, and where the page's vertical scroll goes so that the header can follow it.
 * Outside the child page (a tab rendered alone) there is no header and nothing listens.
 */
export interface TabFrame {
  /** Height of the expanded header that overlays the top of the tab's page. */
  readonly headerHeight: number;
  readonly onScroll: (offsetY: number) => void;
  /** Where the header's lower edge is now, as it collapses: the offline banner stays under it. */
  readonly bannerTop?: Animated.AnimatedInterpolation<number>;
}

const noFrame: TabFrame = { headerHeight: 0, onScroll: () => {} };

export const TabFrameContext = createContext<TabFrame>(noFrame);

export function useTabFrame(): TabFrame {
  return useContext(TabFrameContext);
}

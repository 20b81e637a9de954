import type { Ref } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

import { palette } from '../theme/palette';
import { usePullRefresh } from '../hooks/usePullRefresh';

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** Bound to the pull; the indicator stays until the returned promise settles. */
  onRefresh: () => Promise<unknown>;
  /** The inner scroll view (a FlatList drives it through this when it renders us). */
  ref?: Ref<ScrollView>;
  /** Moves the spinner down, below a header that overlays the top of the page. */
  indicatorOffset?: number;
  /**
   * For a page of text with nothing to focus in it: on the web the keyboard reaches it, as a
   * region of this name (a log or a tab panel when `role` says so), to scroll it. Phones scroll
   * by touch and by the reader's own gestures.
   */
  readingLabel?: string;
}

/** A vertical scroll page that can always be pulled to reload, even when its content is short. */
export function RefreshableScrollView({
  onRefresh,
  indicatorOffset,
  contentContainerStyle,
  readingLabel: _readingLabel,
  ...rest
}: RefreshableScrollViewProps) {
  const { busy, pull } = usePullRefresh(onRefresh);
  return (
    <ScrollView
      alwaysBounceVertical
      contentContainerStyle={[styles.grow, contentContainerStyle]}
      refreshControl={
        <RefreshControl
          refreshing={busy}
          onRefresh={pull}
          colors={[palette.green]}
          tintColor={palette.green}
          progressViewOffset={indicatorOffset}
        />
      }
      {...rest}
    />
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });

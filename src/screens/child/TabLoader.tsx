import { useEffect, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ApiClient } from '../../services/api';
import type { ApiResult } from '../../services/transport';
import { useAppState } from '../../state/appState';
import { palette } from '../../theme/palette';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableScrollView } from '../../widgets/RefreshableScrollView';
import { useLoad } from '../../hooks/useLoad';
import { useTabFrame } from './tabFrame';

export interface TabLoaderProps<T> {
  load: (api: ApiClient) => Promise<ApiResult<T>>;
  /** The tab's content, placed inside the tab's own pull-to-refresh scroll view (linked to the collapsing header). */
  builder: (data: T, refresh: () => Promise<void>) => ReactNode;
  /** For a tab of text only (nothing to focus): the panel's name, so that the keyboard reaches it. */
  readingLabel?: string;
}

export const TAB_ERROR_TEXT = 'Impossible de charger les données.';

/**
 * One tab of the child page: reads on first display, then progress, the error panel or the
 * content under the offline banner, always pullable. It stays mounted while the page is open, so
 * its data and scroll position survive tab switches without a new read.
 */
export function TabLoader<T>({ load, builder, readingLabel }: TabLoaderProps<T>): ReactElement {
  const appState = useAppState();
  const frame = useTabFrame();
  // `useLoad` calls the latest function it was given, with the AppState's client of that moment.
  const handle = useLoad(() => load(appState.api));
  const { refresh } = handle;

  // Without content there is nothing scrolled: the header opens over the panel.
  const showsData = handle.state.kind === 'data';
  const { onScroll: report } = frame;
  useEffect(() => {
    if (!showsData) report(0);
  }, [showsData, report]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    frame.onScroll(event.nativeEvent.contentOffset.y);

  return (
    <View style={[styles.page, handle.state.kind !== 'data' && { paddingTop: frame.headerHeight }]}>
      <LoadView load={handle} errorText={TAB_ERROR_TEXT} bannerTop={frame.bannerTop}>
        {(result, banner) => (
          <RefreshableScrollView
            testID="tab-scroll"
            readingLabel={readingLabel}
            role={readingLabel !== undefined ? 'tabpanel' : undefined}
            onRefresh={refresh}
            onScroll={onScroll}
            scrollEventThrottle={16}
            indicatorOffset={frame.headerHeight}
            contentContainerStyle={[
              styles.content,
              { paddingTop: frame.headerHeight + banner.height },
            ]}
          >
            {builder(result.data, refresh)}
          </RefreshableScrollView>
        )}
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { paddingBottom: 24 },
});

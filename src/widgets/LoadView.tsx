import { useState, type ReactNode } from 'react';
// The platform's indicator turns by itself (CSS on the web); the toolkit's is driven frame by
// frame from JavaScript, which re-renders the page while it waits for its data.
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';
import { ErrorRetry } from './ErrorRetry';
import { OfflineBanner } from './OfflineBanner';
import { type CopyTimed, type LoadHandle } from '../hooks/useLoad';
import { messageFor } from '../services/transport';

interface Props<T> {
  load: LoadHandle<T>;
  /** Shown for any failure that carries no message of the service. */
  errorText: string;
  /** Keeps the progress and error panels clear of the status bar, for pages without an app bar. */
  safeTop?: boolean;
  /**
   * True when the content tells the copy time under a bar of its own (a single school's
   * conversation): no banner here then.
   */
  ownBanner?: (data: T) => boolean;
  /**
   * For content that scrolls under an overlay (the child page's collapsing header): the banner
   * floats at this height, which may move, and the content is told how tall it is so that it can
   * start below it. Without it the banner sits above the content, which fills the rest.
   */
  bannerTop?: Animated.AnimatedInterpolation<number>;
  /**
   * Drawn above the error panel (the dashboard's header, whose settings lead to the sign-out):
   * a failing start must not leave the parent without a way out. It keeps the panel clear of
   * the status bar itself.
   */
  errorHeader?: ReactNode;
  /** Names the progress and error panels for tests: `<testID>-progress`, `<testID>-error`. */
  testID?: string;
  children: (data: T, banner: { height: number }) => ReactNode;
}

/**
 * The three faces of a screen's load: progress without data, the error panel, or the data,
 * under the offline banner when it came from the offline copy (its `cachedAt`): the one place
 * that draws it. The banner never scrolls with the content.
 */
export function LoadView<T extends CopyTimed>({
  load,
  errorText,
  safeTop,
  ownBanner,
  bannerTop,
  errorHeader,
  testID = 'load',
  children,
}: Props<T>) {
  const insets = useSafeAreaInsets();
  const [bannerHeight, setBannerHeight] = useState(0);
  const { state, refresh } = load;
  const pad = safeTop ? { paddingTop: insets.top } : undefined;
  if (state.kind === 'progress') {
    return (
      <View style={[styles.fill, styles.center, pad]} testID={`${testID}-progress`}>
        <ActivityIndicator
          color={palette.green}
          size={36}
          accessibilityLabel="Chargement en cours"
        />
      </View>
    );
  }
  if (state.kind === 'error') {
    return (
      <View style={[styles.fill, errorHeader === undefined && pad]} testID={`${testID}-error`}>
        {errorHeader}
        <ErrorRetry message={messageFor(state.error, errorText)} onRetry={() => void refresh()} />
      </View>
    );
  }
  const cachedAt = ownBanner?.(state.data) ? undefined : state.data.cachedAt;
  const banner = cachedAt !== undefined && (
    <OfflineBanner
      cachedAt={cachedAt}
      onLayout={(e) => setBannerHeight(e.nativeEvent.layout.height)}
    />
  );
  // The same tree whether or not the banner shows, so that the content keeps its scroll.
  return (
    <View style={styles.fill}>
      {bannerTop === undefined ? (
        <View style={banner ? pad : undefined}>{banner}</View>
      ) : (
        <Animated.View style={[styles.floating, { top: bannerTop }]}>{banner}</Animated.View>
      )}
      <View style={styles.fill}>{children(state.data, { height: banner ? bannerHeight : 0 })}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.paper },
  center: { alignItems: 'center', justifyContent: 'center' },
  floating: { position: 'absolute', left: 0, right: 0, zIndex: 1 },
});

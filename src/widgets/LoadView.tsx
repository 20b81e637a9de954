import { useEffect, useRef, useState, type ReactNode } from 'react';
// The platform's indicator turns by itself (CSS on the web); the toolkit's is driven frame by
// frame from JavaScript, which re-renders the page while it waits for its data.
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';
import { ErrorRetry } from './ErrorRetry';
import { LiveRegion } from './LiveRegion';
import { OfflineBanner } from './OfflineBanner';
import { focusHeadingIn, focusView } from '../hooks/domFocus';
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
 * that draws it. The banner never scrolls with the content. A failure and the offline copy are
 * said once to screen readers; after "Réessayer" the focus goes to what the retry shows (the
 * panel again, or the content's first heading), not to the page's body.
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
  const panel = useRef<View>(null);
  const content = useRef<View>(null);
  const retried = useRef(false);

  useEffect(() => {
    if (!retried.current || state.kind === 'progress') return;
    retried.current = false;
    if (state.kind === 'error') focusView(panel);
    else focusHeadingIn(content);
  }, [state]);

  const cachedAt =
    state.kind === 'data' && !ownBanner?.(state.data) ? state.data.cachedAt : undefined;
  const banner = cachedAt !== undefined && (
    <OfflineBanner
      cachedAt={cachedAt}
      onLayout={(e) => setBannerHeight(e.nativeEvent.layout.height)}
    />
  );
  const told =
    state.kind === 'error' ? (
      <View
        ref={panel}
        style={[styles.fill, errorHeader === undefined && pad]}
        testID={`${testID}-error`}
      >
        <ErrorRetry
          message={messageFor(state.error, errorText)}
          onRetry={() => {
            retried.current = true;
            void refresh();
          }}
        />
      </View>
    ) : (
      banner
    );
  // One tree in every state: the live region that says the error panel and the banner is there
  // before them, and the content keeps its place (and its scroll) whether or not the banner shows.
  return (
    <View style={styles.fill}>
      {/* Above the error panel, outside what is said with it. */}
      {state.kind === 'error' && errorHeader}
      <Animated.View
        style={
          state.kind === 'error'
            ? styles.fill
            : bannerTop === undefined
              ? banner && pad
              : [styles.floating, { top: bannerTop }]
        }
      >
        <LiveRegion style={state.kind === 'error' && styles.fill}>{told}</LiveRegion>
      </Animated.View>
      {state.kind === 'progress' && (
        <View style={[styles.fill, styles.center, pad]} testID={`${testID}-progress`}>
          <ActivityIndicator
            color={palette.green}
            size={36}
            accessibilityLabel="Chargement en cours"
          />
        </View>
      )}
      {state.kind === 'data' && (
        <View ref={content} style={styles.fill}>
          {children(state.data, { height: banner ? bannerHeight : 0 })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.paper },
  center: { alignItems: 'center', justifyContent: 'center' },
  floating: { position: 'absolute', left: 0, right: 0, zIndex: 1 },
});

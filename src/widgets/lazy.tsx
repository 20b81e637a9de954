import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette, withOpacity } from '../theme/palette';
import { AppBar } from './AppBar';
import { ErrorRetry } from './ErrorRetry';
import { LAZY_FAILED_TEXT } from '../utils/lazyText';
import { useMounted } from '../hooks/useMounted';

/**
 * Where the stand-in shows while the code loads: `page` fills its place like a screen's own
 * progress panel; `screen` does the same under an app bar, for a whole page of the stack (its
 * back arrow works while the code is fetched or has failed); `overlay` covers the screen (for a
 * sheet or a dialog) above what is there.
 */
export type LazyPlace = 'page' | 'screen' | 'overlay';

export type LazyComponent<P> = ComponentType<P> & {
  /** Starts loading the code now (when it is likely to be needed soon); safe to repeat. */
  preload(): Promise<void>;
};

export { LAZY_FAILED_TEXT };

/** The loader of every late component declared so far. */
const loaders = new Set<() => Promise<void>>();

/**
 * Loads the code of every late component declared so far, so that each draws at once: for the
 * tests that are about what the pages do rather than about their late loading.
 */
export async function preloadEveryLazy(): Promise<void> {
  await Promise.all([...loaders].map((preload) => preload()));
}

/**
 * A component whose code comes in through `load` (a dynamic `import()`, which the web build
 * splits off the first bundle) the first time it is drawn. Until then, the usual progress
 * indicator; if the code cannot be fetched, the error panel with a retry.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  place: LazyPlace = 'page',
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    pending ??= Promise.resolve()
      .then(load)
      .then(
        (module) => {
          loaded = module.default;
        },
        (error: unknown) => {
          // The next attempt fetches again.
          pending = undefined;
          throw error;
        },
      );
    return pending;
  };

  function Lazy(props: P) {
    const mounted = useMounted();
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      preload().then(
        () => {
          if (mounted()) setReady(true);
        },
        () => {
          if (mounted()) setFailed(true);
        },
      );
    }, [attempt, mounted]);

    const Component = loaded;
    if (Component) return <Component {...props} />;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    const stand = (
      <View
        style={place === 'overlay' ? styles.overlay : styles.page}
        testID="lazy-progress"
        aria-busy={!failed}
      >
        {failed ? (
          <View style={place === 'overlay' ? styles.overlayPanel : styles.fill}>
            <ErrorRetry message={LAZY_FAILED_TEXT} onRetry={retry} />
          </View>
        ) : (
          <ActivityIndicator
            color={place === 'overlay' ? palette.white : palette.green}
            size={36}
            accessibilityLabel="Chargement"
          />
        )}
      </View>
    );
    if (place !== 'screen') return stand;
    return (
      <View style={styles.fill}>
        <AppBar title="" />
        {stand}
      </View>
    );
  }
  Lazy.preload = preload;
  loaders.add(preload);
  return Lazy;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paper,
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.ink, 0.4),
  },
  overlayPanel: {
    alignSelf: 'stretch',
    marginHorizontal: 24,
    paddingVertical: 24,
    borderRadius: 20,
    backgroundColor: palette.white,
  },
});

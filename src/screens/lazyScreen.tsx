import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { AppBar } from '../widgets/common/AppBar';
import { LoadView } from '../widgets/common/LoadView';
import { useLoad } from '../widgets/common/useLoad';

export const PAGE_ERROR_TEXT = 'Impossible d’ouvrir la page. Vérifiez votre accès Internet.';

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the page's code ahead of its first opening; a failure is retried on opening. */
  preload: () => void;
};

/**
 * A page whose module (and what it alone needs, such as the tab view) is fetched the first time
 * it is needed, so that it stays out of the web build's first bundle. Until it is there, the page
 * shows the usual progress indicator, or the error panel when the fetch failed (offline before the
 * page was ever opened), from which "Réessayer" fetches it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPage = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const page = useLoad(fetchPage);
    // Once fetched, the page opens in the same frame, without a progress flash.
    const Page = loaded ?? (page.state.kind === 'data' ? page.state.data : undefined);
    if (Page) return <Page {...props} />;
    return (
      <View style={styles.page} testID="page-progress">
        <AppBar title="" />
        <LoadView load={page} errorText={PAGE_ERROR_TEXT}>
          {() => null}
        </LoadView>
      </View>
    );
  }
  return Object.assign(Screen, {
    preload: () => {
      fetchPage().catch(() => {});
    },
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
});

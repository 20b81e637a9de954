import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '../theme/palette';

/**
 * A page whose module (and what it alone needs, such as the tab view) is fetched the first time
 * the page opens, so that it stays out of the web build's first bundle; the usual progress
 * indicator shows meanwhile.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Page = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<PageProgress />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function PageProgress() {
  return (
    <View style={styles.page} testID="page-progress">
      <ActivityIndicator color={palette.green} size={36} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paper,
  },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../theme/palette';
import { ErrorRetry } from './ErrorRetry';
import { failureMessage, type LoadHandle } from './useLoad';

interface Props<T> {
  load: LoadHandle<T>;
  /** Shown for any failure that carries no message of the service. */
  errorText: string;
  /** Keeps the progress and error panels clear of the status bar, for pages without an app bar. */
  safeTop?: boolean;
  children: (data: T) => ReactNode;
}

/** The three faces of a screen's load: progress without data, the error panel, or the data. */
export function LoadView<T>({ load, errorText, safeTop, children }: Props<T>) {
  const insets = useSafeAreaInsets();
  const { state, refresh } = load;
  const pad = safeTop ? { paddingTop: insets.top } : undefined;
  if (state.kind === 'progress') {
    return (
      <View style={[styles.fill, styles.center, pad]} testID="load-progress">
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
      <View style={[styles.fill, pad]}>
        <ErrorRetry
          message={failureMessage(state.error, errorText)}
          onRetry={() => void refresh()}
        />
      </View>
    );
  }
  return <>{children(state.data)}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.paper },
  center: { alignItems: 'center', justifyContent: 'center' },
});

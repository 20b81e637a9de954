import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '../../theme/palette';

// The QR encoder and the SVG renderer stay out of the app's first bundle.
const QrSymbol = lazy(() => import('./QrSymbol'));

const BOX = 96;
const QUIET_ZONE = 10;

/** The white box with the QR code of the card identifier, quiet zone included. */
export function CardQr({ text }: { text: string }) {
  return (
    <View
      style={styles.box}
      testID="card-qr"
      accessible
      accessibilityRole="image"
      accessibilityLabel="QR code de l’identifiant de la carte"
    >
      <Suspense fallback={<ActivityIndicator color={palette.green} size={20} />}>
        <QrSymbol text={text} size={BOX - 2 * QUIET_ZONE} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: BOX,
    height: BOX,
    padding: QUIET_ZONE,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

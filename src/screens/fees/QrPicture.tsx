import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useApi } from '../../state/appState';
import { mutedInk } from '../../theme/contrast';
import { font } from '../../theme/fonts';
import { palette } from '../../theme/palette';
import { textSize } from '../../theme/typography';
import { usePicture } from '../../hooks/usePicture';

const QR_SIZE = 216;

/**
 * The school's QR picture under its heading, fetched as a plain picture: no session header goes
 * with it. A picture that cannot be had takes its heading and frame away with it, so that no line
 * invites the parent to scan an empty frame.
 */
export function QrPicture({ path, heading }: { path: string; heading: string }) {
  const api = useApi();
  const { status, onLoad, onError } = usePicture(api.pictureUrl(path));
  // Out of the layout, so that the sheet's gaps close over it.
  if (status === 'failed') return <View style={styles.none} testID="qr-failed" />;
  return (
    <View style={styles.column} testID="qr-column">
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.frame}>
        <View style={styles.qrBox}>
          <Image
            source={{ uri: api.pictureUrl(path) }}
            style={styles.qrImage}
            contentFit="contain"
            accessibilityLabel="QR code de paiement"
            onLoad={onLoad}
            onError={onError}
            testID="qr-image"
          />
          {status === 'loading' && (
            <View style={[StyleSheet.absoluteFill, styles.centerBox]} testID="qr-loading">
              <ActivityIndicator color={palette.green} />
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10 },
  heading: { ...font(600), fontSize: textSize.detail, color: mutedInk },
  frame: { backgroundColor: palette.white, borderRadius: 16, padding: 12 },
  centerBox: { alignItems: 'center', justifyContent: 'center' },
  qrBox: { width: QR_SIZE, height: QR_SIZE },
  qrImage: { width: QR_SIZE, height: QR_SIZE },
  none: { display: 'none' },
});

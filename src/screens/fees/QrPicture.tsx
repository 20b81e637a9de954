/*
 * Turns a picture path into a URL through the api and draws it as a fixed square, with a spinner
 * laid over it while it loads. The image's load and error events feed the picture hook, whose
 * status decides what is drawn next.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useApi } from '../../state/appState';
import { palette } from '../../theme/palette';
import { usePicture } from '../../hooks/usePicture';

const QR_SIZE = 216;

/** The school's QR picture, fetched as a plain picture: no session header goes with it. */
export function QrPicture({ path }: { path: string }) {
  const api = useApi();
  const { status, onLoad, onError } = usePicture(api.pictureUrl(path));
  // A failed picture takes no room: a 0 by 0 view remains, which still carries a testID.
  if (status === 'failed') return <View style={styles.none} testID="qr-failed" />;
  // The image is mounted during loading too, since its own events are what report the end of it.
  return (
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
  );
}

const styles = StyleSheet.create({
  centerBox: { alignItems: 'center', justifyContent: 'center' },
  qrBox: { width: QR_SIZE, height: QR_SIZE },
  qrImage: { width: QR_SIZE, height: QR_SIZE },
  none: { width: 0, height: 0 },
});

import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { font } from '../../theme/fonts';
import { textSize } from '../../theme/typography';
import { mutedInk } from '../../theme/contrast';
import { palette } from '../../theme/palette';

type QrSymbolType = ComponentType<{ text: string; size: number }>;

// The QR encoder and the SVG renderer stay out of the app's first bundle. A failed load (the
// browser lost the network since the app started) is forgotten, so that the next card tries again.
let loading: Promise<QrSymbolType> | undefined;
function loadQrSymbol(): Promise<QrSymbolType> {
  loading ??= import('./QrSymbol').then(
    (m) => m.default,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const BOX = 96;
const QUIET_ZONE = 10;

/** The white box with the QR code of the card identifier, quiet zone included. */
export function CardQr({ text }: { text: string }) {
  const [symbol, setSymbol] = useState<{ Component?: QrSymbolType; failed?: boolean }>({});

  useEffect(() => {
    let shown = true;
    loadQrSymbol().then(
      (Component) => shown && setSymbol({ Component }),
      () => shown && setSymbol({ failed: true }),
    );
    return () => {
      shown = false;
    };
  }, []);

  const { Component, failed } = symbol;
  return (
    <View
      style={styles.box}
      testID="card-qr"
      accessible
      accessibilityRole="image"
      accessibilityLabel="QR code de l’identifiant de la carte"
    >
      {Component ? (
        <Component text={text} size={BOX - 2 * QUIET_ZONE} />
      ) : failed ? (
        <Text style={styles.failed}>QR code indisponible hors connexion</Text>
      ) : (
        <ActivityIndicator color={palette.green} size={20} />
      )}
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
  failed: {
    ...font(600),
    fontSize: textSize.micro,
    lineHeight: 14,
    textAlign: 'center',
    color: mutedInk,
  },
});

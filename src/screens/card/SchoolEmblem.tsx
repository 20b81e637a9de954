/*
 * Draws the school's logo and falls back to a monogram when there is no logo address or the
 * picture fails. `usePicture` holds the loading status, which the image's own load and error
 * events move on, and that status picks between spinner, logo and fallback.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useApi } from '../../state/appState';
import { palette } from '../../theme/palette';
import { TAMonogram } from '../../widgets/TAMonogram';
import { usePicture } from '../../hooks/usePicture';

/**
 * The school's logo in a white box, or the brand monogram without one. The logo is a plain
 * picture request: the service serves logos without the session.
 */
export function SchoolEmblem({ logoUrl }: { logoUrl?: string }) {
  const api = useApi();
  // Null and undefined both count as no logo.
  const url = logoUrl == null ? undefined : api.pictureUrl(logoUrl);
  // Called before the early return, even without an address, because React needs the same hooks in
  // the same order at each render.
  const { status, onLoad, onError } = usePicture(url);
  if (url === undefined) return <TAMonogram size={46} testID="emblem-monogram" />;

  return (
    <View style={styles.box} testID="school-emblem" accessible={false} aria-hidden>
      {status === 'failed' ? (
        <TAMonogram size={42} testID="emblem-monogram-fallback" />
      ) : (
        <>
          <Image
            testID="school-logo"
            source={{ uri: url }}
            contentFit="contain"
            style={[styles.logo, status === 'loading' && styles.hidden]}
            onLoad={onLoad}
            onError={onError}
          />
          {status === 'loading' && (
            <ActivityIndicator
              testID="emblem-loading"
              color={palette.green}
              size={18}
              style={StyleSheet.absoluteFill}
            />
          )}
        </>
      )}
    </View>
  );
}

/**
 * `hidden` uses opacity so that the logo stays mounted while loading; unmounted, it could not
 * report that it has loaded.
 */
const styles = StyleSheet.create({
  box: {
    width: 54,
    height: 54,
    borderRadius: 12,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 54, height: 54, borderRadius: 12 },
  hidden: { opacity: 0 },
});

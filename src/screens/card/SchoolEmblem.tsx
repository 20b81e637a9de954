import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useApi } from '../../state/appState';
import { palette } from '../../theme/palette';
import { TAMonogram } from '../../widgets/common/TAMonogram';

type LogoState = 'loading' | 'shown' | 'failed';

/**
 * The school's logo in a white box, or the brand monogram without one. The logo is a plain
 * picture request: the service serves logos without the session.
 */
export function SchoolEmblem({ logoUrl }: { logoUrl?: string }) {
  // Keyed by address, so that another logo starts from loading again.
  const api = useApi();
  const [state, setState] = useState<{ url?: string; status: LogoState }>({ status: 'loading' });
  if (logoUrl == null) return <TAMonogram size={46} testID="emblem-monogram" />;

  const url = api.pictureUrl(logoUrl);
  const status = state.url === url ? state.status : 'loading';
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
            onLoad={() => setState({ url, status: 'shown' })}
            onError={() => setState({ url, status: 'failed' })}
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

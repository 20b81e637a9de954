/*
 * Shows the message of a failed load with a button that starts it again. It neither waits for the
 * retry nor follows its outcome: the caller replaces the panel through its own state, as
 * `LoadView` does once its load is no longer in error.
 */
import { StyleSheet, Text, View } from 'react-native';

import { buttonStyles } from '../theme/components';
import { textStyles } from '../theme/typography';
import { palette } from '../theme/palette';
import { useAskService } from '../state/appState';
import { Icon } from './Icon';
import { PlainButton } from './PlainButton';

interface Props {
  message: string;
  /**
   * Nothing is awaited here, so a caller whose reload returns a promise must deal with it.
   */
  onRetry: () => void;
}

/** The panel that replaces a screen's content when its load failed. */
export function ErrorRetry({ message, onRetry }: Props) {
  const askService = useAskService();
  return (
    <View style={styles.column}>
      <Icon name="wifi_off" size={40} color={palette.orange} />
      <Text style={styles.message}>{message}</Text>
      <PlainButton
        variant="outlined"
        label="Réessayer"
        onPress={() => {
          // Called before the retry, so that whatever it changes at once is in place when the
          // reload starts.
          askService();
          onRetry();
        }}
        color={buttonStyles.outlined.textColor}
        labelColor={buttonStyles.outlined.textColor}
        icon={<Icon name="refresh" size={18} color={buttonStyles.outlined.textColor} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    gap: 16,
  },
  message: { ...textStyles.bodyMedium, textAlign: 'center' },
});

/*
 * Shows a message worded by the caller above a button that runs the caller's retry. The panel
 * keeps no state, so it stays until the caller renders something else, as LoadView does once its
 * load state changes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { buttonStyles, textStyles } from '../../theme';
import { palette } from '../../theme/palette';
import { useAskService } from '../../state/appState';
import { Icon } from './Icon';

interface Props {
  message: string;
  onRetry: () => void;
}

/** The panel that replaces a screen's content when its load failed. */
export function ErrorRetry({ message, onRetry }: Props) {
  const askService = useAskService();
  return (
    <View style={styles.column}>
      <Icon name="wifi_off" size={40} color={palette.orange} />
      <Text style={styles.message}>{message}</Text>
      <Button
        {...buttonStyles.outlined}
        onPress={() => {
          // Runs first and is not awaited, so the retry starts within the same press.
          askService();
          onRetry();
        }}
        icon={({ size, color }) => <Icon name="refresh" size={size} color={color} />}
      >
        Réessayer
      </Button>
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

import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { font, textStyles } from '../../theme';
import { palette } from '../../theme/palette';
import { Icon } from './Icon';

interface Props {
  message: string;
  onRetry: () => void;
}

/** The panel that replaces a screen's content when its load failed. */
export function ErrorRetry({ message, onRetry }: Props) {
  return (
    <View style={styles.column}>
      <Icon name="wifi_off" size={40} color={palette.orange} />
      <Text style={styles.message}>{message}</Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        icon={({ size, color }) => <Icon name="refresh" size={size} color={color} />}
        textColor={palette.green}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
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
  button: {
    alignSelf: 'stretch',
    borderRadius: 14,
    borderColor: palette.green,
    borderWidth: 1.4,
  },
  buttonContent: { height: 52 },
  buttonLabel: { ...font(700), fontSize: 16 },
});

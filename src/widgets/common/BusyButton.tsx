import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { buttonStyles } from '../../theme';
import { palette } from '../../theme/palette';
import { Icon, type IconName } from './Icon';

interface Props {
  label: string;
  /** Drawn before the label, not while busy. */
  icon?: IconName;
  busy: boolean;
  onPress: () => void;
  /** The fill; the theme's green unless given. */
  color?: string;
  indicatorSize?: number;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** Given with an icon: while busy the label reads this and the indicator takes the icon's place. */
  busyLabel?: string;
}

/**
 * The filled button of an action that waits: while busy it is disabled, drawn at half opacity,
 * and shows a small white progress indicator instead of its label (with an icon and a busy
 * label: instead of the icon, beside the busy label).
 */
export function BusyButton({
  label,
  icon,
  busy,
  onPress,
  color = palette.green,
  indicatorSize = 20,
  style,
  contentStyle,
  labelStyle,
  testID,
  busyLabel,
}: Props) {
  const keepsLabel = icon !== undefined && busyLabel !== undefined;
  const shownLabel = busy && keepsLabel ? busyLabel : label;
  return (
    <View style={busy && styles.busy}>
      <Button
        {...buttonStyles.filled}
        onPress={onPress}
        icon={
          icon && busy && keepsLabel
            ? ({ size }) => <ActivityIndicator size={size} color={palette.white} />
            : icon && !busy
              ? ({ size, color: tint }) => <Icon name={icon} size={size} color={tint} />
              : undefined
        }
        disabled={busy}
        buttonColor={color}
        // Keeps the fill and the white text while disabled, so that the indicator shows on it.
        theme={{ colors: { surfaceDisabled: color, onSurfaceDisabled: palette.white } }}
        style={[buttonStyles.filled.style, style]}
        contentStyle={[buttonStyles.filled.contentStyle, contentStyle]}
        labelStyle={[buttonStyles.filled.labelStyle, labelStyle]}
        accessibilityLabel={shownLabel}
        testID={testID}
      >
        {busy && !keepsLabel ? (
          <ActivityIndicator size={indicatorSize} color={palette.white} />
        ) : (
          shownLabel
        )}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ busy: { opacity: 0.5 } });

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
  /** With an icon the label stays while busy (`busyLabel` when given), the indicator replacing the icon. */
  icon?: IconName;
  busyLabel?: string;
}

/**
 * The filled button of an action that waits: while busy it is disabled, drawn at half opacity,
 * and shows a small white progress indicator instead of its label (or, given an icon, instead
 * of the icon).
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
  icon,
  busyLabel,
}: Props) {
  const shownLabel = busy && busyLabel !== undefined ? busyLabel : label;
  return (
    <View style={busy && styles.busy}>
      <Button
        {...buttonStyles.filled}
        onPress={onPress}
        icon={
          icon && !busy
            ? ({ size, color: tint }) => <Icon name={icon} size={size} color={tint} />
            : undefined
        }
        disabled={busy}
        buttonColor={color}
        // Keeps the fill while disabled, so that the white indicator shows on it.
        theme={{ colors: { surfaceDisabled: color } }}
        style={[buttonStyles.filled.style, style]}
        contentStyle={[buttonStyles.filled.contentStyle, contentStyle]}
        labelStyle={[buttonStyles.filled.labelStyle, labelStyle]}
        accessibilityLabel={icon ? shownLabel : label}
        testID={testID}
        icon={
          icon &&
          (({ size, color: tint }) =>
            busy ? (
              <ActivityIndicator size={size} color={palette.white} />
            ) : (
              <Icon name={icon} size={size} color={tint} />
            ))
        }
      >
        {icon ? (
          shownLabel
        ) : busy ? (
          <ActivityIndicator size={indicatorSize} color={palette.white} />
        ) : (
          label
        )}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ busy: { opacity: 0.5 } });

import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { buttonStyles, parseHexColor } from '../../theme';
import { contrastRatio } from '../../theme/contrast';
import { palette } from '../../theme/palette';
import { Icon, type IconName } from './Icon';
import { ActivityIndicator, Button } from './paper';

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

/** White on the fill where it reads (4.5:1), else ink: a light fill such as `greenBright`. */
function labelColorOn(fill: string): string {
  const color = parseHexColor(fill);
  const white = parseHexColor(palette.white);
  if (!color || !white) return palette.white;
  return contrastRatio(color, white) >= 4.5 ? palette.white : palette.ink;
}

/**
 * The filled button of an action that waits: while busy it is disabled, drawn at half opacity,
 * and shows a small progress indicator instead of its label, in the label's colour (with an icon
 * and a busy label: in the icon's place, beside the busy label).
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
  const labelColor = labelColorOn(color);
  const keepsLabel = icon !== undefined && busyLabel !== undefined;
  const shownLabel = busy && keepsLabel ? busyLabel : label;
  return (
    <View style={busy && styles.busy}>
      <Button
        {...buttonStyles.filled}
        onPress={onPress}
        icon={
          icon && busy && keepsLabel
            ? ({ size }) => <ActivityIndicator size={size} color={labelColor} aria-hidden />
            : icon && !busy
              ? ({ size, color: tint }) => <Icon name={icon} size={size} color={tint} />
              : undefined
        }
        disabled={busy}
        buttonColor={color}
        textColor={labelColor}
        // Keeps the fill and the label's colour while disabled, so that the indicator shows on it.
        theme={{ colors: { surfaceDisabled: color, onSurfaceDisabled: labelColor } }}
        style={[buttonStyles.filled.style, style]}
        contentStyle={[buttonStyles.filled.contentStyle, contentStyle]}
        labelStyle={[buttonStyles.filled.labelStyle, labelStyle]}
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: busy }}
        testID={testID}
      >
        {busy && !keepsLabel ? (
          // The button keeps its name and says it is busy; the indicator is for the eye.
          <ActivityIndicator size={indicatorSize} color={labelColor} aria-hidden />
        ) : (
          shownLabel
        )}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ busy: { opacity: 0.5 } });

import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { parseHexColor } from '../theme/colorMath';
import { contrastRatio } from '../theme/contrast';
import { palette } from '../theme/palette';
import { Icon, type IconName } from './Icon';
import { PlainButton } from './PlainButton';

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
  const indicator = (size: number) => (
    // The button keeps its name and says it is busy; the indicator is for the eye.
    <ActivityIndicator size={size} color={labelColor} aria-hidden />
  );
  return (
    <View style={busy && styles.busy}>
      <PlainButton
        variant="filled"
        // Named by what it shows ("Envoi…" while it sends), as a name must begin with it.
        label={shownLabel}
        onPress={onPress}
        color={color}
        labelColor={labelColor}
        icon={
          icon && busy && keepsLabel ? (
            indicator(ICON_SIZE)
          ) : icon && !busy ? (
            <Icon name={icon} size={ICON_SIZE} color={labelColor} />
          ) : undefined
        }
        content={busy && !keepsLabel ? indicator(indicatorSize) : undefined}
        disabled={busy}
        busy={busy}
        style={style}
        contentStyle={contentStyle}
        labelStyle={labelStyle}
        testID={testID}
      />
    </View>
  );
}

const ICON_SIZE = 18;

const styles = StyleSheet.create({ busy: { opacity: 0.5 } });

import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { iconFontFamily } from '../theme/fonts';
import { palette } from '../theme/palette';
import { codePoints } from '../utils/iconCodePoints';

export type IconName = keyof typeof codePoints;

export const iconNames = Object.keys(codePoints) as readonly IconName[];

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(codePoints, name);
}

/** The character that draws `name` in the icon font. */
export function iconGlyph(name: IconName): string {
  return String.fromCodePoint(codePoints[name]);
}

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A Material Symbols Rounded icon, drawn as one glyph of the icon font; hidden from screen readers. */
export function Icon({ name, size = 24, color = palette.ink, style, testID }: IconProps) {
  return (
    <Text
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      allowFontScaling={false}
      selectable={false}
      testID={testID}
      style={[
        styles.glyph,
        { fontSize: size, lineHeight: size, width: size, height: size, color },
        style,
      ]}
    >
      {iconGlyph(name)}
    </Text>
  );
}

/**
 * Paper's icon renderer (`<PaperProvider settings={{ icon: PaperIcon }}>`), so that Paper
 * components take our names: `<Button icon="refresh">`. An unknown name draws nothing.
 */
export function PaperIcon({
  name,
  size,
  color,
  testID,
}: {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}) {
  if (!isIconName(name)) return null;
  return <Icon name={name} size={size} color={color} testID={testID} />;
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: iconFontFamily,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
    userSelect: 'none',
  },
});

/** A Paper button's `icon`: the symbol in the button's own colour and size. */
export function buttonIcon(name: IconName) {
  const ButtonIcon = ({ color, size }: { color: string; size: number }) => (
    <Icon name={name} size={size} color={color} />
  );
  ButtonIcon.displayName = `ButtonIcon(${name})`;
  return ButtonIcon;
}

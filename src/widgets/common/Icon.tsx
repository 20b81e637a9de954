import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { iconFontFamily } from '../../theme/fonts';
import { palette } from '../../theme/palette';

// Code points read from MaterialSymbolsRounded_400Regular.ttf (name → GSUB ligature glyph → cmap);
// where aliases share a glyph, the usual Material code point of the name is kept. Add before use.
const codePoints = {
  access_time: 0xe192,
  alarm: 0xe855,
  arrow_back: 0xe5c4,
  badge: 0xea67,
  calendar_month: 0xebcc,
  campaign: 0xef49,
  cancel: 0xe5c9,
  check_circle: 0xe86c,
  check_circle_outline: 0xe92d,
  checklist: 0xe6b1,
  chevron_right: 0xe5cc,
  cloud_off: 0xe2c1,
  co_present: 0xeaf0,
  content_copy: 0xe14d,
  description: 0xe873,
  error_outline: 0xe001,
  forum: 0xe0bf,
  hourglass_top: 0xea5b,
  // The symbol font has no "info_outline": its "info" glyph is the outlined one.
  info_outline: 0xe88e,
  lock: 0xe897,
  logout: 0xe9ba,
  mail_outline: 0xe0e1,
  menu_book: 0xea19,
  notifications: 0xe7f4,
  notifications_active: 0xe7f7,
  payments: 0xef63,
  phone_iphone: 0xe325,
  pin: 0xf045,
  qr_code_2: 0xe00a,
  receipt_long: 0xef6e,
  refresh: 0xe5d5,
  remove_circle_outline: 0xe15d,
  schedule: 0xe8b5,
  school: 0xe80c,
  send: 0xe163,
  settings: 0xe8b8,
  share: 0xe80d,
  trending_down: 0xe8e3,
  verified: 0xef76,
  verified_user: 0xe8e8,
  visibility: 0xe8f4,
  visibility_off: 0xe8f5,
  wifi_off: 0xe648,
  workspace_premium: 0xe7af,
} as const satisfies Record<string, number>;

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

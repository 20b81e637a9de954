// The theme by concern: named colours (palette), colour maths (colorMath), contrast-checked text
// colours (contrast), type (fonts, typography), component settings (components). Paper's and the
// navigation's themes have their own modules, kept out of the first screen's bundle.
export { avatarColors, onDark, palette, withOpacity } from './palette';
export type { PaletteColor } from './palette';
export { font, iconFontFamily, isInterFamily } from './fonts';
export type { InterWeight } from './fonts';
export { darken, parseHexColor, toArgb, toCss } from './colorMath';
export type { Color } from './colorMath';
export { byRole, textSize, textStyles, textTheme } from './typography';
export type { InterTextStyle, TextSize, TextStyleRole, TypeRole } from './typography';
export {
  appBarStyle,
  buttonStyles,
  cardShadow,
  cardStyle,
  dividerColor,
  inputFocusedOutline,
  inputTheme,
  listRuleStyle,
  outlinedListStyle,
  snackStyle,
  stackScreenOptions,
  wrappingLabel,
} from './components';

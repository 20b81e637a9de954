// Settings of the toolkit's components (Paper's buttons, inputs, snackbar, app bar; the page
// stack) and the app's card and list surfaces.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { font } from './fonts';
import { palette, withOpacity } from './palette';
import { round2, textSize } from './typography';

/** Dividers: `ink` at 0.06. */
export const dividerColor = withOpacity(palette.ink, 0.06);

// Paper draws a button's label on one line, cut with an ellipsis when it is too long (large
// text, a narrow window); on the web this lets it wrap, the button growing in height. Every
// label style below has it.
const webWrap = { whiteSpace: 'normal', overflow: 'visible', textAlign: 'center' } as const;
const wrappingLabel: TextStyle = Platform.OS === 'web' ? webWrap : {};

// Component settings, named after the Paper props they fill (`<Button {...buttonStyles.filled}>`)

const fullWidth: ViewStyle = { alignSelf: 'stretch' };

export const buttonStyles = {
  filled: {
    mode: 'contained',
    buttonColor: palette.green,
    textColor: palette.white,
    style: { ...fullWidth, borderRadius: 14 },
    contentStyle: { minHeight: 54 },
    labelStyle: {
      ...font(700),
      fontSize: textSize.heading,
      lineHeight: 22,
      letterSpacing: 0,
      ...wrappingLabel,
    },
  },
  outlined: {
    mode: 'outlined',
    textColor: palette.green,
    style: { ...fullWidth, borderRadius: 14, borderWidth: 1.4, borderColor: palette.green },
    contentStyle: { minHeight: 52 },
    labelStyle: {
      ...font(700),
      fontSize: textSize.lead,
      lineHeight: 21,
      letterSpacing: 0,
      ...wrappingLabel,
    },
  },
  text: {
    mode: 'text',
    textColor: palette.green,
    labelStyle: {
      ...font(700),
      fontSize: textSize.body,
      lineHeight: 20,
      letterSpacing: 0,
      ...wrappingLabel,
    },
  },
} as const satisfies Record<
  string,
  {
    mode: 'contained' | 'outlined' | 'text';
    buttonColor?: string;
    textColor: string;
    style?: ViewStyle;
    contentStyle?: ViewStyle;
    labelStyle: TextStyle;
  }
>;

/** White card without elevation or margin. */
export const cardStyle: ViewStyle = { backgroundColor: palette.white, borderRadius: 20, margin: 0 };

/** The white surface with the mint outline of the app's cards and tiles; each sets its corners. */
export const outlinedSurface: ViewStyle = {
  backgroundColor: palette.white,
  borderWidth: 1,
  borderColor: palette.mintLine,
};

/** A white card with the mint outline, holding rows split by `listRuleStyle` (timetable, payments). */
export const outlinedListStyle: ViewStyle = {
  ...outlinedSurface,
  borderRadius: 16,
  overflow: 'hidden',
};

/** The line between two rows of an outlined list. */
export const listRuleStyle: ViewStyle = { height: 1, backgroundColor: palette.mintLine };

/** The soft shadow under the dashboard's cards and tiles. */
export const cardShadow = `0 2px 10px ${withOpacity(palette.ink, 0.06)}`;

/** Paper `Snackbar` (floating by default): `style` and the message's text style. */
export const snackStyle = {
  style: { backgroundColor: palette.ink, borderRadius: 12 },
  textStyle: { ...font(400), fontSize: textSize.body, color: palette.white },
  actionColor: palette.mint,
} as const satisfies { style: ViewStyle; textStyle: TextStyle; actionColor: string };

/**
 * Paper `TextInput` in outlined mode: white fill, ink 0.1 outline, green when focused. Paper
 * cannot widen the outline by focus: `TextField` adds `inputFocusedOutline` itself.
 */
export const inputTheme = {
  mode: 'outlined',
  outlineColor: withOpacity(palette.ink, 0.1),
  activeOutlineColor: palette.green,
  outlineStyle: { borderRadius: 14, borderWidth: 1 },
  style: { backgroundColor: palette.white },
  contentStyle: { ...font(400) },
} as const satisfies {
  mode: 'outlined';
  outlineColor: string;
  activeOutlineColor: string;
  outlineStyle: ViewStyle;
  style: ViewStyle;
  contentStyle: TextStyle;
};

export const inputFocusedOutline = { borderWidth: 1.6 } as const satisfies ViewStyle;

/** App bar: `paper` background, `ink` title and icons, no elevation, title at the start. */
export const appBarStyle = {
  style: { backgroundColor: palette.paper, elevation: 0, shadowOpacity: 0 },
  tintColor: palette.ink,
  titleStyle: {
    ...font(700),
    fontSize: textSize.figure,
    letterSpacing: -0.3,
    lineHeight: round2(textSize.figure * 1.15),
    color: palette.ink,
  },
} as const satisfies { style: ViewStyle; tintColor: string; titleStyle: TextStyle };

/** The page stack: no stack header (every page draws its own `AppBar`), the page background. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.paper },
};

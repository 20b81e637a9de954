import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

// Only the type scale, from its own module: Paper's light theme brings its colour library, which
// the first screen does not need (Paper's theme is in ./paperTheme.ts).
import { typescale } from 'react-native-paper/lib/module/styles/themes/v3/tokens';

import type { InterWeight } from './fonts';
import { font } from './fonts';
import { palette, withOpacity } from './palette';

export { avatarColors, palette, withOpacity } from './palette';
export type { PaletteColor } from './palette';
export { font, iconFontFamily, isInterFamily } from './fonts';
export type { InterWeight } from './fonts';

// ---------------------------------------------------------------------------------------------
// Colours as values (school colours from the service, and what is computed from them)

/**
 * An sRGB colour with straight alpha; every component is a real number from 0 to 1.
 * Give it to React Native through `toCss`.
 */
export type Color = {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
};

const HEX8 = /^[0-9a-fA-F]{8}$/;

/**
 * `#RRGGBB` or `#AARRGGBB` (alpha first), the `#` optional and allowed anywhere (only the first
 * one is dropped), surrounding white space ignored. Anything else gives `undefined`.
 */
export function parseHexColor(text?: string | null): Color | undefined {
  if (text == null) return undefined;
  let hex = text.trim().replace('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!HEX8.test(hex)) return undefined;
  return fromArgb(parseInt(hex, 16));
}

function fromArgb(n: number): Color {
  return {
    a: Math.floor(n / 0x1000000) / 255,
    r: ((n >> 16) & 0xff) / 255,
    g: ((n >> 8) & 0xff) / 255,
    b: (n & 0xff) / 255,
  };
}

/**
 * Lowers the HSL lightness by `amount` (0.12 = twelve points), clamped to 0..1, keeping hue,
 * saturation and alpha. A negative amount lightens.
 */
export function darken(color: Color, amount: number): Color {
  const { h, s, l } = toHsl(color);
  return fromHsl(h, s, clamp01(l - amount), color.a);
}

/** `rgba(r, g, b, a)` text for React Native styles. */
export function toCss(color: Color): string {
  const byte = (v: number) => Math.round(clamp01(v) * 255);
  const alpha = Math.round(clamp01(color.a) * 1000) / 1000;
  return `rgba(${byte(color.r)}, ${byte(color.g)}, ${byte(color.b)}, ${alpha})`;
}

/** The colour as a 32-bit 0xAARRGGBB number (each component rounded to a byte). */
export function toArgb(color: Color): number {
  const byte = (v: number) => Math.round(clamp01(v) * 255);
  return (
    ((byte(color.a) << 24) | (byte(color.r) << 16) | (byte(color.g) << 8) | byte(color.b)) >>> 0
  );
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function toHsl({ r, g, b }: Color): { h: number; s: number; l: number } {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return { h, s, l };
}

function fromHsl(h: number, s: number, l: number, a: number): Color {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return { a, r: r + m, g: g + m, b: b + m };
}

// ---------------------------------------------------------------------------------------------
// Text

export type TypeRole = `${MD3TypescaleKey}`;

// Material 3 weights of the roles we keep as they are: titles' smaller sizes and labels are medium.
const mediumRoles: ReadonlySet<TypeRole> = new Set([
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
]);

type Replacement = {
  size: number;
  weight: InterWeight;
  /** Absent: the role's default. */
  letterSpacing?: number;
  /** A multiple of the size; absent: the role's default proportion. */
  lineHeight?: number;
};

const replaced = {
  displaySmall: { size: 34, weight: 800, letterSpacing: -0.3, lineHeight: 1.15 },
  headlineMedium: { size: 27, weight: 800, letterSpacing: -0.3, lineHeight: 1.15 },
  headlineSmall: { size: 23, weight: 700, letterSpacing: -0.3, lineHeight: 1.15 },
  titleLarge: { size: 21, weight: 700, letterSpacing: -0.3, lineHeight: 1.15 },
  titleMedium: { size: 16, weight: 700 },
  bodyLarge: { size: 16, weight: 400 },
  bodyMedium: { size: 15, weight: 400 },
} as const satisfies Partial<Record<TypeRole, Replacement>>;

export type TextStyleRole = keyof typeof replaced;

const replacedRoles: Partial<Record<TypeRole, Replacement>> = replaced;

export type InterTextStyle = {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  color: string;
};

const round2 = (v: number) => Math.round(v * 100) / 100;

function roleStyle(role: TypeRole): InterTextStyle {
  const base = typescale[role];
  const r: Replacement | undefined = replacedRoles[role];
  if (!r) {
    return {
      ...font(mediumRoles.has(role) ? 500 : 400),
      fontSize: base.fontSize,
      lineHeight: base.lineHeight,
      letterSpacing: base.letterSpacing,
      color: palette.ink,
    };
  }
  const multiple = r.lineHeight ?? base.lineHeight / base.fontSize;
  return {
    ...font(r.weight),
    fontSize: r.size,
    lineHeight: round2(r.size * multiple),
    letterSpacing: r.letterSpacing ?? base.letterSpacing,
    color: palette.ink,
  };
}

export function byRole<T>(f: (role: TypeRole) => T): Record<TypeRole, T> {
  return {
    displayLarge: f('displayLarge'),
    displayMedium: f('displayMedium'),
    displaySmall: f('displaySmall'),
    headlineLarge: f('headlineLarge'),
    headlineMedium: f('headlineMedium'),
    headlineSmall: f('headlineSmall'),
    titleLarge: f('titleLarge'),
    titleMedium: f('titleMedium'),
    titleSmall: f('titleSmall'),
    labelLarge: f('labelLarge'),
    labelMedium: f('labelMedium'),
    labelSmall: f('labelSmall'),
    bodyLarge: f('bodyLarge'),
    bodyMedium: f('bodyMedium'),
    bodySmall: f('bodySmall'),
  };
}

/** Every Material 3 text role in Inter and `ink`, seven of them replaced by the app's own. */
export const textTheme: Readonly<Record<TypeRole, InterTextStyle>> = byRole(roleStyle);

/** The app's seven text styles (absolute line heights), for React Native `Text`. */
export const textStyles: Readonly<Record<TextStyleRole, TextStyle>> = {
  displaySmall: textTheme.displaySmall,
  headlineMedium: textTheme.headlineMedium,
  headlineSmall: textTheme.headlineSmall,
  titleLarge: textTheme.titleLarge,
  titleMedium: textTheme.titleMedium,
  bodyLarge: textTheme.bodyLarge,
  bodyMedium: textTheme.bodyMedium,
};

/** Dividers: `ink` at 0.06. */
export const dividerColor = withOpacity(palette.ink, 0.06);

// ---------------------------------------------------------------------------------------------
// Paper draws a button's label on one line, cut with an ellipsis when it is too long (large
// text, a narrow window); on the web this lets it wrap, the button growing in height.
const webWrap = { whiteSpace: 'normal', overflow: 'visible', textAlign: 'center' } as const;
export const wrappingLabel: TextStyle = Platform.OS === 'web' ? webWrap : {};

// Component settings, named after the Paper props they fill (`<Button {...buttonStyles.filled}>`)

const fullWidth: ViewStyle = { alignSelf: 'stretch' };

export const buttonStyles = {
  filled: {
    mode: 'contained',
    buttonColor: palette.green,
    textColor: palette.white,
    style: { ...fullWidth, borderRadius: 14 },
    contentStyle: { minHeight: 54 },
    labelStyle: { ...font(700), fontSize: 17, lineHeight: 22, letterSpacing: 0 },
  },
  outlined: {
    mode: 'outlined',
    textColor: palette.green,
    style: { ...fullWidth, borderRadius: 14, borderWidth: 1.4, borderColor: palette.green },
    contentStyle: { minHeight: 52 },
    labelStyle: { ...font(700), fontSize: 16, lineHeight: 21, letterSpacing: 0 },
  },
  text: {
    mode: 'text',
    textColor: palette.green,
    labelStyle: { ...font(700), fontSize: 15, lineHeight: 20, letterSpacing: 0 },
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

/** A white card with the mint outline, holding rows split by `listRuleStyle` (timetable, payments). */
export const outlinedListStyle: ViewStyle = {
  borderRadius: 16,
  borderWidth: 1,
  borderColor: palette.mintLine,
  backgroundColor: palette.white,
  overflow: 'hidden',
};

/** The line between two rows of an outlined list. */
export const listRuleStyle: ViewStyle = { height: 1, backgroundColor: palette.mintLine };

/** The soft shadow under the dashboard's cards and tiles. */
export const cardShadow = `0 2px 10px ${withOpacity(palette.ink, 0.06)}`;

/** Paper `Snackbar` (floating by default): `style` and the message's text style. */
export const snackStyle = {
  style: { backgroundColor: palette.ink, borderRadius: 12 },
  textStyle: { ...font(400), fontSize: 15, color: palette.white },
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
    fontSize: 22,
    letterSpacing: -0.3,
    lineHeight: round2(22 * 1.15),
    color: palette.ink,
  },
} as const satisfies { style: ViewStyle; tintColor: string; titleStyle: TextStyle };

/** The page stack: no stack header (every page draws its own `AppBar`), the page background. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.paper },
};

/** react-native-tab-view `TabBar`: green indicator and selected label, grey unselected labels. */
export const tabBarStyle = {
  activeColor: palette.green,
  inactiveColor: palette.greyText,
  indicatorStyle: { backgroundColor: palette.green },
  labelStyle: { ...font(600), fontSize: 14 },
} as const satisfies {
  activeColor: string;
  inactiveColor: string;
  indicatorStyle: ViewStyle;
  labelStyle: TextStyle;
};

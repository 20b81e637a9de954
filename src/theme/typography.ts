// The app's type: Material 3's roles in Inter (seven replaced by the app's own), and the size
// scale that screens take their font sizes from.
import type { TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

// Only the type scale, from its own module: Paper's light theme brings its colour library, which
// the first screen does not need (Paper's theme is in ./paperTheme.ts).
import { typescale } from 'react-native-paper/lib/module/styles/themes/v3/tokens';

import type { InterWeight } from './fonts';
import { font } from './fonts';
import { palette } from './palette';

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

export const round2 = (v: number) => Math.round(v * 100) / 100;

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

/**
 * The font sizes screens choose from, smallest to largest, by what they set: a half-point ladder
 * for running text (10 to 15), then headings and figures. A screen names a step, never a number.
 */
export const textSize = {
  /** Counts in a small badge. */
  badge: 10,
  /** Captions under a figure, the card's field labels. */
  micro: 10.5,
  /** Times under a message, kickers. */
  tiny: 11,
  /** Tags and marks, list times. */
  tag: 11.5,
  /** Footnotes and small labels. */
  caption: 12,
  /** Secondary lines under a title. */
  small: 12.5,
  /** Details and places. */
  note: 13,
  /** Previews, banners' details, subtitles. */
  detail: 13.5,
  /** Field labels, notes, messages of errors. */
  label: 14,
  /** Row titles and tab labels. */
  row: 14.5,
  /** Running text and item titles. */
  body: 15,
  /** Prominent names, input text. */
  lead: 16,
  /** Section titles. */
  heading: 17,
  /** A figure in a footer. */
  stat: 18,
  /** A name in a coloured header. */
  banner: 19,
  /** Names and averages beside a photo. */
  title: 21,
  /** Counts and marks in a tile. */
  figure: 22,
  /** The dashboard's greeting. */
  greeting: 25,
  /** An amount to pay. */
  amount: 28,
  /** The fees' total. */
  total: 30,
  /** A number to type into a phone, as large as it fits. */
  code: 42,
} as const;

export type TextSize = keyof typeof textSize;

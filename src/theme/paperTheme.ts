// Paper's theme, apart from the rest of the theme: only the signed-in app draws Paper's
// components, and Paper's light theme brings its colour library along.
import type { MD3Theme } from 'react-native-paper';

import { configureFonts, MD3LightTheme } from './paper';
import { parseHexColor, toCss } from './colorMath';
import { dividerColor } from './components';
import { font } from './fonts';
import { palette, withOpacity } from './palette';
import { seedScheme as s } from './scheme.generated';
import { byRole, textTheme, type InterTextStyle, type TypeRole } from './typography';

// Paper takes the weight from the family; a `fontWeight` other than 400 would have the web
// embolden the one face registered under that family a second time.
const paperFonts: MD3Theme['fonts'] = {
  ...configureFonts({
    config: byRole((role) => {
      const { fontFamily, fontSize, lineHeight, letterSpacing } = textTheme[role];
      return { fontFamily, fontSize, lineHeight, letterSpacing, fontWeight: '400' as const };
    }),
  }),
  default: { ...font(400), fontWeight: '400', letterSpacing: 0 },
};

export type AppTheme = MD3Theme & {
  /** The text theme with its colours (Paper colours its texts with `colors.onSurface`). */
  textTheme: Readonly<Record<TypeRole, InterTextStyle>>;
};

// The tonal roles come precomputed from the seed (`npm run scheme`; a test re-derives them).
function seededColors(): MD3Theme['colors'] {
  const primary = parseHexColor(palette.green) ?? { a: 1, r: 0, g: 0, b: 0 };
  // Paper's elevated surfaces: the white surface tinted with the primary colour.
  const tint = (t: number) =>
    toCss({
      a: 1,
      r: 1 + (primary.r - 1) * t,
      g: 1 + (primary.g - 1) * t,
      b: 1 + (primary.b - 1) * t,
    });
  return {
    primary: palette.green,
    onPrimary: palette.white,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: palette.greenBright,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    surface: palette.white,
    // Paper draws text in onSurface: the app's text colour.
    onSurface: palette.ink,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceDisabled: withOpacity(palette.ink, 0.12),
    onSurfaceDisabled: withOpacity(palette.ink, 0.38),
    background: palette.paper,
    onBackground: palette.ink,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    outline: s.outline,
    // Paper draws its dividers in this colour.
    outlineVariant: dividerColor,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: withOpacity(s.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  };
}

/** The app's one light Material 3 theme, for `PaperProvider`. A fresh value on every call. */
export function buildTheme(): AppTheme {
  return {
    ...MD3LightTheme,
    colors: seededColors(),
    fonts: paperFonts,
    textTheme,
  };
}

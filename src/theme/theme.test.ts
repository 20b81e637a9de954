/*
 * Checks the theme from its smallest parts up: parsing and darkening colours first, then Paper's
 * theme built from them, the size scale, the navigation theme, the font map and the medal's
 * contrast. Colours are mostly compared as packed alpha-red-green-blue numbers, so one table cell
 * holds a whole colour. Expected values come from the palette, from Paper's own light theme or
 * from figures written in the tables. The Paper theme is built once and shared by its tests, which
 * only read it.
 */
import { MD3LightTheme } from 'react-native-paper';

import type { Color } from './colorMath';
import { navigationTheme } from './navigation';
import { fontAssets } from './loadFonts';
import { buildTheme } from './paperTheme';
import { darken, parseHexColor, toArgb, toCss } from './colorMath';
import { font, iconFontFamily, isInterFamily, launchFont } from './fonts';
import { palette } from './palette';
import { contrastRatio, goldCaptionInk } from './contrast';
import { textSize, textStyles } from './typography';

/**
 * Undefined passes through, so a refused text stays distinct from a colour: transparent black
 * would pack to 0.
 */
const argbOf = (text?: string | null) => {
  const c = parseHexColor(text);
  return c === undefined ? undefined : toArgb(c);
};

describe('parseHexColor', () => {
  // Six digits get full alpha; eight carry alpha in front. One `#` may stand even among the
  // digits, but a second is refused. `0x1B7A52` and `+1B7A52F` are eight characters long and
  // `parseInt` would read both, so a length check alone would let them through.
  test.each<[string | null | undefined, number | undefined]>([
    ['#1B7A52', 0xff1b7a52],
    ['1b7a52', 0xff1b7a52],
    ['  #1B7A52  ', 0xff1b7a52],
    ['\t#1b7A52\n', 0xff1b7a52],
    ['#801B7A52', 0x801b7a52],
    ['001B7A52', 0x001b7a52],
    ['1B7A#52', 0xff1b7a52],
    ['#FFFFFFFF', 0xffffffff],
    ['##1B7A52', undefined],
    ['#FFF', undefined],
    ['#1B7A5', undefined],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    [null, undefined],
    ['#12345G', undefined],
    ['0x1B7A52', undefined],
    ['+1B7A52F', undefined],
    ['-1B7A52F', undefined],
    ['#1B 7A52', undefined],
    ['#1B7A52FF00', undefined],
  ])('%j gives %p', (text, expected) => {
    expect(argbOf(text)).toBe(expected);
  });

  test('components are fractions of 255, alpha first', () => {
    const c = parseHexColor('#801B7A52');
    // Exact equality pins the divisor at 255: 0x80 / 256 would be exactly 0.5, while 0x80 / 255 is
    // about 0.50196.
    expect(c).toEqual({ a: 0x80 / 255, r: 0x1b / 255, g: 0x7a / 255, b: 0x52 / 255 });
    expect(c?.a).toBeCloseTo(0.5, 2);
  });
});

describe('darken', () => {
  // Throws on unreadable text, so a mistyped row fails by name and the tests get a `Color` without
  // undefined.
  const parse = (hex: string): Color => {
    const c = parseHexColor(hex);
    if (!c) throw new Error(`bad colour ${hex}`);
    return c;
  };

  // The amount is subtracted from the lightness, not multiplied into it. #1B7A52 has lightness
  // (122 + 27) / 510 = 0.292; less 0.12 that is 0.172, and with the saturation kept at 0.638 the
  // channels become 16, 72 and 48, or 0x104830. Less 0.34 it would fall below 0, hence black.
  test.each<[string, number, number]>([
    // Lightness 0.2 darkened by 0.34: clamped to black, alpha kept.
    ['#80660000', 0.34, 0x80000000],
    ['#1B7A52', 0.34, 0xff000000],
    // School-card gradient stops (checked against Python's colorsys HLS conversion).
    ['#1B7A52', 0.12, 0xff104830],
    ['#C0392B', 0.12, 0xff8e2a20],
    ['#C0392B', 0.34, 0xff320f0b],
    ['#2E6E8E', 0.12, 0xff1f4a60],
    ['#D4AF37', 0.34, 0xff4d3f11],
    // One colour of each hue sector.
    ['#FF0000', 0.25, 0xff800000],
    ['#FFFF00', 0.25, 0xff808000],
    ['#00FF00', 0.25, 0xff008000],
    ['#00FFFF', 0.25, 0xff008080],
    ['#0000FF', 0.25, 0xff000080],
    ['#FF00FF', 0.25, 0xff800080],
    ['#FFFFFF', 0.5, 0xff808080],
    // A negative amount lightens, clamped at white.
    ['#6C4AB0', -0.2, 0xffa590d0],
    ['#FF0000', -0.25, 0xffff8080],
    ['#000000', -1, 0xffffffff],
    ['#CCFFFFFF', -0.5, 0xccffffff],
  ])('%s by %p', (hex, amount, expected) => {
    // Compared as hexadecimal text, so a failing row shows its channels.
    expect(toArgb(darken(parse(hex), amount)).toString(16)).toBe(expected.toString(16));
  });

  test.each(['#1B7A52', '#80C0392B', '#FFFFFF', '#000000', '#777777', '#2E6E8E', '#FF00FF'])(
    'darkening %s by 0 changes nothing',
    (hex) => {
      const c = parse(hex);
      const d = darken(c, 0);
      // Twelve decimals leave room for floating-point rounding, far below one byte step of 1/255.
      // The greys in the list have no hue, a case where a hue formula can divide by zero.
      for (const k of ['a', 'r', 'g', 'b'] as const) expect(d[k]).toBeCloseTo(c[k], 12);
    },
  );

  test('toCss writes rgba() with bytes and the alpha fraction', () => {
    // Alpha 128 / 255 = 0.50196 is written with three decimals, while the channels are whole
    // bytes.
    expect(toCss(parse('#801B7A52'))).toBe('rgba(27, 122, 82, 0.502)');
    expect(toCss(darken(parse('#1B7A52'), 0.12))).toBe('rgba(16, 72, 48, 1)');
  });
});

describe('buildTheme', () => {
  const theme = buildTheme();
  // Taken from Paper's own theme, so a role that Paper adds and the app's theme lacks fails the
  // key comparison below.
  const roles = Object.keys(MD3LightTheme.fonts);

  test('every text role is Inter, its weight carried by the family only', () => {
    expect(Object.keys(theme.fonts).sort()).toEqual([...roles].sort());
    for (const [role, style] of Object.entries(theme.fonts)) {
      // The role is repeated on both sides only so that a failure names it.
      expect({ role, inter: isInterFamily(style.fontFamily) }).toEqual({ role, inter: true });
      expect({ role, weight: style.fontWeight }).toEqual({ role, weight: '400' });
    }
  });

  test('every text style of the text theme is Inter and ink', () => {
    const styles = Object.entries(theme.textTheme);
    expect(styles).toHaveLength(roles.length - 1); // all roles but Paper's "default"
    for (const [role, style] of styles) {
      expect({ role, inter: isInterFamily(style.fontFamily), color: style.color }).toEqual({
        role,
        inter: true,
        color: palette.ink,
      });
    }
    // Paper colours its texts with onSurface.
    expect(theme.colors.onSurface).toBe(palette.ink);
    expect(theme.colors.onBackground).toBe(palette.ink);
  });

  // Line heights are the size times a multiple, rounded to two decimals: 34 × 1.15 = 39.1 where
  // the app sets the multiple, 15 × 20 / 14 = 21.43 where the role's own proportion is kept.
  test.each<[string, number, string, number, number]>([
    ['displaySmall', 34, 'Inter_800ExtraBold', -0.3, 39.1],
    ['headlineMedium', 27, 'Inter_800ExtraBold', -0.3, 31.05],
    ['headlineSmall', 23, 'Inter_700Bold', -0.3, 26.45],
    ['titleLarge', 21, 'Inter_700Bold', -0.3, 24.15],
    // Default letter spacing and line height proportion of the role.
    ['titleMedium', 16, 'Inter_700Bold', 0.15, 24],
    ['bodyLarge', 16, 'Inter_400Regular', 0.15, 24],
    ['bodyMedium', 15, 'Inter_400Regular', 0.25, 21.43],
  ])('%s: %p, %s, spacing %p, line %p', (role, fontSize, fontFamily, letterSpacing, lineHeight) => {
    const expected = { fontSize, fontFamily, letterSpacing, lineHeight };
    // The value must match in full, so a `fontWeight` on the text style, or a colour on Paper's
    // font, would fail the row.
    expect(textStyles).toHaveProperty(role, { ...expected, color: palette.ink });
    expect(theme.fonts).toHaveProperty(role, { ...expected, fontWeight: '400' });
  });

  test('colour overrides over the seeded scheme', () => {
    expect(theme.colors).toMatchObject({
      primary: palette.green,
      onPrimary: palette.white,
      secondary: palette.greenBright,
      surface: palette.white,
      background: palette.paper,
    });
  });

  test('the other colours come from the green seed, not from the default purple theme', () => {
    const keys = [
      'primaryContainer',
      'secondaryContainer',
      'tertiary',
      'surfaceVariant',
      'outline',
      'inversePrimary',
    ] as const;
    for (const key of keys) expect(theme.colors[key]).not.toBe(MD3LightTheme.colors[key]);
    // A green container: its green channel dominates.
    const container = parseHexColor(theme.colors.primaryContainer);
    // An unreadable colour makes this expression undefined, which fails too.
    expect(container && container.g > container.r && container.g > container.b).toBe(true);
    // `level0` is left out: it is transparent and carries no tint.
    for (const level of ['level1', 'level2', 'level3', 'level4', 'level5'] as const) {
      expect(theme.colors.elevation[level]).not.toBe(MD3LightTheme.colors.elevation[level]);
    }
  });

  test('a fresh value on every call', () => {
    const other = buildTheme();
    // Only the theme object and its colours are fresh; the fonts and the text theme are the same
    // objects in each result, so changing those in place would reach the others.
    expect(other).not.toBe(theme);
    expect(other.colors).not.toBe(theme.colors);
    expect(other).toEqual(theme);
  });
});

test('the size scale climbs step by step: no two names for one size, none out of order', () => {
  const sizes = Object.values(textSize);
  // `slice(1)` shifts the index by one, so `sizes[i]` is the step before `size`: 10.5 is first
  // compared with 10. The values come in the order the scale declares them.
  sizes.slice(1).forEach((size, i) => expect(size).toBeGreaterThan(sizes[i] ?? Infinity));
});

test('navigation theme: paper pages and bars, ink text, Inter', () => {
  // `primary` is not set by the navigation theme itself: it arrives through Paper's adapted
  // colours, so this also shows that they override the library's defaults.
  expect(navigationTheme.colors).toMatchObject({
    primary: palette.green,
    background: palette.paper,
    card: palette.paper,
    text: palette.ink,
  });
  for (const f of Object.values(navigationTheme.fonts)) {
    expect(isInterFamily(f.fontFamily)).toBe(true);
  }
});

test('font assets register every family that font() and the icons name', () => {
  const families = ([400, 500, 600, 700, 800, 900] as const).map((w) => font(w).fontFamily);
  // Six distinct names: a weight that borrowed another's family would shrink the set.
  expect(new Set(families).size).toBe(6);
  // Equality works both ways: a family without a file fails, and so does a file registered under a
  // name that nothing here uses.
  expect(Object.keys(fontAssets).sort()).toEqual(
    [...families, launchFont.fontFamily, iconFontFamily].sort(),
  );
  // The app's name is Inter 800 under its own family: the same file on phones.
  expect(fontAssets[launchFont.fontFamily]).toBe(fontAssets.Inter_800ExtraBold);
});

describe('the rank medal', () => {
  test('its caption reads at 4.5:1 on the medal’s darker gold', () => {
    const caption = parseHexColor(goldCaptionInk);
    const gold = parseHexColor(palette.gold);
    if (!caption || !gold) throw new Error('colours unreadable');
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(caption, gold)).toBeGreaterThanOrEqual(4.5);
  });
});

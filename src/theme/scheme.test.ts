/*
 * Re-derives the tonal scheme from `palette.green` and compares it with the generated module, so
 * changing the green without regenerating the scheme fails here. The second test checks that
 * `buildTheme` mixes those derived roles with the colours set by hand.
 */
import { seedScheme as derive } from '../../scripts/seedScheme';
import { palette } from './palette';
import { buildTheme } from './paperTheme';
import { seedScheme } from './scheme.generated';

// The app ships the scheme precomputed; the colour library runs here only.
test('the generated scheme is what the colour library derives from the seed', () => {
  expect(seedScheme).toEqual(derive(palette.green));
});

test('the theme takes the derived roles and keeps its overrides', () => {
  const { colors } = buildTheme();
  const derived = derive(palette.green);
  expect(colors).toMatchObject({
    primary: palette.green,
    secondary: palette.greenBright,
    surface: palette.white,
    primaryContainer: derived.primaryContainer,
    tertiary: derived.tertiary,
    error: derived.error,
    inversePrimary: derived.inversePrimary,
  });
});

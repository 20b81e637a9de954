// React Navigation's theme, apart from the rest of the theme: only the signed-in app's page
// stack uses it, and its import brings the navigation library along.
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { adaptNavigationTheme } from 'react-native-paper';

import { font, type InterWeight } from './fonts';
import { palette } from './palette';
import { buildTheme } from './paperTheme';

const { LightTheme: adaptedNavigationTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: buildTheme(),
});

const navigationFont = (weight: InterWeight) => ({ ...font(weight), fontWeight: '400' as const });

/** React Navigation's theme: Paper's colours, the page background, Inter. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  ...adaptedNavigationTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    ...adaptedNavigationTheme.colors,
    background: palette.paper,
    card: palette.paper,
    text: palette.ink,
  },
  fonts: {
    regular: navigationFont(400),
    medium: navigationFont(500),
    bold: navigationFont(700),
    heavy: navigationFont(800),
  },
};

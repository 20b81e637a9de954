import type { FontResource } from 'expo-font';

// The subsets of assets/fonts (`npm run fonts`): TTF on the phones, loaded before the first frame.
import inter400 from '../../assets/fonts/Inter-400.ttf';
import inter500 from '../../assets/fonts/Inter-500.ttf';
import inter600 from '../../assets/fonts/Inter-600.ttf';
import inter700 from '../../assets/fonts/Inter-700.ttf';
import inter800 from '../../assets/fonts/Inter-800.ttf';
import inter900 from '../../assets/fonts/Inter-900.ttf';
import symbols from '../../assets/fonts/MaterialSymbolsRounded.ttf';

export const interFiles = {
  400: inter400,
  500: inter500,
  600: inter600,
  700: inter700,
  800: inter800,
  900: inter900,
} as const;

export const symbolFile = symbols;

/** What expo-font is given for a file: the file itself on the phones. */
export function fontResource(file: number, _kind: 'text' | 'icons'): number | FontResource {
  return file;
}

/** Phones draw the first frame only once the fonts are there (the launch screen covers it). */
export const awaitFontsBeforeFirstFrame = true;

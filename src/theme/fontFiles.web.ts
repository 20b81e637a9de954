import { FontDisplay, type FontResource } from 'expo-font';

// The subsets of assets/fonts (`npm run fonts`): WOFF2 on the web, never awaited.
import inter400 from '../../assets/fonts/Inter-400.woff2';
import inter500 from '../../assets/fonts/Inter-500.woff2';
import inter600 from '../../assets/fonts/Inter-600.woff2';
import inter700 from '../../assets/fonts/Inter-700.woff2';
import inter800 from '../../assets/fonts/Inter-800.woff2';
import inter900 from '../../assets/fonts/Inter-900.woff2';
import symbols from '../../assets/fonts/MaterialSymbolsRounded.woff2';

export const interFiles = {
  400: inter400,
  500: inter500,
  600: inter600,
  700: inter700,
  800: inter800,
  900: inter900,
} as const;

export const symbolFile = symbols;

/**
 * Text shows at once in the system font and swaps to Inter when it arrives. Icons stay blank
 * for a moment rather than flash the missing-glyph box of a private-use code point.
 */
export function fontResource(file: number, kind: 'text' | 'icons'): FontResource {
  return { uri: file, display: kind === 'text' ? FontDisplay.SWAP : FontDisplay.BLOCK };
}

export const awaitFontsBeforeFirstFrame = false;

// The subsets of assets/fonts (`npm run fonts`) that the phones load: TTF, before the first frame.
// The web's WOFF2 files are declared in the page by the export (server/firstLoad.ts).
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

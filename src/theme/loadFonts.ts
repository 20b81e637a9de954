import { loadAsync } from 'expo-font';

import { iconFontFamily, interFamilies, launchFontFamily } from './fontFamilies';
import { interFiles, symbolFile } from './fontFiles';

/** Map for expo-font's `loadAsync`: every Inter weight the app uses and the icon font. */
export const fontAssets = {
  [interFamilies[400]]: interFiles[400],
  [interFamilies[500]]: interFiles[500],
  [interFamilies[600]]: interFiles[600],
  [interFamilies[700]]: interFiles[700],
  [interFamilies[800]]: interFiles[800],
  [interFamilies[900]]: interFiles[900],
  [launchFontFamily]: interFiles[800],
  [iconFontFamily]: symbolFile,
} as const;

/** Phones draw the first frame only once the fonts are there (the launch screen covers it). */
export const awaitFontsBeforeFirstFrame = true;

/** Registers Inter and the icon font; resolves once they can draw. */
export function loadFonts(): Promise<void> {
  return loadAsync(fontAssets);
}

import { awaitFontsBeforeFirstFrame, fontResource, interFiles, symbolFile } from './fontFiles';

export type InterWeight = 400 | 500 | 600 | 700 | 800 | 900;

/** Family name under which the icon font is registered (see `fontAssets`). */
export const iconFontFamily = 'MaterialSymbolsRounded';

// One registered family per weight: a weight is chosen by its family, never by `fontWeight`,
// which Android ignores for custom fonts and the web would fake by smearing the 400 face.
const interFamilies = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
} as const satisfies Record<InterWeight, string>;

/** `{ fontFamily }` of Inter at `weight`, to spread into a text style (set no `fontWeight` beside it). */
export function font(weight: InterWeight): { fontFamily: string } {
  return { fontFamily: interFamilies[weight] };
}

/** True for a family name that `font` hands out. */
export function isInterFamily(family: string | undefined): boolean {
  return Object.values(interFamilies).some((f) => f === family);
}

/** Map for expo-font's `loadAsync`: every Inter weight the app uses and the icon font. */
export const fontAssets = {
  [interFamilies[400]]: fontResource(interFiles[400], 'text'),
  [interFamilies[500]]: fontResource(interFiles[500], 'text'),
  [interFamilies[600]]: fontResource(interFiles[600], 'text'),
  [interFamilies[700]]: fontResource(interFiles[700], 'text'),
  [interFamilies[800]]: fontResource(interFiles[800], 'text'),
  [interFamilies[900]]: fontResource(interFiles[900], 'text'),
  [iconFontFamily]: fontResource(symbolFile, 'icons'),
} as const;

export { awaitFontsBeforeFirstFrame };

import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { MaterialSymbolsRounded_400Regular } from '@expo-google-fonts/material-symbols-rounded/400Regular';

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
  [interFamilies[400]]: Inter_400Regular,
  [interFamilies[500]]: Inter_500Medium,
  [interFamilies[600]]: Inter_600SemiBold,
  [interFamilies[700]]: Inter_700Bold,
  [interFamilies[800]]: Inter_800ExtraBold,
  [interFamilies[900]]: Inter_900Black,
  [iconFontFamily]: MaterialSymbolsRounded_400Regular,
} as const;

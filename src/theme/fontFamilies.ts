// The names the fonts are registered under, apart from the files: the web export declares the
// same faces in its page (server/firstLoad.ts).
export type InterWeight = 400 | 500 | 600 | 700 | 800 | 900;

/**
 * The app's name and monogram, which the launch frame and the splash draw before anything else:
 * Inter 800 under a family of its own, so that the web can give them a file of their few letters
 * and fetch the whole of Inter only once the app draws other text.
 */
export const launchFontFamily = 'Inter_800Launch';

/** Family name under which the icon font is registered. */
export const iconFontFamily = 'MaterialSymbolsRounded';

// One registered family per weight: a weight is chosen by its family, never by `fontWeight`,
// which Android ignores for custom fonts and the web would fake by smearing the 400 face.
export const interFamilies = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
} as const satisfies Record<InterWeight, string>;

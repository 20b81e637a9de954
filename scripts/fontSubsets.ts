// What the app's font files keep of the full fonts: shared by the build script and the tests.
import { dirname, join } from 'node:path';

import { codePoints } from '../src/utils/iconCodePoints';

/** Unicode ranges (inclusive) that the Inter subsets keep. */
export const interRanges: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0xff], // Latin-1: French accents, « », ·, °, ×, no-break space
  [0x100, 0x17f], // Latin Extended-A: Œ œ Ÿ, and the ŋ ñ ë of Wolof names
  [0x1d49, 0x1d49], // ᵉ of "2ᵉ"
  [0x2009, 0x200a], // thin spaces
  [0x2010, 0x2015], // hyphens and dashes – —
  [0x2018, 0x201e], // quotes ’ “ ”
  [0x2020, 0x2022], // † ‡ •
  [0x2026, 0x2026], // …
  [0x202f, 0x202f], // narrow no-break space (French number grouping)
  [0x2030, 0x2030], // ‰
  [0x2039, 0x203a], // ‹ ›
  [0x20ac, 0x20ac], // €
  [0x2116, 0x2116], // №
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus sign
  [0x2260, 0x2260], // ≠
  [0x2264, 0x2265], // ≤ ≥
];

export function interText(): string {
  let text = '';
  for (const [from, to] of interRanges) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return text;
}

/** The one place that says which code points the icon font keeps: exactly the icon table's. */
export function symbolText(): string {
  return [...new Set(Object.values(codePoints))].map((c) => String.fromCodePoint(c)).join('');
}

/** The letters of the app's name and monogram ("Tamaris", "TA"), drawn by `launchFontFamily`. */
export const launchText = 'TamarisA';

/** The Inter weights the theme hands out, with the package file of each. */
export const interWeights = [
  [400, '400Regular/Inter_400Regular.ttf'],
  [500, '500Medium/Inter_500Medium.ttf'],
  [600, '600SemiBold/Inter_600SemiBold.ttf'],
  [700, '700Bold/Inter_700Bold.ttf'],
  [800, '800ExtraBold/Inter_800ExtraBold.ttf'],
  [900, '900Black/Inter_900Black.ttf'],
] as const;

const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

export const fullInterPath = (file: string) => join(packageDir('@expo-google-fonts/inter'), file);

/**
 * The web's Inter: one file of its weight axis, which draws every weight, in two parts of its
 * character set (Latin; Latin Extended); the few kept characters that neither part has come from
 * a small file per weight of the static fonts.
 */
export const variableInterPath = (part: 'latin' | 'latin-ext') =>
  join(packageDir('@fontsource-variable/inter'), 'files', `inter-${part}-wght-normal.woff2`);

export const fullSymbolPath = () =>
  join(
    packageDir('@expo-google-fonts/material-symbols-rounded'),
    '400Regular',
    'MaterialSymbolsRounded_400Regular.ttf',
  );

/** Where the subsets go (committed), relative to the project root. */
export const fontsDir = join('assets', 'fonts');

export const subsetName = {
  /** The phones' Inter, one file per weight. */
  inter: (weight: number) => `Inter-${weight}.ttf`,
  /** The web's Inter for every weight: the Latin part, then what only the extended part has. */
  interVariable: 'Inter-variable.woff2',
  interVariableExtended: 'Inter-variable-ext.woff2',
  /** The web's characters that neither part has, from the static font of `weight`. */
  interRest: (weight: number) => `Inter-${weight}-rest.woff2`,
  /** The web's Inter 800 for the app's name and monogram alone. */
  interLaunch: 'Inter-launch.woff2',
  symbols: (ext: 'ttf' | 'woff2') => `MaterialSymbolsRounded.${ext}`,
};

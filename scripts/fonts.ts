// `npm run fonts`: writes the app's font subsets to assets/fonts (WOFF2 for the web, TTF for the
// phones) from the full fonts of the @expo-google-fonts packages. The output is committed; run
// this again after adding an icon to the table or a weight to the theme.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import {
  fontsDir,
  fullInterPath,
  fullSymbolPath,
  interText,
  interWeights,
  subsetName,
  symbolText,
} from './fontSubsets';

const root = resolve(__dirname, '..');

/**
 * Inter's features that the app draws with: kerning, marks, local forms and tabular figures
 * (`fontVariant: ['tabular-nums']`, whose digits are reachable only through the feature). The
 * others (alternates, fractions, stylistic sets) go with the glyphs only they reach: they would
 * double the file.
 */
const INTER_FEATURES = ['kern', 'tnum', 'ccmp', 'locl', 'mark', 'mkmk'];

async function write(
  source: Buffer,
  text: string,
  name: (ext: 'ttf' | 'woff2') => string,
  layout: { keepFeatures: string[] } | { noLayoutClosure: true },
): Promise<void> {
  for (const [ext, targetFormat] of [
    ['ttf', 'truetype'],
    ['woff2', 'woff2'],
  ] as const) {
    const out = await subsetFont(source, text, { targetFormat, ...layout });
    const path = join(root, fontsDir, name(ext));
    writeFileSync(path, out);
    console.log(`${path.slice(root.length + 1)}  ${(out.length / 1024).toFixed(1)} KB`);
  }
}

async function main(): Promise<void> {
  mkdirSync(join(root, fontsDir), { recursive: true });
  const latin = interText();
  for (const [weight, file] of interWeights) {
    await write(readFileSync(fullInterPath(file)), latin, (ext) => subsetName.inter(weight, ext), {
      keepFeatures: INTER_FEATURES,
    });
  }
  // The icons are reached by their code points: no substitution is needed.
  await write(readFileSync(fullSymbolPath()), symbolText(), subsetName.symbols, {
    noLayoutClosure: true,
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

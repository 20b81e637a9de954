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

async function write(
  source: Buffer,
  text: string,
  name: (ext: 'ttf' | 'woff2') => string,
): Promise<void> {
  for (const [ext, targetFormat] of [
    ['ttf', 'truetype'],
    ['woff2', 'woff2'],
  ] as const) {
    // Glyphs reachable only through substitutions (alternates, fractions, contextual forms) are
    // dropped: the app asks for none of them, and they double the file.
    const out = await subsetFont(source, text, { targetFormat, noLayoutClosure: true });
    const path = join(root, fontsDir, name(ext));
    writeFileSync(path, out);
    console.log(`${path.slice(root.length + 1)}  ${(out.length / 1024).toFixed(1)} KB`);
  }
}

async function main(): Promise<void> {
  mkdirSync(join(root, fontsDir), { recursive: true });
  const latin = interText();
  for (const [weight, file] of interWeights) {
    await write(readFileSync(fullInterPath(file)), latin, (ext) => subsetName.inter(weight, ext));
  }
  await write(readFileSync(fullSymbolPath()), symbolText(), subsetName.symbols);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

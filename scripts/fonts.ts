// `npm run fonts`: writes the app's font subsets to assets/fonts from the full fonts of the
// @expo-google-fonts packages (TTF for the phones, one file per weight) and, for the web, from
// Inter's variable font (@fontsource-variable/inter): one WOFF2 file for every weight, whose
// Latin Extended characters and the few the variable files lack come in files of their own,
// fetched only by a page that draws them. The output is committed; run this again after adding
// an icon to the table or a weight to the theme.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { create } from 'fontkit';
import subsetFont from 'subset-font';

import {
  fontsDir,
  fullInterPath,
  fullSymbolPath,
  interText,
  interWeights,
  launchText,
  subsetName,
  symbolText,
  variableInterPath,
} from './fontSubsets';

const root = resolve(__dirname, '..');

/**
 * Inter's features that the app draws with: kerning, marks, local forms and tabular figures
 * (`fontVariant: ['tabular-nums']`, whose digits are reachable only through the feature). The
 * others (alternates, fractions, stylistic sets) go with the glyphs only they reach: they would
 * double the file.
 */
const INTER_FEATURES = ['kern', 'tnum', 'ccmp', 'locl', 'mark', 'mkmk'];

const interLayout = { keepFeatures: INTER_FEATURES };

async function write(
  source: Buffer,
  text: string,
  name: string,
  layout: { keepFeatures: string[] } | { noLayoutClosure: true },
): Promise<void> {
  const targetFormat = name.endsWith('.ttf') ? 'truetype' : 'woff2';
  const out = await subsetFont(source, text, { targetFormat, ...layout });
  const path = join(root, fontsDir, name);
  writeFileSync(path, out);
  console.log(`${path.slice(root.length + 1)}  ${(out.length / 1024).toFixed(1)} KB`);
}

/** The characters of `text` that the font in `source` draws. */
function drawnBy(source: Buffer, text: string): string {
  const font = create(source);
  if (!('hasGlyphForCodePoint' in font)) throw new Error('a font collection');
  return [...text].filter((ch) => font.hasGlyphForCodePoint(ch.codePointAt(0) ?? 0)).join('');
}

const without = (text: string, drawn: string) =>
  [...text].filter((ch) => !drawn.includes(ch)).join('');

async function main(): Promise<void> {
  mkdirSync(join(root, fontsDir), { recursive: true });
  const latin = interText();
  for (const [weight, file] of interWeights) {
    await write(readFileSync(fullInterPath(file)), latin, subsetName.inter(weight), interLayout);
  }
  // The web: the variable font's two parts, each with what the one before lacks, then the rest.
  const variable = readFileSync(variableInterPath('latin'));
  const extended = readFileSync(variableInterPath('latin-ext'));
  const first = drawnBy(variable, latin);
  const second = drawnBy(extended, without(latin, first));
  const rest = without(without(latin, first), second);
  await write(variable, first, subsetName.interVariable, interLayout);
  await write(extended, second, subsetName.interVariableExtended, interLayout);
  for (const [weight, file] of interWeights) {
    await write(readFileSync(fullInterPath(file)), rest, subsetName.interRest(weight), interLayout);
  }
  const extraBold = interWeights.find(([weight]) => weight === 800)?.[1] ?? '';
  await write(
    readFileSync(fullInterPath(extraBold)),
    launchText,
    subsetName.interLaunch,
    interLayout,
  );
  // The icons are reached by their code points: no substitution is needed.
  const symbols = readFileSync(fullSymbolPath());
  for (const ext of ['ttf', 'woff2'] as const) {
    await write(symbols, symbolText(), subsetName.symbols(ext), { noLayoutClosure: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { create, type Font } from 'fontkit';
import subsetFont from 'subset-font';

import { codePoints } from '../src/utils/iconCodePoints';
import {
  fontsDir,
  fullInterPath,
  fullSymbolPath,
  interRanges,
  interText,
  interWeights,
  launchText,
  subsetName,
} from './fontSubsets';

// The app ships subsets of its fonts (`npm run fonts`): check them against the full fonts and
// against what the app draws with them.

const root = join(__dirname, '..');

function open(path: string): Font {
  const font = create(readFileSync(path));
  if (!('glyphForCodePoint' in font)) throw new Error(`${path} is a collection`);
  return font;
}

const subset = (name: string) => open(join(root, fontsDir, name));
const outline = (font: Font, codePoint: number) => font.glyphForCodePoint(codePoint).path.toSVG();

// The code point table is kept by hand: a name is drawn by its ligature glyph, and its code point
// must reach that same glyph through the cmap of the full font.
describe('icon code points against the full font', () => {
  const full = open(fullSymbolPath());
  /** The one glyph the font's ligatures turn a name into, or undefined when they don't. */
  const ligatureGlyph = (name: string): number | undefined => {
    const { glyphs } = full.layout(name);
    return glyphs.length === 1 ? glyphs[0]?.id : undefined;
  };
  const cmapGlyph = (codePoint: number) => full.glyphForCodePoint(codePoint).id;
  // Names the symbol font spells differently.
  const fontName: Readonly<Record<string, string>> = { info_outline: 'info' };

  test('known values read back from the file', () => {
    expect(cmapGlyph(0xe88a)).toBe(ligatureGlyph('home'));
    expect(cmapGlyph(0xe8b8)).toBe(ligatureGlyph('settings'));
    expect(ligatureGlyph('home')).not.toBe(ligatureGlyph('settings'));
  });

  test('every icon name reaches its own glyph', () => {
    const wrong = Object.entries(codePoints).filter(([name, cp]) => {
      const glyph = ligatureGlyph(fontName[name] ?? name);
      return glyph === undefined || cmapGlyph(cp) !== glyph;
    });
    expect(wrong).toEqual([]);
  });
});

describe('icon font subset', () => {
  const full = open(fullSymbolPath());
  const icons = Object.entries(codePoints);

  test.each(['ttf', 'woff2'] as const)(
    '%s: every icon of the table draws its full-font glyph',
    (ext) => {
      const font = subset(subsetName.symbols(ext));
      const wrong = icons.filter(([, cp]) => {
        const drawn = outline(font, cp);
        return !font.hasGlyphForCodePoint(cp) || drawn === '' || drawn !== outline(full, cp);
      });
      expect(wrong).toEqual([]);
    },
  );

  test('keeps exactly the icons of the table', () => {
    const font = subset(subsetName.symbols('woff2'));
    // 0xFFFF only closes the character map's last segment.
    const kept = font.characterSet.filter((cp) => cp !== 0xffff).sort((a, b) => a - b);
    expect(kept).toEqual([...new Set(icons.map(([, cp]) => cp))].sort((a, b) => a - b));
  });
});

// Characters outside ASCII that the app's own texts and the demo data write.
function textCharacters(): Map<number, string> {
  const found = new Map<number, string>();
  const visit = (path: string): void => {
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
      return;
    }
    if (!/\.tsx?$/.test(path) || /\.test\.tsx?$|iconCodePoints\.ts$/.test(path)) return;
    const text = readFileSync(path, 'utf8');
    const escaped = [...text.matchAll(/\\u([0-9a-fA-F]{4})|\\u\{([0-9a-fA-F]+)\}/g)].map((m) =>
      String.fromCodePoint(parseInt(m[1] ?? m[2] ?? '0', 16)),
    );
    for (const ch of [...text, ...escaped]) {
      const cp = ch.codePointAt(0) ?? 0;
      if (cp > 0x7e && !found.has(cp)) found.set(cp, path.slice(root.length + 1));
    }
  };
  visit(join(root, 'src'));
  visit(join(root, 'server', 'seed.ts'));
  return found;
}

const sample = [...'Aé’«»—·•ᵉ№\u202f€0'].map((ch) => ch.codePointAt(0) ?? 0);
const tabular = (font: Font) =>
  font.layout('0123456789', ['tnum']).glyphs.map((glyph) => glyph.advanceWidth);

describe('Inter subsets', () => {
  const kept = (cp: number) => interRanges.some(([from, to]) => cp >= from && cp <= to);

  // Icons come from the icon font, emoji from the system's emoji font, and format characters
  // (zero-width space…) draw nothing.
  const drawnByInter = (cp: number) =>
    !(cp >= 0xe000 && cp <= 0xf8ff) &&
    !/\p{Extended_Pictographic}|\p{Cf}/u.test(String.fromCodePoint(cp));

  test('cover every character the texts use (the icons are drawn by the icon font)', () => {
    const missing = [...textCharacters()]
      .filter(([cp]) => !kept(cp) && drawnByInter(cp))
      .map(
        ([cp, file]) => `U+${cp.toString(16).toUpperCase()} ${String.fromCodePoint(cp)} (${file})`,
      );
    expect(missing).toEqual([]);
  });

  test.each(interWeights.map(([weight, file]) => [weight, file] as const))(
    'weight %i: the phone file holds every kept character of the full font, drawn as there',
    (weight, file) => {
      const full = open(fullInterPath(file));
      const font = subset(subsetName.inter(weight));
      const absent = [...interText()].filter(
        (ch) =>
          full.hasGlyphForCodePoint(ch.codePointAt(0) ?? 0) &&
          !font.hasGlyphForCodePoint(ch.codePointAt(0) ?? 0),
      );
      expect(absent).toEqual([]);
      for (const cp of sample) expect(outline(font, cp)).toBe(outline(full, cp));
    },
  );

  // Times and codes ask for tabular figures: the digits they reach only through the feature.
  test.each(interWeights.map(([weight, file]) => [weight, file] as const))(
    'weight %i: tabular figures are one width, as in the full font',
    (weight, file) => {
      const shipped = tabular(subset(subsetName.inter(weight)));
      expect(new Set(shipped).size).toBe(1);
      expect(shipped).toEqual(tabular(open(fullInterPath(file))));
    },
  );
});

test("the web's file for the app's name holds its letters alone, drawn as Inter 800", () => {
  const extraBold = interWeights.find(([weight]) => weight === 800)?.[1] ?? '';
  const full = open(fullInterPath(extraBold));
  const font = subset(subsetName.interLaunch);
  const letters = [...new Set(launchText)]
    .map((ch) => ch.codePointAt(0) ?? 0)
    .sort((a, b) => a - b);
  expect(font.characterSet.filter((cp) => cp !== 0xffff).sort((a, b) => a - b)).toEqual(letters);
  for (const cp of letters) expect(outline(font, cp)).toBe(outline(full, cp));
  // Every letter the launch frame, the splash and the monogram draw.
  for (const name of ['Tamaris', 'TA']) {
    expect([...name].filter((ch) => !launchText.includes(ch))).toEqual([]);
  }
});

describe("the web's Inter: one variable file for every weight", () => {
  const parts = (weight: number) => [
    subset(subsetName.interVariable),
    subset(subsetName.interVariableExtended),
    subset(subsetName.interRest(weight)),
  ];

  test.each(interWeights.map(([weight, file]) => [weight, file] as const))(
    'weight %i: each kept character of the full font is in exactly one of the files',
    (weight, file) => {
      const full = open(fullInterPath(file));
      const files = parts(weight);
      const wrong = [...interText()]
        .map((ch) => ch.codePointAt(0) ?? 0)
        .filter((cp) => full.hasGlyphForCodePoint(cp))
        .filter((cp) => files.filter((font) => font.hasGlyphForCodePoint(cp)).length !== 1)
        .map((cp) => `U+${cp.toString(16).toUpperCase()}`);
      expect(wrong).toEqual([]);
      // The weight's own file holds only what the variable files lack.
      for (const cp of sample) {
        if (files[2]?.hasGlyphForCodePoint(cp))
          expect(outline(files[2], cp)).toBe(outline(full, cp));
      }
    },
  );

  // fontkit sets the weight axis only on a TrueType file: the same glyphs, in that container.
  let variable: Font;
  beforeAll(async () => {
    const body = readFileSync(join(root, fontsDir, subsetName.interVariable));
    variable = create(await subsetFont(body, interText(), { targetFormat: 'truetype' })) as Font;
  });

  test.each(interWeights.map(([weight, file]) => [weight, file] as const))(
    'weight %i: the variable file at this weight sets text as wide as the full font, tabular figures included',
    (weight, file) => {
      const full = open(fullInterPath(file));
      const atWeight = variable.getVariation({ wght: weight });
      const text = 'Bonjour, Mariama Ndiaye — 12 345 FCFA « Élève » ; 3e trimestre';
      const widths = (font: Font) => font.layout(text).glyphs.map((glyph) => glyph.advanceWidth);
      // Within one unit of 2 048 a glyph: the static weights are rounded instances.
      const drawn = widths(atWeight);
      widths(full).forEach((width, i) =>
        expect(Math.abs((drawn[i] ?? NaN) - width)).toBeLessThanOrEqual(1),
      );
      const digits = tabular(atWeight);
      expect(new Set(digits).size).toBe(1);
      expect(Math.abs((digits[0] ?? NaN) - (tabular(full)[0] ?? NaN))).toBeLessThanOrEqual(1);
    },
  );
});

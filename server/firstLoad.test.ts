/*
 * Checks the steps that rewrite an exported web page, and the helper that turns a font file's
 * characters into a unicode-range. Before each test a new temporary directory receives the same
 * small index.html; the functions edit that page in place, so the tests read it back from disk to
 * see the result. The project root is passed separately where a step also needs the project's own
 * files.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { create } from 'fontkit';

import { iconFontFamily, interFamilies, launchFontFamily } from '../src/theme/fontFamilies';
import {
  declareFonts,
  deferSharedScript,
  inlineEarlyScript,
  nameSignedInPart,
  unicodeRange,
} from './firstLoad';
import { inlineScriptHashes } from './headers';

const js = '/_expo/static/js/web';
/**
 * The shared chunk sits between the two others, so taking it out also shows whether the remaining
 * scripts keep their order.
 */
const exported = `<!doctype html><html><head><title>Tamaris</title><script src="${js}/__expo-metro-runtime-11.js" defer></script><script src="${js}/__common-22.js" defer></script><script src="${js}/index-33.js" defer></script></head><body><div id="root"></div></body></html>`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tamaris-page-'));
  writeFileSync(join(dir, 'index.html'), exported);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the page loads no app script itself: the early script starts them, the shared chunk waits', () => {
  expect(deferSharedScript(dir)).toBe(`${js}/__common-22.js`);
  inlineEarlyScript(resolve(__dirname, '..'), dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');

  expect(page).not.toMatch(/<script\b[^>]*\bsrc=/);
  const preloaded = [
    ...page.matchAll(/<link rel="preload" as="script" href="([^"]+)" data-app-script/g),
  ];
  // In their order, without the shared chunk, which a meta tag names instead.
  expect(preloaded.map((m) => m[1])).toEqual([
    `${js}/__expo-metro-runtime-11.js`,
    `${js}/index-33.js`,
  ]);
  expect(page).toContain(`<meta name="tamaris-shared-script" content="${js}/__common-22.js" />`);
  // One inline script, after the links, allowed by its digest; nothing closes it early.
  const hashes = inlineScriptHashes(page);
  expect(hashes).toHaveLength(1);
  expect(page.indexOf('<script id="early-reads">')).toBeGreaterThan(
    page.lastIndexOf('data-app-script />'),
  );
  // No script with a src is left by now, so the first closing script tag is the inline script's
  // own: this places its end inside the head.
  expect(page.indexOf('</head>')).toBeGreaterThan(page.indexOf('</script>'));
});

test('the page names the signed-in part for the early script, when the export has one', () => {
  // The export has no script directory yet, so there is nothing to name and the page must stay
  // exactly as written.
  expect(nameSignedInPart(dir)).toBeUndefined();
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(exported);

  const chunks = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(chunks, { recursive: true });
  // The third name also begins with TamarisApp: a match on that prefix alone could pick the wrong
  // chunk.
  for (const name of ['sheets-0a1b', 'TamarisApp-3c4d', 'TamarisAppLegacy-5e6f']) {
    writeFileSync(join(chunks, `${name}.js`), '');
  }
  expect(nameSignedInPart(dir)).toBe(`${js}/TamarisApp-3c4d.js`);
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(
    `<meta name="tamaris-signed-in-part" content="${js}/TamarisApp-3c4d.js" /></head>`,
  );
});

test('the page declares every face the app names, each from a file of the export named by its content', () => {
  declareFonts(resolve(__dirname, '..'), dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // Weight and range form one optional group, because the icon face declares neither.
  const faces = [
    ...page.matchAll(
      /@font-face\{font-family:"([^"]+)";src:url\(([^)]+)\) format\("woff2"\);(?:font-weight:(\d+);unicode-range:([^;]+);)?font-display:(\w+)\}/g,
    ),
  ];
  // The matches joined together must equal the whole style block, so a face the pattern fails to
  // read breaks the test instead of going unchecked.
  expect(faces.map((face) => face[0]).join('')).toBe(
    /<style id="fonts">(.*?)<\/style>/.exec(page)?.[1],
  );
  // Each Inter weight in three parts (variable Latin, its extension, what neither has); icons.
  expect(faces.map((face) => face[1]).sort()).toEqual(
    [
      ...Object.values(interFamilies).flatMap((f) => [f, f, f]),
      launchFontFamily,
      iconFontFamily,
    ].sort(),
  );
  for (const [, family, url = '', weight, range, display] of faces) {
    expect(url).toMatch(/^\/assets\/fonts\/[\w-]+\.[0-9a-f]{32}\.woff2$/);
    expect(existsSync(join(dir, url))).toBe(true);
    // Text never waits for its font; icons never show a missing glyph.
    expect(display).toBe(family === iconFontFamily ? 'block' : 'swap');
    if (family === iconFontFamily) continue;
    // Object.entries gives the weights as text, the same form the pattern captures.
    if (family === launchFontFamily) expect(weight).toBe('800');
    else expect(Object.entries(interFamilies)).toContainEqual([weight, family]);
    expect(range).toMatch(/^U\+[0-9A-F]+(-[0-9A-F]+)?(,U\+[0-9A-F]+(-[0-9A-F]+)?)*$/);
  }
  // One file draws every weight: the page names it once per family, and it is one download.
  const variable = faces.filter((face) => face[2]?.includes('/Inter-variable.'));
  expect(variable).toHaveLength(Object.keys(interFamilies).length);
  expect(new Set(variable.map((face) => face[2])).size).toBe(1);
  // A family's parts never claim the same character.
  for (const family of Object.values(interFamilies)) {
    const claimed = faces
      .filter((face) => face[1] === family)
      .flatMap((face) => codePointsOf(face[4] ?? ''));
    // Without this lower bound, ranges read as empty would pass the uniqueness check below.
    expect(claimed.length).toBeGreaterThan(200);
    expect(new Set(claimed).size).toBe(claimed.length);
  }
  expect(page.indexOf('<style id="fonts">')).toBeLessThan(page.indexOf('</head>'));
});

/** The code points of a unicode-range. */
function codePointsOf(range: string): number[] {
  return range.split(',').flatMap((part) => {
    // A single code point has no second half, so `to` falls back to `from`: U+20AC gives one
    // entry, while U+20-7E runs from 32 to 126 and gives 95. The arrow function keeps map's index
    // from reaching parseInt as its radix.
    const [from = 0, to = from] = part
      .replace('U+', '')
      .split('-')
      .map((hex) => parseInt(hex, 16));
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

test('a unicode-range names the characters of a font file in runs', () => {
  const file = readFileSync(resolve(__dirname, '..', 'assets', 'fonts', 'Inter-400-rest.woff2'));
  const range = unicodeRange(file);
  expect(range).toMatch(/^U\+/);
  const font = create(file);
  if (!('characterSet' in font)) throw new Error('a collection');
  // U+FFFF is a noncharacter, so it is left out of the expected list. The sort needs its numeric
  // comparison, since the default one orders numbers as text.
  expect(codePointsOf(range)).toEqual(
    [...new Set(font.characterSet)].filter((cp) => cp !== 0xffff).sort((a, b) => a - b),
  );
  // Runs are joined: ASCII is one run in the variable file.
  const variable = readFileSync(
    resolve(__dirname, '..', 'assets', 'fonts', 'Inter-variable.woff2'),
  );
  // The comma proves that the run ends at 7E: the next kept range starts at A0, so the two must
  // not be joined.
  expect(unicodeRange(variable)).toMatch(/^U\+20-7E,/);
});

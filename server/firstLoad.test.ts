import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { iconFontFamily, interFamilies } from '../src/theme/fontFamilies';
import { declareFonts, deferSharedScript, inlineEarlyScript, nameSignedInPart } from './firstLoad';
import { inlineScriptHashes } from './headers';

const js = '/_expo/static/js/web';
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
  expect(page.indexOf('</head>')).toBeGreaterThan(page.indexOf('</script>'));
});

test('the page names the signed-in part for the early script, when the export has one', () => {
  expect(nameSignedInPart(dir)).toBeUndefined();
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(exported);

  const chunks = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(chunks, { recursive: true });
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
  const faces = [
    ...page.matchAll(
      /@font-face\{font-family:"([^"]+)";src:url\(([^)]+)\) format\("woff2"\);font-display:(\w+)\}/g,
    ),
  ];
  expect(faces.map((face) => face[1]).sort()).toEqual(
    [...Object.values(interFamilies), iconFontFamily].sort(),
  );
  for (const [, family, url = '', display] of faces) {
    expect(url).toMatch(/^\/assets\/fonts\/[\w-]+\.[0-9a-f]{32}\.woff2$/);
    expect(existsSync(join(dir, url))).toBe(true);
    // Text never waits for its font; icons never show a missing glyph.
    expect(display).toBe(family === iconFontFamily ? 'block' : 'swap');
  }
  expect(page.indexOf('<style id="fonts">')).toBeLessThan(page.indexOf('</head>'));
});

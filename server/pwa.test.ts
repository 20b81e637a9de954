/*
 * Runs the shell build against a small made-up web export and checks both the lists of files it
 * chooses and the files it writes. A fresh export is laid out in a temporary directory before each
 * test and deleted after it, so a test may rebuild it or add files without touching the next one.
 * The first suite only reads the lists from shellFiles; the second runs buildAppShell with the
 * real Workbox and reads the worker, its additions, the icons and the page back from disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildAppShell, shellFiles } from './pwa';

let dir: string;

/**
 * Creates the missing parent directories first, so nested files can be put in any order.
 */
const put = (path: string, content: string | Buffer) => {
  const file = join(dir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
};

// A PNG's signature and header chunk are all the favicon step reads: 48 × 48.
const png = Buffer.alloc(33);
// With latin1 each character is one byte; in UTF-8 the first would take two and shift everything
// behind it.
png.write('\x89PNG\r\n\x1a\n', 0, 'latin1');
// Width and height follow 8 bytes of signature and 8 of chunk length and type, hence offsets 16
// and 20.
png.writeUInt32BE(48, 16);
png.writeUInt32BE(48, 20);

const js = '/_expo/static/js/web';
// The page names its scripts in two ways, a meta content and a script src, and shellFiles has to
// find both.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tamaris-shell-'));
  put(
    'index.html',
    `<html><head><meta name="tamaris-shared-script" content="${js}/__common-aa11.js" />` +
      `<link rel="icon" type="image/png" href="/favicon.png" />` +
      `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />` +
      `<script src="${js}/index-abc1.js" defer></script></head></html>`,
  );
  put('metadata.json', '{}');
  // The indentation puts a space after each colon, which the manifest pattern in the icon test
  // relies on.
  put(
    'manifest.webmanifest',
    JSON.stringify({ icons: [{ src: '/icons/icon-192.png', sizes: '192x192' }] }, null, 2),
  );
  put('favicon.png', png);
  put('icons/icon-192.png', 'icon');
  put('icons/apple-touch-icon.png', 'touch icon');
  put('assets/node_modules/@react-navigation/elements/back-icon.0a1b.png', 'back');
  for (const name of [
    'index-abc1',
    '__common-aa11',
    'TamarisApp-bb22',
    'sheets-cc33',
    'SettingsScreen-ee55',
    'html2canvas-ff66',
    'Unknown-0123',
    'ChildScreen-1234',
    'start-5678',
  ]) {
    put(`${js.slice(1)}/${name}.js`, name);
  }
  put(`${js.slice(1)}/index-abc1.js.map`, 'map');
  put(`${js.slice(1)}/index-abc1.js.br`, 'compressed');
  put('assets/assets/fonts/Inter-400.123.woff2', 'font');
  put('assets/assets/fonts/Inter-400.123.ttf', 'phone font');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('shellFiles', () => {
  test('installs the page, its first scripts, the shared chunk, the fonts and the signed-in part; leaves the rest for later', () => {
    // Order counts here: the precached list is in plain character order, so "T" comes before "_"
    // and "_" before "i".
    expect(shellFiles(dir)).toEqual({
      precached: [
        `${js}/TamarisApp-bb22.js`,
        `${js}/__common-aa11.js`,
        `${js}/index-abc1.js`,
        '/assets/assets/fonts/Inter-400.123.woff2',
        '/index.html',
        '/manifest.webmanifest',
      ],
      // No build notes, maps, compressed twins or phone fonts in any list. The pages' code in
      // the order a parent meets them, any other part after them.
      rest: [
        `${js}/start-5678.js`,
        `${js}/sheets-cc33.js`,
        `${js}/ChildScreen-1234.js`,
        `${js}/SettingsScreen-ee55.js`,
        `${js}/Unknown-0123.js`,
      ],
      // Pictures and the capture engine: never fetched ahead.
      onUse: [
        `${js}/html2canvas-ff66.js`,
        '/assets/node_modules/@react-navigation/elements/back-icon.0a1b.png',
        '/favicon.png',
        '/icons/apple-touch-icon.png',
        '/icons/icon-192.png',
      ],
    });
  });
});

// Workbox bundles and minifies the worker: seconds each, more on a loaded machine.
const BUILD_MS = 60_000;

describe('buildAppShell', () => {
  test(
    'writes a worker that precaches the first files, imports its additions, and a favicon.ico',
    async () => {
      await buildAppShell(dir);
      const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
      // Workbox lists the files without their leading slash, so it is put back; both sides are
      // sorted because their order does not matter here.
      const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => `/${m[1]}`).sort();
      expect(precached).toEqual([...shellFiles(dir).precached].sort());
      // The name holds a hash of the additions, so it is read from the worker instead of being
      // spelled out.
      const extras = /importScripts\("(\/sw-extras\.[0-9a-f]+\.js)"\)/.exec(worker)?.[1];
      expect(extras).toBeDefined();
      const added = readFileSync(join(dir, extras!.slice(1)), 'utf8');
      expect(added).toContain(JSON.stringify(shellFiles(dir).rest));
      // Nothing under /v2 is ever served by the worker.
      expect(worker).toContain('^\\/v2');

      const ico = readFileSync(join(dir, 'favicon.ico'));
      expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
      expect([ico[6], ico[7]]).toEqual([48, 48]);
      // The four bytes at 18 give the offset of the picture, 22 here, from which the PNG must
      // follow unchanged.
      expect(ico.subarray(ico.readUInt32LE(18))).toEqual(png);
    },
    BUILD_MS,
  );

  test(
    'points the page and the manifest at copies of the icons named by their content',
    async () => {
      await buildAppShell(dir);
      const page = readFileSync(join(dir, 'index.html'), 'utf8');
      const manifest = readFileSync(join(dir, 'manifest.webmanifest'), 'utf8');
      // Page first, then manifest: the matches come in the order of the originals below, which are
      // paired with them by index.
      const named = [
        ...page.matchAll(/href="([^"]+\.png)"/g),
        ...manifest.matchAll(/"src": "([^"]+)"/g),
      ].map((m) => m[1] ?? '');
      expect(named).toHaveLength(3);
      const originals = ['/favicon.png', '/icons/apple-touch-icon.png', '/icons/icon-192.png'];
      named.forEach((url, i) => {
        expect(url).toMatch(/^\/assets\/icons\/[\w-]+\.[0-9a-f]{32}\.png$/);
        expect(readFileSync(join(dir, url))).toEqual(readFileSync(join(dir, originals[i]!)));
      });
      // The fixed names stay, for whoever asks by name; a second build renames nothing again.
      for (const original of originals) expect(existsSync(join(dir, original))).toBe(true);
      // The links now begin with /assets/icons/, which the build's patterns do not match, so the
      // page stays the same.
      await buildAppShell(dir);
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(page);
      expect(shellFiles(dir).onUse).toEqual(expect.arrayContaining(named));
    },
    BUILD_MS,
  );

  test(
    'a changed list of later files is a new worker (its additions file changes name)',
    async () => {
      await buildAppShell(dir);
      const first = readFileSync(join(dir, 'sw.js'), 'utf8');
      // The new part joins only the later files, so the worker can differ only through the name of
      // its additions.
      put(`${js.slice(1)}/pages-dd44.js`, 'pages');
      await buildAppShell(dir);
      expect(readFileSync(join(dir, 'sw.js'), 'utf8')).not.toBe(first);
    },
    BUILD_MS,
  );
});

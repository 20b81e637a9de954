/*
 * Runs the shell build against a small throwaway web export on disk, first for how its files are
 * split, then for the worker and favicon really written. Each test gets a fresh directory, filled
 * before it and removed after it, so no build leaves files for the next. The expected lists follow
 * from the names and the page markup that the setup writes, so a change there must be carried into
 * them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildAppShell, shellFiles } from './pwa';

let dir: string;

const put = (path: string, content: string | Buffer) => {
  const file = join(dir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
};

// A PNG's signature and header chunk are all the favicon step reads: 48 × 48.
const png = Buffer.alloc(33);
// latin1 writes \x89 as one byte; UTF-8 would make two of it and shift what follows.
png.write('\x89PNG\r\n\x1a\n', 0, 'latin1');
png.writeUInt32BE(48, 16);
png.writeUInt32BE(48, 20);

const js = '/_expo/static/js/web';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tamaris-shell-'));
  put(
    'index.html',
    `<html><head><meta name="tamaris-shared-script" content="${js}/__common-aa11.js" />` +
      `<script src="${js}/index-abc1.js" defer></script></head></html>`,
  );
  put('metadata.json', '{}');
  put('manifest.webmanifest', '{}');
  put('favicon.png', png);
  put('icons/icon-192.png', 'icon');
  // Only `sheets-cc33` is neither named by the page nor matched as the signed-in part, so it alone
  // of the four lands in `rest`.
  for (const name of ['index-abc1', '__common-aa11', 'TamarisApp-bb22', 'sheets-cc33']) {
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
    expect(shellFiles(dir)).toEqual({
      precached: [
        `${js}/TamarisApp-bb22.js`,
        `${js}/__common-aa11.js`,
        `${js}/index-abc1.js`,
        '/assets/assets/fonts/Inter-400.123.woff2',
        '/index.html',
        '/manifest.webmanifest',
      ],
      // No build notes, maps, compressed twins or phone fonts in either list.
      rest: ['/_expo/static/js/web/sheets-cc33.js', '/favicon.png', '/icons/icon-192.png'],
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
      // Workbox lists the files without a leading slash, as the glob patterns name them; it is put
      // back to compare with site paths.
      const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => `/${m[1]}`).sort();
      expect(precached).toEqual([...shellFiles(dir).precached].sort());
      const extras = /importScripts\("(\/sw-extras\.[0-9a-f]+\.js)"\)/.exec(worker)?.[1];
      expect(extras).toBeDefined();
      const added = readFileSync(join(dir, extras!.slice(1)), 'utf8');
      // Holds because favicon.ico is written before the build lists the files: this later listing
      // finds it too.
      expect(added).toContain(JSON.stringify(shellFiles(dir).rest));
      // Nothing under /v2 is ever served by the worker.
      expect(worker).toContain('^\\/v2');

      const ico = readFileSync(join(dir, 'favicon.ico'));
      expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
      expect([ico[6], ico[7]]).toEqual([48, 48]);
      // Bytes 18 to 21 hold the image's offset, 22, right after the header.
      expect(ico.subarray(ico.readUInt32LE(18))).toEqual(png);
    },
    BUILD_MS,
  );

  test(
    'a changed list of later files is a new worker (its additions file changes name)',
    async () => {
      await buildAppShell(dir);
      const first = readFileSync(join(dir, 'sw.js'), 'utf8');
      // Joins `rest` only, so the precache list stays the same and sw.js differs just by the hash
      // in the imported name.
      put(`${js.slice(1)}/pages-dd44.js`, 'pages');
      await buildAppShell(dir);
      expect(readFileSync(join(dir, 'sw.js'), 'utf8')).not.toBe(first);
    },
    BUILD_MS,
  );
});

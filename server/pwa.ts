// The installable, offline app shell, built into the web export right after `expo export`: a
// Workbox service worker. It precaches what a first visit shows (the page, its first scripts,
// the fonts, the signed-in part), keeps every other file of the export once it has been used,
// and caches the rest in the background when the page asks for it (once the dashboard is shown
// and the browser is idle). It never touches the service's answers under /v2 (the app keeps
// its own offline copies of those). A new version waits until the page lets it take over.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { generateSW } from 'workbox-build';

import { SIGNED_IN_PART } from './firstLoad';
import { NOTIFICATION_WORKER_SOURCE } from './swNotifications';

export const SERVICE_WORKER = 'sw.js';
/** Where the page and the worker meet the files kept after their first use. */
export const FILES_CACHE = 'tamaris-files';
/** What the page posts to the worker to have the rest of the app cached. */
export const CACHE_REST_MESSAGE = 'CACHE_REST';

// Export files the app never fetches, and what the build adds beside the files.
const NOT_CACHED = /(^|\/)metadata\.json$|\.map$|\.(gz|br)$|\.ttf$|^\/sw(-extras\.[0-9a-f]+)?\.js$/;
const FONT = /\.woff2$/;
const HASHED = /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const YEAR_S = 365 * 24 * 60 * 60;

/**
 * Worker code imported by the generated worker (importScripts, before its own). Each is plain
 * script text run in the worker's global scope; the background caching of the rest comes first,
 * then the notifications' click.
 */
const WORKER_ADDITIONS: readonly ((rest: readonly string[]) => string)[] = [
  cacheRestSource,
  () => NOTIFICATION_WORKER_SOURCE,
];

/** Every file of the export, as site paths ("/index.html"), sorted. */
function exportFiles(dir: string): string[] {
  const out: string[] = [];
  const visit = (path: string): void => {
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
      return;
    }
    out.push(`/${relative(dir, path).split(sep).join('/')}`);
  };
  visit(dir);
  return out.sort();
}

export interface ShellFiles {
  /** Installed with the worker: the page, its first scripts, the fonts, the signed-in part. */
  readonly precached: readonly string[];
  /** Everything else the app may fetch: kept on first use, or cached in the background. */
  readonly rest: readonly string[];
}

/** Which files of the export at `dir` the worker installs and which it leaves for later. */
export function shellFiles(dir: string): ShellFiles {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // The page's scripts (as script tags or as the preload links the early script starts them
  // from), and the shared chunk that the signed-in part loads first.
  const firstScripts = new Set(
    [...page.matchAll(/\b(?:src|href|content)="(\/_expo\/[^"]+\.js)"/gi)].map((match) => match[1]),
  );
  const files = exportFiles(dir).filter((file) => !NOT_CACHED.test(file));
  const first = (file: string) =>
    file === '/index.html' ||
    file === '/manifest.webmanifest' ||
    firstScripts.has(file) ||
    FONT.test(file) ||
    SIGNED_IN_PART.test(file);
  return { precached: files.filter(first), rest: files.filter((file) => !first(file)) };
}

/** Caches, on the page's request, every file not yet kept; never when data is to be saved. */
function cacheRestSource(rest: readonly string[]): string {
  return `self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== ${JSON.stringify(CACHE_REST_MESSAGE)}) return;
  if (self.navigator.connection && self.navigator.connection.saveData) return;
  const rest = ${JSON.stringify(rest)};
  event.waitUntil(
    caches.open(${JSON.stringify(FILES_CACHE)}).then(async (cache) => {
      // One at a time: the parent's own requests keep the network. A new version stops it: the
      // browser holds its takeover while this worker still has work under way.
      for (const url of rest) {
        if (self.registration.waiting || self.registration.installing) break;
        if (!(await cache.match(url))) await cache.add(url).catch(() => {});
      }
    }),
  );
});
`;
}

/** A favicon.ico for the browsers that ask for it by that name: the PNG icon inside an ICO. */
function writeFavicon(dir: string): void {
  const png = readFileSync(join(dir, 'favicon.png'));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  writeFileSync(join(dir, 'favicon.ico'), Buffer.concat([header, png]));
}

/** Writes the service worker (and favicon.ico) into the export at `dir`; returns its files. */
export async function buildAppShell(dir: string): Promise<ShellFiles> {
  writeFavicon(dir);
  const files = shellFiles(dir);
  const extras = WORKER_ADDITIONS.map((source) => source(files.rest)).join('\n');
  // Named by its content: a changed addition is a changed worker.
  const extrasName = `sw-extras.${createHash('sha256').update(extras).digest('hex').slice(0, 16)}.js`;
  writeFileSync(join(dir, extrasName), `'use strict';\n${extras}`);
  await generateSW({
    swDest: join(dir, SERVICE_WORKER),
    globDirectory: dir,
    globPatterns: files.precached.map((file) => file.slice(1)),
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/v2(\/|$)/i],
    // The open page keeps the code it runs; the new version waits for the page's word.
    skipWaiting: false,
    // A first visit's later requests already go through the worker, and are kept.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    importScripts: [`/${extrasName}`],
    runtimeCaching: [
      {
        // Hashed names never change: kept a year once fetched. (These two tests are copied into
        // the worker as text: they name nothing outside themselves.)
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          !/^\/v2(\/|$)/i.test(url.pathname) &&
          /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: FILES_CACHE,
          expiration: { maxAgeSeconds: YEAR_S, maxEntries: 400 },
        },
      },
      {
        // Icons and other fixed names: from the cache, refreshed behind.
        urlPattern: ({ url, sameOrigin, request }) =>
          sameOrigin && !/^\/v2(\/|$)/i.test(url.pathname) && request.mode !== 'navigate',
        handler: 'StaleWhileRevalidate',
        options: { cacheName: FILES_CACHE },
      },
    ],
  });
  return files;
}

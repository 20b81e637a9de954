// The installable, offline app shell, built into the web export right after `expo export`: a
// Workbox service worker. It precaches what a first visit shows (the page, its first scripts,
// the fonts, the signed-in part), keeps every other file of the export once it has been used,
// and caches in the background, when the page asks for it (once the dashboard is shown and the
// browser is idle), the code that opening each page offline needs, in the order a parent meets
// the pages; pictures and the capture engine, which a page may never show or use, only once
// used. It never touches the service's answers under /v2 (the app keeps its own offline copies
// of those). A new version waits until the page lets it take over. The page's icons are named
// by their content, so that a browser never asks for them again.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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
/** Kept once used, never fetched ahead: pictures, and the capture engine of the share buttons. */
const ON_USE = /\.(png|ico|jpe?g|gif|webp|svg)$|\/html2canvas-[0-9a-f]+\.js$/i;
/**
 * The late parts by the order a parent meets them: the news check after the dashboard, the
 * child picker, a child's page, a report card, the notices, the messages, the school card (its
 * QR code drawn on opening), the settings. Any other late part comes after them.
 */
const LATE_PARTS_IN_ORDER = [
  'start',
  'sheets',
  'ChildScreen',
  'BulletinScreen',
  'NoticesScreen',
  'pages',
  'SchoolCardScreen',
  'QrSymbol',
  'SettingsScreen',
];
const latePartRank = (file: string): number => {
  const name = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]+\.js$/.exec(file)?.[1];
  const rank = name === undefined ? -1 : LATE_PARTS_IN_ORDER.indexOf(name);
  return rank < 0 ? LATE_PARTS_IN_ORDER.length : rank;
};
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
  /** The code of the other pages: cached in the background, in this order, or kept on use. */
  readonly rest: readonly string[];
  /** Everything else the app may fetch (pictures, the capture engine): kept on first use. */
  readonly onUse: readonly string[];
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
  const later = files.filter((file) => !first(file));
  return {
    precached: files.filter(first),
    rest: later
      .filter((file) => !ON_USE.test(file))
      .sort((a, b) => latePartRank(a) - latePartRank(b) || a.localeCompare(b)),
    onUse: later.filter((file) => ON_USE.test(file)),
  };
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

/** Where the page's icons are copied under names of their content. */
const ICONS_DIR = 'assets/icons';

/**
 * Copies the page's icons (favicon, apple-touch icon, the manifest's) under names of their
 * content and points the page and the manifest at the copies: cached for good, a browser never
 * asks for them again until they change. The fixed names stay for whoever asks by name.
 */
function nameIconsByContent(dir: string): void {
  const renamed = new Map<string, string>();
  const hashed = (site: string): string => {
    let name = renamed.get(site);
    if (name === undefined) {
      const body = readFileSync(join(dir, site));
      const hash = createHash('md5').update(body).digest('hex');
      const base =
        site
          .split('/')
          .pop()
          ?.replace(/\.png$/, '') ?? 'icon';
      name = `/${ICONS_DIR}/${base}.${hash}.png`;
      mkdirSync(join(dir, ICONS_DIR), { recursive: true });
      writeFileSync(join(dir, name), body);
      renamed.set(site, name);
    }
    return name;
  };
  const rewrite = (file: string, pattern: RegExp): void => {
    const path = join(dir, file);
    const text = readFileSync(path, 'utf8');
    writeFileSync(
      path,
      text.replace(pattern, (all: string, site: string) => all.replace(site, hashed(site))),
    );
  };
  rewrite('index.html', /\bhref="(\/(?:favicon|icons\/[\w-]+)\.png)"/g);
  rewrite('manifest.webmanifest', /"src":\s*"(\/icons\/[\w-]+\.png)"/g);
}

/** Writes the service worker (and favicon.ico) into the export at `dir`; returns its files. */
export async function buildAppShell(dir: string): Promise<ShellFiles> {
  writeFavicon(dir);
  nameIconsByContent(dir);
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

// The installable, offline app shell, built into the web export right after `expo export`:
// a service worker that precaches every file of the export (page, bundles, fonts, icons,
// manifest) under one version, serves them when the network is down, and never touches the
// service's answers under /v2 (the app keeps its own offline copies of those).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { NOTIFICATION_WORKER_SOURCE } from './swNotifications';

export const SERVICE_WORKER = 'sw.js';

// Export files the app never fetches, and what a later build step adds beside the files.
const NOT_PRECACHED = /(^|\/)metadata\.json$|\.map$|\.(gz|br)$|\.ttf$/;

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

export interface ShellManifest {
  /** Changes with the content of any precached file: a new export is a new version. */
  readonly version: string;
  readonly files: readonly string[];
}

export function shellManifest(dir: string): ShellManifest {
  const files = exportFiles(dir).filter(
    (file) => file !== `/${SERVICE_WORKER}` && !NOT_PRECACHED.test(file),
  );
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file);
    hash.update(readFileSync(join(dir, file.slice(1))));
  }
  return { version: hash.digest('hex').slice(0, 16), files };
}

/** The worker's code for one version of the shell. */
export function serviceWorkerSource({ version, files }: ShellManifest): string {
  return `// Generated at export time (server/pwa.ts); do not edit.
'use strict';
const VERSION = ${JSON.stringify(version)};
const PREFIX = 'tamaris-shell-';
const CACHE = PREFIX + VERSION;
const PRECACHE = ${JSON.stringify(files)};
const PAGE = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((url) => new Request(url, { cache: 'no-cache' }))))
      // A new version takes over from the next start; the open page keeps the code it runs.
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  // The previous version stays one more round: a page started on it may still load its parts.
  event.waitUntil(
    caches.keys().then((keys) => {
      const shells = keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE);
      return Promise.all(shells.slice(0, -1).map((key) => caches.delete(key)));
    }),
  );
});

const isServiceAnswer = (path) => path === '/v2' || path.startsWith('/v2/');

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServiceAnswer(url.pathname)) return;
  if (request.mode === 'navigate') {
    // Any address of the app opens the one page, from the shell first.
    event.respondWith(
      caches.match(PAGE, { cacheName: CACHE }).then((page) => page || fetch(request)),
    );
    return;
  }
  event.respondWith(caches.match(url.pathname).then((hit) => hit || fetch(request)));
});
${NOTIFICATION_WORKER_SOURCE}`;
}

/** Writes the service worker into the export at `dir`; returns what it precaches. */
export function buildAppShell(dir: string): ShellManifest {
  const manifest = shellManifest(dir);
  writeFileSync(join(dir, SERVICE_WORKER), serviceWorkerSource(manifest));
  return manifest;
}

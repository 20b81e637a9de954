import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildAppShell, serviceWorkerSource, shellManifest } from './pwa';

let dir: string;

const put = (path: string, text: string) => {
  const file = join(dir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tamaris-shell-'));
  put('index.html', '<html></html>');
  put('metadata.json', '{}');
  put('manifest.webmanifest', '{}');
  put('favicon.png', 'png');
  put('_expo/static/js/web/index-abc.js', 'app');
  put('_expo/static/js/web/index-abc.js.map', 'map');
  put('_expo/static/js/web/ChildPickerSheet-def.js', 'sheet');
  put('assets/assets/fonts/Inter-400.123.woff2', 'font');
  put('assets/assets/fonts/Inter-400.123.ttf', 'phone font');
  put('index.html.br', 'compressed');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('shellManifest', () => {
  test('precaches what the page loads, not the build notes, maps, compressed twins or itself', () => {
    buildAppShell(dir);
    expect(shellManifest(dir).files).toEqual([
      '/_expo/static/js/web/ChildPickerSheet-def.js',
      '/_expo/static/js/web/index-abc.js',
      '/assets/assets/fonts/Inter-400.123.woff2',
      '/favicon.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  test('the version follows the content: same files, same version; one byte more, a new one', () => {
    const first = shellManifest(dir).version;
    expect(shellManifest(dir).version).toBe(first);
    put('_expo/static/js/web/index-abc.js', 'app!');
    expect(shellManifest(dir).version).not.toBe(first);
  });
});

// ---------------------------------------------------------------------------------------------
// The generated worker, run against stand-ins of the worker globals.

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  request?: { url: string; method: string; mode: string };
  respondWith(answer: Promise<unknown>): void;
  waitUntil(work: Promise<unknown>): void;
}

function runWorker(files: readonly string[], version: string) {
  const listeners = new Map<string, Listener>();
  const stores = new Map<string, Map<string, string>>();
  const fetched: string[] = [];
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, string>();
      stores.set(name, store);
      return {
        addAll: async (requests: { url: string }[]) => {
          for (const r of requests) store.set(new URL(r.url, origin).pathname, `body of ${r.url}`);
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (path: string, options?: { cacheName?: string }) => {
      for (const [name, store] of stores) {
        if (options?.cacheName && options.cacheName !== name) continue;
        if (store.has(path)) return store.get(path);
      }
      return undefined;
    },
  };
  const origin = 'https://tamaris.test';
  const self = {
    location: { origin },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: async () => {},
  };
  const fetch = async (request: { url: string }) => {
    fetched.push(request.url);
    return `network ${request.url}`;
  };
  class FakeRequest {
    constructor(
      readonly url: string,
      readonly init?: object,
    ) {}
  }
  new Function('self', 'caches', 'fetch', 'Request', serviceWorkerSource({ version, files }))(
    self,
    caches,
    fetch,
    FakeRequest,
  );

  const dispatch = async (type: string, request?: FakeEvent['request']) => {
    let answer: Promise<unknown> | undefined;
    const work: Promise<unknown>[] = [];
    listeners.get(type)?.({
      request,
      respondWith: (a) => (answer = a),
      waitUntil: (w) => work.push(w),
    });
    await Promise.all(work);
    return answer === undefined ? 'not handled' : await answer;
  };
  const get = (path: string, mode = 'no-cors') =>
    dispatch('fetch', { url: origin + path, method: 'GET', mode });
  return { dispatch, get, stores, fetched, origin };
}

describe('service worker', () => {
  const files = ['/index.html', '/_expo/static/js/web/index-abc.js'];

  test('install precaches the shell; the shell answers offline, any app address gets the page', async () => {
    const worker = runWorker(files, 'v1');
    await worker.dispatch('install');
    expect([...(worker.stores.get('tamaris-shell-v1')?.keys() ?? [])]).toEqual(files);
    expect(await worker.get('/_expo/static/js/web/index-abc.js')).toBe(
      'body of /_expo/static/js/web/index-abc.js',
    );
    expect(await worker.get('/enfant', 'navigate')).toBe('body of /index.html');
    expect(worker.fetched).toEqual([]);
    // Not in the shell: the network.
    expect(await worker.get('/icons/unknown.png')).toBe(
      `network ${worker.origin}/icons/unknown.png`,
    );
  });

  test.each([
    ['a service read', 'GET', '/v2/api/me'],
    ['the service root', 'GET', '/v2'],
    ['a write', 'POST', '/index.html'],
  ])('%s is left to the network, untouched', async (_what, method, path) => {
    const worker = runWorker(files, 'v1');
    await worker.dispatch('install');
    const answer = await worker.dispatch('fetch', {
      url: worker.origin + path,
      method,
      mode: 'cors',
    });
    expect(answer).toBe('not handled');
  });

  test('a new version keeps the one before it and drops older ones', async () => {
    const worker = runWorker(files, 'v3');
    // Caches are listed in the order they were made: the older versions first.
    for (const old of ['tamaris-shell-v1', 'other-cache', 'tamaris-shell-v2']) {
      worker.stores.set(old, new Map());
    }
    await worker.dispatch('install');
    await worker.dispatch('activate');
    expect([...worker.stores.keys()].sort()).toEqual([
      'other-cache',
      'tamaris-shell-v2',
      'tamaris-shell-v3',
    ]);
  });
});

// The web page's early script: inlined into index.html by the build (server/earlyScript.ts) and
// run before the app's bundle. With a stored session it sends the dashboard's first reads; the
// token is read from its sealed store into this script's memory only.
import { appStartGate, preloadSignedInPart } from './services/appScripts';
import { takeOverAtStart } from './services/appUpdate';
import { earlyAnswers, TOKEN_KEY } from './services/earlyAnswers';
import { startEarlyReads } from './services/earlyReads';
import { copyKey } from './services/offlineCopies';
import {
  createEncryptedCredentialStore,
  indexedDbKeyVault,
  SEALED_PREFIX,
} from './services/webCredentials';

/** The longest the app's scripts wait for the reads to be out. */
const APP_START_DEADLINE_MS = 250;

/**
 * The page's storage, or undefined where the browser refuses even to hand it over: this script
 * starts the app, so nothing here may throw (the app then keeps its session in memory).
 */
function pageStorage(): Storage | undefined {
  try {
    return localStorage;
  } catch {
    return undefined;
  }
}

function stored(key: string): string | null {
  try {
    return pageStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

const sessionStored = stored(SEALED_PREFIX + TOKEN_KEY) !== null;

async function readToken(): Promise<string | null> {
  // Signed out (nothing sealed): no key store is opened.
  const storage = pageStorage();
  if (!sessionStored || !storage) return null;
  const store = createEncryptedCredentialStore({
    storage,
    crypto,
    vault: indexedDbKeyVault(indexedDB, crypto.subtle),
  });
  return store.getItem(TOKEN_KEY);
}

/**
 * The app's own scripts, named by the page's preload links (server/firstLoad.ts), in order. They
 * are started from here so that evaluating the bundle, one long task, does not hold back the
 * session's reads: the token is unsealed in a few short steps that would wait behind it. A
 * controlled page's app also waits for the check for a new version that is to take over first.
 */
const gate = appStartGate(startAppScripts, navigator.serviceWorker?.controller != null);
function startAppScripts(): void {
  // As the deferred scripts they replace, they run once the page is parsed: a script already
  // in the cache would otherwise run before the app's root element exists.
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', insertAppScripts, { once: true });
  } else {
    insertAppScripts();
  }
}

function insertAppScripts(): void {
  for (const link of document.querySelectorAll('link[data-app-script]')) {
    const script = document.createElement('script');
    script.src = link.getAttribute('href') ?? '';
    // In the page's order, as deferred scripts would run.
    script.async = false;
    document.head.appendChild(script);
  }
}

/**
 * The body of the offline copy of `/api/me` (`{ t, d }`, d its text), or undefined. Read here
 * rather than with the client's `decodeCopy`, whose decoders would add 0.8 KB gzip to this
 * script, inlined in every page.
 */
function lastMe(): unknown {
  const text = stored(copyKey('/api/me'));
  if (text === null) return undefined;
  const copy: unknown = JSON.parse(text);
  return typeof copy === 'object' && copy !== null && 'd' in copy && typeof copy.d === 'string'
    ? (JSON.parse(copy.d) as unknown)
    : undefined;
}

const origin = process.env.EXPO_PUBLIC_API_BASE || location.origin;

const reads = startEarlyReads({
  baseUrl: `${origin.replace(/\/+$/, '')}/v2`,
  readToken,
  fetch: (url, init) => fetch(url, init),
  answers: earlyAnswers(),
  lastMe,
  onSent: gate.readsOut,
}).catch(() => {
  // The app reads for itself.
  gate.readsOut();
});
// However the reads go, the app starts soon.
setTimeout(gate.deadline, APP_START_DEADLINE_MS);
// The dashboard's code follows the bundle; the login needs none of it.
if (sessionStored) preloadSignedInPart(document);

const loaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else window.addEventListener('load', () => resolve(), { once: true });
});
const release = gate.release;
// A new version that waited while the app was open takes over now, before the app runs.
navigator.serviceWorker
  ?.getRegistration()
  .then((registration) => {
    const underWay =
      registration !== undefined &&
      takeOverAtStart(
        navigator.serviceWorker,
        registration,
        {
          whenLoaded: (then) => void Promise.all([reads, loaded]).then(then),
          reload: () => location.reload(),
        },
        release,
      );
    if (!underWay) release();
  })
  .catch(release);

// The web page's early script: inlined into index.html by the build (server/earlyScript.ts) and
// run before the app's bundle. With a stored session it sends the dashboard's first reads; the
// token is read from its sealed store into this script's memory only.
import { applyWaitingVersion } from './services/appUpdate';
import { earlyAnswers, TOKEN_KEY } from './services/earlyAnswers';
import { startEarlyReads } from './services/earlyReads';
import {
  createEncryptedCredentialStore,
  indexedDbKeyVault,
  SEALED_PREFIX,
} from './services/webCredentials';

async function readToken(): Promise<string | null> {
  // Signed out (nothing sealed): no key store is opened.
  if (localStorage.getItem(SEALED_PREFIX + TOKEN_KEY) === null) return null;
  const store = createEncryptedCredentialStore({
    storage: localStorage,
    crypto,
    vault: indexedDbKeyVault(indexedDB, crypto.subtle),
  });
  return store.getItem(TOKEN_KEY);
}

const origin = process.env.EXPO_PUBLIC_API_BASE || location.origin;

startEarlyReads({
  baseUrl: `${origin.replace(/\/+$/, '')}/v2`,
  readToken,
  fetch: (url, init) => fetch(url, init),
  answers: earlyAnswers(),
}).catch(() => {
  // The app reads for itself.
});

// A new version that waited while the app was open takes over now, before the app runs.
navigator.serviceWorker
  ?.getRegistration()
  .then((registration) => {
    if (registration)
      applyWaitingVersion(navigator.serviceWorker, registration, () => location.reload());
  })
  .catch(() => {});

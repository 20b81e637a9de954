import * as LaunchScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keepBackInApp } from './navigation/useBackEntry';
import { installWebHistory, startWebHistory } from './navigation/webHistory';
import { LoginScreen } from './screens/LoginScreen';
import { firstScreenShown } from './screens/firstScreen';
import { SplashScreen, useFirstScreen } from './screens/SplashScreen';
import { registerAppShell } from './services/serviceWorker';
import { quietLibraryNotices } from './services/webConsole';
import { loadSignedInApp, type SignedInApp } from './signedInApp';
import { AppState, AppStateProvider, AuthStatus, useAppState } from './state/appState';
import { awaitFontsBeforeFirstFrame, loadFonts } from './theme/loadFonts';
import { ErrorRetry } from './widgets/ErrorRetry';
import { defineNewsTask } from './whatsNew/background';
import { LAZY_FAILED_TEXT } from './utils/lazyText';

const onPhone = Platform.OS !== 'web';

// The platform's launch screen stays until the first frame, drawn once the session is known.
if (onPhone) {
  LaunchScreen.preventAutoHideAsync().catch(() => {});
  // The system may start the news check alone: its task is known from the start.
  defineNewsTask();
} else {
  // Before the navigation listens to the history, so that its guard sees back and forward first.
  installWebHistory();
  keepBackInApp();
  quietLibraryNotices();
  // Named once the first screen is on screen: the browser then fetches the manifest and its
  // icon, which no screen draws, after what the screen needs.
  void firstScreenShown.then(() => {
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = '/manifest.webmanifest';
    document.head.appendChild(link);
  });
}

let starting: Promise<AppState> | undefined;

/**
 * Fonts and the session state with its stored session examined. Runs once. A restored session
 * starts the signed-in part's code and the dashboard's reads as soon as its token is read.
 */
export function startApp(): Promise<AppState> {
  starting ??= (async () => {
    const app = new AppState();
    // Without Inter the app still works in the system font.
    const fonts = loadFonts().catch(() => {});
    await app.init();
    if (app.status === AuthStatus.loggedIn) {
      // The dashboard's code, and its reads from the stored session with it (on the web these
      // went out from the page's early script: the client takes their answers).
      loadSignedInApp()
        .then(() => import('./screens/home/loadDashboard'))
        .then(({ prefetchDashboard }) => prefetchDashboard(app.api))
        .catch(() => {});
    }
    // A reload reads what its page needs before the first frame opens it again.
    await startWebHistory(app);
    // The web draws at once in the system font and swaps to Inter when it arrives.
    if (awaitFontsBeforeFirstFrame) await fonts;
    return app;
  })();
  return starting;
}

// The web starts at once, before React's first render; phones start from `Main`.
if (!onPhone) void startApp();

/**
 * Program entry: nothing is drawn until the session state is ready. On the web the page's
 * launch frame is replaced at once, so the splash screen, drawn alike, stands in meanwhile.
 */
export default function Main() {
  const [app, setApp] = useState<AppState>();
  useEffect(() => {
    let shown = true;
    void startApp().then((state) => {
      if (shown) setApp(state);
      registerAppShell();
    });
    return () => {
      shown = false;
    };
  }, []);
  if (!app) return onPhone ? null : <SplashScreen />;
  return (
    <AppStateProvider state={app}>
      <Shell />
    </AppStateProvider>
  );
}

type Part = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; App: SignedInApp };

/**
 * The login alone until a parent is signed in; from then on the signed-in app, which switches
 * between the dashboard and the login by itself (a logout stays in it).
 */
function Shell() {
  const app = useAppState();
  const signedIn = app.status === AuthStatus.loggedIn;
  const [part, setPart] = useState<Part>();
  // Once the login has been shown, it stays up while the signed-in part comes in.
  const [loginShown, setLoginShown] = useState(!signedIn);
  if (!signedIn && !loginShown) setLoginShown(true);
  const [attempt, setAttempt] = useState(0);
  const wanted = signedIn || part !== undefined;

  useEffect(() => {
    if (!wanted) return;
    let shown = true;
    loadSignedInApp().then(
      (App) => shown && setPart({ state: 'ready', App }),
      () => shown && setPart({ state: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [wanted, attempt]);

  if (part?.state === 'ready') return <part.App />;
  if (part?.state === 'failed') {
    const retry = () => {
      setPart({ state: 'loading' });
      setAttempt((n) => n + 1);
    };
    return (
      <View style={styles.failed}>
        <ErrorRetry message={LAZY_FAILED_TEXT} onRetry={retry} />
      </View>
    );
  }
  // While the code comes in: the splash for a restored session, else the login just signed in
  // to; and the login when the restored session turned out to have ended.
  return loginShown ? <LoginShell /> : <SplashScreen />;
}

/** The login screen with the provider it needs, and nothing of the signed-in app. */
function LoginShell() {
  const firstScreen = useFirstScreen();
  return (
    <View style={styles.fill} {...firstScreen} role="main">
      <SafeAreaProvider>
        <LoginScreen />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, justifyContent: 'center' },
});

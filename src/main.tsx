import { NavigationContainer, StackActions, type NavigationState } from '@react-navigation/native';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { fr } from 'date-fns/locale/fr';
import { loadAsync } from 'expo-font';
import * as LaunchScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './navigation/AppNavigator';
import { createLinking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { keepBackInApp } from './navigation/useBackEntry';
import { installWebHistory, startWebHistory, takeRestoredState } from './navigation/webHistory';
import { ChangePinDialogHost } from './screens/ChangePinDialog';
import { HomeScreen } from './screens/home/HomeScreen';
import { prefetchDashboard } from './screens/home/loadDashboard';
import { LoginScreen } from './screens/LoginScreen';
import { registerAppShell } from './services/serviceWorker';
import { quietLibraryNotices } from './services/webConsole';
import {
  AppState,
  AppStateProvider,
  AuthStatus,
  useAppState,
  useAppStateObject,
} from './state/appState';
import {
  awaitFontsBeforeFirstFrame,
  buildTheme,
  fontAssets,
  navigationTheme,
  palette,
  textStyles,
} from './theme';
import { defineNewsTask } from './whatsNew/background';
import { openNewsTarget } from './whatsNew/open';
import { onNewsTapped } from './whatsNew/tap';
import { SnackHost } from './widgets/common/snack';
import { TAMonogram } from './widgets/common/TAMonogram';

const CROSS_FADE_MS = 450;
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
}

let starting: Promise<AppState> | undefined;

/**
 * Fonts, French dates, and the session state with its stored session examined. Runs once. A
 * restored session starts the dashboard's reads as soon as its token is read, beside the rest.
 */
export function startApp(): Promise<AppState> {
  starting ??= (async () => {
    setDefaultOptions({ locale: fr });
    const app = new AppState();
    // Without Inter the app still works in the system font.
    const fonts = loadAsync(fontAssets).catch(() => {});
    await app.init();
    if (app.status === AuthStatus.loggedIn) prefetchDashboard(app.api);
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
      <TamarisApp />
    </AppStateProvider>
  );
}

function hideLaunchScreen(): void {
  if (onPhone) LaunchScreen.hideAsync().catch(() => {});
}

const documentTitle = { formatter: () => 'Tamaris' };

/** The application: theme, providers, the page stack with `Root` first, the root-level hosts. */
export function TamarisApp() {
  const app = useAppStateObject();
  const theme = useMemo(() => buildTheme(), []);
  const linking = useMemo(
    () => ({
      ...createLinking(() => app.status === AuthStatus.loggedIn, takeRestoredState),
      enabled: !onPhone,
    }),
    [app],
  );
  // A page left open when its session ended (a 401) stays until the parent leaves it; then the
  // sign-in screen shows, not another page of that session.
  const depth = useRef(0);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const routes = state?.routes.length ?? 0;
      const left = routes < depth.current;
      depth.current = routes;
      if (left && routes > 1 && app.status !== AuthStatus.loggedIn) {
        navigationRef.dispatch(StackActions.popToTop());
      }
    },
    [app],
  );
  // A tapped notification opens its item.
  useEffect(() => onNewsTapped((target) => void openNewsTarget(app, target)), [app]);
  return (
    // The whole app is the page's main landmark (dialogs and sheets included).
    <View style={styles.fill} onLayout={hideLaunchScreen} role="main">
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <NavigationContainer
            ref={navigationRef}
            onStateChange={onStateChange}
            theme={navigationTheme}
            documentTitle={documentTitle}
            linking={linking}
          >
            <AppNavigator root={Root} />
          </NavigationContainer>
          <ChangePinDialogHost />
          <SnackHost />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

type RootScreen = 'splash' | 'login' | 'home';

const rootScreens: Record<RootScreen, ComponentType> = {
  splash: SplashScreen,
  login: LoginScreen,
  home: HomeScreen,
};

function pickRootScreen(status: AuthStatus): RootScreen {
  switch (status) {
    case AuthStatus.booting:
      return 'splash';
    case AuthStatus.loggedOut:
      return 'login';
    case AuthStatus.loggedIn:
      return 'home';
  }
}

interface Layer {
  readonly key: number;
  readonly screen: RootScreen;
  readonly opacity: Animated.Value;
}

/**
 * Splash, login or dashboard by the session status, cross-fading when the choice changes.
 * A notification that keeps the choice keeps the shown screen, with its state.
 */
export function Root() {
  const app = useAppState();
  const picked = pickRootScreen(app.status);
  const [layers, setLayers] = useState<readonly Layer[]>(() => [
    { key: 0, screen: picked, opacity: new Animated.Value(1) },
  ]);
  const top = layers[layers.length - 1];

  if (top && top.screen !== picked) {
    // A new choice: it goes on top at opacity 0; the fade below takes the others out.
    setLayers([
      ...layers.filter((layer) => layer.screen !== picked),
      { key: top.key + 1, screen: picked, opacity: new Animated.Value(0) },
    ]);
  }

  useEffect(() => {
    const incoming = layers[layers.length - 1];
    if (!incoming || layers.length < 2) return;
    const fade = Animated.parallel(
      layers.map((layer) =>
        Animated.timing(layer.opacity, {
          toValue: layer === incoming ? 1 : 0,
          duration: CROSS_FADE_MS,
          useNativeDriver: onPhone,
        }),
      ),
    );
    fade.start(({ finished }) => {
      if (finished) setLayers((current) => current.filter((layer) => layer.key === incoming.key));
    });
    return () => fade.stop();
  }, [layers]);

  return (
    <View style={styles.fill}>
      {layers.map((layer) => {
        const Screen = rootScreens[layer.screen];
        const active = layer === top;
        return (
          <Animated.View
            key={layer.key}
            style={[
              StyleSheet.absoluteFill,
              { opacity: layer.opacity, pointerEvents: active ? 'auto' : 'none' },
            ]}
            aria-hidden={!active}
          >
            <Screen />
          </Animated.View>
        );
      })}
    </View>
  );
}

/** The root's view while the stored session has not been examined. */
export function SplashScreen() {
  return (
    <View style={styles.splash}>
      <StatusBar style="light" />
      <TAMonogram size={96} />
      <Text style={styles.splashTitle}>Tamaris</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.ink,
  },
  splashTitle: { ...textStyles.headlineMedium, color: palette.white, marginTop: 20 },
});

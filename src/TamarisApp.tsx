// The signed-in app, a late part of the web build: the page stack, the dashboard first, and
// the root-level hosts. The entry draws the login without any of it (see main.tsx).
import { NavigationContainer, StackActions, type NavigationState } from '@react-navigation/native';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { fr } from 'date-fns/locale/fr';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './navigation/AppNavigator';
import { createLinking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { followNavigation, takeRestoredState } from './navigation/webHistory';
import { ChangePinDialogHost } from './screens/ChangePinDialog';
import { HomeScreen } from './screens/home/HomeScreen';
import { LoginScreen } from './screens/LoginScreen';
import { SplashScreen, useFirstScreen } from './screens/SplashScreen';
import { AuthStatus, useAppState, useAppStateObject } from './state/appState';
import { buildTheme } from './theme/paperTheme';
import { navigationTheme } from './theme/navigation';
import { openNewsTarget } from './whatsNew/open';
import { onNewsTapped } from './whatsNew/tap';
import { whenNewVersion } from './services/serviceWorker';
import { showSnack, SnackHost } from './widgets/snack';
import { stopSpeaking } from './speech/speaker';

// Dates are formatted only on the pages of this part.
setDefaultOptions({ locale: fr });

const CROSS_FADE_MS = 450;
const NEW_VERSION_TEXT = 'Une nouvelle version de l’application est disponible.';
const STORAGE_FULL_TEXT = 'Stockage plein : les données ne seront pas gardées hors ligne.';
const onPhone = Platform.OS !== 'web';

// Each screen names the page itself (useScreenTitle).
const documentTitle = { enabled: false };

/** The application: theme, providers, the page stack with `Root` first, the root-level hosts. */
export function TamarisApp() {
  const app = useAppStateObject();
  const firstScreen = useFirstScreen();
  useEffect(() => {
    // Said once; unanswered, the new version takes over at the next start.
    whenNewVersion((apply) => showSnack(NEW_VERSION_TEXT, { label: 'Recharger', onPress: apply }));
    // Said once a run: the session and its answers still work, from memory.
    app.whenStorageFull(() => showSnack(STORAGE_FULL_TEXT));
  }, [app]);
  const theme = useMemo(() => buildTheme(), []);
  const linking = useMemo(
    () => ({
      ...createLinking(() => app.status === AuthStatus.loggedIn, takeRestoredState),
      enabled: !onPhone,
    }),
    [app],
  );
  // Each history entry's mark names the page on top of this stack.
  useEffect(
    () =>
      followNavigation(() =>
        navigationRef.isReady() ? (navigationRef.getRootState() as NavigationState) : undefined,
      ),
    [],
  );
  // A page left open when its session ended (a 401) stays until the parent leaves it; then the
  // sign-in screen shows, not another page of that session.
  const depth = useRef(0);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      // A page opened or left, or a tab changed: what was being read aloud stops.
      stopSpeaking();
      const routes = state?.routes.length ?? 0;
      const left = routes < depth.current;
      depth.current = routes;
      if (left && routes > 1 && app.status !== AuthStatus.loggedIn) {
        navigationRef.dispatch(StackActions.popToTop());
      }
    },
    [app],
  );
  // Signing out (or a session ended by the service) silences the reading at once.
  useEffect(
    () =>
      app.subscribe(() => {
        if (app.status !== AuthStatus.loggedIn) stopSpeaking();
      }),
    [app],
  );
  // A tapped notification opens its item.
  useEffect(() => onNewsTapped((target) => void openNewsTarget(app, target)), [app]);
  return (
    // The whole app is the page's main landmark (dialogs and sheets included).
    <View style={styles.fill} {...firstScreen} role="main">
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

const styles = StyleSheet.create({ fill: { flex: 1 } });

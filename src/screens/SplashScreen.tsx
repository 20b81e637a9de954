import * as LaunchScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { launchFont } from '../theme/fonts';
import { textStyles } from '../theme/typography';
import { TAMonogram } from '../widgets/TAMonogram';
import { firstScreenLaidOut } from './firstScreen';

/** Phones keep their own launch screen up until the first frame has been laid out. */
function hideLaunchScreen(): void {
  LaunchScreen.hideAsync().catch(() => {});
  firstScreenLaidOut();
}

/**
 * For the first screen's outer view: phones hide their launch screen once it is laid out; the
 * web, which has none, notes that the screen is up without having it measured.
 */
export function useFirstScreen(): { onLayout?: () => void } {
  useEffect(() => {
    if (Platform.OS === 'web') firstScreenLaidOut();
  }, []);
  return Platform.OS === 'web' ? {} : { onLayout: hideLaunchScreen };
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
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.ink,
  },
  splashTitle: { ...textStyles.headlineMedium, ...launchFont, color: palette.white, marginTop: 20 },
});

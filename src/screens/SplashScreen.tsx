import * as LaunchScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { palette, textStyles } from '../theme';
import { TAMonogram } from '../widgets/common/TAMonogram';
import { firstScreenLaidOut } from './firstScreen';

/** Phones keep their own launch screen up until the first frame has been laid out. */
export function hideLaunchScreen(): void {
  if (Platform.OS !== 'web') LaunchScreen.hideAsync().catch(() => {});
  firstScreenLaidOut();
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
  splashTitle: { ...textStyles.headlineMedium, color: palette.white, marginTop: 20 },
});

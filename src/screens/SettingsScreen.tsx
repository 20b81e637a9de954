import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenProps } from '../navigation/types';
import { useAppState } from '../state/appState';
import { buttonStyles } from '../theme';
import { palette } from '../theme/palette';
import { AppBar } from '../widgets/common/AppBar';
import { Icon } from '../widgets/common/Icon';
import { useBusy } from '../widgets/common/useBusy';
import { useMounted } from '../widgets/common/useMounted';

// Stands in for the settings page; it keeps the sign-out, which the dashboard no longer has.
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const appState = useAppState();
  const { busy, run } = useBusy();
  const mounted = useMounted();

  const logout = () =>
    void run(async () => {
      await appState.logout();
      // The root now shows the login screen: close every page above it.
      if (mounted()) navigation.popToTop();
    }).catch(() => undefined);

  return (
    <View style={styles.page} testID="settings-screen">
      <AppBar title="Paramètres" />
      <View style={styles.body}>
        <Button
          {...buttonStyles.filled}
          buttonColor={palette.red}
          icon={({ size, color }) => <Icon name="logout" size={size} color={color} />}
          loading={busy}
          disabled={busy}
          onPress={logout}
        >
          Se déconnecter
        </Button>
      </View>
    </View>
  );
}

export default SettingsScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  body: { padding: 20 },
});

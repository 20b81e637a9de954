import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Modal, Portal, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../navigation/types';
import { useBackEntry } from '../navigation/useBackEntry';
import { appVersion } from '../services/config';
import { useAppState } from '../state/appState';
import { buttonStyles, font, textStyles, wrappingLabel } from '../theme';
import { mutedInk } from '../theme/contrast';
import { palette, withOpacity } from '../theme/palette';
import { AppBar } from '../widgets/AppBar';
import { Icon, type IconName } from '../widgets/Icon';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { showSnack } from '../widgets/snack';
import { TAMonogram } from '../widgets/TAMonogram';
import { useBusy } from '../hooks/useBusy';
import { useMounted } from '../hooks/useMounted';
import { useWordWide } from '../hooks/wordWide';
import { NotificationsTile } from '../whatsNew/NotificationsTile';
import { showChangePinDialog } from './ChangePinDialog';

/** The signed-in parent, the messages, the PIN change and the sign-out, then the app's version. */
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const appState = useAppState();
  const parent = appState.parent;
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // A narrow window gives the dialog more of its width and its title a smaller size, so that
  // "déconnecter ?" stays on one line at 200 % text.
  const narrow = width < 360;
  const mounted = useMounted();
  const { run } = useBusy();
  const [askingLogout, setAskingLogout] = useState(false);
  // The system back (the browser's on the web) closes the question like "Annuler".
  const leaveHistory = useBackEntry(askingLogout, () => setAskingLogout(false));

  // Asked first; anything but the red button keeps the session and the page.
  const confirmLogout = () => setAskingLogout(true);
  const answerLogout = (yes: boolean) => {
    setAskingLogout(false);
    if (!yes) return;
    void run(async () => {
      // The question's history entry goes before the pages do.
      await leaveHistory();
      try {
        await appState.logout();
      } catch {
        if (mounted()) showSnack('La déconnexion a échoué. Réessayez.');
        return;
      }
      // The root now shows the login screen: close every page above it.
      if (mounted()) navigation.popToTop();
    });
  };

  return (
    <View style={styles.page} testID="settings-screen">
      <AppBar title="Paramètres" />
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}>
        <LinearGradient
          colors={[palette.ink, palette.greenDeep]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.parentCard}
          testID="settings-parent"
        >
          <InitialsAvatar name={parent?.name ?? ''} size={56} />
          <View style={styles.parentTexts}>
            <Text style={styles.parentName}>{parent?.name ?? 'Parent'}</Text>
            <Text style={styles.parentPhone}>{parent?.phone ?? ''}</Text>
          </View>
        </LinearGradient>

        <Text style={styles.section} accessibilityRole="header">
          Communication
        </Text>
        <Tile
          color={palette.green}
          icon="mail_outline"
          title="Messages"
          subtitle="Écrire à l’école et lire ses réponses"
          onPress={() => navigation.push('Messages')}
        />
        <NotificationsTile />

        <Text style={styles.section} accessibilityRole="header">
          Sécurité
        </Text>
        <View style={styles.tiles}>
          <Tile
            color={palette.green}
            icon="pin"
            title="Changer mon PIN"
            subtitle="Modifier votre code de connexion"
            onPress={() => void showChangePinDialog()}
          />
          <Tile
            color={palette.red}
            icon="logout"
            title="Se déconnecter"
            subtitle="Fermer la session sur cet appareil"
            onPress={confirmLogout}
          />
        </View>

        <View style={styles.about}>
          <TAMonogram size={44} />
          <Text style={styles.appName}>Tamaris</Text>
          <Text style={styles.version}>{`Version ${appVersion()}`}</Text>
        </View>
      </ScrollView>

      <Portal>
        {/* Paper's Modal with the look of its Dialog, whose backdrop keeps an English name. */}
        <Modal
          visible={askingLogout}
          onDismiss={() => setAskingLogout(false)}
          overlayAccessibilityLabel="Fermer la fenêtre"
          contentContainerStyle={[
            styles.dialog,
            {
              width: Math.min(340 + 2 * 24, width - 2 * (narrow ? 12 : 26)),
              maxHeight: height - 2 * 24,
            },
          ]}
          testID="logout-dialog"
        >
          <ScrollView style={styles.dialogScroll}>
            <Dialog.Title style={[styles.dialogTitle, narrow && styles.dialogTitleNarrow]}>
              {/* A no-break space keeps the "?" with its word, as French typography has it. */}
              {'Se déconnecter\u00a0?'}
            </Dialog.Title>
            <Dialog.Content>
              <Text style={styles.dialogText}>
                Vous devrez saisir à nouveau votre téléphone et votre PIN.
              </Text>
            </Dialog.Content>
          </ScrollView>
          <Dialog.Actions style={styles.dialogActions}>
            <Button {...buttonStyles.text} onPress={() => answerLogout(false)}>
              Annuler
            </Button>
            <Button
              mode="contained"
              buttonColor={palette.red}
              textColor={palette.white}
              labelStyle={[buttonStyles.text.labelStyle, wrappingLabel]}
              onPress={() => answerLogout(true)}
              style={styles.dialogConfirm}
              testID="logout-confirm"
            >
              Se déconnecter
            </Button>
          </Dialog.Actions>
        </Modal>
      </Portal>
    </View>
  );
}

interface TileProps {
  color: string;
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}

function Tile({ color, icon, title, subtitle, onPress }: TileProps) {
  const wordWide = useWordWide();
  return (
    <View style={styles.tile}>
      <TouchableRipple
        onPress={onPress}
        // Named by what it shows, the title then the subtitle.
        accessibilityRole="button"
        rippleColor={withOpacity(color, 0.12)}
        style={styles.tileRipple}
      >
        <View style={styles.tileRow}>
          <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
            <Icon name={icon} size={22} color={color} />
          </View>
          <View style={[styles.tileTexts, wordWide]}>
            <Text style={styles.tileTitle}>{title}</Text>
            <Text style={styles.tileSubtitle}>{subtitle}</Text>
          </View>
          <Icon name="chevron_right" size={22} color={palette.greyIcon} />
        </View>
      </TouchableRipple>
    </View>
  );
}

export default SettingsScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  scroll: { paddingHorizontal: 16, paddingTop: 8 },
  parentCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 20,
  },
  parentTexts: { flex: 1, gap: 4 },
  parentName: { ...textStyles.titleLarge, color: palette.white },
  parentPhone: { ...font(500), fontSize: 14, color: palette.mint },
  section: {
    ...font(700),
    fontSize: 13,
    letterSpacing: 0.4,
    color: mutedInk,
    marginTop: 24,
    marginBottom: 10,
    marginLeft: 4,
  },
  tiles: { gap: 10 },
  tile: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.mintLine,
    overflow: 'hidden',
  },
  tileRipple: { paddingHorizontal: 14, paddingVertical: 12 },
  tileRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, gap: 2 },
  tileTitle: { ...font(700), fontSize: 15.5, color: palette.ink },
  tileSubtitle: { ...font(400), fontSize: 13, color: mutedInk },
  about: { alignItems: 'center', marginTop: 36, gap: 6 },
  appName: { ...textStyles.titleMedium, marginTop: 4 },
  version: { ...font(400), fontSize: 13, color: mutedInk },
  dialog: {
    alignSelf: 'center',
    justifyContent: 'flex-start',
    backgroundColor: palette.white,
    borderRadius: 28,
    elevation: 24,
  },
  dialogScroll: { flexGrow: 0, flexShrink: 1 },
  dialogTitle: { ...textStyles.headlineSmall, marginTop: 24 },
  dialogTitleNarrow: { fontSize: 17, lineHeight: 23 },
  // Never wider than the dialog: a long label wraps inside it.
  dialogConfirm: { maxWidth: '100%' },
  dialogText: { ...font(400), fontSize: 15, lineHeight: 21, color: withOpacity(palette.ink, 0.7) },
  dialogActions: { gap: 8, flexWrap: 'wrap', justifyContent: 'flex-end' },
});

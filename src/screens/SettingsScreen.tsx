/*
 * Lays out the settings page: a gradient card with the parent's name and phone, tiles for
 * messages, notifications, reminders, reading rate, PIN change and sign-out, then the app version.
 * The delicate path is the sign-out, where the tile asks a question through `useAsk`,
 * `LogoutDialog` settles it with a boolean, and only a true answer starts the logout. The stack is
 * popped to its root only after that logout has succeeded. `Tile` draws the rows that need nothing
 * but a press handler, while the other tiles are self-contained components imported from their own
 * features.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../navigation/types';
import { appVersion } from '../services/config';
import { useAppState } from '../state/appState';
import { buttonStyles, outlinedSurface } from '../theme/components';
import { font } from '../theme/fonts';
import { textSize, textStyles } from '../theme/typography';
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
import { DialogFrame, type DialogHandle } from '../widgets/sheet/DialogFrame';
import { useAsk, type Asked } from '../widgets/sheet/useAsk';
import { NotificationsTile } from '../whatsNew/NotificationsTile';
import { RemindersTile } from '../reminders/RemindersTile';
import { ReadingRateTile } from '../speech/ReadingRateTile';
import { showChangePinDialog } from './ChangePinDialog';

/** The signed-in parent, the messages, the PIN change and the sign-out, then the app's version. */
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const appState = useAppState();
  // May be undefined, so every read below uses `?.` with a fallback. The card then shows "Parent"
  // as the name and an empty phone line instead of failing to render.
  const parent = appState.parent;
  // The bottom inset is added to the scroll content's own 24 of padding, so an inset of 34 gives
  // 58 and the version line can scroll clear of the system bar.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The bound is strict: 359 is narrow, 360 is not. Only the sign-out dialog uses this value; the
  // parent card and the tiles adapt through the word-width hook and wrapping instead.
  const narrow = width < 360;
  // Called as a function after an await, so it tells whether the page is still there at that
  // moment, not at the time of the render.
  const mounted = useMounted();
  const { run } = useBusy();
  // The question carries no data (`void`) and its answer is a boolean. `ask()` is awaited in
  // `confirmLogout`, while `asked` is handed to the dialog, which shows as long as it is defined.
  const logoutQuestion = useAsk<void, boolean>();
  // In a narrow window the name and phone go under the avatar rather than break mid-word.
  const parentWide = useWordWide(parent?.name, parent?.phone);

  // Asked first; anything but the red button keeps the session and the page. The question's
  // history entry is gone before the answer comes, so before the pages go.
  const confirmLogout = async () => {
    // Nothing has been touched at this point, so leaving here needs no clean-up.
    if (!(await logoutQuestion.ask())) return;
    // The busy state covers the logout itself and not the time the dialog stays open, since `run`
    // is entered only after the answer. `void` marks the promise as deliberately not awaited; a
    // failed logout is caught inside the callback.
    void run(async () => {
      try {
        // Must be awaited: a rejection then lands in the catch below, and the pages are popped
        // only once the session has really ended.
        await appState.logout();
      } catch {
        // The logout may fail after the parent has left the page, in which case no message is
        // shown.
        if (mounted()) showSnack('La déconnexion a échoué. Réessayez.');
        // Skips `popToTop`, so a failed logout leaves the parent on this page, where the tile can
        // be pressed again.
        return;
      }
      // The root now shows the login screen: close every page above it.
      if (mounted()) navigation.popToTop();
    });
  };

  // The dialog is a sibling of the scroll view and not a child, so it does not belong to the
  // scrolled content. Handlers that return a promise are wrapped with `void`, because a tile's
  // `onPress` expects no result.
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
          <View style={[styles.parentTexts, parentWide]}>
            <Text style={styles.parentName}>{parent?.name ?? 'Parent'}</Text>
            <Text style={styles.parentPhone}>{parent?.phone ?? ''}</Text>
          </View>
        </LinearGradient>

        <Text style={styles.section} accessibilityRole="header" aria-level={2}>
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
        <RemindersTile />
        <ReadingRateTile />

        <Text style={styles.section} accessibilityRole="header" aria-level={2}>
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
            onPress={() => void confirmLogout()}
          />
        </View>

        <View style={styles.about}>
          <TAMonogram size={44} />
          <Text style={styles.appName}>Tamaris</Text>
          <Text style={styles.version}>{`Version ${appVersion()}`}</Text>
        </View>
      </ScrollView>

      <LogoutDialog asked={logoutQuestion.asked} narrow={narrow} />
    </View>
  );
}

/** "Se déconnecter ?": answered true by its red button only. */
function LogoutDialog({
  asked,
  narrow,
}: {
  /**
   * Undefined while no question is open, which hides the dialog. The buttons and `onClosed`
   * therefore reach it through `?.` and do nothing once the question is gone.
   */
  asked: Asked<void, boolean> | undefined;
  /**
   * Decided by the page, so the dialog's title size and side margin follow the same 360 limit.
   */
  narrow: boolean;
}) {
  // Gives `answer` access to the frame's `dismiss()`. The button's value is passed on as a promise
  // that resolves after the dismissal; if the ref is empty, the optional chain yields undefined
  // and the plain boolean is passed instead.
  const frame = useRef<DialogHandle>(null);
  // The answer comes once the dialog's history entry is gone.
  const answer = (yes: boolean) => asked?.answer(frame.current?.dismiss().then(() => yes) ?? yes);
  return (
    <DialogFrame
      ref={frame}
      visible={asked !== undefined}
      // A no-break space keeps the "?" with its word, as French typography has it.
      title={'Se déconnecter\u00a0?'}
      // A narrow window gives the dialog more of its width and its title a smaller size, so
      // that "déconnecter ?" stays on one line at 200 % text.
      titleStyle={narrow && styles.dialogTitleNarrow}
      sideMargin={narrow ? 12 : 26}
      onClosed={() => asked?.closed()}
      testID="logout-dialog"
      actions={[
        <Button key="cancel" {...buttonStyles.text} onPress={() => answer(false)}>
          Annuler
        </Button>,
        <Button
          key="confirm"
          mode="contained"
          buttonColor={palette.red}
          textColor={palette.white}
          labelStyle={buttonStyles.text.labelStyle}
          onPress={() => answer(true)}
          style={styles.dialogConfirm}
          testID="logout-confirm"
        >
          Se déconnecter
        </Button>,
      ]}
    >
      <Text style={styles.dialogText}>
        Vous devrez saisir à nouveau votre téléphone et votre PIN.
      </Text>
    </DialogFrame>
  );
}

interface TileProps {
  /**
   * Used at three strengths: full for the icon, 0.1 for the square behind it and 0.12 for the
   * press ripple.
   */
  color: string;
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/**
 * One pressable row: tinted icon, two lines of text, chevron. It holds no state and leaves the
 * action entirely to `onPress`.
 */
function Tile({ color, icon, title, subtitle, onPress }: TileProps) {
  // Called without any text, unlike the parent card's call, which passes the strings to fit. The
  // style goes on the text column, and the row is allowed to wrap around it.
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

/**
 * `overflow: 'hidden'` on `tile` keeps the ripple inside the rounded corners, since the ripple's
 * own style has no radius.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  scroll: { paddingHorizontal: 16, paddingTop: 8 },
  parentCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 20,
  },
  parentTexts: { flex: 1, gap: 4 },
  parentName: { ...textStyles.titleLarge, color: palette.white },
  parentPhone: { ...font(500), fontSize: textSize.label, color: palette.mint },
  section: {
    ...font(700),
    fontSize: textSize.note,
    letterSpacing: 0.4,
    color: mutedInk,
    marginTop: 24,
    marginBottom: 10,
    marginLeft: 4,
  },
  tiles: { gap: 10 },
  tile: {
    ...outlinedSurface,
    borderRadius: 16,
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
  tileTitle: { ...font(700), fontSize: textSize.body, color: palette.ink },
  tileSubtitle: { ...font(400), fontSize: textSize.note, color: mutedInk },
  about: { alignItems: 'center', marginTop: 36, gap: 6 },
  appName: { ...textStyles.titleMedium, marginTop: 4 },
  version: { ...font(400), fontSize: textSize.note, color: mutedInk },
  dialogTitleNarrow: { fontSize: textSize.heading, lineHeight: 23 },
  // Never wider than the dialog: a long label wraps inside it.
  dialogConfirm: { maxWidth: '100%' },
  dialogText: {
    ...font(400),
    fontSize: textSize.body,
    lineHeight: 21,
    color: mutedInk,
  },
});

import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useAppStateObject } from '../state/appState';
import { palette } from '../theme/palette';
import { SettingHead } from '../widgets/SettingHead';
import { settingTile } from '../widgets/settingTile';
import { useBusy } from '../hooks/useBusy';
import { useMounted } from '../hooks/useMounted';
import { useWordWide } from '../hooks/wordWide';
import { showSnack } from '../widgets/snack';
import type { NotifyState } from './start';

// The checks' code comes in apart, as from the dashboard: one piece of its own rather than a
// part shared with the dashboard's, which the web would load at start.
const news = () => import('./start');

const REFUSED =
  Platform.OS === 'web'
    ? 'Refusées par le navigateur : autorisez-les dans ses réglages pour ce site.'
    : 'Refusées par le téléphone : autorisez-les dans ses réglages pour Tamaris.';

// A page checks while it is open; a closed one cannot.
const PROMISE =
  Platform.OS === 'web'
    ? 'Être prévenu des nouveautés tant que Tamaris est ouvert'
    : 'Être prévenu des nouveautés, même l’app fermée';

/** On: the parent's choice, as far as the system allows it now. */
const isOn = (state: NotifyState | undefined): boolean =>
  state?.settings.enabled === true && state.permission === 'granted';

/** What the tile says under its title: the choice, and the permission as it is now. */
export function notificationsSubtitle(state: NotifyState | undefined): string {
  if (isOn(state)) return 'Activées : nouvelles notes, retards, annonces, messages';
  if (state?.permission === 'denied') return REFUSED;
  return PROMISE;
}

/** The "Notifications" tile of the settings: on or off, and whether they show marks and names. */
export function NotificationsTile() {
  const app = useAppStateObject();
  const mounted = useMounted();
  const wordWide = useWordWide();
  const { busy, run } = useBusy();
  const [state, setState] = useState<NotifyState>();

  // Read each time the tile is shown, and again when the permission may have changed (in the
  // system's or the browser's settings, outside the app).
  const read = useCallback(() => {
    news()
      .then((m) => m.notifyState(app))
      .then(
        (next) => {
          if (mounted()) setState(next);
        },
        () => {},
      );
  }, [app, mounted]);
  useFocusEffect(read);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    news().then(
      (m) => {
        if (!gone) stop = m.watchPermission(read);
      },
      () => {},
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [read]);

  const change = (task: () => Promise<NotifyState>) =>
    void run(async () => {
      try {
        const next = await task();
        if (mounted()) setState(next);
      } catch {
        // As it was (a phone may refuse the background checks): the tile reads it again.
        showSnack('Impossible de modifier les notifications. Réessayez plus tard.');
        read();
      }
    });

  const enabled = isOn(state);
  return (
    <View style={styles.tile} testID="notifications-tile">
      <SettingHead
        icon={enabled ? 'notifications_active' : 'notifications'}
        title="Notifications"
        subtitle={notificationsSubtitle(state)}
        subtitleTestID="notifications-status"
      >
        <Switch
          value={enabled}
          disabled={busy || state === undefined}
          onValueChange={(on) => change(async () => (await news()).setNotifications(app, on))}
          color={palette.green}
          accessibilityLabel="Notifications"
          testID="notifications-switch"
        />
      </SettingHead>
      {enabled && (
        <View style={[styles.row, styles.detail]}>
          <View style={[styles.texts, wordWide]}>
            <Text style={styles.title}>Afficher le détail</Text>
            <Text style={styles.subtitle}>
              Notes et prénoms dans les notifications, visibles sur l’écran verrouillé
            </Text>
          </View>
          <Switch
            value={state?.settings.detail ?? false}
            disabled={busy}
            onValueChange={(detail) =>
              change(async () => (await news()).setNotificationDetail(app, detail))
            }
            color={palette.green}
            accessibilityLabel="Afficher le détail"
            testID="notifications-detail"
          />
        </View>
      )}
    </View>
  );
}

export default NotificationsTile;

const styles = {
  ...settingTile,
  ...StyleSheet.create({
    detail: { borderTopWidth: 1, borderTopColor: palette.mintLine, paddingTop: 12 },
  }),
};

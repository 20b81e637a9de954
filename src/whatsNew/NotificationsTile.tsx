import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useAppStateObject } from '../state/appState';
import { palette } from '../theme/palette';
import { Icon } from '../widgets/Icon';
import { settingTile } from '../widgets/settingTile';
import { useBusy } from '../hooks/useBusy';
import { useMounted } from '../hooks/useMounted';
import { useWordWide } from '../hooks/wordWide';
import type { NotifyState } from './start';

// The checks' code comes in apart, as from the dashboard: one piece of its own rather than a
// part shared with the dashboard's, which the web would load at start.
const news = () => import('./start');

const REFUSED =
  Platform.OS === 'web'
    ? 'Refusées par le navigateur : autorisez-les dans ses réglages pour ce site.'
    : 'Refusées par le téléphone : autorisez-les dans ses réglages pour Tamaris.';

/** What the tile says under its title. */
export function notificationsSubtitle(state: NotifyState | undefined): string {
  if (state?.settings.enabled) return 'Activées : nouvelles notes, retards, annonces, messages';
  if (state?.permission === 'denied') return REFUSED;
  return 'Être prévenu des nouveautés, même l’app fermée';
}

/** The "Notifications" tile of the settings: on or off, and whether they show marks and names. */
export function NotificationsTile() {
  const app = useAppStateObject();
  const mounted = useMounted();
  const wordWide = useWordWide();
  const { busy, run } = useBusy();
  const [state, setState] = useState<NotifyState>();

  useEffect(() => {
    news()
      .then((m) => m.notifyState(app))
      .then(
        (next) => {
          if (mounted()) setState(next);
        },
        () => {},
      );
  }, [app, mounted]);

  const change = (task: () => Promise<NotifyState>) =>
    void run(async () => {
      try {
        const next = await task();
        if (mounted()) setState(next);
      } catch {
        // Left as it was: the switch shows the state the tile last read.
      }
    });

  const enabled = state?.settings.enabled ?? false;
  return (
    <View style={styles.tile} testID="notifications-tile">
      <View style={styles.row}>
        <View style={styles.icon}>
          <Icon
            name={enabled ? 'notifications_active' : 'notifications'}
            size={22}
            color={palette.green}
          />
        </View>
        <View style={[styles.texts, wordWide]}>
          <Text style={styles.title}>Notifications</Text>
          <Text style={styles.subtitle} testID="notifications-status">
            {notificationsSubtitle(state)}
          </Text>
        </View>
        <Switch
          value={enabled}
          disabled={busy || state === undefined}
          onValueChange={(on) => change(async () => (await news()).setNotifications(app, on))}
          color={palette.green}
          accessibilityLabel="Notifications"
          testID="notifications-switch"
        />
      </View>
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

/*
 * Draws the settings tile for due-date reminders: a title, a status sentence and, where reminders
 * exist, a switch. The state is read when the tile mounts and is then replaced by what
 * `setReminders` returns, so the sentence and the switch come from one object. Until the first
 * read succeeds that object is undefined, which keeps the switch off and disabled.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useAppStateObject } from '../state/appState';
import { palette } from '../theme/palette';
import { SettingHead } from '../widgets/SettingHead';
import { useBusy } from '../hooks/useBusy';
import { useMounted } from '../hooks/useMounted';
import { settingTile as styles } from '../widgets/settingTile';
import {
  REMINDERS_AVAILABLE,
  remindersState,
  setReminders,
  type RemindersState,
} from './reminders';

/** What the tile says under its title. */
export function remindersSubtitle(state: RemindersState | undefined): string {
  if (!REMINDERS_AVAILABLE) {
    return 'Sur le web, ajoutez les échéances à votre calendrier : « Tout ajouter » dans l’onglet Frais d’un enfant.';
  }
  if (state?.enabled) return 'Activés : 3 jours avant chaque échéance et le jour même, à 9 h';
  if (state?.permission === 'denied') {
    return 'Refusés par le téléphone : autorisez les notifications dans ses réglages pour Tamaris.';
  }
  // Also the text while the state is still undefined or the permission is 'undetermined'.
  return 'Un rappel 3 jours avant chaque échéance non payée et le jour même';
}

/** "Rappels des échéances": due-date reminders on the phone, or the calendar's way on the web. */
export function RemindersTile() {
  const app = useAppStateObject();
  const mounted = useMounted();
  const { busy, run } = useBusy();
  const [state, setState] = useState<RemindersState>();

  useEffect(() => {
    remindersState(app).then(
      (next) => {
        // The read can finish after the tile has gone; its answer is then dropped.
        if (mounted()) setState(next);
      },
      () => {},
    );
  }, [app, mounted]);

  const change = (on: boolean) =>
    void run(async () => {
      try {
        // The returned state decides, not `on`: a refused permission gives `enabled: false`, so
        // the switch stays off and the subtitle explains why.
        const next = await setReminders(app, on);
        if (mounted()) setState(next);
      } catch {
        // Left as it was: the switch shows the state the tile last read.
      }
    });

  const enabled = state?.enabled ?? false;
  return (
    <View style={styles.tile} testID="reminders-tile">
      <SettingHead
        icon={REMINDERS_AVAILABLE ? 'alarm' : 'calendar_month'}
        title="Rappels des échéances"
        subtitle={remindersSubtitle(state)}
        subtitleTestID="reminders-status"
      >
        {REMINDERS_AVAILABLE && (
          <Switch
            value={enabled}
            disabled={busy || state === undefined}
            onValueChange={change}
            color={palette.green}
            accessibilityLabel="Rappels des échéances"
            testID="reminders-switch"
          />
        )}
      </SettingHead>
    </View>
  );
}

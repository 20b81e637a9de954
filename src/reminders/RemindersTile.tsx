import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useAppStateObject } from '../state/appState';
import { palette } from '../theme/palette';
import { Icon } from '../widgets/Icon';
import { useBusy } from '../hooks/useBusy';
import { useMounted } from '../hooks/useMounted';
import { useWordWide } from '../hooks/wordWide';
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
  return 'Un rappel 3 jours avant chaque échéance non payée et le jour même';
}

/** "Rappels des échéances": due-date reminders on the phone, or the calendar's way on the web. */
export function RemindersTile() {
  const app = useAppStateObject();
  const mounted = useMounted();
  const wordWide = useWordWide();
  const { busy, run } = useBusy();
  const [state, setState] = useState<RemindersState>();

  useEffect(() => {
    remindersState(app).then(
      (next) => {
        if (mounted()) setState(next);
      },
      () => {},
    );
  }, [app, mounted]);

  const change = (on: boolean) =>
    void run(async () => {
      try {
        const next = await setReminders(app, on);
        if (mounted()) setState(next);
      } catch {
        // Left as it was: the switch shows the state the tile last read.
      }
    });

  const enabled = state?.enabled ?? false;
  return (
    <View style={styles.tile} testID="reminders-tile">
      <View style={styles.row}>
        <View style={styles.icon}>
          <Icon
            name={REMINDERS_AVAILABLE ? 'alarm' : 'calendar_month'}
            size={22}
            color={palette.green}
          />
        </View>
        <View style={[styles.texts, wordWide]}>
          <Text style={styles.title}>Rappels des échéances</Text>
          <Text style={styles.subtitle} testID="reminders-status">
            {remindersSubtitle(state)}
          </Text>
        </View>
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
      </View>
    </View>
  );
}

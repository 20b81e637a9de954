import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Child } from '../../models/account';
import type { RoutineDay, RoutineSlot } from '../../models/schoolLife';
import { listRuleStyle, outlinedListStyle } from '../../theme/components';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { palette } from '../../theme/palette';
import { EmptyState } from '../../widgets/EmptyState';
import { useWordWide } from '../../hooks/wordWide';
import { dayTitle, sortedDays } from './routine';
import { TabLoader } from './TabLoader';

/** The class's weekly timetable, Monday to Sunday; no current day or slot is marked. */
export function RoutineTab({ child }: { child: Child }) {
  return (
    <TabLoader<RoutineDay[]>
      readingLabel="Emploi du temps"
      load={(api) => api.routine(child.id)}
      builder={(days) =>
        days.length === 0 ? (
          <View style={styles.empty}>
            <EmptyState
              icon="calendar_month"
              title="Emploi du temps non publié"
              subtitle="L’école n’a pas encore publié l’emploi du temps de cette classe."
            />
          </View>
        ) : (
          <View style={styles.list}>
            {sortedDays(days).map((day, i) => (
              <View key={`${day.day}-${i}`} style={styles.day} testID="routine-day">
                <Text style={styles.title} accessibilityRole="header" testID="routine-day-title">
                  {dayTitle(day.day)}
                </Text>
                <View style={styles.card}>
                  {day.slots.map((slot, j) => (
                    <Fragment key={j}>
                      {j > 0 && <View style={styles.rule} />}
                      <SlotRow slot={slot} />
                    </Fragment>
                  ))}
                </View>
              </View>
            ))}
          </View>
        )
      }
    />
  );
}

/** One slot: its time pill, then the subject, which goes under it when they do not fit. */
function SlotRow({ slot }: { slot: RoutineSlot }) {
  const wordWide = useWordWide(slot.subject);
  return (
    <View style={styles.slot} testID="routine-slot">
      <View style={styles.time}>
        <Text style={styles.timeText}>{`${slot.start} – ${slot.end}`}</Text>
      </View>
      <Text style={[styles.subject, wordWide]}>{slot.subject}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 18 },
  empty: { marginTop: 40 },
  day: { gap: 8 },
  title: { ...textStyles.titleMedium, fontSize: textSize.heading },
  card: { ...outlinedListStyle, minHeight: 12 },
  rule: listRuleStyle,
  // With large text the subject goes under its time rather than out of the card.
  slot: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 12 },
  time: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: palette.mintPale,
  },
  // Tabular figures: every time pill is as wide, so the subjects of a day start at one x.
  timeText: {
    ...font(700),
    fontSize: textSize.small,
    color: palette.green,
    fontVariant: ['tabular-nums'],
  },
  subject: {
    ...font(500),
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    fontSize: textSize.row,
    color: palette.ink,
  },
});

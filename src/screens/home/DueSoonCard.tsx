import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { DueSoonLine } from '../../fees/dueSoon';
import { cardShadow, cardStyle } from '../../theme/components';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { palette, withOpacity } from '../../theme/palette';
import { Icon } from '../../widgets/Icon';

interface Props {
  lines: readonly DueSoonLine[];
  onOpen: (line: DueSoonLine) => void;
}

/** "À payer bientôt": one line per unpaid instalment due soon or overdue; nothing when none. */
export function DueSoonCard({ lines, onOpen }: Props) {
  if (lines.length === 0) return null;
  return (
    <View style={styles.card} testID="due-soon-card">
      <View style={styles.head}>
        <Icon name="calendar_month" size={20} color={palette.amber} />
        <Text style={styles.title} accessibilityRole="header">
          À payer bientôt
        </Text>
      </View>
      {lines.map((line) => (
        <TouchableRipple
          key={`${line.child.id}-${line.item.id}`}
          onPress={() => onOpen(line)}
          accessibilityRole="button"
          accessibilityLabel={line.text}
          rippleColor={withOpacity(palette.amber, 0.12)}
          style={styles.line}
          testID="due-soon-line"
        >
          <View style={styles.lineRow}>
            <View
              style={[
                styles.dot,
                line.item.overdue || (line.daysLeft ?? -1) < 0 ? styles.late : null,
              ]}
            />
            <Text style={styles.lineText} testID="due-soon-text">
              {line.text}
            </Text>
            <Icon name="chevron_right" size={22} color={palette.greyIcon} />
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...cardStyle,
    borderRadius: 18,
    boxShadow: cardShadow,
    borderLeftWidth: 4,
    borderLeftColor: palette.amber,
    paddingVertical: 12,
    marginTop: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14 },
  title: { ...textStyles.titleMedium, flex: 1 },
  line: { paddingHorizontal: 14, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.amber },
  late: { backgroundColor: palette.red },
  lineText: { ...font(600), flex: 1, fontSize: textSize.row, color: palette.ink },
});

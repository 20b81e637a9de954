import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cardShadow, cardStyle } from '../../theme/components';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { palette, withOpacity } from '../../theme/palette';
import { Icon, type IconName } from '../../widgets/Icon';
import { longWordsWrap } from '../../hooks/wordWide';

export interface CardLine {
  readonly key: string;
  readonly text: string;
  /** The dot before the text; the card's accent unless given. */
  readonly dotColor?: string;
  readonly onPress: () => void;
}

interface Props {
  title: string;
  icon: IconName;
  /** The card's left edge. */
  edge: string;
  /** The icon, the touch ripple and the dots (unless a line has its own). */
  color: string;
  lines: readonly CardLine[];
  /** Between the title and the lines (an action on the whole card). */
  header?: ReactNode;
  /** Under the lines (an action on all of them). */
  footer?: ReactNode;
  testID: string;
  lineTestID: string;
}

/** A dashboard card of one line per item, each opening its item. */
export function LinesCard({
  title,
  icon,
  edge,
  color,
  lines,
  header,
  footer,
  testID,
  lineTestID,
}: Props) {
  return (
    <View style={[styles.card, { borderLeftColor: edge }]} testID={testID}>
      <View style={styles.head}>
        <Icon name={icon} size={20} color={color} />
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
      </View>
      {header}
      {lines.map((line) => (
        <TouchableRipple
          key={line.key}
          onPress={line.onPress}
          accessibilityRole="button"
          accessibilityLabel={line.text}
          rippleColor={withOpacity(color, 0.12)}
          style={styles.line}
          testID={lineTestID}
        >
          <View style={styles.lineRow}>
            <View style={[styles.dot, { backgroundColor: line.dotColor ?? color }]} />
            <Text style={[styles.lineText, longWordsWrap(line.text)]} testID={`${lineTestID}-text`}>
              {line.text}
            </Text>
            <Icon name="chevron_right" size={22} color={palette.greyIcon} />
          </View>
        </TouchableRipple>
      ))}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...cardStyle,
    borderRadius: 18,
    boxShadow: cardShadow,
    borderLeftWidth: 4,
    paddingVertical: 12,
    marginTop: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14 },
  title: { ...textStyles.titleMedium, flex: 1 },
  line: { paddingHorizontal: 14, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  lineText: { ...font(600), flex: 1, fontSize: textSize.row, color: palette.ink },
});

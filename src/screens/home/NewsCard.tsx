import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { buttonStyles, cardShadow, cardStyle } from '../../theme/components';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { palette, withOpacity } from '../../theme/palette';
import type { NewsItem } from '../../whatsNew/model';
import { Icon } from '../../widgets/Icon';

interface Props {
  items: readonly NewsItem[];
  onOpen: (item: NewsItem) => void;
  onAllSeen: () => void;
}

/** How many lines the card shows before the parent asks for the whole list. */
export const NEWS_LINES_SHOWN = 5;

/**
 * "Nouveautés": one line per item the parent has not seen, newest first, each opening its item.
 * After time away there may be many: the five newest, then the whole list on demand, so that
 * the children stay near the top of the page.
 */
export function NewsCard({ items, onOpen, onAllSeen }: Props) {
  const [whole, setWhole] = useState(false);
  if (items.length === 0) return null;
  const newest = [...items].reverse();
  const others = newest.length - NEWS_LINES_SHOWN;
  const shown = whole || others <= 0 ? newest : newest.slice(0, NEWS_LINES_SHOWN);
  return (
    <View style={styles.card} testID="news-card">
      <View style={styles.head}>
        <Icon name="campaign" size={20} color={palette.green} />
        <Text style={styles.title} accessibilityRole="header">
          Nouveautés
        </Text>
      </View>
      {shown.map((item) => (
        <TouchableRipple
          key={item.id}
          onPress={() => onOpen(item)}
          accessibilityRole="button"
          accessibilityLabel={item.text}
          rippleColor={withOpacity(palette.green, 0.12)}
          style={styles.line}
          testID="news-line"
        >
          <View style={styles.lineRow}>
            <View style={styles.dot} />
            <Text style={styles.lineText}>{item.text}</Text>
            <Icon name="chevron_right" size={22} color={palette.greyIcon} />
          </View>
        </TouchableRipple>
      ))}
      <View style={styles.actions}>
        {others > 0 && (
          <Button
            {...buttonStyles.text}
            labelStyle={buttonStyles.text.labelStyle}
            compact
            onPress={() => setWhole(!whole)}
            testID="news-more"
          >
            {whole ? 'Voir moins' : others === 1 ? 'Voir l’autre' : `Voir les ${others} autres`}
          </Button>
        )}
        <Button
          {...buttonStyles.text}
          labelStyle={buttonStyles.text.labelStyle}
          compact
          onPress={onAllSeen}
        >
          Tout marquer comme vu
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...cardStyle,
    borderRadius: 18,
    boxShadow: cardShadow,
    borderLeftWidth: 4,
    borderLeftColor: palette.gold,
    paddingVertical: 12,
    marginTop: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14 },
  title: { ...textStyles.titleMedium, flex: 1 },
  line: { paddingHorizontal: 14, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.green },
  lineText: { ...font(600), flex: 1, fontSize: textSize.row, color: palette.ink },
  // One under the other, each at most the card's width: their labels wrap at large text.
  actions: { alignItems: 'flex-end', marginHorizontal: 6 },
});

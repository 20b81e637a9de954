import { StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { buttonStyles, cardShadow, cardStyle } from '../../theme/components';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { palette, withOpacity } from '../../theme/palette';
import type { NewsItem } from '../../whatsNew/model';
import { Icon } from '../../widgets/Icon';
import { ListenButton } from '../../speech/ListenButton';
import { spokenNews } from '../../speech/spoken';

interface Props {
  items: readonly NewsItem[];
  onOpen: (item: NewsItem) => void;
  onAllSeen: () => void;
}

/** "Nouveautés": one line per item the parent has not seen, each opening its item. */
export function NewsCard({ items, onOpen, onAllSeen }: Props) {
  if (items.length === 0) return null;
  return (
    <View style={styles.card} testID="news-card">
      <View style={styles.head}>
        <Icon name="campaign" size={20} color={palette.green} />
        <Text style={styles.title} accessibilityRole="header">
          Nouveautés
        </Text>
      </View>
      <ListenButton
        name="Écouter les nouveautés"
        spoken={() => spokenNews(items.map((item) => item.text))}
        style={styles.listen}
        testID="listen-news"
      />
      {items.map((item) => (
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
      <Button
        {...buttonStyles.text}
        labelStyle={buttonStyles.text.labelStyle}
        compact
        onPress={onAllSeen}
        style={styles.allSeen}
      >
        Tout marquer comme vu
      </Button>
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
  listen: { paddingHorizontal: 14, paddingTop: 8 },
  line: { paddingHorizontal: 14, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.green },
  lineText: { ...font(600), flex: 1, fontSize: textSize.row, color: palette.ink },
  allSeen: { alignSelf: 'flex-end', marginRight: 6 },
});

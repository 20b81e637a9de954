import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { buttonStyles } from '../../theme/components';
import { palette } from '../../theme/palette';
import type { NewsItem } from '../../whatsNew/model';
import { LiveRegion } from '../../widgets/LiveRegion';
import { ListenButton } from '../../speech/ListenButton';
import { spokenNews } from '../../speech/spoken';
import { LinesCard } from './LinesCard';

interface Props {
  items: readonly NewsItem[];
  /**
   * Gets the whole item, not its id, so the caller can open it without a lookup.
   */
  onOpen: (item: NewsItem) => void;
  onAllSeen: () => void;
}

/** How many lines the card shows before the parent asks for the whole list. */
export const NEWS_LINES_SHOWN = 5;

/**
 * "Nouveautés": one line per item the parent has not seen, newest first, each opening its item.
 * It sits in a live region that is there without news, so that what comes in is said to screen
 * readers.
 */
export function NewsCard(props: Props) {
  return <LiveRegion>{props.items.length > 0 && <NewsLines {...props} />}</LiveRegion>;
}

/**
 * After time away there may be many lines: the five newest, then the whole list on demand, so
 * that the children stay near the top of the page.
 */
function NewsLines({ items, onOpen, onAllSeen }: Props) {
  const [whole, setWhole] = useState(false);
  const newest = [...items].reverse();
  const others = newest.length - NEWS_LINES_SHOWN;
  const shown = whole || others <= 0 ? newest : newest.slice(0, NEWS_LINES_SHOWN);
  return (
    <LinesCard
      title="Nouveautés"
      icon="campaign"
      edge={palette.gold}
      color={palette.green}
      lines={shown.map((item) => ({ key: item.id, text: item.text, onPress: () => onOpen(item) }))}
      header={
        <ListenButton
          name="Écouter les nouveautés"
          spoken={() => spokenNews(newest.map((item) => item.text))}
          style={styles.listen}
          testID="listen-news"
        />
      }
      footer={
        // One under the other, each at most the card's width: their labels wrap at large text.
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
      }
      testID="news-card"
      lineTestID="news-line"
    />
  );
}

const styles = StyleSheet.create({
  listen: { paddingHorizontal: 14, paddingTop: 8 },
  actions: { alignItems: 'flex-end', marginHorizontal: 6 },
});

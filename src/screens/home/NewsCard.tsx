import { StyleSheet } from 'react-native';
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
  onOpen: (item: NewsItem) => void;
  onAllSeen: () => void;
}

/**
 * "Nouveautés": one line per item the parent has not seen, each opening its item. It sits in a
 * live region that is there without news, so that what comes in is said to screen readers.
 */
export function NewsCard(props: Props) {
  return <LiveRegion>{props.items.length > 0 && <NewsLines {...props} />}</LiveRegion>;
}

function NewsLines({ items, onOpen, onAllSeen }: Props) {
  return (
    <LinesCard
      title="Nouveautés"
      icon="campaign"
      edge={palette.gold}
      color={palette.green}
      lines={items.map((item) => ({ key: item.id, text: item.text, onPress: () => onOpen(item) }))}
      header={
        <ListenButton
          name="Écouter les nouveautés"
          spoken={() => spokenNews(items.map((item) => item.text))}
          style={styles.listen}
          testID="listen-news"
        />
      }
      footer={
        <Button
          {...buttonStyles.text}
          labelStyle={buttonStyles.text.labelStyle}
          compact
          onPress={onAllSeen}
          style={styles.allSeen}
        >
          Tout marquer comme vu
        </Button>
      }
      testID="news-card"
      lineTestID="news-line"
    />
  );
}

const styles = StyleSheet.create({
  listen: { paddingHorizontal: 14, paddingTop: 8 },
  allSeen: { alignSelf: 'flex-end', marginRight: 6 },
});

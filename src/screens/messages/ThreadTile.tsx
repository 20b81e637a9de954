import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { NamedRef } from '../../models/account';
import type { MessageThread } from '../../models/messages';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { mutedInk } from '../../theme/contrast';
import { useWordWide } from '../../hooks/wordWide';
import { palette, withOpacity } from '../../theme/palette';
import { outlinedSurface } from '../../theme/components';
import { isolateDirection } from '../../utils/format';
import { Icon } from '../../widgets/Icon';
import { NewMark } from '../../widgets/NewMark';
import { threadTileTexts } from './loadMessages';

interface Props {
  school: NamedRef;
  thread?: MessageThread;
  /** The school wrote since the parent last looked. */
  isNew?: boolean;
  onTap: () => void;
}

/** One school's row: its name, its last message (or an invitation to write) and when. */
export function ThreadTile({ school, thread, isNew = false, onTap }: Props) {
  const { preview, time } = threadTileTexts(thread);
  const wordWide = useWordWide(school.name);
  return (
    <View style={styles.card}>
      <TouchableRipple
        onPress={onTap}
        // Named by what it shows: the school, its last message and when.
        accessibilityRole="button"
        rippleColor={withOpacity(palette.green, 0.12)}
        style={styles.ripple}
        testID={`thread-${school.id}`}
      >
        <View style={styles.row}>
          <View style={styles.disc}>
            <Icon name="school" size={22} color={palette.green} />
          </View>
          <View style={[styles.texts, wordWide]}>
            {isNew && <NewMark />}
            {/* Each text shut in its own direction, in the row's name too: an override in a
                message (a parent's or the school's) does not turn the texts after it. */}
            <Text style={styles.name}>{isolateDirection(school.name)}</Text>
            <Text style={styles.preview} numberOfLines={1} testID="thread-preview">
              {isolateDirection(preview)}
            </Text>
          </View>
          {time !== undefined && (
            <Text style={styles.time} testID="thread-time">
              {time}
            </Text>
          )}
          <Icon name="chevron_right" size={22} color={palette.greyIcon} />
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...outlinedSurface,
    borderRadius: 18,
    overflow: 'hidden',
  },
  ripple: { padding: 14 },
  // With large text the time and the chevron go to the next line rather than cut the name.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.mintPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
  name: textStyles.titleMedium,
  // One line cut with an ellipsis: it must not widen its column beyond the row (on the web the
  // column is as wide as its longest word).
  preview: { ...font(400), fontSize: textSize.detail, color: mutedInk, width: 0, minWidth: '100%' },
  time: { ...font(500), fontSize: textSize.tag, color: mutedInk },
});

import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ChatMessage } from '../../models/messages';
import { font } from '../../theme/fonts';
import { textSize } from '../../theme/typography';
import { mutedInk } from '../../theme/contrast';
import { palette, withOpacity } from '../../theme/palette';
import { relativeDateFr } from '../../utils/format';
import { ListenButton } from '../../speech/ListenButton';
import { spokenMessage } from '../../speech/spoken';

/**
 * Rounds the corners of a bubble except the bottom one on its sender's side, which takes SQUARE.
 */
const RADIUS = 18;
const SQUARE = 4;

/**
 * One message: the parent's on the right in green, the school's on the left in white; screen
 * readers, which see neither side nor colour, are told who wrote it ("Vous", the school).
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  schoolName,
}: {
  message: ChatMessage;
  schoolName: string;
}) {
  const { width } = useWindowDimensions();
  const mine = message.fromParent;
  return (
    <View
      style={[styles.column, mine ? styles.right : styles.left]}
      // Read as a group named by its author, before its text and time.
      role="group"
      aria-label={mine ? 'Vous' : schoolName}
      testID={mine ? 'bubble-parent' : 'bubble-school'}
    >
      <View
        style={[styles.bubble, mine ? styles.parent : styles.school, { maxWidth: width * 0.78 }]}
      >
        {/* Its own paragraph, whose direction comes from its own text ("auto" on the web). */}
        <Text
          style={[styles.body, mine ? styles.parentText : styles.schoolText]}
          testID="message-body"
        >
          {message.body}
        </Text>
      </View>
      <Text style={styles.time}>{relativeDateFr(message.createdAt)}</Text>
      <ListenButton
        name={mine ? 'Écouter votre message' : 'Écouter le message de l’école'}
        spoken={() => spokenMessage(message)}
        style={mine ? styles.listenRight : undefined}
        testID="listen-message"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { marginBottom: 12 },
  right: { alignItems: 'flex-end' },
  left: { alignItems: 'flex-start' },
  bubble: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: RADIUS,
  },
  parent: { backgroundColor: palette.green, borderBottomRightRadius: SQUARE },
  school: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: withOpacity(palette.mintLine, 0.8),
    borderBottomLeftRadius: SQUARE,
  },
  body: { ...font(400), fontSize: textSize.body, lineHeight: 21 },
  parentText: { color: palette.white },
  schoolText: { color: palette.ink },
  listenRight: { alignItems: 'flex-end' },
  time: { ...font(400), fontSize: textSize.tiny, color: mutedInk, marginTop: 3 },
});

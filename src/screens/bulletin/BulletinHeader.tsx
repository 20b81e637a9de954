import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { Bulletin } from '../../models/schoolLife';
import { font } from '../../theme/fonts';
import { textSize } from '../../theme/typography';
import { onDark, palette } from '../../theme/palette';
import { dateFr } from '../../utils/format';
import { InitialsAvatar } from '../../widgets/InitialsAvatar';
import { useNarrowWindow } from '../../hooks/useNarrowWindow';
import { useWordWide } from '../../hooks/wordWide';

/** The child and the exam on the dark gradient; the class line only when the card names one. */
export function BulletinHeader({
  bulletin,
  schoolName,
}: {
  bulletin: Bulletin;
  schoolName: string;
}) {
  const { exam } = bulletin;
  const wordWide = useWordWide(bulletin.name, exam.name, schoolName);
  const hasDate = exam.date !== undefined && exam.date !== '';
  // A window zoomed in this far is narrower than the whole date: it breaks between its words.
  const narrow = useNarrowWindow();
  const date = dateFr(exam.date ?? '');
  return (
    <LinearGradient
      colors={[palette.ink, palette.greenDeep]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="bulletin-header"
    >
      <InitialsAvatar name={bulletin.name} size={48} />
      <View style={[styles.texts, wordWide]}>
        <Text style={styles.name}>{bulletin.name}</Text>
        {/* The date is one unit that never breaks: when it does not fit after the exam's name,
            it takes a line of its own (in a narrow window, lines of their own). */}
        <View style={styles.examLine} testID="bulletin-exam">
          <Text style={styles.exam}>{hasDate ? `${exam.name} ` : exam.name}</Text>
          {hasDate && (
            <Text style={styles.exam} testID="bulletin-date">
              {`·\u00A0${narrow ? date : date.replace(/ /g, '\u00A0')}`}
            </Text>
          )}
        </View>
        {bulletin.className !== undefined && (
          <Text style={styles.place} testID="bulletin-class">
            {`Classe ${bulletin.className} · ${schoolName}`}
          </Text>
        )}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // With large text the texts go under the avatar rather than cut the date.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 20,
    overflow: 'hidden',
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, gap: 3 },
  examLine: { flexDirection: 'row', flexWrap: 'wrap' },
  name: { ...font(800), fontSize: textSize.banner, lineHeight: 24, color: palette.white },
  exam: { ...font(600), fontSize: textSize.detail, color: palette.mint },
  place: { ...font(500), fontSize: textSize.note, color: onDark.faint },
});

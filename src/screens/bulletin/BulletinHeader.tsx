import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { Bulletin } from '../../models/schoolLife';
import { font } from '../../theme';
import { palette, withOpacity } from '../../theme/palette';
import { dateFr } from '../../utils/format';
import { InitialsAvatar } from '../../widgets/common/InitialsAvatar';

/** The child and the exam on the dark gradient; the class line only when the card names one. */
export function BulletinHeader({
  bulletin,
  schoolName,
}: {
  bulletin: Bulletin;
  schoolName: string;
}) {
  const { exam } = bulletin;
  const examLine =
    exam.date !== undefined && exam.date !== '' ? `${exam.name} · ${dateFr(exam.date)}` : exam.name;
  return (
    <LinearGradient
      colors={[palette.ink, palette.greenDeep]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="bulletin-header"
    >
      <InitialsAvatar name={bulletin.name} size={48} />
      <View style={styles.texts}>
        <Text style={styles.name}>{bulletin.name}</Text>
        <Text style={styles.exam} testID="bulletin-exam">
          {examLine}
        </Text>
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
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 20,
    overflow: 'hidden',
  },
  texts: { flex: 1, gap: 3 },
  name: { ...font(800), fontSize: 19, lineHeight: 24, color: palette.white },
  exam: { ...font(600), fontSize: 13.5, color: palette.mint },
  place: { ...font(500), fontSize: 13, color: withOpacity(palette.white, 0.6) },
});

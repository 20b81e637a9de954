/*
 * Draws one child's card: identity and place, today's attendance, alerts and the latest exam, with
 * a tap opening the child's page. Everything shown comes in through props; the card fetches
 * nothing and keeps no state of its own. The exam goes down to `ExamPanel`, which adds `RankBadge`
 * only when there is a rank. Missing optional data removes the matching part and leaves the rest
 * of the card in place.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Child } from '../../models/account';
import type { AttendanceRecord, ChildOverview, ExamSummary } from '../../models/schoolLife';
import { cardShadow, cardStyle } from '../../theme/components';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { goldCaptionInk, mutedInk } from '../../theme/contrast';
import { palette, withOpacity } from '../../theme/palette';
import { formatOn20, joinDot, rankFr } from '../../utils/format';
import { AlertDot } from '../../widgets/AlertDot';
import { AttendanceDot } from '../../widgets/AttendanceDot';
import { ChildAvatar } from '../../widgets/ChildAvatar';
import { Icon } from '../../widgets/Icon';
import type { Navigation } from '../../navigation/types';
import { useWordWide } from '../../hooks/wordWide';

interface ChildCardProps {
  child: Child;
  /**
   * Without it there is no alert dot and no exam panel, and the child's page is opened with an
   * empty alert list.
   */
  childOverview?: ChildOverview;
  /**
   * When absent, `AttendanceDot` is still drawn and receives an undefined status.
   */
  today?: AttendanceRecord;
}

export function ChildCard({ child, childOverview, today }: ChildCardProps) {
  // `push` adds a new Child page to the stack even if one is already there.
  const navigation = useNavigation<Navigation>();
  // The fallback keeps the length test and the spread in `onPress` valid without an overview. The
  // spread hands the page a new array, so changing that array's entries there leaves the
  // overview's list as it was.
  const alerts = childOverview?.alerts ?? [];
  const exam = childOverview?.latestExam;
  const place = joinDot(child.schoolClass?.name, child.school.name);
  // Comes last in the text column's style array, so its values win over `cardTexts`. It works
  // together with the row's `flexWrap`: without wrapping, the texts could not move under the
  // avatar.
  const nameWide = useWordWide(child.name);
  // The outer view clips its content, which keeps the ripple within the card, while the padding
  // sits on the ripple so that the touch area reaches the edges. Alerts are tested with `> 0`
  // because a bare length of 0 would be rendered as a text outside a Text, an error in React
  // Native.
  return (
    <View style={styles.card} testID={`child-card-${child.id}`}>
      <TouchableRipple
        accessibilityRole="button"
        onPress={() => navigation.push('Child', { child, alerts: [...alerts], initialTab: 0 })}
        style={styles.cardInner}
      >
        <View>
          <View style={styles.cardRow}>
            {/* The avatar flies into the child page's header under the tag avatar-<id> where
                the platform animates shared elements; on the web it is a plain view. */}
            <View nativeID={`avatar-${child.id}`}>
              <ChildAvatar child={child} size={52} />
            </View>
            {/* Never narrower than the name's longest word: in a narrow window the texts go
                under the avatar rather than cut the name in its middle. */}
            <View style={[styles.cardTexts, nameWide]}>
              <Text style={textStyles.titleMedium}>{child.name}</Text>
              <Text
                style={styles.place}
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="card-place-line"
              >
                {place}
              </Text>
              <View style={styles.pills}>
                <AttendanceDot status={today?.status} arrivedAt={today?.arrivedAt} />
                {alerts.length > 0 && <AlertDot alerts={alerts} />}
              </View>
            </View>
            <Icon name="chevron_right" size={24} color={palette.greyIcon} />
          </View>
          {exam && <ExamPanel exam={exam} />}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The rank is compared with undefined, not tested for truth, so any number brings up the badge.
 * The texts take the width the badge leaves, or the whole panel without one, and a long exam name
 * is cut to one line.
 */
function ExamPanel({ exam }: { exam: ExamSummary }) {
  return (
    <View style={styles.exam} testID="exam-panel">
      <View style={styles.examTexts}>
        <Text style={styles.examName} numberOfLines={1} ellipsizeMode="tail" testID="exam-name">
          {exam.name}
        </Text>
        <View style={styles.averageLine}>
          <Text style={styles.average}>{formatOn20(exam.averageOn20)}</Text>
          <Text style={styles.on20}>/20</Text>
        </View>
      </View>
      {exam.rank !== undefined && <RankBadge exam={exam} />}
    </View>
  );
}

/**
 * Doesn't check the rank itself: `ExamPanel` does so before drawing it, and any other caller has
 * to decide the same.
 */
export function RankBadge({ exam }: { exam: ExamSummary }) {
  // Equal `y` values with `x` from 0 to 1 make the gradient run straight from left to right, light
  // gold first.
  return (
    <LinearGradient
      testID="rank-badge"
      colors={[palette.goldLight, palette.gold]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.rank}
    >
      <Text style={styles.rankText}>{rankFr(exam.rank, exam.classSize)}</Text>
      <Text style={styles.rankCaption}>de la classe</Text>
    </LinearGradient>
  );
}

/**
 * Shared styles are spread first so that the values after them win; moving a spread down would
 * undo the override. In a card 360 wide, leaving aside what `cardStyle` adds, the padding leaves
 * 332, and the avatar (52), chevron (24) and two gaps of 12 leave 232 for the texts. The average
 * and its "/20" are aligned by the bottom of their boxes, so their line heights (24 and 19) decide
 * how the two sit together and should be adjusted as a pair.
 */
const styles = StyleSheet.create({
  card: {
    ...cardStyle,
    overflow: 'hidden',
    boxShadow: cardShadow,
  },
  cardInner: { padding: 14 },
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  cardTexts: { flex: 1, gap: 3 },
  // Cut to the column's width, and no part of its measure: the name's longest word sets it.
  place: { ...font(500), fontSize: textSize.note, color: mutedInk, width: 0, minWidth: '100%' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 3 },
  exam: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.mintPale, 0.6),
  },
  examTexts: { flex: 1, gap: 2 },
  examName: { ...font(600), fontSize: textSize.small, color: palette.green },
  averageLine: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  average: {
    ...textStyles.headlineSmall,
    fontSize: textSize.title,
    lineHeight: 24,
    color: palette.ink,
  },
  on20: {
    ...font(600),
    fontSize: textSize.small,
    lineHeight: 19,
    color: mutedInk,
  },
  rank: {
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    boxShadow: `0 2px 10px ${withOpacity(palette.gold, 0.35)}`,
  },
  rankText: { ...font(900), fontSize: textSize.body, color: palette.goldInk },
  rankCaption: { ...font(600), fontSize: textSize.micro, color: goldCaptionInk },
});

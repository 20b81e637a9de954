/*
 * Lists a child's exams as cards that open the report card, with the child's alerts above them.
 * The alerts arrive as a prop while the exams are loaded through TabLoader, whose builder draws
 * both once it has the exams. For each exam the tab works out whether it is new and whether it can
 * go into the calendar, then passes the card plain values and callbacks, so the card itself knows
 * nothing of navigation or of the hub. Averages, rank and details are optional to varying degrees,
 * and a card leaves out what is not known.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Child } from '../../models/account';
import type { ChildAlert, ExamSummary } from '../../models/schoolLife';
import { cardShadow, cardStyle } from '../../theme/components';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { mutedInk, pressedCard, readableOnTint } from '../../theme/contrast';
import { palette, withOpacity } from '../../theme/palette';
import { dateFr, formatOn20, joinDot, rankFr, todayIso } from '../../utils/format';
import { AlertBanner } from '../../widgets/AlertBanner';
import { EmptyState } from '../../widgets/EmptyState';
import { Icon } from '../../widgets/Icon';
import { NewMark } from '../../widgets/NewMark';
import { useWordWide } from '../../hooks/wordWide';
import { useNewKeys } from '../../whatsNew/hub';
import { examKey } from '../../whatsNew/keys';
import type { Navigation } from '../../navigation/types';
import { ListenButton } from '../../speech/ListenButton';
import { spokenExams } from '../../speech/spoken';
import { TabLoader } from './TabLoader';
import { canAddExam, examEntry } from '../../calendar/entries';
import { useAddToCalendar } from '../../calendar/useAddToCalendar';
import { CalendarButton } from '../../calendar/CalendarButton';

/**
 * The alerts do not depend on the exams: they are drawn above the empty state too.
 */
interface Props {
  child: Child;
  alerts: readonly ChildAlert[];
}

/** The child's alerts, then its published exams in the service's order. */
export function ExamsTab({ child, alerts }: Props) {
  const navigation = useNavigation<Navigation>();
  // New until its report card has been shown.
  const newKeys = useNewKeys();
  // One calendar helper serves the whole list, so while it is busy every calendar button shown
  // gets the busy state, not only the one pressed.
  const calendar = useAddToCalendar();
  return (
    <TabLoader<ExamSummary[]>
      load={(api) => api.exams(child.id)}
      builder={(exams) => (
        <View style={styles.list}>
          <ListenButton
            name="Écouter les notes"
            spoken={() => spokenExams(child, exams)}
            testID="listen-exams"
          />
          {alerts.map((alert, i) => (
            <AlertBanner key={`alert-${i}`} alert={alert} />
          ))}
          {exams.length === 0 ? (
            <View style={styles.empty}>
              <EmptyState
                icon="menu_book"
                title="Aucune note publiée"
                subtitle="Les résultats apparaîtront ici dès leur publication par l’école."
              />
            </View>
          ) : (
            exams.map((exam) => (
              <ExamCard
                key={exam.id}
                exam={exam}
                isNew={newKeys.has(examKey(child.id, exam.id))}
                onOpen={() => navigation.push('Bulletin', { child, examId: exam.id })}
                onCalendar={
                  canAddExam(exam, todayIso())
                    ? () => calendar.add([examEntry(child, exam)])
                    : undefined
                }
                calendarBusy={calendar.busy}
              />
            ))
          )}
        </View>
      )}
    />
  );
}

/** The grey line under an exam's name: its date and its number of subjects, as far as known. */
export function examDetail(exam: ExamSummary): string {
  // An empty date string counts as no date, so dateFr is not called on it.
  const date = exam.date !== undefined && exam.date !== '' ? dateFr(exam.date) : undefined;
  // Only undefined hides the count: zero subjects would still read "0 matières".
  const subjects = exam.subjectsCount !== undefined ? `${exam.subjectsCount} matières` : undefined;
  return joinDot(date, subjects);
}

/**
 * What a card needs from its list. The optional members have a meaning when left out: not new, no
 * calendar button, not busy.
 */
interface ExamCardProps {
  exam: ExamSummary;
  isNew?: boolean;
  /**
   * Called for a press anywhere on the main part of the card; the calendar button lies outside
   * that part and does not trigger it.
   */
  onOpen: () => void;
  /** Adds the exam's date to the calendar: a dated exam still to come. */
  onCalendar?: () => void;
  /**
   * Has an effect only together with onCalendar, since without it there is no button to show as
   * busy.
   */
  calendarBusy?: boolean;
}

/**
 * Draws one exam as two neighbouring controls in a shared frame: the pressable summary, and below
 * it the calendar button if there is one. The child's average has its pill in all cases; those for
 * the class average and the rank appear only when the value is known. These are compared with
 * undefined rather than tested for truth, because a class average of 0 is a real value, and a bare
 * 0 left by && would be rendered outside a Text, which React Native does not accept.
 */
export function ExamCard({
  exam,
  isNew = false,
  onOpen,
  onCalendar,
  calendarBusy = false,
}: ExamCardProps) {
  // Worked out once because it is needed twice: for the width of the text column and for the grey
  // line itself.
  const detail = examDetail(exam);
  // The resulting style goes on the column holding the name, the detail line and the pills, but
  // only the first two texts are passed in. A further line of text in that column would have to be
  // added here to be taken into account.
  const wordWide = useWordWide(exam.name, detail);
  return (
    <View style={styles.card} testID={`exam-${exam.id}`}>
      <TouchableRipple
        // Named by what it shows: the name, the detail line and the pills.
        accessibilityRole="button"
        onPress={onOpen}
        style={styles.cardInner}
      >
        <View style={styles.row}>
          <View style={styles.square}>
            <Icon name="description" size={22} color={palette.green} />
          </View>
          <View style={[styles.texts, wordWide]}>
            {isNew && <NewMark />}
            <Text style={textStyles.titleMedium}>{exam.name}</Text>
            <Text style={styles.detail}>{detail}</Text>
            <View style={styles.pills}>
              <ExamPill text={`${formatOn20(exam.averageOn20)}/20`} color={palette.green} />
              {exam.classAverageOn20 !== undefined && (
                <ExamPill
                  text={`classe ${formatOn20(exam.classAverageOn20)}`}
                  color={palette.greyText}
                />
              )}
              {exam.rank !== undefined && (
                <ExamPill text={rankFr(exam.rank, exam.classSize)} color={palette.amber} />
              )}
            </View>
          </View>
          <Icon name="chevron_right" size={24} color={palette.greyIcon} />
        </View>
      </TouchableRipple>
      {onCalendar && (
        // Beside the card's own button, not inside it: one control, one name.
        <View style={styles.calendar}>
          <CalendarButton
            onPress={onCalendar}
            busy={calendarBusy}
            name={exam.name}
            testID={`exam-calendar-${exam.id}`}
          />
        </View>
      )}
    </View>
  );
}

/**
 * A small rounded label: bold text in the colour on the colour at 10 %, the text darkened until it
 * reads there, also under the card's touch or hover overlay.
 */
function ExamPill({ text, color }: { text: string; color: string }) {
  // The strength 0.1 appears in both the background and the readableOnTint call and has to stay
  // equal in the two, since the text colour is computed for that tint over pressedCard.
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.1) }]} testID="exam-pill">
      <Text style={[styles.pillText, { color: readableOnTint(color, 0.1, pressedCard) }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The card hides its overflow so that the ripple is cut off at the rounded corners; its radius and
 * shadow follow the cardStyle spread and so override it. The row may wrap, which gives the text
 * column a line of its own when it no longer fits between the icon square and the chevron. The
 * very large pill radius gives fully round ends at any text size.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  empty: { marginTop: 24 },
  card: { ...cardStyle, borderRadius: 18, overflow: 'hidden', boxShadow: cardShadow },
  cardInner: { padding: 14 },
  calendar: { paddingHorizontal: 8, paddingBottom: 6, alignItems: 'flex-start' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  square: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: palette.mintPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
  detail: { ...font(500), fontSize: textSize.note, color: mutedInk },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  pill: { paddingHorizontal: 9, paddingVertical: 3, borderRadius: 999 },
  pillText: { ...font(700), fontSize: textSize.small },
});

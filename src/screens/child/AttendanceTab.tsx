/*
 * Shows a child's recent attendance: three counts at the top, then one row per record, or an empty
 * state when there are no records. TabLoader receives the load call and a builder that turns the
 * loaded AttendanceData into the page. The counts come from the summary in that data and the rows
 * from its records; nothing here recounts one from the other. Each row takes its icon, colour and
 * wording from one status table. The "new" marks rest on a key per child and day, handed over once
 * for the whole list and then asked for row by row.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Child } from '../../models/account';
import type { AttendanceData, AttendanceRecord } from '../../models/schoolLife';
import { font } from '../../theme/fonts';
import { textSize } from '../../theme/typography';
import { mutedInk, readableOnTint, readableOnWhite } from '../../theme/contrast';
import { palette, withOpacity } from '../../theme/palette';
import { outlinedSurface } from '../../theme/components';
import { shortDateFr, todayIso } from '../../utils/format';
import { EmptyState } from '../../widgets/EmptyState';
import { Icon, type IconName } from '../../widgets/Icon';
import { ReadAs } from '../../widgets/ReadAs';
import { NewMark } from '../../widgets/NewMark';
import { useSeenOnShow } from '../../whatsNew/hub';
import { attendanceKey } from '../../whatsNew/keys';
import { useWordWide } from '../../hooks/wordWide';
import { ListenButton } from '../../speech/ListenButton';
import { spokenAttendance } from '../../speech/spoken';
import { TabLoader } from './TabLoader';

/**
 * Number of days asked of the service. The empty state and the caption spell out "30 derniers
 * jours" as plain text, so a change here has to be made in both.
 */
export const ATTENDANCE_DAYS = 30;

interface StatusLook {
  label: string;
  color: string;
  icon: IconName;
}

/**
 * Keyed by plain string rather than by a union of the three names, so that a status outside the
 * table can still be looked up and simply finds nothing.
 */
const STATUSES: ReadonlyMap<string, StatusLook> = new Map([
  ['present', { label: 'Présent', color: palette.green, icon: 'check_circle' }],
  ['late', { label: 'Retard', color: palette.orange, icon: 'schedule' }],
  ['absent', { label: 'Absent', color: palette.red, icon: 'cancel' }],
]);

/** How a day's status reads: a known one by the table, anything else as received, in red. */
export function statusLook(status: string): StatusLook {
  // For example "late" gives "Retard" in orange, while an unlisted "excused" gives the label
  // "excused" with the red cancel icon.
  return STATUSES.get(status) ?? { label: status, color: palette.red, icon: 'cancel' };
}

/** The right-hand text of a day: the label, with the arrival time except for an absence. */
export function statusText(record: AttendanceRecord): string {
  const { label } = statusLook(record.status);
  // A late record with arrivedAt "08:15" reads "Retard · 08:15". An absence reads "Absent" even if
  // a time came with it, and an unlisted status keeps its time.
  if (record.status === 'absent' || record.arrivedAt === undefined) return label;
  return `${label} · ${record.arrivedAt}`;
}

export function AttendanceTab({ child }: { child: Child }) {
  // The choice between empty state and list looks at the records alone, so without records the
  // tiles, the caption and the listen button are left out whatever the summary holds.
  return (
    <TabLoader<AttendanceData>
      readingLabel="Présence"
      load={(api) => api.attendance(child.id, ATTENDANCE_DAYS)}
      builder={(data) =>
        data.records.length === 0 ? (
          <View style={styles.empty}>
            <EmptyState icon="co_present" title="Aucun pointage sur les 30 derniers jours" />
          </View>
        ) : (
          <View style={styles.list}>
            <ListenButton
              name="Écouter la présence"
              spoken={() => spokenAttendance(data, todayIso())}
              testID="listen-attendance"
            />
            <View style={styles.tiles}>
              <SummaryTile
                count={data.summary.present}
                label="Présents"
                color={palette.green}
                icon="check_circle"
              />
              <SummaryTile
                count={data.summary.late}
                label="Retards"
                color={palette.orange}
                icon="schedule"
              />
              <SummaryTile
                count={data.summary.absent}
                label="Absences"
                color={palette.red}
                icon="cancel"
              />
            </View>
            <Text style={styles.caption}>Sur les 30 derniers jours</Text>
            <AttendanceRows childId={child.id} records={data.records} />
          </View>
        )
      }
    />
  );
}

interface SummaryTileProps {
  count: number;
  label: string;
  color: string;
  icon: IconName;
}

export function SummaryTile({ count, label, color, icon }: SummaryTileProps) {
  const wordWide = useWordWide();
  // The tint strength 0.08 is given both to the background and to readableOnTint, which picks the
  // text colour for that very tint. Change them together, or the contrast is worked out for
  // another background.
  return (
    <ReadAs
      text={`${label} : ${count}`}
      style={[styles.tile, wordWide, { backgroundColor: withOpacity(color, 0.08) }]}
      testID="summary-tile"
    >
      <Icon name={icon} size={22} color={color} />
      <Text style={[styles.count, { color: readableOnTint(color, 0.08, palette.paper) }]}>
        {String(count)}
      </Text>
      <Text style={[styles.tileLabel, { color: readableOnTint(color, 0.08, palette.paper) }]}>
        {label}
      </Text>
    </ReadAs>
  );
}

/**
 * Upper-cases the first character only and leaves the rest as it is: "lundi 3" becomes "Lundi 3".
 * An empty text stays empty, since charAt(0) then gives an empty string.
 */
function capitalFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The days, those not seen before marked "Nouveau" while the tab shows them. */
function AttendanceRows({
  childId,
  records,
}: {
  childId: number;
  records: readonly AttendanceRecord[];
}) {
  // These keys must be built exactly like the ones asked for below, or no row would match. Two
  // records of the same date share one key and so are marked alike.
  const isNew = useSeenOnShow(records.map((record) => attendanceKey(childId, record.date)));
  // The index is part of the React key because the date alone would clash if a day came twice.
  return records.map((record, i) => (
    <AttendanceRow
      key={`${record.date}-${i}`}
      record={record}
      isNew={isNew(attendanceKey(childId, record.date))}
    />
  ));
}

export function AttendanceRow({
  record,
  isNew = false,
}: {
  record: AttendanceRecord;
  isNew?: boolean;
}) {
  // The icon takes the look's colour as it is; the status text passes it through readableOnWhite
  // first, as small text needs more contrast than an icon.
  const look = statusLook(record.status);
  return (
    <View style={styles.row} testID="attendance-row">
      <Icon name={look.icon} size={22} color={look.color} />
      <Text style={styles.day} testID="attendance-day">
        {capitalFirst(shortDateFr(record.date))}
      </Text>
      {isNew && <NewMark />}
      <Text
        style={[styles.status, { color: readableOnWhite(look.color) }]}
        testID="attendance-status"
      >
        {statusText(record)}
      </Text>
    </View>
  );
}

/**
 * In the row style the shared surface is spread first, so the radius and paddings set after it
 * win. The tiles grow from a zero basis, which shares the width equally between them.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  empty: { marginTop: 40 },
  // Each tile is at least as wide as its label; when the three do not fit (large text) they wrap.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    flexGrow: 1,
    flexBasis: 0,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 16,
  },
  count: { ...font(800), fontSize: textSize.figure, lineHeight: 28 },
  tileLabel: { ...font(600), fontSize: textSize.small },
  caption: { ...font(500), fontSize: textSize.note, color: mutedInk, marginVertical: 2 },
  // The status goes under the day, at the right, when both do not fit side by side.
  row: {
    ...outlinedSurface,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
  },
  day: { ...font(600), flexGrow: 1, flexShrink: 1, fontSize: textSize.row, color: palette.ink },
  status: {
    ...font(700),
    fontSize: textSize.detail,
    flexShrink: 1,
    marginLeft: 'auto',
    textAlign: 'right',
  },
});

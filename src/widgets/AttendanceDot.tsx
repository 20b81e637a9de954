/*
 * Turns an attendance status into a pill: the status picks colour, word and icon from a table, and
 * the arrival time, if given, is added to the word.
 */
import { palette } from '../theme/palette';
import type { IconName } from './Icon';
import { Pill } from './Pill';

interface Look {
  color: string;
  label: string;
  icon: IconName;
}

const STATUSES = new Map<string, Look>([
  ['present', { color: palette.green, label: 'Présent', icon: 'check_circle' }],
  ['late', { color: palette.orange, label: 'Retard', icon: 'schedule' }],
  ['absent', { color: palette.red, label: 'Absent', icon: 'cancel' }],
]);
const UNMARKED: Look = {
  color: palette.greyDot,
  label: 'Pas encore pointé',
  icon: 'remove_circle_outline',
};

interface Props {
  status?: string;
  arrivedAt?: string;
}

/** Today's attendance mark of a child, with the arrival time when the school gave one. */
export function AttendanceDot({ status, arrivedAt }: Props) {
  // A missing status and one the table does not know both end as `UNMARKED`.
  const look = (status !== undefined ? STATUSES.get(status) : undefined) ?? UNMARKED;
  // "late" with "08:21" reads "Retard · 08:21"; only `undefined` leaves the time out.
  const label = arrivedAt !== undefined ? `${look.label} · ${arrivedAt}` : look.label;
  return <Pill testID="attendance-dot" color={look.color} icon={look.icon} label={label} />;
}

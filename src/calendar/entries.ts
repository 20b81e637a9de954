import type { Child } from '../models/account';
import type { FeeItem } from '../models/fees';
import type { ExamSummary } from '../models/schoolLife';
import { formatFcfa } from '../utils/format';
import { calendarDaysBetween } from '../utils/calendarDays';

/** One day in the parent's calendar, with an alarm the day before. */
export interface CalendarEntry {
  /** Stable for one instalment or exam of one child: adding it again updates it. */
  readonly uid: string;
  readonly title: string;
  /** The school's date, ISO-8601 ("2027-02-15"): a whole day, never moved by a time zone. */
  readonly date: string;
  readonly notes: string;
}

/** The date is today or later. */
const ahead = (date: string | undefined, today: string): date is string => {
  if (date === undefined) return false;
  const days = calendarDaysBetween(today, date);
  return days !== undefined && days >= 0;
};

/** An unpaid instalment whose due date is still to come has a calendar entry. */
export function canAddFee(item: FeeItem, today: string): boolean {
  return !item.paid && ahead(item.dueDate, today);
}

/** A dated exam still to come has a calendar entry. */
export function canAddExam(exam: ExamSummary, today: string): boolean {
  return ahead(exam.date, today);
}

export function feeEntry(child: Child, item: FeeItem): CalendarEntry {
  return {
    uid: `fee-${child.id}-${item.id}@tamaris`,
    title: `Échéance ${child.name} : ${item.label}`,
    date: item.dueDate ?? '',
    notes: `${item.label} : ${formatFcfa(item.amount)} à régler à ${child.school.name}.`,
  };
}

export function examEntry(child: Child, exam: ExamSummary): CalendarEntry {
  return {
    uid: `exam-${child.id}-${exam.id}@tamaris`,
    title: `${exam.name} — ${child.name}`,
    date: exam.date ?? '',
    notes: `${exam.name}, ${child.school.name}.`,
  };
}

/** Every unpaid instalment of the child still to come ("Tout ajouter"). */
export function feeEntries(
  child: Child,
  items: readonly FeeItem[],
  today: string,
): CalendarEntry[] {
  return items.filter((item) => canAddFee(item, today)).map((item) => feeEntry(child, item));
}

/** The alarm of every entry: the day before at 09:00, as hours before the day's start. */
export const ALARM_HOURS_BEFORE = 15;

import type { FeesData } from '../models/fees';
import { dateFr, formatFcfa } from '../utils/format';
import { deviceTimeZone, localMomentOn } from '../utils/calendarDays';

/** Every reminder's identifier starts so: the app's other notifications never do. */
export const REMINDER_PREFIX = 'reminder:';

/** The days before a due date on which a reminder is shown (0: the due day itself). */
export const REMINDER_DAYS_BEFORE = [3, 0] as const;

/** The local hour of every reminder. */
export const REMINDER_HOUR = 9;

export interface Reminder {
  /** Stable for one instalment and one day: scheduling it again replaces it. */
  readonly id: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** The start of the identifiers of one child's reminders. */
export const childReminderPrefix = (childId: number): string => `${REMINDER_PREFIX}${childId}:`;

/**
 * The reminders of one child's unpaid instalments still to come: 3 days before the due date and on
 * the due day, at 09:00 local time; none for a paid instalment, one without a readable date, or
 * a moment already past at `now`. `timeZone` is the phone's clock (its own by default).
 */
export function remindersOf(
  childId: number,
  fees: FeesData,
  now: Date,
  timeZone: string = deviceTimeZone(),
): Reminder[] {
  return fees.items.flatMap((item) => {
    if (item.paid || item.dueDate === undefined) return [];
    const due = item.dueDate;
    return REMINDER_DAYS_BEFORE.flatMap((before) => {
      const at = localMomentOn(due, -before, REMINDER_HOUR, timeZone);
      if (at === undefined || at.getTime() <= now.getTime()) return [];
      const day = dateFr(due, 'd MMMM yyyy');
      return [
        {
          id: `${childReminderPrefix(childId)}${item.id}:${before}`,
          at,
          title: item.label === '' ? 'Échéance de frais scolaires' : item.label,
          body:
            before === 0
              ? `${formatFcfa(item.amount)}, échéance aujourd’hui (${day}).`
              : `${formatFcfa(item.amount)}, échéance le ${day}.`,
        },
      ];
    });
  });
}

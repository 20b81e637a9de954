import type { Child } from '../models/account';
import type { FeeItem, FeesData } from '../models/fees';
import { calendarDaysBetween } from '../utils/calendarDays';
import { dateFr, formatFcfa } from '../utils/format';

/** How far ahead an unpaid instalment is announced on the dashboard, in days. */
export const DUE_SOON_DAYS = 14;

/** One line of "À payer bientôt". */
export interface DueSoonLine {
  readonly child: Child;
  readonly item: FeeItem;
  /** Days from today to the due date; undefined when the instalment has no readable date. */
  readonly daysLeft: number | undefined;
  readonly text: string;
}

/** Days from `today` to the instalment's due date, when it has a readable one. */
export function daysUntilDue(item: FeeItem, today: string): number | undefined {
  return item.dueDate === undefined ? undefined : calendarDaysBetween(today, item.dueDate);
}

/** Unpaid and due within the coming days, or past its date (or said overdue by the school). */
export function isDueSoon(item: FeeItem, today: string): boolean {
  if (item.paid) return false;
  const days = daysUntilDue(item, today);
  if (item.overdue) return true;
  return days !== undefined && days <= DUE_SOON_DAYS;
}

/** "15 février", with the year when it is not today's. */
function dayText(iso: string, today: string): string {
  return dateFr(iso, iso.slice(0, 4) === today.slice(0, 4) ? 'd MMMM' : 'd MMMM yyyy');
}

/** "Aïssatou — Scolarité 2e trimestre : 45 000 FCFA avant le 15 février", and its overdue forms. */
export function dueSoonText(child: Child, item: FeeItem, today: string): string {
  const days = daysUntilDue(item, today);
  const head = `${child.name} — ${item.label} : ${formatFcfa(item.amount)}`;
  if (days === undefined || item.dueDate === undefined) return `${head}, en retard`;
  if (days < 0 || item.overdue)
    return `${head}, en retard (échéance du ${dayText(item.dueDate, today)})`;
  if (days === 0) return `${head}, à régler aujourd’hui`;
  return `${head} avant le ${dayText(item.dueDate, today)}`;
}

/**
 * The lines of "À payer bientôt": the children in their order, each one's instalments by due
 * date (the oldest first, those without a date last). Children whose fees could not be read
 * have none.
 */
export function dueSoonLines(
  children: readonly Child[],
  fees: ReadonlyMap<number, FeesData>,
  today: string,
): DueSoonLine[] {
  return children.flatMap((child) =>
    (fees.get(child.id)?.items ?? [])
      .filter((item) => isDueSoon(item, today))
      .map((item) => ({
        child,
        item,
        daysLeft: daysUntilDue(item, today),
        text: dueSoonText(child, item, today),
      }))
      .sort((a, b) => (a.daysLeft ?? Infinity) - (b.daysLeft ?? Infinity)),
  );
}

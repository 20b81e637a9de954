import type { RoutineDay } from '../../models/schoolLife';

/** Week order of the timetable's days, as the service names them. */
export const WEEK_ORDER: readonly string[] = [
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
  'dimanche',
];

/**
 * A sorted copy of the days, Monday to Sunday by their lower-cased names; a name outside the week
 * comes first. Equal keys keep the order received; the list given is not changed.
 */
export function sortedDays(days: readonly RoutineDay[]): RoutineDay[] {
  return days
    .map((day, position) => ({ day, position, key: WEEK_ORDER.indexOf(day.day.toLowerCase()) }))
    .sort((a, b) => a.key - b.key || a.position - b.position)
    .map(({ day }) => day);
}

/** The day's title: its first character in upper case, the rest as received. */
export function dayTitle(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

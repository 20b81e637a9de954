/** A count in a badge: above 99 it reads "99+". */
export const countText = (n: number) => (n > 99 ? '99+' : String(n));

/** The name of a control that carries an unread badge, the count read out with it. */
export function unreadLabel(label: string, unread: number): string {
  if (unread <= 0) return label;
  return `${label}, ${unread === 1 ? '1 message non lu' : `${countText(unread)} messages non lus`}`;
}

/** A count in a badge: above 99 it reads "99+". */
export const countText = (n: number) => (n > 99 ? '99+' : String(n));

/**
 * What a child's alert pill says to screen readers, the critical ones named: its colour alone
 * tells them on screen. "1 alerte importante", "3 alertes, dont 1 importante".
 */
export function alertsLabel(count: number, critical: number): string {
  const alerts = count === 1 ? '1 alerte' : `${count} alertes`;
  if (critical <= 0) return alerts;
  if (critical >= count) return `${alerts} ${count === 1 ? 'importante' : 'importantes'}`;
  return `${alerts}, dont ${critical} ${critical === 1 ? 'importante' : 'importantes'}`;
}

/** The name of a control that carries an unread badge, the count read out with it. */
export function unreadLabel(label: string, unread: number): string {
  if (unread <= 0) return label;
  return `${label}, ${unread === 1 ? '1 message non lu' : `${countText(unread)} messages non lus`}`;
}

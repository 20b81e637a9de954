import type { ChildAlert } from '../models/schoolLife';
import { palette } from '../theme/palette';
import { alertsLabel } from '../navigation/badges';
import { Pill } from './Pill';
import { ReadAs } from './ReadAs';

/** The number of a child's alerts, red when one of them is critical; nothing without alerts. */
export function AlertDot({ alerts }: { alerts: readonly ChildAlert[] }) {
  if (alerts.length === 0) return null;
  const critical = alerts.filter((a) => a.isCritical).length;
  const color = critical > 0 ? palette.red : palette.amber;
  return (
    <ReadAs text={alertsLabel(alerts.length, critical)}>
      <Pill testID="alert-dot" color={color} icon="notifications" label={String(alerts.length)} />
    </ReadAs>
  );
}

import type { ChildAlert } from '../models/schoolLife';
import { palette } from '../theme/palette';
import { Pill } from './Pill';

/** The number of a child's alerts, red when one of them is critical; nothing without alerts. */
export function AlertDot({ alerts }: { alerts: readonly ChildAlert[] }) {
  if (alerts.length === 0) return null;
  const color = alerts.some((a) => a.isCritical) ? palette.red : palette.amber;
  return (
    <Pill testID="alert-dot" color={color} icon="notifications" label={String(alerts.length)} />
  );
}

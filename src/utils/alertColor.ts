import type { ChildAlert } from '../models/schoolLife';
import { palette } from '../theme/palette';

/** Red for a critical alert, amber for every other severity. */
export function alertColor(alert: ChildAlert): string {
  return alert.isCritical ? palette.red : palette.amber;
}

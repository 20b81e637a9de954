/*
 * Maps unpaid fee lines onto an amber LinesCard, giving late ones a red dot and handing the
 * pressed line itself back through onOpen.
 */
import type { DueSoonLine } from '../../fees/dueSoon';
import { palette } from '../../theme/palette';
import { LinesCard } from './LinesCard';

interface Props {
  lines: readonly DueSoonLine[];
  onOpen: (line: DueSoonLine) => void;
}

/**
 * A missing daysLeft falls back to -1 and so counts as late, while 0 is not late unless the item
 * is flagged overdue.
 */
const late = (line: DueSoonLine) => line.item.overdue || (line.daysLeft ?? -1) < 0;

/** "À payer bientôt": one line per unpaid instalment due soon or overdue; nothing when none. */
export function DueSoonCard({ lines, onOpen }: Props) {
  if (lines.length === 0) return null;
  return (
    <LinesCard
      title="À payer bientôt"
      icon="calendar_month"
      edge={palette.amber}
      color={palette.amber}
      lines={lines.map((line) => ({
        key: `${line.child.id}-${line.item.id}`,
        text: line.text,
        dotColor: late(line) ? palette.red : undefined,
        onPress: () => onOpen(line),
      }))}
      testID="due-soon-card"
      lineTestID="due-soon-line"
    />
  );
}

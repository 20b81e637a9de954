import { Button } from 'react-native-paper';

import { buttonStyles } from '../theme/components';
import { buttonIcon } from '../widgets/Icon';

interface Props {
  onPress: () => void;
  /** Another addition runs: the button waits. */
  busy: boolean;
  /** What is added, for screen readers ("Ajouter au calendrier : Cantine"). */
  name: string;
  testID?: string;
}

/** "Ajouter au calendrier" beside an instalment or an exam. */
export function CalendarButton({ onPress, busy, name, testID }: Props) {
  return (
    <Button
      {...buttonStyles.text}
      compact
      icon={buttonIcon('calendar_month')}
      disabled={busy}
      onPress={onPress}
      accessibilityLabel={`Ajouter au calendrier : ${name}`}
      testID={testID}
    >
      Ajouter au calendrier
    </Button>
  );
}

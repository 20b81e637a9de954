import { useCallback } from 'react';

import { useAppStateObject } from '../state/appState';
import { useBusy } from '../hooks/useBusy';
import { useMounted } from '../hooks/useMounted';
import { showSnack } from '../widgets/snack';
import type { AddOutcome } from './addToCalendar';
import type { CalendarEntry } from './entries';

/** What the parent is told once the entries are in the calendar, or could not go there. */
export function outcomeText(outcome: AddOutcome): string | undefined {
  switch (outcome.kind) {
    case 'added':
      return outcome.count === 1
        ? 'Ajouté au calendrier Tamaris, avec un rappel la veille à 9 h.'
        : `${outcome.count} dates ajoutées au calendrier Tamaris, avec un rappel la veille à 9 h.`;
    case 'refused':
      return 'Accès au calendrier refusé : autorisez-le dans les réglages du téléphone pour Tamaris.';
    case 'file':
      return undefined; // the file's own notice has been shown
  }
}

/** "Ajouter au calendrier": busy while it works, its outcome in a snack-bar. */
export function useAddToCalendar() {
  const app = useAppStateObject();
  const mounted = useMounted();
  const { busy, run } = useBusy();
  const add = useCallback(
    (entries: readonly CalendarEntry[]) =>
      void run(async () => {
        try {
          // The calendar's code comes in on the first tap.
          const { addToCalendar } = await import('./addToCalendar');
          const text = outcomeText(await addToCalendar(entries, app.preferences));
          if (text !== undefined && mounted()) showSnack(text);
        } catch {
          if (mounted()) showSnack('L’ajout au calendrier a échoué. Réessayez.');
        }
      }),
    [app, mounted, run],
  );
  return { add, busy };
}

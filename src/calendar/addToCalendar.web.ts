import type { PreferencesStore } from '../services/stores';
import { shareFile } from '../services/share';
import type { CalendarEntry } from './entries';
import { icsCalendar } from './ics';
import type { AddOutcome } from './addToCalendar';

export type { AddOutcome } from './addToCalendar';

/** The file's name: one entry's own, or the child's fees together. */
export function icsFileName(entries: readonly CalendarEntry[]): string {
  const only = entries.length === 1 ? entries[0] : undefined;
  return only ? `tamaris-${only.uid.replace(/@.*$/, '')}.ics` : 'tamaris-echeances.ics';
}

/**
 * The web: a calendar file of the entries, shared where the browser can share files, otherwise
 * downloaded; importing it again updates the same events (their UIDs do not change).
 */
export async function addToCalendar(
  entries: readonly CalendarEntry[],
  _prefs: PreferencesStore,
): Promise<AddOutcome> {
  const fileName = icsFileName(entries);
  await shareFile({
    data: icsCalendar(entries, new Date()),
    encoding: 'utf8',
    fileName,
    mimeType: 'text/calendar',
    subject: 'Tamaris — calendrier',
    downloadedNotice: `Fichier calendrier téléchargé (${fileName}) : ouvrez-le pour l’ajouter à votre agenda.`,
  });
  return { kind: 'file' };
}

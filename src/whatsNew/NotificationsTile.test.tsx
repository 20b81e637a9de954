/*
 * Compares the tile's subtitle with the expected French text for several pairs of stored choice
 * and permission, and for a state not read yet.
 */
import { Platform } from 'react-native';

import { notificationsSubtitle } from './NotificationsTile';
import type { NotifyState } from './start';

/**
 * `detail` can stay fixed: the subtitle depends on `enabled` and `permission` alone.
 */
const state = (enabled: boolean, permission: NotifyState['permission']): NotifyState => ({
  settings: { enabled, detail: false },
  permission,
});

// The tile says the permission as it is now, whatever the stored choice.
test.each([
  { s: state(true, 'granted'), text: 'Activées : nouvelles notes, retards, annonces, messages' },
  {
    s: state(true, 'denied'),
    text: 'Refusées par le téléphone : autorisez-les dans ses réglages pour Tamaris.',
  },
  { s: state(true, 'undetermined'), text: 'Être prévenu des nouveautés, même l’app fermée' },
  { s: state(false, 'granted'), text: 'Être prévenu des nouveautés, même l’app fermée' },
  { s: undefined, text: 'Être prévenu des nouveautés, même l’app fermée' },
])('$s: “$text”', ({ s, text }) => {
  // The refusal and promise texts are chosen from the platform when the tile's module loads; the
  // table holds the phone wording, so a web run stops here first.
  expect(Platform.OS).not.toBe('web');
  expect(notificationsSubtitle(s)).toBe(text);
});

import type { PreferencesStore } from '../services/stores';

/** How fast the "Écouter" buttons read: a setting of the device, whoever is signed in. */
export type ReadingRate = 'normal' | 'slow';

/** Outside the session's keys: it stays through a sign-out. */
export const READING_RATE_KEY = 'speech:rate';

/** The speech engine's rate for each setting (1 is the voice's own pace). */
export const SPEECH_RATES: Readonly<Record<ReadingRate, number>> = { normal: 1, slow: 0.7 };

export async function loadReadingRate(prefs: PreferencesStore): Promise<ReadingRate> {
  try {
    return (await prefs.getItem(READING_RATE_KEY)) === 'slow' ? 'slow' : 'normal';
  } catch {
    return 'normal';
  }
}

export function saveReadingRate(prefs: PreferencesStore, rate: ReadingRate): Promise<void> {
  return prefs.setItem(READING_RATE_KEY, rate);
}

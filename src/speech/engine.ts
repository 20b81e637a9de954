import * as Speech from 'expo-speech';

// The device's own speech engine (the phone's, or the browser's speechSynthesis): the only
// module that reaches expo-speech, loaded the first time a parent asks to listen.

export interface FrenchVoice {
  readonly identifier: string;
  readonly language: string;
}

/** How long the browser may take to list its voices: it lists none at first, then tells once. */
const VOICES_WAIT_MS = 1500;

const isFrench = (language: string) => /^fr(?:[-_]|$)/i.test(language);

/** A voice that speaks without the network: the browser says so; Android names its others. */
const isLocal = (voice: Speech.Voice & { localService?: boolean }) =>
  voice.localService !== false && !/network/i.test(voice.identifier);

/** Côte d'Ivoire's French first, then France's, then any other French. */
const regionRank = (language: string) => {
  const tag = language.toLowerCase().replace('_', '-');
  if (tag === 'fr-ci') return 0;
  if (tag === 'fr-fr') return 1;
  return 2;
};

/** Picks the French voice to use among `voices`; none when the device has no French voice. */
export function pickFrenchVoice(
  voices: readonly (Speech.Voice & { localService?: boolean })[],
): FrenchVoice | undefined {
  const french = voices.filter((voice) => isFrench(voice.language));
  const best = [...french].sort(
    (a, b) =>
      Number(!isLocal(a)) - Number(!isLocal(b)) || regionRank(a.language) - regionRank(b.language),
  )[0];
  return best && { identifier: best.identifier, language: best.language };
}

/**
 * The French voice of this device, looked up at each reading (a voice added in the phone's
 * settings counts at once); none listed in time counts as none.
 */
export async function frenchVoice(): Promise<FrenchVoice | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listed = await Promise.race([
    // A browser without speech at all has no French voice either.
    Speech.getAvailableVoicesAsync().catch(() => []),
    new Promise<Speech.Voice[]>((resolve) => {
      timer = setTimeout(() => resolve([]), VOICES_WAIT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
  return pickFrenchVoice(listed);
}

export interface Utterance {
  readonly text: string;
  readonly voice: FrenchVoice;
  readonly rate: number;
  /** Called once, when the text has been said, stopped or has failed. */
  readonly onEnd: () => void;
}

export function say({ text, voice, rate, onEnd }: Utterance): void {
  Speech.speak(text, {
    language: voice.language,
    voice: voice.identifier,
    rate,
    onDone: onEnd,
    onStopped: onEnd,
    onError: onEnd,
  });
}

export function hush(): Promise<void> {
  return Speech.stop();
}

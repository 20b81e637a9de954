// The browser's speech engine, replaced by one that records what it is asked to say: each
// utterance with its language, voice and pace, whether it was cut short, and whether one ever
// began while another was still being said.

export interface Utterance {
  text: string;
  lang: string;
  voice: string | null;
  rate: number;
  state: 'speaking' | 'done' | 'cancelled';
}

export interface SpeechRecord {
  said: Utterance[];
  overlaps: number;
}

declare global {
  interface Window {
    __speech: SpeechRecord;
    /** Ends the utterance being said, as the engine does when it reaches its end. */
    __finishSpeaking: () => void;
  }
}

export type VoiceList = { voiceURI: string; name: string; lang: string; localService: boolean }[];

export const FRENCH_AND_ENGLISH: VoiceList = [
  { voiceURI: 'en-us-samantha', name: 'Samantha', lang: 'en-US', localService: true },
  { voiceURI: 'fr-fr-amelie', name: 'Amélie', lang: 'fr-FR', localService: true },
];
export const ENGLISH_ONLY: VoiceList = [FRENCH_AND_ENGLISH[0]!];

/**
 * Replaces the page's speech engine by the recorder, with `list` as its voices. Runs in the page
 * (an init script, or evaluated): it uses nothing from outside itself.
 */
export function installSpeechStub(list: VoiceList): void {
  interface Handlers {
    onstart?: (event: object) => void;
    onend?: (event: object) => void;
    onerror?: (event: object) => void;
  }
  class FakeUtterance implements Handlers {
    text = '';
    lang = '';
    rate = 1;
    pitch = 1;
    volume = 1;
    voice: { voiceURI: string } | null = null;
    onstart?: (event: object) => void;
    onend?: (event: object) => void;
    onerror?: (event: object) => void;
    constructor(text?: string) {
      this.text = text ?? '';
    }
  }
  const record: SpeechRecord = { said: [], overlaps: 0 };
  let current: { utterance: FakeUtterance; entry: Utterance } | undefined;
  const synth = {
    get speaking() {
      return current !== undefined;
    },
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => list,
    speak(utterance: FakeUtterance) {
      if (current) record.overlaps += 1;
      const entry: Utterance = {
        text: utterance.text,
        lang: utterance.lang,
        voice: utterance.voice?.voiceURI ?? null,
        rate: utterance.rate,
        state: 'speaking',
      };
      record.said.push(entry);
      current = { utterance, entry };
      setTimeout(() => utterance.onstart?.({}), 0);
    },
    cancel() {
      const cut = current;
      current = undefined;
      if (!cut) return;
      cut.entry.state = 'cancelled';
      // As Chromium does: a cancelled utterance ends with an "interrupted" error.
      setTimeout(() => cut.utterance.onerror?.({ error: 'interrupted' }), 0);
    },
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: FakeUtterance,
    configurable: true,
  });
  window.__speech = record;
  window.__finishSpeaking = () => {
    const done = current;
    current = undefined;
    if (!done) return;
    done.entry.state = 'done';
    done.utterance.onend?.({});
  };
}

/*
 * Checks the choice of a French voice, the speaker that owns the single reading in progress, and
 * the buttons built on it, all against a mocked `expo-speech`. The mock records each `speak` call
 * in `mockSaid` and counts stops in `mockStops`, but it never reports an end by itself. A reading
 * therefore stays in `speaking` until a test fires a recorded callback, stops it or starts
 * another. The speaker keeps its state at module level, shared by the tests, so `beforeEach`
 * resets it along with the mock's records.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type * as SpeechModule from 'expo-speech';

import { MemoryPreferencesStore } from '../services/memoryStores';
import { AppStateProvider } from '../state/appState';
import { startedApp } from '../test/appState';
import { pickFrenchVoice } from './engine';
import { ListenButton, NO_VOICE_TEXT } from './ListenButton';
import { READING_RATE_KEY } from './readingRate';
import { speakAloud, stopSpeaking, useSpeakerPhase } from './speaker';

type Voice = SpeechModule.Voice & { localService?: boolean };

interface Said {
  text: string;
  options: SpeechModule.SpeechOptions;
}

// The device's engine: what it is asked to say, and the mockVoices it lists.
const mockSaid: Said[] = [];
/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer only to outer variables
 * whose names start with `mock`, so keep that prefix when renaming these.
 */
let mockVoices: Voice[] = [];
const mockStops = jest.fn(async () => {});

jest.mock('expo-speech', () => ({
  speak: (text: string, options: SpeechModule.SpeechOptions) => mockSaid.push({ text, options }),
  stop: () => mockStops(),
  // Reads `mockVoices` at the time of the call, so a test can reassign the list before a press, or
  // between two presses.
  getAvailableVoicesAsync: async () => mockVoices,
}));

/**
 * `localService` is left out altogether when not given, so a voice that doesn't report where it
 * runs differs from one that says `false`.
 */
const voice = (identifier: string, language: string, localService?: boolean): Voice => ({
  identifier,
  name: identifier,
  language,
  quality: 'Default' as SpeechModule.Voice['quality'],
  ...(localService === undefined ? {} : { localService }),
});

const THOMAS = voice('thomas', 'fr-FR');
const SAMANTHA = voice('samantha', 'en-US');

/** Lets the engine's loading and the voice lookup settle. */
const settle = () => act(async () => {});

beforeEach(() => {
  // Emptied in place: the mock's `speak` pushes into this same array.
  mockSaid.length = 0;
  mockStops.mockClear();
  // The English voice comes first, so taking the first voice of the list would fail the tests that
  // expect `thomas`.
  mockVoices = [SAMANTHA, THOMAS];
  stopSpeaking();
});

describe('pickFrenchVoice', () => {
  // The rows fix the order of preference: Côte d'Ivoire, then France, then Canada, whatever the
  // order of the list. Being on the device outweighs the region: a local `fr-CA` beats a network
  // `fr-FR`. A network voice is known by `localService: false` or by its identifier, and is still
  // taken when no other French voice exists. `frr-DE` shows that a language code merely beginning
  // with "fr" must not match.
  test.each([
    ['an English voice only', [SAMANTHA], undefined],
    ['no voice', [], undefined],
    ['French among others', [SAMANTHA, THOMAS], 'thomas'],
    ['Android’s underscore', [voice('fr', 'fr_FR')], 'fr'],
    ['Côte d’Ivoire first', [THOMAS, voice('awa', 'fr-CI'), voice('amelie', 'fr-CA')], 'awa'],
    ['France before Canada', [voice('amelie', 'fr-CA'), THOMAS], 'thomas'],
    [
      'a voice on the device before one over the network',
      [voice('google', 'fr-FR', false), voice('local', 'fr-CA', true)],
      'local',
    ],
    [
      'Android’s network voice last',
      [voice('fr-fr-x-frc-network', 'fr-FR'), voice('fr-fr-x-frc-local', 'fr-FR')],
      'fr-fr-x-frc-local',
    ],
    ['a network voice when it is the only French one', [voice('google', 'fr-FR', false)], 'google'],
    ['"fra" is not French', [voice('x', 'frr-DE')], undefined],
  ])('%s', (_, list, picked) => {
    expect(pickFrenchVoice(list)?.identifier).toBe(picked);
  });
});

describe('the speaker', () => {
  // Renders the bare phase as text, so `screen.toJSON()` gives both owners' phases around the `|`,
  // as in `['speaking', '|', 'idle']`.
  function Phase({ owner }: { owner: string }) {
    return <>{useSpeakerPhase(owner)}</>;
  }
  const phases = () =>
    render(
      <>
        <Phase owner="a" />
        {'|'}
        <Phase owner="b" />
      </>,
    );

  test('one reading at a time: a second one stops the first, whose late end changes nothing', async () => {
    await phases();
    await act(() => speakAloud('a', 'Premier texte.', 1));
    expect(screen.toJSON()).toEqual(['speaking', '|', 'idle']);
    expect(mockSaid).toEqual([
      {
        text: 'Premier texte.',
        options: expect.objectContaining({ voice: 'thomas', language: 'fr-FR', rate: 1 }),
      },
    ]);
    // Starting a reading hushes the engine too, so the count is cleared to see only what the
    // second start does.
    mockStops.mockClear();

    await act(() => speakAloud('b', 'Second texte.', 0.7));
    expect(mockStops).toHaveBeenCalled();
    expect(screen.toJSON()).toEqual(['idle', '|', 'speaking']);
    expect(mockSaid[1]?.options.rate).toBe(0.7);

    // The engine tells the first one stopped after the second began.
    act(() => mockSaid[0]?.options.onStopped?.());
    expect(screen.toJSON()).toEqual(['idle', '|', 'speaking']);
    // The second reading still holds the current `turn`, so its end does reset the state. The
    // first one's callback held an older number and was ignored.
    act(() => mockSaid[1]?.options.onDone?.());
    expect(screen.toJSON()).toEqual(['idle', '|', 'idle']);
  });

  test('stop silences the engine; a stop for another button leaves the reading alone', async () => {
    await phases();
    await act(() => speakAloud('a', 'Texte.', 1));
    // `a` owns the state, so this call returns before touching `turn` or the engine.
    act(() => stopSpeaking('b'));
    expect(screen.toJSON()).toEqual(['speaking', '|', 'idle']);
    mockStops.mockClear();
    act(() => stopSpeaking());
    // The engine is hushed in a promise callback, after `stopSpeaking` has returned, so the count
    // is right only once that has run.
    await settle();
    expect(screen.toJSON()).toEqual(['idle', '|', 'idle']);
    expect(mockStops).toHaveBeenCalledTimes(1);
  });

  test('an error of the engine ends the reading', async () => {
    await phases();
    await act(() => speakAloud('a', 'Texte.', 1));
    // An error once speech has begun leads back to `idle`; the speaker keeps `failed` for a start
    // that throws.
    act(() => mockSaid[0]?.options.onError?.(new Error('interrupted')));
    expect(screen.toJSON()).toEqual(['idle', '|', 'idle']);
  });

  test('without a French voice nothing is said, not even in English', async () => {
    mockVoices = [SAMANTHA];
    await phases();
    await act(() => speakAloud('a', 'Texte.', 1));
    expect(mockSaid).toEqual([]);
    expect(screen.toJSON()).toEqual(['noVoice', '|', 'idle']);
    // A voice added since is found at the next press.
    mockVoices = [SAMANTHA, THOMAS];
    await act(() => speakAloud('a', 'Texte.', 1));
    // One entry for two presses: the first press ended in `noVoice` before reaching `say`.
    expect(mockSaid.map((s) => s.options.voice)).toEqual(['thomas']);
  });

  test('a stop while the voice is being looked up: nothing is said', async () => {
    await phases();
    let reading: Promise<void> | undefined;
    // A synchronous `act` runs `speakAloud` only up to its first `await`, which leaves it in
    // `preparing`. The promise is kept so that the test can let the rest run after the stop.
    act(() => {
      reading = speakAloud('a', 'Texte.', 1);
    });
    expect(screen.toJSON()).toEqual(['preparing', '|', 'idle']);
    act(() => stopSpeaking());
    // The resumed start finds that `turn` has moved on and returns without speaking or setting a
    // phase.
    await act(() => reading ?? Promise.resolve());
    expect(mockSaid).toEqual([]);
    expect(screen.toJSON()).toEqual(['idle', '|', 'idle']);
  });
});

describe('ListenButton', () => {
  // Mounts two buttons under one app state, with `prefs` as the device's stored settings; without
  // any, the pace is the normal one.
  async function renderButtons(prefs: Record<string, string> = {}) {
    const store = new MemoryPreferencesStore(prefs);
    const app = await startedApp({ prefs: store });
    const view = await render(
      <AppStateProvider state={app}>
        <ListenButton name="Écouter le bulletin" spoken={() => 'Le bulletin.'} testID="one" />
        <ListenButton name="Écouter les frais" spoken={() => 'Les frais.'} testID="two" />
      </AppStateProvider>,
    );
    return view;
  }

  test('"Écouter" turns into "Arrêter" while it speaks, and back when pressed again', async () => {
    await renderButtons();
    const one = screen.getByTestId('one');
    expect(one).toHaveAccessibleName('Écouter le bulletin');
    expect(within(one).getByText('Écouter')).toBeTruthy();

    fireEvent.press(one);
    await settle();
    expect(one).toHaveAccessibleName('Arrêter la lecture');
    expect(within(one).getByText('Arrêter')).toBeTruthy();
    expect(mockSaid.map((s) => s.text)).toEqual(['Le bulletin.']);

    fireEvent.press(one);
    await settle();
    expect(one).toHaveAccessibleName('Écouter le bulletin');
    expect(mockStops).toHaveBeenCalled();
  });

  test('opening another stops the first; the slow pace chosen on the device is used', async () => {
    // The stored `slow` becomes the rate 0.7 through `SPEECH_RATES`, and both readings below must
    // carry it.
    await renderButtons({ [READING_RATE_KEY]: 'slow' });
    fireEvent.press(screen.getByTestId('one'));
    await settle();
    fireEvent.press(screen.getByTestId('two'));
    await settle();
    expect(screen.getByTestId('one')).toHaveAccessibleName('Écouter le bulletin');
    expect(screen.getByTestId('two')).toHaveAccessibleName('Arrêter la lecture');
    expect(mockSaid.map((s) => [s.text, s.options.rate])).toEqual([
      ['Le bulletin.', 0.7],
      ['Les frais.', 0.7],
    ]);
  });

  test('without a French voice the button stays and says why under itself', async () => {
    mockVoices = [SAMANTHA];
    await renderButtons();
    fireEvent.press(screen.getByTestId('one'));
    await settle();
    expect(screen.getByTestId('one-message')).toHaveTextContent(NO_VOICE_TEXT);
    // The message belongs to the owner of the `noVoice` phase, so the other button shows none.
    expect(screen.queryByTestId('two-message')).toBeNull();
    expect(screen.getByTestId('one')).toHaveAccessibleName('Écouter le bulletin');
    expect(mockSaid).toEqual([]);
  });

  test('a button taken off the screen stops its reading', async () => {
    const view = await renderButtons();
    fireEvent.press(screen.getByTestId('two'));
    await settle();
    // Drops the stops made while the reading started, so that only the one caused by unmounting
    // can satisfy the last check.
    mockStops.mockClear();
    await view.unmount();
    await settle();
    expect(mockStops).toHaveBeenCalled();
  });
});

import { useSyncExternalStore } from 'react';

import type * as EngineModule from './engine';

// The one thing that speaks: a new "Écouter" stops what was speaking, and leaving a page, a tab
// or the session stops it (`stopSpeaking`). The speech engine's code comes in the first time a
// parent listens.

/**
 * Where the reading of one button stands: getting the engine and its voice ready, speaking, or
 * not started because the device has no French voice or the engine could not be loaded.
 */
export type SpeakerPhase = 'idle' | 'preparing' | 'speaking' | 'noVoice' | 'failed';

interface SpeakerState {
  /** The button the phase belongs to. */
  readonly owner?: string;
  readonly phase: SpeakerPhase;
}

const IDLE: SpeakerState = { phase: 'idle' };

let state: SpeakerState = IDLE;
/** Moves with every start and stop: what an older start was waiting for is then dropped. */
let turn = 0;
const listeners = new Set<() => void>();

type Engine = typeof EngineModule;
let engine: Promise<Engine> | undefined;

function loadEngine(): Promise<Engine> {
  engine ??= import('./engine').catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

function set(next: SpeakerState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Reads `text` aloud with the device's French voice at `rate`, for the button `owner`. */
export async function speakAloud(
  owner: string,
  text: string,
  rate: number | Promise<number>,
): Promise<void> {
  turn += 1;
  const mine = turn;
  set({ owner, phase: 'preparing' });
  try {
    const [speech, pace] = await Promise.all([loadEngine(), rate]);
    if (mine !== turn) return;
    // Whatever spoke before stops before this starts.
    await speech.hush();
    const voice = await speech.frenchVoice();
    if (mine !== turn) return;
    // Never French text in another language's voice.
    if (!voice) {
      set({ owner, phase: 'noVoice' });
      return;
    }
    set({ owner, phase: 'speaking' });
    speech.say({
      text,
      voice,
      rate: pace,
      onEnd: () => {
        if (mine === turn) set(IDLE);
      },
    });
  } catch {
    if (mine === turn) set({ owner, phase: 'failed' });
  }
}

/** Stops the reading (of `owner` only, when given) and forgets a message about it. */
export function stopSpeaking(owner?: string): void {
  if (owner !== undefined && state.owner !== owner) return;
  turn += 1;
  const wasOn = state.phase === 'speaking' || state.phase === 'preparing';
  set(IDLE);
  if (!wasOn || !engine) return;
  engine.then((speech) => speech.hush()).catch(() => undefined);
}

const idleFor = (owner: string) => (state.owner === owner ? state.phase : 'idle');

/** The phase of the button `owner`; the caller re-renders when it changes. */
export function useSpeakerPhase(owner: string): SpeakerPhase {
  return useSyncExternalStore(
    subscribe,
    () => idleFor(owner),
    () => idleFor(owner),
  );
}

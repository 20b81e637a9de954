import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

// On the web an open sheet or dialog is one browser history entry above its page: the
// browser's back (and a phone browser's back button) closes it instead of leaving the page.
// The entry keeps the page's own history state (React Navigation finds its page by it) and its
// address, and adds the depth of open layers, so that a back closes the top layer only.

const DEPTH_KEY = 'tamarisLayer';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(DEPTH_KEY in state)) return 0;
  const depth: unknown = state[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

interface Layer {
  readonly depth: number;
  /**
   * `byBack`: the browser has left the layer's entry already. False when the layer refuses to
   * close (a dialog waiting for the service): it stays, and so does its entry.
   */
  close(byBack: boolean): boolean;
}

const layers: Layer[] = [];
/** Our own history moves in flight, whose `popstate` closes nothing; each is told when done. */
const ownBacks: (() => void)[] = [];
let listening = false;

function ownBack(): Promise<void> {
  return new Promise((resolve) => {
    ownBacks.push(resolve);
    window.history.back();
  });
}

function onPopState(event: PopStateEvent): void {
  const own = ownBacks.shift();
  if (own) {
    own();
    return;
  }
  const depth = depthOf(event.state);
  // Every layer above the entry the browser went back to closes, the top one first; one that
  // refuses stops there, and stays.
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer && layer.depth > depth) {
      layers.splice(i, 1);
      if (!layer.close(true)) {
        // The browser has left its entry: it is laid again over the page's.
        layers.splice(i, 0, layer);
        pushEntry(layer.depth);
        return;
      }
    }
  }
  // The entry of a layer that closed while a page opened above it: nothing to close there,
  // so the same back goes on to the page below.
  if (depth > 0 && !layers.some((layer) => layer.depth >= depth)) void ownBack();
}

/** Escape closes the top sheet or dialog, as back does (its entry then goes as for any close). */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  event.preventDefault();
  top.close(false);
}

/** A layer's entry: the page's own state and address, and the depth of open layers. */
function pushEntry(depth: number): void {
  const state: unknown = window.history.state;
  const base = typeof state === 'object' && state !== null ? state : {};
  window.history.pushState({ ...base, [DEPTH_KEY]: depth }, '', window.location.href);
}

function pushLayer(close: (byBack: boolean) => boolean): Layer {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    // In the capture phase: a focused text field stops its keys from bubbling to the window.
    window.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
  const depth = depthOf(window.history.state) + 1;
  pushEntry(depth);
  const layer = { depth, close };
  layers.push(layer);
  return layer;
}

/** The layer closed by other means than back: its history entry goes too. */
function dropLayer(layer: Layer): Promise<void> {
  const at = layers.indexOf(layer);
  if (at < 0) return Promise.resolve(); // closed by back: the browser already left its entry
  layers.splice(at, 1);
  return depthOf(window.history.state) === layer.depth ? ownBack() : Promise.resolve();
}

/**
 * While `open`, the system back closes the sheet or dialog through `onBack` (browser history
 * entry on the web, the hardware back button on phones), and so does Escape on the web, for the
 * top one only. `onBack` must close it, or return false to stay open (with its entry).
 *
 * The returned `leave` drops the entry at once and completes when the browser has left it: a
 * choice that opens a page calls it first, so that the page's entry takes the place of the
 * layer's instead of landing above a stale one.
 */
export function useBackEntry(open: boolean, onBack: () => boolean | void): () => Promise<void> {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const current = useRef<Layer>(undefined);

  useEffect(() => {
    if (!open) return;
    if (Platform.OS !== 'web') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }
    if (typeof window === 'undefined' || !window.history) return;
    let closedByBack = false;
    const layer = pushLayer((byBack) => {
      if (latest.current() === false) return false;
      closedByBack = byBack;
      return true;
    });
    current.current = layer;
    return () => {
      current.current = undefined;
      if (!closedByBack) void dropLayer(layer);
    };
  }, [open]);

  return useCallback(() => {
    const layer = current.current;
    current.current = undefined;
    return layer ? dropLayer(layer) : Promise.resolve();
  }, []);
}

const GUARD_KEY = 'tamarisGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/**
 * On the web, a back on the first page (the dashboard or the login screen) stays in the app: a
 * copy of that entry goes under it, and the browser is sent forward again when it lands there.
 * The copy is made at the parent's first touch or key, since browsers skip entries that a page
 * adds without the user acting on it.
 */
export function keepBackInApp(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  const install = () => {
    window.removeEventListener('pointerdown', install, true);
    window.removeEventListener('keydown', install, true);
    const state: unknown = window.history.state;
    if (isGuard(state)) return;
    const base = typeof state === 'object' && state !== null ? state : {};
    window.history.replaceState({ ...base, [GUARD_KEY]: true }, '', window.location.href);
    window.history.pushState(base, '', window.location.href);
  };
  window.addEventListener('pointerdown', install, true);
  window.addEventListener('keydown', install, true);
  window.addEventListener('popstate', (event) => {
    if (isGuard(event.state)) window.history.go(1);
  });
}

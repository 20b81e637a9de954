import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { snackStyle } from '../../theme';

const SNACK_DURATION_MS = 4000;

interface SnackState {
  readonly id: number;
  readonly text: string;
  readonly visible: boolean;
}

// One message at a time, shown by the single host at the root; a newer message replaces it.
let state: SnackState | null = null;
let lastId = 0;
const listeners = new Set<() => void>();

function emit(next: SnackState | null): void {
  state = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getState = (): SnackState | null => state;

/** Shows `text` in the snack-bar for 4 seconds, over whatever screen is shown. */
export function showSnack(text: string): void {
  lastId += 1;
  emit({ id: lastId, text, visible: true });
}

function hide(id: number): void {
  if (state?.id === id && state.visible) emit({ ...state, visible: false });
}

/** Mounted once, at the root of the app. */
export function SnackHost() {
  const snack = useSyncExternalStore(subscribe, getState, getState);
  if (!snack) return null;
  return (
    <Snackbar
      // A new message restarts the 4 seconds.
      key={snack.id}
      visible={snack.visible}
      duration={SNACK_DURATION_MS}
      onDismiss={() => hide(snack.id)}
      style={snackStyle.style}
      testID="snack"
    >
      <Text style={snackStyle.textStyle}>{snack.text}</Text>
    </Snackbar>
  );
}

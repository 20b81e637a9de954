import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { snackStyle } from '../theme/components';
import { createRootSlot } from '../utils/rootSlot';
import { LiveRegion } from './LiveRegion';

const SNACK_DURATION_MS = 4000;

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface SnackState {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackAction;
  readonly visible: boolean;
}

// One message at a time, shown by the single host at the root; a newer message replaces it.
const slot = createRootSlot<SnackState>();
let lastId = 0;

/** Shows `text` (and its button, if any) in the snack-bar for 4 seconds, over any screen. */
export function showSnack(text: string, action?: SnackAction): void {
  lastId += 1;
  slot.set({ id: lastId, text, action, visible: true });
}

function hide(id: number): void {
  const state = slot.get();
  if (state?.id === id && state.visible) slot.set({ ...state, visible: false });
}

// How far above the window's bottom the snack-bar sits: a screen with a bar at its foot (the
// conversation's composer) lifts it above that bar while it is shown.
const lift = createRootSlot<number>();

/** While the calling screen is shown, snack-bars appear `height` above the window's bottom. */
export function useSnackLift(height: number): void {
  useEffect(() => {
    lift.set(height);
    return () => {
      if (lift.get() === height) lift.set(null);
    };
  }, [height]);
}

/** Mounted once, at the root of the app. */
export function SnackHost() {
  const snack = slot.useValue();
  const bottom = lift.useValue() ?? 0;
  // The live region is there before any message: one inserted with its text is often not read.
  return (
    <LiveRegion style={styles.host}>{snack && <Bar snack={snack} bottom={bottom} />}</LiveRegion>
  );
}

function Bar({ snack, bottom }: { snack: SnackState; bottom: number }) {
  return (
    <Snackbar
      // A new message restarts the 4 seconds.
      key={snack.id}
      visible={snack.visible}
      duration={SNACK_DURATION_MS}
      onDismiss={() => hide(snack.id)}
      action={snack.action && { ...snack.action, textColor: snackStyle.actionColor }}
      style={snackStyle.style}
      wrapperStyle={{ bottom }}
      testID="snack"
    >
      <Text style={snackStyle.textStyle}>{snack.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});

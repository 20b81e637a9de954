import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../theme/palette';

// The grab handle and background that screen readers skip (the toolkit's own ones are
// English-named sliders; the backdrop closes the sheet for them).
const handleComponent = (props: BottomSheetHandleProps) => (
  <BottomSheetHandle
    {...props}
    accessible={false}
    accessibilityRole={null}
    accessibilityLabel={null}
    accessibilityHint={null}
  />
);
const backgroundComponent = ({ style, pointerEvents }: BottomSheetBackgroundProps) => (
  <View pointerEvents={pointerEvents} style={[styles.background, style]} />
);

/**
 * The parts every modal sheet of the app shares: a backdrop named in French that closes the
 * sheet once it is `shown` (not while it slides in), and the handle and background above.
 * Spread over `BottomSheetModal`.
 */
export function useSheetChrome(closeHint: string, shown: boolean) {
  const backdropComponent = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={shown ? 'close' : 'none'}
        accessibilityLabel="Fermer"
        accessibilityHint={closeHint}
      />
    ),
    [closeHint, shown],
  );
  return useMemo(
    () => ({
      backdropComponent,
      handleComponent,
      backgroundComponent,
      handleIndicatorStyle: styles.handle,
      accessibilityRole: null,
    }),
    [backdropComponent],
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  handle: { backgroundColor: withOpacity(palette.ink, 0.15), width: 40 },
});

import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../theme/palette';

/**
 * The parts every modal sheet of the app shares: a backdrop that closes the sheet once it is
 * `shown` (not while it slides in) and is named in French, and a grab handle and background that screen readers skip (the toolkit's own ones are
 * English-named sliders; the backdrop closes the sheet for them). Spread over `BottomSheetModal`.
 */
export function useSheetChrome(closeHint: string, shown: boolean) {
  return useMemo(
    () => ({
      backdropComponent: (props: BottomSheetBackdropProps) => (
        <BottomSheetBackdrop
          {...props}
          appearsOnIndex={0}
          disappearsOnIndex={-1}
          pressBehavior={shown ? 'close' : 'none'}
          accessibilityLabel="Fermer"
          accessibilityHint={closeHint}
        />
      ),
      handleComponent: (props: BottomSheetHandleProps) => (
        <BottomSheetHandle
          {...props}
          accessible={false}
          accessibilityRole={null}
          accessibilityLabel={null}
          accessibilityHint={null}
        />
      ),
      backgroundComponent: ({ style, pointerEvents }: BottomSheetBackgroundProps) => (
        <View pointerEvents={pointerEvents} style={[styles.background, style]} />
      ),
      handleIndicatorStyle: styles.handle,
      accessibilityRole: null,
    }),
    [closeHint, shown],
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

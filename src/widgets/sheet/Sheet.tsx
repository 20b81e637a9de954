import {
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetScrollViewMethods,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { TextInputProps } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackEntry } from '../../navigation/useBackEntry';
import { palette } from '../../theme/palette';
import { SheetLayer } from './SheetLayer';
import { useSheetChrome } from './sheetChrome';
import {
  sheetSpace,
  SheetSpaceContext,
  type SheetProps,
  type SheetScrollViewProps,
} from './sheetTypes';

export type { SheetHandle, SheetProps, SheetScrollHandle, SheetSnaps } from './sheetTypes';
export { useSheetSpace } from './sheetTypes';

// The phones' modal sheet, with the sheet library (its animations run on the UI thread). The web
// build has its own, on plain views (Sheet.web.tsx): the same props, the same behaviour.

/**
 * A modal sheet, presented as soon as it is drawn; it stays until it is dismissed (`dismiss`,
 * the system back, the backdrop, a drag down), then calls `onClosed`. Draw it for one question
 * (see `useAsk`), keyed by it.
 */
export function Sheet({
  label,
  closeHint,
  snaps,
  paper,
  withKeyboard,
  onClosed,
  ref,
  children,
}: SheetProps) {
  const modal = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [open, setOpen] = useState(true);
  const [index, setIndex] = useState(snaps?.openAt ?? 0);
  // Touches are ignored until the sheet has come to rest where it opens: a second tap of the
  // opener (a double tap) would otherwise land on the sheet on its way up and choose for the
  // parent, or on the backdrop and close it. The library tells when it has come to rest.
  const [shown, setShown] = useState(false);

  // While the sheet is open, the system back closes it with nothing.
  const onBack = useRef(() => {});
  const leave = useBackEntry(open, () => onBack.current());
  const dismiss = useCallback(() => {
    modal.current?.dismiss();
    return leave();
  }, [leave]);
  useImperativeHandle(ref, () => ({ dismiss }), [dismiss]);
  useEffect(() => {
    onBack.current = () => void dismiss();
  }, [dismiss]);

  useEffect(() => {
    modal.current?.present();
  }, []);

  const chrome = useSheetChrome(closeHint, shown);
  const space = useMemo(
    () => (snaps ? sheetSpace(snaps, index, height - insets.top) : undefined),
    [snaps, index, height, insets.top],
  );
  const placement = snaps && {
    snapPoints: snaps.points.map((f) => `${f * 100}%`),
    index: snaps.openAt,
    enableDynamicSizing: false,
    topInset: insets.top,
  };
  const keyboard = withKeyboard && {
    keyboardBehavior: 'interactive' as const,
    keyboardBlurBehavior: 'restore' as const,
    android_keyboardInputMode: 'adjustResize' as const,
  };

  return (
    <SheetLayer>
      <BottomSheetModal
        ref={modal}
        {...chrome}
        {...placement}
        {...keyboard}
        accessibilityLabel={label}
        backgroundStyle={paper ? styles.paper : undefined}
        onChange={(next) => {
          setIndex(next);
          if (next >= 0) setShown(true);
        }}
        onDismiss={() => {
          setOpen(false);
          onClosed();
        }}
      >
        <SheetSpaceContext.Provider value={space}>
          {/* A sheet sized to its content measures it in the library's own view. */}
          {snaps ? (
            <View style={[styles.fill, !shown && styles.untouchable]} testID="sheet-content">
              {children}
            </View>
          ) : (
            <BottomSheetView>
              <View style={!shown && styles.untouchable} testID="sheet-content">
                {children}
              </View>
            </BottomSheetView>
          )}
        </SheetSpaceContext.Provider>
      </BottomSheetModal>
    </SheetLayer>
  );
}

/** The list that scrolls inside a sheet (the sheet's drag hands over to it). */
export function SheetScrollView({ ref, ...props }: SheetScrollViewProps) {
  const inner = useRef<BottomSheetScrollViewMethods>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd: (options) => inner.current?.scrollToEnd({ animated: options?.animated ?? true }),
    }),
    [],
  );
  return <BottomSheetScrollView ref={inner} {...props} />;
}

/** For a text field in a sheet (`render` of `TextField`): its input follows the keyboard. */
export const sheetTextInput: TextInputProps['render'] = (props) => (
  <BottomSheetTextInput {...props} />
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
  paper: {
    backgroundColor: palette.paper,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
});

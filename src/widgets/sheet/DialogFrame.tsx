import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';

import { useModalFocus } from '../../hooks/useModalFocus';
import { useNarrowWindow } from '../../hooks/useNarrowWindow';
import { useBackEntry } from '../../navigation/useBackEntry';
import { textStyles } from '../../theme/typography';
import { palette } from '../../theme/palette';

export interface DialogHandle {
  /**
   * Closes the dialog: its history entry goes first, then `onClosed` is called. Completes once
   * the entry is gone, so that an answer that opens or closes pages can wait for it.
   */
  dismiss(): Promise<void>;
}

interface DialogFrameProps {
  /** Shown while true. */
  visible: boolean;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Space kept on each side of a narrow screen. */
  sideMargin?: number;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * False for a question that only its buttons answer, or while it waits for the service: the
   * backdrop, the system back and Escape then leave it open.
   */
  dismissable?: boolean;
  /**
   * The buttons, under the texts: they stay in view while the texts scroll. A list (keyed), not
   * a fragment: Paper's row gives each of them its compact look.
   */
  actions: readonly ReactElement[];
  /** The dialog has closed, whatever closed it (`dismiss`, the backdrop, back, Escape). */
  onClosed: () => void;
  testID: string;
  ref?: Ref<DialogHandle>;
  children: ReactNode;
}

/**
 * The frame of every dialog of the app, over everything: the look of Paper's dialog, drawn on
 * a layer of its own (Paper's modal leaves the page behind reachable and reads the whole dialog
 * as a live region), at most 340 wide plus its padding and never taller than the window (with large text its texts scroll, its buttons stay), and a
 * history entry while it is shown, so that back and Escape close it. Draw it for one question
 * (see `useAsk`).
 */
export function DialogFrame({
  visible,
  title,
  titleStyle,
  sideMargin = 26,
  contentStyle,
  dismissable = true,
  actions,
  onClosed,
  testID,
  ref,
  children,
}: DialogFrameProps) {
  const { width, height } = useWindowDimensions();
  // A window zoomed in this far gives its words all the width it has.
  const narrow = useNarrowWindow();
  const margin = narrow ? Math.min(sideMargin, NARROW_MARGIN) : sideMargin;
  const latestClosed = useRef(onClosed);
  useEffect(() => {
    latestClosed.current = onClosed;
  });
  const closing = useRef<Promise<void>>(undefined);
  useEffect(() => {
    if (visible) closing.current = undefined;
  }, [visible]);

  const onBack = useRef((): boolean | void => {});
  const leave = useBackEntry(visible, () => onBack.current());
  const dismiss = useCallback(() => {
    if (!closing.current) {
      const left = leave();
      closing.current = left;
      void left.then(() => latestClosed.current());
    }
    return closing.current;
  }, [leave]);
  useImperativeHandle(ref, () => ({ dismiss }), [dismiss]);
  useEffect(() => {
    onBack.current = () => {
      if (!dismissable) return false;
      void dismiss();
    };
  }, [dismiss, dismissable]);

  return (
    <Portal>
      {visible && (
        <DialogLayer
          title={title}
          backdropPress={dismissable ? () => void dismiss() : undefined}
          panelStyle={[
            styles.dialog,
            { width: Math.min(340 + 2 * 24, width - 2 * margin), maxHeight: height - 2 * 24 },
          ]}
          testID={testID}
        >
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            <Dialog.Title
              style={[styles.title, narrow && styles.titleNarrow, titleStyle]}
              aria-level={2}
            >
              {title}
            </Dialog.Title>
            <Dialog.Content style={[contentStyle, narrow && styles.sidesNarrow]}>
              {children}
            </Dialog.Content>
          </ScrollView>
          <Dialog.Actions style={[styles.actions, narrow && styles.sidesNarrow]}>
            {actions}
          </Dialog.Actions>
        </DialogLayer>
      )}
    </Portal>
  );
}

/**
 * The backdrop and the dialog over it, drawn while the dialog is shown: a modal dialog named by
 * its title, the page behind inert, the focus in it while it is shown and back out after (see
 * `useModalFocus`). The backdrop is no tab stop: Escape and back close the dialog.
 */
function DialogLayer({
  title,
  backdropPress,
  panelStyle,
  testID,
  children,
}: {
  title: string;
  backdropPress: (() => void) | undefined;
  panelStyle: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const layer = useRef<View>(null);
  const panel = useRef<View>(null);
  useModalFocus(layer, panel);
  return (
    <View ref={layer} style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
        onPress={backdropPress}
        disabled={backdropPress === undefined}
        focusable={false}
        tabIndex={-1}
        accessibilityLabel="Fermer la fenêtre"
        importantForAccessibility="no"
        aria-hidden
        testID={`${testID}-backdrop`}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          ref={panel}
          role="dialog"
          aria-modal
          aria-label={title}
          accessibilityViewIsModal
          style={panelStyle}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

/** The space on each side of a dialog, and inside it, in a narrow window. */
const NARROW_MARGIN = 8;
const NARROW_PADDING = 16;

const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'center',
    justifyContent: 'flex-start',
    backgroundColor: palette.white,
    borderRadius: 28,
    elevation: 24,
  },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingVertical: 24 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  title: { ...textStyles.headlineSmall, marginTop: 24 },
  titleNarrow: { marginHorizontal: NARROW_PADDING },
  sidesNarrow: { paddingHorizontal: NARROW_PADDING },
  // With large text the buttons go one above the other rather than past the edge.
  actions: { gap: 8, flexWrap: 'wrap', justifyContent: 'flex-end' },
});

import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type PointerEvent,
} from 'react-native';
import type { TextInputProps } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { elementOf } from '../../hooks/domFocus';
import { useModalFocus } from '../../hooks/useModalFocus';
import { useBackEntry } from '../../navigation/useBackEntry';
import { palette, withOpacity } from '../../theme/palette';
import { dragEnd, DragTrack } from './sheetDrag';
import {
  HANDLE_HEIGHT,
  sheetSpace,
  SheetSpaceContext,
  type SheetProps,
  type SheetScrollViewProps,
} from './sheetTypes';

export type { SheetHandle, SheetProps, SheetScrollHandle, SheetSnaps } from './sheetTypes';
export { useSheetSpace } from './sheetTypes';

// The web's modal sheet, on plain views: it slides with a CSS transition and follows the pointer
// on its handle, so that the web build carries no animation engine, gesture system or sheet
// library. The phones keep theirs (Sheet.tsx), with the same props and behaviour: it opens at
// its opening point, rests at its snap points, closes on a flick down, a drag below its lowest
// point, a tap on the backdrop, back or Escape.

const SLIDE_MS = 250;
const EASING = 'cubic-bezier(0.2, 0.9, 0.3, 1)';
/** Once the slide has had its time, the sheet counts as gone even if no transition ended. */
const SLIDE_GRACE_MS = 80;

type Place = number | 'hidden';

function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * A modal sheet, presented as soon as it is drawn; it stays until it is dismissed (`dismiss`,
 * back, Escape, the backdrop, a drag down on its handle), then calls `onClosed`. Draw it for one
 * question (see `useAsk`), keyed by it. It reads as a dialog named `label`; the focus goes into
 * it when it opens and back to what had it when it has gone, the page behind being inert meanwhile.
 */
export function Sheet({ label, closeHint, snaps, paper, onClosed, ref, children }: SheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const available = Math.max(0, height - insets.top);
  const [open, setOpen] = useState(true);
  const [index, setIndex] = useState(snaps?.openAt ?? 0);
  const shownIndex = useRef(index);
  const panel = useRef<View>(null);
  const backdrop = useRef<View>(null);
  const handle = useRef<View>(null);
  const closing = useRef(false);
  const drag = useRef<DragTrack>(undefined);
  const latestClosed = useRef(onClosed);
  useEffect(() => {
    latestClosed.current = onClosed;
  });

  const highest = snaps ? (snaps.points[snaps.points.length - 1] ?? 1) : 1;
  /** Offsets of the resting points, down from the highest; one at 0 for a content-sized sheet. */
  const rests = useMemo(
    () => (snaps ? snaps.points.map((p) => Math.round((highest - p) * available)) : [0]),
    [snaps, highest, available],
  );

  /** Moves the panel (and fades the backdrop with it), sliding unless told not to. */
  const place = useCallback((to: Place, slide: boolean) => {
    const sheet = elementOf(panel);
    const shade = elementOf(backdrop);
    const timing = slide && !reducedMotion() ? `${SLIDE_MS}ms ${EASING}` : '0s';
    if (sheet) {
      sheet.style.transition = `transform ${timing}`;
      sheet.style.transform = to === 'hidden' ? 'translateY(100%)' : `translateY(${to}px)`;
    }
    if (shade) {
      shade.style.transition = `opacity ${timing}`;
      shade.style.opacity = to === 'hidden' ? '0' : '1';
    }
  }, []);

  // The back entry (and Escape) while open; `leave` drops it at once.
  const onBack = useRef(() => {});
  const leave = useBackEntry(open, () => onBack.current());
  const dismiss = useCallback(() => {
    if (!closing.current) {
      closing.current = true;
      drag.current = undefined;
      setOpen(false);
      place('hidden', true);
      const sheet = elementOf(panel);
      let gone = false;
      const done = () => {
        if (gone) return;
        gone = true;
        sheet?.removeEventListener('transitionend', onEnd);
        latestClosed.current();
      };
      const onEnd = (event: TransitionEvent) => {
        if (event.target === sheet && event.propertyName === 'transform') done();
      };
      sheet?.addEventListener('transitionend', onEnd);
      // Never in the same turn: a choice is handed over before the question goes.
      setTimeout(done, reducedMotion() ? 0 : SLIDE_MS + SLIDE_GRACE_MS);
    }
    return leave();
  }, [leave, place]);
  useImperativeHandle(ref, () => ({ dismiss }), [dismiss]);
  useEffect(() => {
    onBack.current = () => void dismiss();
  }, [dismiss]);

  // Slides in from below at the first layout; a later change of the window's height moves it
  // to the same point at once.
  const slidIn = useRef(false);
  useLayoutEffect(() => {
    if (closing.current) return;
    const at = rests[shownIndex.current] ?? 0;
    if (slidIn.current) {
      place(at, false);
      return;
    }
    slidIn.current = true;
    place('hidden', false);
    // Read the layout, so that the browser starts the slide from below.
    elementOf(panel)?.getBoundingClientRect();
    place(at, true);
  }, [rests, place]);

  // The page behind is inert while the sheet is drawn; the focus goes in, and back out after.
  const layer = useRef<View>(null);
  useModalFocus(layer, panel);

  // Taps are ignored until the sheet has slid in: a second tap of the opener (a double tap)
  // would otherwise land on the sheet on its way up and choose for the parent. Shown once its
  // slide has finished (or was cut short by a move without slide); at once without a slide.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const sheet = elementOf(panel);
    let live = true;
    const show = () => {
      if (live) setShown(true);
    };
    const slides = typeof sheet?.getAnimations === 'function' ? sheet.getAnimations() : [];
    if (slides.length === 0) setTimeout(show, 0);
    else void Promise.allSettled(slides.map((slide) => slide.finished)).then(show);
    return () => {
      live = false;
    };
  }, []);

  // What React Native's styles cannot say: the browser must not scroll or zoom the page while
  // a finger drags the handle, which shows a grab cursor; the focused sheet draws no outline.
  useEffect(() => {
    const grip = elementOf(handle);
    if (grip) {
      grip.style.touchAction = 'none';
      grip.style.cursor = 'grab';
    }
    const sheet = elementOf(panel);
    if (sheet) sheet.style.outline = 'none';
  }, []);

  /** Where the panel is now, mid-slide included. */
  const offsetNow = (): number => {
    const sheet = elementOf(panel);
    const transform = sheet ? getComputedStyle(sheet).transform : 'none';
    if (typeof DOMMatrixReadOnly !== 'function' || transform === 'none' || transform === '') {
      return rests[shownIndex.current] ?? 0;
    }
    return new DOMMatrixReadOnly(transform).m42;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (closing.current || !shown) return;
    const { pointerId, clientY } = event.nativeEvent;
    const grip = elementOf(handle);
    // Moves go on reaching the handle when the pointer leaves it (jsdom has no capture).
    if (grip && 'setPointerCapture' in grip) grip.setPointerCapture(pointerId);
    const from = offsetNow();
    place(from, false);
    drag.current = new DragTrack(clientY, from, performance.now());
  };
  const sheetHeight = (): number => elementOf(panel)?.getBoundingClientRect().height ?? available;
  const onPointerMove = (event: PointerEvent) => {
    const track = drag.current;
    if (!track) return;
    const { clientY } = event.nativeEvent;
    track.add(clientY, performance.now());
    const to = Math.min(sheetHeight(), Math.max(0, track.startOffset + clientY - track.startY));
    place(to, false);
  };
  const onPointerUp = (event: PointerEvent) => {
    const track = drag.current;
    if (!track) return;
    drag.current = undefined;
    const { clientY } = event.nativeEvent;
    const offset = Math.min(sheetHeight(), Math.max(0, track.startOffset + clientY - track.startY));
    // Below the lowest point closes; a sheet sized to its content closes below its middle.
    const closeBeyond = snaps ? (rests[0] ?? 0) : sheetHeight() / 2;
    const end = dragEnd(
      rests,
      closeBeyond,
      offset,
      clientY - track.startY,
      track.speed(clientY, performance.now()),
    );
    if (end.close) {
      void dismiss();
      return;
    }
    shownIndex.current = end.index;
    setIndex(end.index);
    place(rests[end.index] ?? 0, true);
  };
  const onPointerCancel = () => {
    if (!drag.current) return;
    drag.current = undefined;
    place(rests[shownIndex.current] ?? 0, true);
  };

  const space = useMemo(
    () => (snaps ? sheetSpace(snaps, open ? index : -1, available) : undefined),
    [snaps, index, open, available],
  );

  return (
    <View ref={layer} style={styles.layer}>
      <View ref={backdrop} style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => {
            if (shown) void dismiss();
          }}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          accessibilityHint={closeHint}
          // Escape and back close it from the keyboard: the backdrop is no tab stop of its own.
          focusable={false}
          tabIndex={-1}
          testID="sheet-backdrop"
        />
      </View>
      <View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
        style={[
          styles.panel,
          paper ? styles.paper : styles.white,
          snaps ? { height: Math.round(highest * available) } : { maxHeight: available },
          // A tap on the sliding panel reaches the backdrop below, which ignores it too.
          !shown && styles.untouchable,
        ]}
        testID="sheet-panel"
      >
        <View
          ref={handle}
          style={styles.handle}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          aria-hidden
          testID="sheet-handle"
        >
          <View style={styles.indicator} />
        </View>
        <View style={snaps ? styles.fill : styles.shrink}>
          <SheetSpaceContext.Provider value={space}>{children}</SheetSpaceContext.Provider>
        </View>
      </View>
    </View>
  );
}

/** The list that scrolls inside a sheet. */
export function SheetScrollView({ ref, style, ...props }: SheetScrollViewProps) {
  const inner = useRef<ScrollView>(null);
  useImperativeHandle(
    ref,
    () => ({ scrollToEnd: (options) => inner.current?.scrollToEnd(options) }),
    [],
  );
  return <ScrollView ref={inner} style={[styles.fill, style]} {...props} />;
}

/** Text fields in a web sheet keep their own input (there is no keyboard to follow). */
export const sheetTextInput: TextInputProps['render'] = undefined;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withOpacity(palette.ink, 0.5),
    opacity: 0,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    transform: [{ translateY: '100%' }],
  },
  white: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  paper: {
    backgroundColor: palette.paper,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  handle: {
    height: HANDLE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: {
    width: 40,
    height: 4,
    borderRadius: 4,
    backgroundColor: withOpacity(palette.ink, 0.15),
  },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  untouchable: { pointerEvents: 'none' },
});

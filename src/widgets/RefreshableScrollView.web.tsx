import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../theme/palette';
import type { RefreshableScrollViewProps } from './RefreshableScrollView';
import { usePullRefresh } from '../hooks/usePullRefresh';

export type { RefreshableScrollViewProps } from './RefreshableScrollView';

const DISC = 40;
/** Pull distance (after damping) that starts a reload when released. */
const TRIGGER = 72;
const MAX_PULL = 120;
/** Where the disc rests while the reload runs. */
const REST = 64;

/**
 * React Native Web draws RefreshControl as a plain view, so the web build tracks the drag itself:
 * a touch (or mouse) drag downwards that starts with the page scrolled to the top pulls a green
 * spinner down; released beyond the trigger it reloads and spins until the reload completes.
 */
export function RefreshableScrollView({
  onRefresh,
  indicatorOffset = 0,
  contentContainerStyle,
  style,
  ref,
  readingLabel,
  role,
  ...rest
}: RefreshableScrollViewProps) {
  const { busy, pull: release } = usePullRefresh(onRefresh);
  const scrollRef = useRef<ScrollView>(null);
  const setScrollRef = useCallback(
    (node: ScrollView | null) => {
      scrollRef.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const [pull, setPull] = useState(0);

  // The DOM listeners are installed once and read the latest values through these.
  const live = useRef({ busy, release: () => {} });
  useEffect(() => {
    live.current = { busy, release };
  });

  useEffect(() => {
    const node: unknown = scrollRef.current;
    if (!(node instanceof HTMLElement)) return;
    // Keeps the browser's own overscroll effects (and its page reload) out of the gesture.
    node.style.overscrollBehaviorY = 'contain';

    let startY: number | undefined;
    let distance = 0;
    const begin = (y: number) => {
      startY = node.scrollTop <= 0 && !live.current.busy ? y : undefined;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      const dy = y - startY;
      if (dy <= 0 || node.scrollTop > 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        if (node.scrollTop > 0) startY = undefined;
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance >= TRIGGER) live.current.release();
      distance = 0;
      setPull(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
      else startY = undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0]!.clientY, e);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  const offset = busy ? REST : pull;
  const shown = busy || pull > 0;
  return (
    <View style={styles.frame}>
      <ScrollView
        ref={setScrollRef}
        style={[styles.frame, style]}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
        // A Tab stop only when named: a page of text is reached to be scrolled; one with controls
        // in it is scrolled from them, and a nameless stop before them says nothing.
        focusable={readingLabel !== undefined}
        role={readingLabel !== undefined ? (role ?? 'region') : role}
        aria-label={readingLabel}
        {...rest}
      />
      {shown && (
        <View
          pointerEvents="none"
          testID={busy ? 'pull-refreshing' : 'pull-indicator'}
          style={[
            styles.disc,
            {
              top: indicatorOffset - DISC,
              opacity: busy ? 1 : Math.min(1, pull / TRIGGER),
              transform: [{ translateY: offset }, { rotate: `${busy ? 0 : pull * 3}deg` }],
            },
          ]}
        >
          <ActivityIndicator
            accessibilityLabel="Actualisation en cours"
            color={palette.green}
            size={22}
            animating={busy}
            hidesWhenStopped={false}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  grow: { flexGrow: 1 },
  disc: {
    position: 'absolute',
    top: -DISC,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 2px 6px ${withOpacity(palette.ink, 0.2)}`,
  },
});

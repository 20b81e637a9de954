/*
 * Draws one subject of a report card: its name, coefficient and mark, a bar on the 0–20 scale,
 * then the class average and the comment when there are any. `MarkBar` measures itself first,
 * because both the fill and the average's marker are placed in pixels from its width. Until that
 * width is known there is no marker and the fill stays at zero. `AverageTip` sits on the marker
 * and manages its own visibility with a single timer.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BulletinLine } from '../../models/schoolLife';
import { font } from '../../theme/fonts';
import { textSize } from '../../theme/typography';
import { useNarrowWindow } from '../../hooks/useNarrowWindow';
import { mutedInk } from '../../theme/contrast';
import { useWordWide } from '../../hooks/wordWide';
import { palette, withOpacity } from '../../theme/palette';
import { outlinedSurface } from '../../theme/components';
import { formatOn20 } from '../../utils/format';
import { fillWidth, markColor, markerLeft } from './shareText';

/**
 * The track is centred in the bar with these two heights: (14 - 8) / 2 leaves 3 above and 3 below.
 * The class marker takes the full 14, so it sticks out on both sides of the track.
 */
const BAR_HEIGHT = 14;
const TRACK_HEIGHT = 8;
const FILL_MS = 600;

/** One subject: coefficient and mark, the bar on 0–20 with the class average, the comment. */
export function SubjectCard({ line }: { line: BulletinLine }) {
  const color = markColor(line.on20);
  // Tested against undefined and not for truth, so a class average of 0 still gets its marker and
  // its text.
  const avg = line.classAvgOn20;
  // An empty comment counts as none. Without this, a line with no class average and an empty
  // comment would still render an empty bottom row and the gap above it.
  const comment = line.comment !== undefined && line.comment !== '' ? line.comment : undefined;
  const wordWide = useWordWide(line.subject);
  const narrow = useNarrowWindow();
  const commentWide = useWordWide(comment);
  return (
    <View style={[styles.card, narrow && styles.cardNarrow]} testID="subject-card">
      <View style={styles.top}>
        <Text style={[styles.subject, wordWide]}>{line.subject}</Text>
        <Text style={styles.coef}>{`coef ${formatOn20(line.coefficient)}`}</Text>
        <View style={styles.markLine}>
          <Text style={[styles.mark, { color }]} testID="subject-mark">
            {formatOn20(line.on20)}
          </Text>
          <Text style={styles.on20}>/20</Text>
        </View>
      </View>
      <MarkBar on20={line.on20} classAvg={avg} color={color} />
      {(avg !== undefined || comment !== undefined) && (
        <View style={styles.bottom}>
          {avg !== undefined && (
            <>
              <View style={styles.dot} />
              <Text style={styles.avgText}>{`Moyenne classe ${formatOn20(avg)}/20`}</Text>
            </>
          )}
          {comment !== undefined && <Text style={[styles.comment, commentWide]}>{comment}</Text>}
        </View>
      )}
    </View>
  );
}

interface BarProps {
  on20: number;
  classAvg?: number;
  color: string;
}

/**
 * The mark on the 0–20 scale. The fill is drawn at once the first time the width is known, and
 * any later change (a reload with another mark, a new width) slides over 600 ms.
 */
function MarkBar({ on20, classAvg, color }: BarProps) {
  // Zero means "not measured yet". `onLayout` sets the real width and sets it again whenever the
  // bar is resized, which recomputes the target below.
  const [width, setWidth] = useState(0);
  // The lazy initialiser creates the animated value once, and the same one must survive re-renders
  // for a slide to start from where the fill stands.
  const [fill] = useState(() => new Animated.Value(0));
  // A ref and not state: flipping it must not cause another render.
  const drawn = useRef(false);
  const target = fillWidth(on20, width);

  useEffect(() => {
    // Leaves `drawn` false until there is a width. Otherwise the zero width would count as the
    // first drawing, and the fill would slide in from nothing after the layout.
    if (width <= 0) return;
    if (!drawn.current) {
      drawn.current = true;
      fill.setValue(target);
      return;
    }
    // The native driver cannot animate `width`, a layout property, so this runs on the JavaScript
    // side.
    const animation = Animated.timing(fill, {
      toValue: target,
      duration: FILL_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next change and on unmount. If a fill heading for 150 is stopped at 120 by a
    // new target of 90, the next slide starts at 120, without a jump.
    return () => animation.stop();
  }, [fill, target, width]);

  // The tip opens towards the middle of the bar. With a width of 300, a marker at 200 gives 400 >
  // 300, so the tip is anchored on its right side; at 150 the two are equal and it is anchored on
  // its left.
  return (
    <View
      style={styles.bar}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="subject-bar"
    >
      <View style={styles.track} />
      <Animated.View style={[styles.fill, { width: fill }]} testID="subject-fill">
        <LinearGradient
          colors={[withOpacity(color, 0.75), color]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      {classAvg !== undefined && width > 0 && (
        <View
          style={[styles.markerSlot, { left: markerLeft(classAvg, width) }]}
          testID="subject-marker-slot"
        >
          <View style={styles.marker} testID="subject-marker" />
          <AverageTip
            text={`Moyenne classe : ${formatOn20(classAvg)}/20`}
            atEnd={2 * markerLeft(classAvg, width) > width}
          />
        </View>
      )}
    </View>
  );
}

/** How long the tip stays once the finger has lifted. */
const TIP_LINGER_MS = 1500;
const TARGET = 48;

/**
 * The marker's touch target (48 × 48, centred on it) and its tip: shown while a mouse hovers it,
 * or from a long press until a moment after the finger lifts.
 */
function AverageTip({ text, atEnd }: { text: string; atEnd: boolean }) {
  const [shown, setShown] = useState(false);
  // Holds the one pending hide. Each new call clears it first, so two hides can never be waiting
  // together.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Reads the ref at unmount, so the latest timer is cancelled and not the one from the first
  // render.
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = () => {
    // Without this, the hide left over from an earlier press could close a tip that has just been
    // opened again.
    clearTimeout(timer.current);
    setShown(true);
  };
  // A short tap ends here too, without a long press before it; hiding a tip that is not shown then
  // changes nothing.
  const hideSoon = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(false), TIP_LINGER_MS);
  };
  // Leaving with the mouse hides the tip at once, while lifting a finger goes through the delay.
  // The tip ignores pointer events, so it does not take touches from what lies under it.
  return (
    <>
      <Pressable
        accessibilityRole="image"
        accessibilityLabel={text}
        onLongPress={show}
        onPressOut={hideSoon}
        onHoverIn={show}
        onHoverOut={() => setShown(false)}
        style={styles.target}
        testID="subject-marker-target"
      />
      {shown && (
        <View
          style={[styles.tip, atEnd ? styles.tipEnd : styles.tipStart]}
          pointerEvents="none"
          testID="subject-marker-tip"
        >
          <Text style={styles.tipText} numberOfLines={1}>
            {text}
          </Text>
        </View>
      )}
    </>
  );
}

/**
 * `target` is offset by (3 - 48) / 2 = -22.5 and (14 - 48) / 2 = -17, which puts its centre on
 * that of the 3 × 14 marker. The tip's bottom of 14 + 8 = 22 leaves 8 between it and the bar.
 * `fill` hides its overflow so that the gradient follows the rounded ends.
 */
const styles = StyleSheet.create({
  card: {
    ...outlinedSurface,
    gap: 10,
    padding: 14,
    borderRadius: 18,
  },
  cardNarrow: { padding: 10 },
  // With large text the mark goes to the next line rather than past the card's edge.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  subject: { ...font(700), flex: 1, fontSize: textSize.body, color: palette.ink },
  coef: { ...font(500), fontSize: textSize.small, color: mutedInk },
  markLine: { flexDirection: 'row', alignItems: 'flex-end' },
  mark: { ...font(800), fontSize: textSize.figure, lineHeight: 26 },
  on20: { ...font(600), fontSize: textSize.small, lineHeight: 20, color: mutedInk },
  bar: { height: BAR_HEIGHT, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (BAR_HEIGHT - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: palette.mintPale,
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: (BAR_HEIGHT - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    overflow: 'hidden',
  },
  markerSlot: { position: 'absolute', top: 0, width: 3, height: BAR_HEIGHT },
  marker: { width: 3, height: BAR_HEIGHT, borderRadius: 1.5, backgroundColor: palette.gold },
  target: {
    position: 'absolute',
    left: (3 - TARGET) / 2,
    top: (BAR_HEIGHT - TARGET) / 2,
    width: TARGET,
    height: TARGET,
  },
  tip: {
    position: 'absolute',
    bottom: BAR_HEIGHT + 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: palette.ink,
  },
  tipStart: { left: -4 },
  tipEnd: { right: -4 },
  tipText: { ...font(500), fontSize: textSize.note, color: palette.white },
  // The comment wraps, and goes under the class average when its longest word does not fit beside.
  bottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: palette.gold },
  avgText: { ...font(500), fontSize: textSize.small, color: mutedInk },
  comment: {
    ...font(500),
    flexGrow: 1,
    flexBasis: 0,
    fontSize: textSize.small,
    // Upright: the italic face is not shipped, and a slanted upright one overhangs its cut box.
    color: palette.green,
    textAlign: 'right',
  },
});

/*
 * Draws a round badge from nested boxes that all take their measures from one diameter. The outer
 * view carries the glow and the caller's style, a gradient disc fills it, and a smaller ink disc
 * on top leaves only the gradient's rim in sight as the ring. It holds no state and is hidden from
 * screen readers.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity } from '../theme/palette';
import { launchFont } from '../theme/fonts';
import { textStyles } from '../theme/typography';

const RING = 4;
const LETTER_SPACING = 1;

export type TAMonogramProps = {
  /** Outer diameter. */
  size: number;
  /**
   * Applied last, and to the outer view only: a width given here would not resize the discs, which
   * follow `size`.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The brand monogram: "TA" in gold on an ink disc inside a gold ring, with a soft gold glow. */
export function TAMonogram({ size, style, testID }: TAMonogramProps) {
  // The ring takes its width from both sides: a `size` of 100 leaves a disc of 92. `size` must
  // exceed 8 for any disc to remain.
  const inner = size - 2 * RING;
  // Follows the diameter, not the system's text scale: 100 gives 34, with a line height of 39.1.
  const fontSize = 0.34 * size;
  return (
    <View
      testID={testID}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          boxShadow: `0px ${round1(size * 0.08)}px ${round1(size * 0.28)}px ${withOpacity(palette.gold, 0.35)}`,
        },
        style,
      ]}
    >
      <LinearGradient
        colors={[palette.goldLight, palette.gold, palette.goldDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.centre, { width: size, height: size, borderRadius: size / 2 }]}
      >
        <View
          style={[
            styles.centre,
            { width: inner, height: inner, borderRadius: inner / 2, backgroundColor: palette.ink },
          ]}
        >
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            style={[
              textStyles.headlineMedium,
              launchFont,
              styles.letters,
              { fontSize, lineHeight: round1(fontSize * 1.15) },
            ]}
          >
            TA
          </Text>
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * Keeps one decimal: 12.32 becomes 12.3.
 */
function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letters: {
    color: palette.gold,
    letterSpacing: LETTER_SPACING,
    // The spacing also follows the last letter: shift by as much to keep "TA" centred.
    paddingLeft: LETTER_SPACING,
    includeFontPadding: false,
    textAlign: 'center',
  },
});

import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { oneLineKeepsSpaces } from '../../hooks/wordWide';

/**
 * One line at `maxSize` that shrinks to the width it is given when too long, and never grows.
 * The natural width is read from an invisible copy laid out without a width limit.
 */
export function FitLine({
  text,
  style,
  maxSize,
  align = 'center',
  testID,
}: {
  text: string;
  style: object;
  maxSize: number;
  /** Where the line sits in its box. */
  align?: 'center' | 'flex-start';
  testID?: string;
}) {
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  const size =
    box > 0 && natural > box ? Math.floor(((maxSize * box) / natural) * 10) / 10 : maxSize;
  const onBox = (e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.width);
  const onNatural = (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width);
  return (
    <View style={[styles.fitBox, { alignItems: align }]} onLayout={onBox}>
      <Text
        style={[style, { fontSize: size, lineHeight: Math.ceil(size * 1.2) }, oneLineKeepsSpaces]}
        numberOfLines={1}
        testID={testID}
      >
        {text}
      </Text>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={[style, { fontSize: maxSize }, oneLineKeepsSpaces]}
          onLayout={onNatural}
          accessible={false}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fitBox: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    opacity: 0,
    flexDirection: 'row',
  },
});

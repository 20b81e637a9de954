import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Figures drawn value first ("20" over "Présents") read by screen readers as one phrase, name
 * first ("Présents : 20"). Phones take a view's label; the web reads none on a plain element,
 * so there the phrase is a text of its own, out of sight, and what is drawn is hidden from
 * readers. `style` lays out the children, as the view that holds them; `testID` names what is
 * drawn (on the web, without the phrase).
 */
export function ReadAs({
  text,
  style,
  testID,
  children,
}: {
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  if (Platform.OS !== 'web') {
    return (
      <View style={style} accessible accessibilityLabel={text} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View style={style}>
      {/* On one line: the box is 1 px wide, and a line cut there is not a word cut in two. */}
      <Text style={styles.spoken} numberOfLines={1}>
        {text}
      </Text>
      <View aria-hidden style={styles.drawn} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight, still read: not `display: none`, which readers skip too.
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
  // Laid out as the holder's own children.
  drawn: { display: 'contents' },
});

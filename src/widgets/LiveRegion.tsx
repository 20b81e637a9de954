import type { ReactNode, Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A place whose new content screen readers say politely (after what they are saying): an error
 * panel, the offline banner, a snack-bar, the news. Draw it before its content and keep it: a
 * live region inserted already holding its text is often not read.
 */
export function LiveRegion({
  style,
  ref,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
  children: ReactNode;
}) {
  return (
    <View ref={ref} aria-live="polite" accessibilityLiveRegion="polite" style={style}>
      {children}
    </View>
  );
}

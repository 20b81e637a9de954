import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { Route, TabBarItemProps } from 'react-native-tab-view';

/**
 * One tab of the child page: its label drawn once, its colour following the pager from the
 * inactive to the active shade. The toolkit's own item draws the label twice and cross-fades the
 * copies, so its visible text reads "NotesNotes" against its name "Notes".
 */
export function ChildTabItem<T extends Route>({
  route,
  navigationState,
  position,
  labelText,
  labelStyle,
  activeColor,
  inactiveColor,
  pressColor,
  testID,
  accessibilityLabel,
  onLayout,
  onPress,
  onLongPress,
  style,
}: TabBarItemProps<T>) {
  const index = navigationState.routes.indexOf(route);
  const count = navigationState.routes.length;
  const active = activeColor ?? 'white';
  const inactive = inactiveColor ?? active;
  const color = useMemo(
    () =>
      count > 1
        ? position.interpolate({
            inputRange: navigationState.routes.map((_, i) => i),
            outputRange: navigationState.routes.map((_, i) => (i === index ? active : inactive)),
          })
        : active,
    [position, navigationState.routes, count, index, active, inactive],
  );
  return (
    <Pressable
      role="tab"
      aria-selected={navigationState.index === index}
      aria-label={accessibilityLabel ?? labelText}
      android_ripple={{ borderless: true, color: pressColor }}
      onLayout={onLayout}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      style={styles.pressable}
    >
      <View pointerEvents="none" style={[styles.item, style]}>
        <Animated.Text style={[styles.label, labelStyle, { color }]}>{labelText}</Animated.Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { backgroundColor: 'transparent' },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    minHeight: 48,
  },
  label: { margin: 4, backgroundColor: 'transparent' },
});

import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { font } from '../theme/fonts';
import { avatarColors, palette, withOpacity } from '../theme/palette';
import { initials } from '../utils/format';

/**
 * FNV-1a over the UTF-16 code units: a child keeps its colour on every run and every device
 * (the engine's own string hashing is neither stable nor exposed).
 */
export function nameHash(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

export function avatarColor(name: string): string {
  return avatarColors[Math.abs(nameHash(name)) % avatarColors.length] ?? palette.green;
}

export function InitialsAvatar({ name, size }: { name: string; size: number }) {
  const c = avatarColor(name);
  return (
    <LinearGradient
      testID="initials-avatar"
      // Always drawn beside the child's name, which screen readers read instead.
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      colors={[withOpacity(c, 0.85), c]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {/* Sized by the circle, not by the reader's text size. */}
      <Text
        style={[styles.text, { fontSize: size * 0.36 }]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {initials(name)}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { ...font(700), color: palette.white },
});

import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonStyles } from '../theme/components';

interface Props {
  /** The button's name, and its text unless `text` is given. */
  label: string;
  text?: string;
  variant: 'filled' | 'outlined';
  onPress: () => void;
  /** The fill of a filled button; the label's colour of an outlined one. */
  color: string;
  labelColor: string;
  /** Drawn before the label. */
  icon?: ReactNode;
  /** Drawn instead of the label (the button keeps the label as its name). */
  content?: ReactNode;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The app's filled and outlined buttons drawn with the platform's own primitives: the first
 * screen draws them without the toolkit's button and its animation engine.
 */
export function PlainButton({
  label,
  text = label,
  variant,
  onPress,
  color,
  labelColor,
  icon,
  content,
  disabled = false,
  busy = false,
  style,
  contentStyle,
  labelStyle,
  testID,
}: Props) {
  const look = buttonStyles[variant];
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        look.style,
        variant === 'filled' ? { backgroundColor: color } : styles.outlined,
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={[styles.content, look.contentStyle, contentStyle]}>
        {icon}
        {content ?? (
          // Never cut: with large text on a narrow screen the label takes the lines it needs.
          <Text style={[look.labelStyle, { color: labelColor }, labelStyle]}>{text}</Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  outlined: { backgroundColor: 'transparent' },
  pressed: { opacity: 0.85 },
});

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { inputFocusedOutline, inputTheme } from '../theme/components';
import { mutedInk } from '../theme/contrast';
import { font } from '../theme/fonts';
import { textSize } from '../theme/typography';
import { Icon, type IconName } from './Icon';

/**
 * A field's leading icon, which only decorates: hidden from screen readers and out of the tab
 * order (a tap on it still focuses the field). For a field's `left`.
 */
export function decorativeFieldIcon(name: IconName, color: string) {
  return (
    <TextInput.Icon
      icon={({ size }) => <Icon name={name} size={size} color={color} />}
      forceTextInputFocus
      accessible={false}
      focusable={false}
      // The web's pressable keeps a Tab stop for `focusable={false}`: a nameless one.
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * Paper's outlined text field in the app's look, its outline widened while it has the focus.
 * Screen readers name it by its label (Paper draws the label apart from the input).
 */
export function TextField({ onFocus, onBlur, outlineStyle, ...rest }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...inputTheme}
      accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
      {...rest}
      outlineStyle={[inputTheme.outlineStyle, focused && inputFocusedOutline, outlineStyle]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

/**
 * A `TextField` whose label sits above it rather than in its outline, where it keeps to one line
 * and is cut on a narrow screen or with large text; the field takes it as its accessible name.
 */
export function LabelledField({
  label,
  ...rest
}: Omit<TextInputProps, 'label'> & { label: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label} aria-hidden importantForAccessibility="no">
        {label}
      </Text>
      <TextField accessibilityLabel={label} {...rest} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { ...font(500), fontSize: textSize.label, lineHeight: 19, color: mutedInk },
});

import { useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { inputFocusedOutline, inputTheme } from '../theme/components';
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

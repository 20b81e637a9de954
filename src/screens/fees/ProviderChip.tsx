import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { PaymentMethod } from '../../models/fees';
import { font } from '../../theme/fonts';
import { mutedInk } from '../../theme/contrast';
import { palette, withOpacity } from '../../theme/palette';
import { textSize } from '../../theme/typography';
import { CHIP_TINT, providerColor, providerTextShades } from './payment';

interface ProviderChipProps {
  method: PaymentMethod;
  /** Another chip reads the same provider name: the method's own label tells them apart. */
  withLabel?: boolean;
  selected: boolean;
  onTap: () => void;
  testID?: string;
}

/** A provider to choose: a dot of its colour and its name, in a pill. */
export function ProviderChip({ method, withLabel, selected, onTap, testID }: ProviderChipProps) {
  const color = providerColor(method);
  const tint = withOpacity(color, CHIP_TINT);
  const shownLabel = withLabel === true && method.label !== '';
  return (
    <View
      style={[
        styles.chip,
        selected
          ? { backgroundColor: tint, borderColor: color, borderWidth: 1.6 }
          : styles.chipIdle,
      ]}
    >
      <TouchableRipple
        onPress={onTap}
        role="radio"
        aria-checked={selected}
        // Named by what it shows when it shows the method's name; else that name is added.
        accessibilityLabel={
          shownLabel ? undefined : [method.providerName, method.label].filter(Boolean).join(', ')
        }
        style={styles.chipInner}
        borderless
        testID={testID}
      >
        <View style={styles.chipRow}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <View style={styles.chipTexts}>
            <Text style={[styles.chipText, !selected && styles.chipTextIdle]}>
              {method.providerName}
            </Text>
            {shownLabel && (
              <Text
                style={[
                  styles.chipLabel,
                  { color: selected ? providerTextShades(method).onChip : mutedInk },
                ]}
              >
                {method.label}
              </Text>
            )}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  // No wider than the sheet: a long method name wraps inside its chip.
  chip: { borderRadius: 999, overflow: 'hidden', maxWidth: '100%' },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.mintLine, borderWidth: 1 },
  chipInner: { borderRadius: 999 },
  chipRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  chipTexts: { flexShrink: 1 },
  chipText: { ...font(700), fontSize: textSize.label, color: palette.ink },
  chipLabel: { ...font(500), fontSize: textSize.caption, color: mutedInk },
  chipTextIdle: { color: mutedInk },
});

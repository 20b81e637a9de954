import { StyleSheet, Text, View } from 'react-native';

import { font } from '../theme/fonts';
import { textSize } from '../theme/typography';
import { blend, pressedCard, readableOn } from '../theme/contrast';
import { withOpacity } from '../theme/palette';
import { Icon, type IconName } from './Icon';

interface Props {
  color: string;
  icon: IconName;
  label: string;
  testID?: string;
}

/**
 * The small rounded status pill of the child cards: icon and label in one colour on its tint
 * (the label darkened where the colour itself would not read on the tint). A long label wraps.
 */
export function Pill({ color, icon, label, testID }: Props) {
  const text = readableOn(color, blend(color, TINT, pressedCard));
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(color, TINT) }]}>
      <Icon name={icon} size={14} color={color} />
      <Text style={[styles.label, { color: text }]}>{label}</Text>
    </View>
  );
}

const TINT = 0.1;

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  label: { ...font(700), fontSize: textSize.caption, flexShrink: 1 },
});

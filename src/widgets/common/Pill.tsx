import { StyleSheet, Text, View } from 'react-native';

import { font } from '../../theme';
import { withOpacity } from '../../theme/palette';
import { Icon, type IconName } from './Icon';

interface Props {
  color: string;
  icon: IconName;
  label: string;
  testID?: string;
}

/** The small rounded status pill of the child cards: icon and label in one colour on its tint. */
export function Pill({ color, icon, label, testID }: Props) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Icon name={icon} size={14} color={color} />
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  label: { ...font(700), fontSize: 12 },
});

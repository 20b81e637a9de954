import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { countText } from '../../navigation/badges';

/**
 * The unread count drawn over a button's corner, beside the button rather than in it: the count is
 * read in the button's name (`unreadLabel`), and the button's own text stays exactly its label.
 * Nothing when there is nothing unread.
 */
export function UnreadBadge({
  count,
  style,
  textStyle,
  testID,
}: {
  count: number;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  testID: string;
}) {
  if (count <= 0) return null;
  return (
    <View
      style={style}
      pointerEvents="none"
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={textStyle}>{countText(count)}</Text>
    </View>
  );
}

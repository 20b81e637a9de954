import { StyleSheet, Text, View } from 'react-native';

import { font } from '../theme/fonts';
import { textSize } from '../theme/typography';
import { palette } from '../theme/palette';

/** The word a screen reader says for the mark, where a row's name is read instead of its parts. */
export const NEW_LABEL = 'Nouveau';

/** The "Nouveau" mark of an item the parent has not seen yet; read as its word. */
export function NewMark() {
  return (
    <View style={styles.mark} testID="new-mark">
      <Text style={styles.text}>{NEW_LABEL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: palette.green,
  },
  text: { ...font(700), fontSize: textSize.tag, color: palette.white },
});

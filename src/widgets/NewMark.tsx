import { StyleSheet, Text, View } from 'react-native';

import { font } from '../theme/fonts';
import { textSize } from '../theme/typography';
import { palette } from '../theme/palette';

/**
 * The "Nouveau" mark of an item the parent has not seen yet: plain text, so that a screen reader
 * reads it where it stands, and inside the name of a row named by what it shows.
 */
export function NewMark() {
  return (
    <View style={styles.mark} testID="new-mark">
      <Text style={styles.text}>Nouveau</Text>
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

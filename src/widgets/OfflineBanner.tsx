import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { font } from '../theme/fonts';
import { textSize } from '../theme/typography';
import { palette } from '../theme/palette';
import { copyTimeFr } from '../utils/format';
import { Icon } from './Icon';

/**
 * Tells that the data on screen is the offline copy of the given time; nothing without one.
 * One line, cut with an ellipsis when too long. `LoadView` places it above the content.
 */
export function OfflineBanner({
  cachedAt,
  onLayout,
}: {
  cachedAt?: Date;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  if (cachedAt === undefined) return null;
  return (
    <View style={styles.strip} testID="offline-banner" onLayout={onLayout}>
      <Icon name="cloud_off" size={16} color={palette.mint} />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {`Mode hors-ligne — données du ${copyTimeFr(cachedAt)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: palette.inkBanner,
  },
  text: { ...font(500), flex: 1, fontSize: textSize.small, color: palette.mint },
});

/*
 * Renders a strip with the date of the offline copy, or null without a date, so a screen can place
 * it unconditionally.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../../theme';
import { palette } from '../../theme/palette';
import { formatDate } from '../../utils/format';
import { Icon } from './Icon';

/** Tells that the data on screen is the offline copy of the given time; nothing without one. */
export function OfflineBanner({ cachedAt }: { cachedAt?: Date }) {
  // Any date shows the strip, however recent.
  if (cachedAt === undefined) return null;
  return (
    <View style={styles.strip} testID="offline-banner">
      <Icon name="cloud_off" size={16} color={palette.mint} />
      <Text style={styles.text}>
        {`Mode hors-ligne — données du ${formatDate(cachedAt, 'd MMM à HH:mm')}`}
      </Text>
    </View>
  );
}

/**
 * The text takes the width left beside the icon, so a long line wraps inside the strip.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#14231B',
  },
  text: { ...font(500), flex: 1, fontSize: 12.5, color: palette.mint },
});

/*
 * Fills the photo area of the card with one of three things of equal size: the photo, a spinner
 * while it loads, or the child's initials. The hook decides which, and an image that cannot be
 * shown is reported back to it through its callback.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Child } from '../../models/account';
import { font } from '../../theme/fonts';
import { palette, withOpacity } from '../../theme/palette';
import { initials } from '../../utils/format';
import { avatarColor } from '../../widgets/InitialsAvatar';
import { useChildPhoto } from '../../hooks/useChildPhoto';

/**
 * All three variants use this size, so the card does not shift when one replaces another.
 */
export const PHOTO_WIDTH = 96;
export const PHOTO_HEIGHT = 116;

/** The child's photo on the card, or the child's initials in the round avatars' colour. */
export function CardPhoto({ child }: { child: Child }) {
  const { uri, loading, onUndecodable } = useChildPhoto(child);

  // Tested before loading, so a photo already at hand is shown even if a load is under way.
  if (uri) {
    return (
      <Image
        testID="card-photo"
        source={{ uri }}
        contentFit="cover"
        style={styles.area}
        onError={onUndecodable}
        // Decorative: the child's name is beside it.
        accessibilityLabel=""
        aria-hidden
      />
    );
  }
  if (loading) {
    return (
      <View style={[styles.area, styles.loading]} testID="card-photo-loading">
        <ActivityIndicator color={palette.green} size={20} />
      </View>
    );
  }
  // Colour and initials both derive from child.name.
  const c = avatarColor(child.name);
  return (
    <LinearGradient
      testID="card-initials"
      colors={[withOpacity(c, 0.85), c]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.area, styles.centre]}
    >
      <Text allowFontScaling={false} numberOfLines={1} style={styles.initials}>
        {initials(child.name)}
      </Text>
    </LinearGradient>
  );
}

/**
 * The initials scale with the photo, 0.42 × 96 = 40.32, and font scaling is off so that they stay
 * inside the fixed area.
 */
const styles = StyleSheet.create({
  area: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT },
  centre: { alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: palette.mintPale, alignItems: 'center', justifyContent: 'center' },
  initials: { ...font(800), fontSize: 0.42 * PHOTO_WIDTH, color: palette.white },
});

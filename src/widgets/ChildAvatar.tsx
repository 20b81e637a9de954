/*
 * Chooses between three drawings from what `useChildPhoto` reports: the photo once there is a uri,
 * the plain initials when nothing is loading, else faded initials under a spinner. A decoding
 * error goes back to the hook, whose next report decides what is drawn; the component keeps no
 * state of its own.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Child } from '../models/account';
import { palette } from '../theme/palette';
import { InitialsAvatar } from './InitialsAvatar';
import { useChildPhoto } from '../hooks/useChildPhoto';

interface Props {
  child: Child;
  size: number;
}

/** A child's photo through the client's photo cache, round, else the child's initials. */
export function ChildAvatar({ child, size }: Props) {
  const { uri, loading, onUndecodable } = useChildPhoto(child);
  // A radius of half the side makes the circle: 26 for a size of 52.
  const round = { width: size, height: size, borderRadius: size / 2 };

  // Tested before `loading`, so a photo at hand is shown whatever that flag says.
  if (uri) {
    return (
      <Image
        testID="child-photo"
        // Decorative: always beside the child's name.
        accessibilityLabel=""
        aria-hidden
        source={{ uri }}
        contentFit="cover"
        style={round}
        onError={onUndecodable}
      />
    );
  }
  if (!loading) return <InitialsAvatar name={child.name} size={size} />;
  return (
    <View
      style={[styles.square, { width: size, height: size }]}
      testID="child-avatar-loading"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.faded}>
        <InitialsAvatar name={child.name} size={size} />
      </View>
      <ActivityIndicator color={palette.white} size={size * 0.34} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.55 },
});

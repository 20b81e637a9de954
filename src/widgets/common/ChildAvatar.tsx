import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Child } from '../../models/account';
import { useApi } from '../../state/appState';
import { palette } from '../../theme/palette';
import { imageDataUri } from './base64';
import { InitialsAvatar } from './InitialsAvatar';

interface Props {
  child: Child;
  size: number;
}

/** The outcome of this avatar's own download, for the child it was made for. */
interface Download {
  childId: number;
  bytes?: Uint8Array;
}

/**
 * A child's photo through the client's photo cache, else the child's initials. A known entry
 * (photo or none) is used at once; only a child with a photo and nothing known is downloaded.
 */
export function ChildAvatar({ child, size }: Props) {
  const api = useApi();
  const { id, hasPhoto, name } = child;
  const [download, setDownload] = useState<Download>();
  const [undecodable, setUndecodable] = useState<Uint8Array>();

  const cached = hasPhoto ? api.cachedPhoto(id) : undefined;
  const own = download?.childId === id ? download : undefined;
  const photo = own ? own.bytes : cached?.bytes;
  const loading = hasPhoto && !own && !cached?.known;

  useEffect(() => {
    if (!hasPhoto || api.cachedPhoto(id).known) return;
    // Dropped when the avatar is gone or shows another child by then; the cache keeps it.
    let current = true;
    api.childPhoto(id).then(
      (bytes) => {
        if (current) setDownload({ childId: id, bytes });
      },
      () => {
        if (current) setDownload({ childId: id });
      },
    );
    return () => {
      current = false;
    };
  }, [api, id, hasPhoto]);

  const uri = useMemo(() => (photo ? imageDataUri(photo) : undefined), [photo]);
  const round = { width: size, height: size, borderRadius: size / 2 };

  if (photo && uri && undecodable !== photo) {
    return (
      <Image
        testID="child-photo"
        // Decorative: always beside the child's name.
        accessibilityLabel=""
        aria-hidden
        source={{ uri }}
        contentFit="cover"
        style={round}
        onError={() => setUndecodable(photo)}
      />
    );
  }
  if (!loading) return <InitialsAvatar name={name} size={size} />;
  return (
    <View
      style={[styles.square, { width: size, height: size }]}
      testID="child-avatar-loading"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.faded}>
        <InitialsAvatar name={name} size={size} />
      </View>
      <ActivityIndicator color={palette.white} size={size * 0.34} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.55 },
});

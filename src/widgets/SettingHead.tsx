import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useWordWide } from '../hooks/wordWide';
import { palette } from '../theme/palette';
import { Icon, type IconName } from './Icon';
import { settingTile as styles } from './settingTile';

interface Props {
  icon: IconName;
  title: string;
  subtitle: string;
  /** Names the title for a group that it labels. */
  titleID?: string;
  subtitleTestID?: string;
  /** At the end of the row (a switch). */
  children?: ReactNode;
}

/** A settings tile's first row: its icon square, title and subtitle, and its control. */
export function SettingHead({ icon, title, subtitle, titleID, subtitleTestID, children }: Props) {
  const wordWide = useWordWide();
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <Icon name={icon} size={22} color={palette.green} />
      </View>
      <View style={[styles.texts, wordWide]}>
        <Text style={styles.title} nativeID={titleID}>
          {title}
        </Text>
        <Text style={styles.subtitle} testID={subtitleTestID}>
          {subtitle}
        </Text>
      </View>
      {children}
    </View>
  );
}

/*
 * Draws a centred placeholder, an icon in a pale disc above a title and an optional subtitle, with
 * no state and no action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../theme/fonts';
import { textSize, textStyles } from '../theme/typography';
import { mutedInk } from '../theme/contrast';
import { palette } from '../theme/palette';
import { Icon, type IconName } from './Icon';

interface Props {
  icon: IconName;
  title: string;
  /**
   * Left out only when undefined: an empty string would still draw a text with its top margin of
   * 6.
   */
  subtitle?: string;
}

export function EmptyState({ icon, title, subtitle }: Props) {
  return (
    <View style={styles.column}>
      <View style={styles.disc}>
        <Icon name={icon} size={32} color={palette.green} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
    </View>
  );
}

/**
 * The column has no flex, so it is as tall as its content and the parent decides where it sits.
 * The disc's radius is half its side, 36 for 72: change them together to keep it round.
 */
const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 20,
  },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.mintPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { ...textStyles.titleMedium, textAlign: 'center' },
  subtitle: {
    ...font(400),
    fontSize: textSize.detail,
    color: mutedInk,
    textAlign: 'center',
    marginTop: 6,
  },
});

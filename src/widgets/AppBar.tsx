/*
 * Draws the header of a page inside the navigator: an optional back arrow, a title with an
 * optional second line, then the caller's actions. It takes the arrow's presence from the
 * navigation state and the space above from the safe area, so a page passes only its texts and
 * actions.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBarStyle } from '../theme/components';
import { font } from '../theme/fonts';
import { textSize } from '../theme/typography';
import { mutedInk } from '../theme/contrast';
import { palette } from '../theme/palette';
import { Icon } from './Icon';

interface Props {
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  /** Trailing actions, drawn after the title. */
  actions?: ReactNode;
}

/** The app bar of a pushed page: back arrow, title at the start, on the page background. */
export function AppBar({ title, subtitle, actions }: Props) {
  // On a page with nothing behind it the arrow is left out, and the titles move to the start of
  // the row.
  const navigation = useNavigation();
  // The inset is padding inside the bar, and `minHeight` includes padding: with an inset of 47 and
  // the 48-high arrow the bar is at least 95 high, not 56.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      {navigation.canGoBack() && (
        <IconButton
          accessibilityLabel="Retour"
          icon={({ size, color }) => <Icon name="arrow_back" size={size} color={color} />}
          iconColor={appBarStyle.tintColor}
          onPress={() => navigation.goBack()}
          style={styles.back}
        />
      )}
      <View style={styles.titles}>
        <Text style={appBarStyle.titleStyle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text style={styles.subtitle} numberOfLines={1} testID="app-bar-subtitle">
            {subtitle}
          </Text>
        )}
      </View>
      {actions}
    </View>
  );
}

/**
 * `titles` takes the width that the arrow and the actions leave, so a long title is cut to its one
 * line instead of pushing the actions out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: palette.paper,
  },
  titles: { flex: 1, marginHorizontal: 8 },
  subtitle: { ...font(600), fontSize: textSize.small, color: mutedInk },
  // A 48 × 48 touch target.
  back: { width: 48, height: 48, margin: 0 },
});

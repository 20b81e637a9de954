import { useIsFocused, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBarStyle } from '../theme/components';
import { font } from '../theme/fonts';
import { textSize } from '../theme/typography';
import { mutedInk } from '../theme/contrast';
import { palette } from '../theme/palette';
import { Icon } from './Icon';
import { useScreenTitle } from '../hooks/useScreenTitle';
import { useWordWide } from '../hooks/wordWide';

interface Props {
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  /** Trailing actions, drawn after the title. */
  actions?: ReactNode;
  /** The page's title when it says more than the bar ("Bulletin — Aïssatou"); `title` otherwise. */
  pageTitle?: string;
}

/**
 * The app bar of a pushed page: back arrow, title at the start, on the page background. The
 * title is the page's heading: it names the page and takes the focus when the page shows.
 */
export function AppBar({ title, subtitle, actions, pageTitle }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const heading = useRef<Text>(null);
  const focused = useIsFocused();
  // A bar without a title (a page whose code is still coming) names nothing yet.
  useScreenTitle(pageTitle ?? title, heading, focused && title !== '');
  // The title wraps between its words; in a window narrower than its longest word beside the
  // arrow, it goes under the arrow rather than break or cut that word.
  const titleWide = useWordWide(title);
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
      <View style={[styles.titles, titleWide]}>
        <Text
          ref={heading}
          style={appBarStyle.titleStyle}
          accessibilityRole="header"
          aria-level={1}
        >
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

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: palette.paper,
  },
  titles: { flex: 1, marginHorizontal: 8 },
  // Cut to the column's width, and no part of its measure: the title's longest word sets it.
  subtitle: {
    ...font(600),
    fontSize: textSize.small,
    color: mutedInk,
    width: 0,
    minWidth: '100%',
  },
  // A 48 × 48 touch target.
  back: { width: 48, height: 48, margin: 0 },
});

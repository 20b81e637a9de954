/*
 * Draws the gradient band at the top of the dashboard: the date from the service clock, the
 * greeting, and two icon buttons. The parent's name, the unread count and the messages action come
 * in as props, while the settings button finds the navigator by itself, so the header must be
 * drawn inside a navigation container. One count feeds both the badge and the spoken label of the
 * messages button, which keeps the two in step.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { onDark, palette } from '../../theme/palette';
import { formatDate } from '../../utils/format';
import { HintedIconButton } from '../../widgets/HintedIconButton';
import { serviceNow } from '../../utils/serviceClock';
import { Icon } from '../../widgets/Icon';
import { useWordWide } from '../../hooks/wordWide';
import { unreadLabel } from '../../navigation/badges';
import type { Navigation } from '../../navigation/types';
import { UnreadBadge } from './UnreadBadge';
import { useHeadingFocus } from '../../hooks/useScreenTitle';

/**
 * Changes the first character alone: 'mardi 5 mars' gives 'Mardi 5 mars'. An empty text stays
 * empty, since charAt(0) is then ''.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

interface HeaderProps {
  /**
   * An empty name drops the comma too, leaving "Bonjour" alone. Null is not accepted, so the
   * caller turns a missing name into ''.
   */
  name: string;
  unread: number;
  onMessages: () => void;
  /** The dashboard is the page on top: its greeting takes the focus when drawn. */
  shown: boolean;
}

export function Header({ name, unread, onMessages, shown }: HeaderProps) {
  const heading = useRef<Text>(null);
  useHeadingFocus(heading, shown);
  const insets = useSafeAreaInsets();
  // Comes after headerTexts in the style array, so whatever it sets wins over the zero flexBasis
  // there. It is worked out from the name, the part of the greeting that varies.
  const wordWide = useWordWide(name);
  const iconColor = onDark.soft;
  return (
    <LinearGradient
      colors={[palette.ink, palette.greenDeep, palette.green]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 18 }]}
    >
      <View style={[styles.headerTexts, wordWide]}>
        <Text style={styles.date}>{capitalised(formatDate(serviceNow(), 'EEEE d MMMM yyyy'))}</Text>
        <Text ref={heading} style={styles.greeting} accessibilityRole="header" aria-level={1}>
          {name !== '' ? `Bonjour, ${name}` : 'Bonjour'}
        </Text>
      </View>
      <View style={styles.buttons}>
        <View>
          <HintedIconButton
            hint="Messages"
            accessibilityLabel={unreadLabel('Messages', unread)}
            icon={({ size }) => <Icon name="mail_outline" size={size} color={iconColor} />}
            onPress={onMessages}
            style={styles.headerButton}
          />
          <UnreadBadge
            count={unread}
            style={styles.goldBadge}
            textStyle={styles.goldBadgeText}
            testID="header-unread"
          />
        </View>
        <SettingsButton color={iconColor} />
      </View>
    </LinearGradient>
  );
}

/**
 * Uses push, so a press puts a new Settings page on the stack instead of going back to one already
 * there.
 */
function SettingsButton({ color }: { color: string }) {
  const navigation = useNavigation<Navigation>();
  return (
    <HintedIconButton
      hint="Paramètres"
      accessibilityLabel="Paramètres"
      icon={({ size }) => <Icon name="settings" size={size} color={color} />}
      onPress={() => navigation.push('Settings')}
      style={styles.headerButton}
    />
  );
}

/**
 * goldBadge is placed from the plain View around the messages button. With left at 30 it covers
 * the last 6 points of the icon, which ends at 36, and at its minimum width of 20 it reaches 50, 2
 * points past the button's edge.
 */
const styles = StyleSheet.create({
  // The buttons move above the texts when the greeting's longest word cannot sit beside them
  // (large text, narrow screen): wrap-reverse puts the second line on top.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap-reverse',
    alignItems: 'flex-end',
    paddingHorizontal: 20,
    paddingBottom: 28,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
  },
  headerTexts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    paddingTop: 10,
    gap: 4,
  },
  buttons: { flexDirection: 'row', marginLeft: 'auto' },
  date: { ...font(600), fontSize: textSize.detail, color: palette.mint },
  greeting: {
    ...textStyles.headlineMedium,
    fontSize: textSize.greeting,
    lineHeight: 29,
    color: palette.white,
  },
  // 48 × 48 touch targets.
  headerButton: { margin: 0, width: 48, height: 48 },
  goldBadge: {
    position: 'absolute',
    // On the icon's top right corner (the icon spans 12–36), sticking out and growing outwards.
    top: 4,
    left: 30,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goldBadgeText: { ...font(900), fontSize: textSize.tiny, lineHeight: 14, color: palette.ink },
});

import { LinearGradient } from 'expo-linear-gradient';
import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Child } from '../../models/account';
import { font } from '../../theme/fonts';
import { textSize } from '../../theme/typography';
import { palette } from '../../theme/palette';
import { joinDot } from '../../utils/format';
import { ChildAvatar } from '../../widgets/ChildAvatar';
import { HintedIconButton } from '../../widgets/HintedIconButton';
import { Icon } from '../../widgets/Icon';
import { useNarrowWindow } from '../../hooks/useNarrowWindow';
import { useScreenTitle } from '../../hooks/useScreenTitle';

/** The back arrow and the action; the one part that never moves. */
const BAR_HEIGHT = 56;

/** The heights of the header's three bands; the text bands grow with the system's text size. */
export interface HeaderMetrics {
  readonly top: number;
  readonly bar: number;
  /** The child's identity, which scrolls away under the bar: how far the header collapses. */
  readonly identity: number;
  readonly tabBar: number;
  readonly total: number;
}

export function headerMetrics(topInset: number, fontScale: number): HeaderMetrics {
  const scale = Math.max(1, fontScale);
  // Name and place lines (26 + 3 + 18), beside the 54 avatar, with the band's padding.
  const identity = Math.ceil(Math.max(54, 47 * scale) + 30);
  const tabBar = Math.ceil(Math.max(48, 20 * scale + 28));
  return {
    top: topInset,
    bar: BAR_HEIGHT,
    identity,
    tabBar,
    total: topInset + BAR_HEIGHT + identity + tabBar,
  };
}

/** "Classe 6e B · School", or the school alone for a child without a class. */
export function placeLine(child: Child): string {
  const className = child.schoolClass?.name;
  return joinDot(className !== undefined ? `Classe ${className}` : undefined, child.school.name);
}

interface Props {
  child: Child;
  metrics: HeaderMetrics;
  /** How far the header has collapsed, from 0 (expanded) to `metrics.identity`. */
  collapse: Animated.AnimatedInterpolation<number>;
  canGoBack: boolean;
  /** The page's title: the tab shown and the child ("Notes — Aïssatou"). */
  pageTitle: string;
  onBack: () => void;
  onCard: () => void;
  tabBar: ReactNode;
}

/**
 * The dark header over the tab pages: it moves up with the page's scroll until only the bar and
 * the tab bar are left, the bar held in place by moving it down by as much.
 */
export function ChildHeader({
  child,
  metrics,
  collapse,
  canGoBack,
  pageTitle,
  onBack,
  onCard,
  tabBar,
}: Props) {
  const heading = useRef<Text>(null);
  useScreenTitle(pageTitle, heading, useIsFocused());
  // A window zoomed in this far gives the name the avatar's room: the name is what tells.
  const narrow = useNarrowWindow();
  const { top: topInset, identity } = metrics;
  const translateY = Animated.multiply(collapse, -1);
  const identityOpacity = collapse.interpolate({
    inputRange: [0, identity * 0.8],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const barOpacity = collapse.interpolate({
    inputRange: [identity * 0.5, identity],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      style={[styles.header, { height: metrics.total, transform: [{ translateY }] }]}
      testID="child-header"
    >
      <LinearGradient
        colors={[palette.ink, palette.greenDeep]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {/* First in the Tab order, as on screen; drawn over the rest (zIndex). */}
      <Animated.View
        style={[
          styles.bar,
          {
            height: topInset + BAR_HEIGHT,
            paddingTop: topInset,
            transform: [{ translateY: collapse }],
          },
        ]}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.barFill, { opacity: barOpacity }]} />
        {canGoBack ? (
          <IconButton
            accessibilityLabel="Retour"
            icon={({ size }) => <Icon name="arrow_back" size={size} color={palette.white} />}
            onPress={onBack}
            style={styles.barButton}
          />
        ) : (
          <View />
        )}
        <HintedIconButton
          hint="Carte scolaire"
          accessibilityLabel="Carte scolaire"
          icon={({ size }) => <Icon name="badge" size={size} color={palette.white} />}
          onPress={onCard}
          style={styles.barButton}
          testID="child-card-action"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.identity,
          narrow && styles.identityNarrow,
          { top: topInset + BAR_HEIGHT, height: identity, opacity: identityOpacity },
        ]}
      >
        {/* The dashboard's card uses the same tag, for the platforms that fly shared elements. */}
        {!narrow && (
          <View nativeID={`avatar-${child.id}`}>
            <ChildAvatar child={child} size={54} />
          </View>
        )}
        <View style={styles.texts}>
          <Text
            ref={heading}
            style={styles.name}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
            aria-level={1}
          >
            {child.name}
          </Text>
          <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail" testID="child-place">
            {placeLine(child)}
          </Text>
        </View>
      </Animated.View>
      <View
        style={[styles.tabBar, { top: topInset + BAR_HEIGHT + identity, height: metrics.tabBar }]}
      >
        {tabBar}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  barButton: { width: 48, height: 48, margin: 0 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    overflow: 'hidden',
  },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 1,
    // The 48 × 48 buttons keep their icons where Paper's margins put them.
    paddingHorizontal: 6,
  },
  barFill: { backgroundColor: palette.ink },
  identity: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingBottom: 8,
  },
  identityNarrow: { paddingHorizontal: 12 },
  texts: { flex: 1, gap: 3 },
  name: { ...font(800), fontSize: textSize.title, lineHeight: 26, color: palette.white },
  place: { ...font(600), fontSize: textSize.detail, lineHeight: 18, color: palette.mint },
  tabBar: { position: 'absolute', left: 0, right: 0 },
});

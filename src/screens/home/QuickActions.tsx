/*
 * Draws the home shortcuts and turns their taps into navigation. Three of them first ask which
 * child is meant through `pickChild`, then push a screen for that child; the messages one calls
 * back to its owner and is the one that carries a count. As the choice is awaited, the home screen
 * may be gone when it ends, so that is checked before navigating. `QuickTile` draws one shortcut,
 * with its badge laid over the pressable part.
 */
import { useNavigation } from '@react-navigation/native';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Child } from '../../models/account';
import type { ChildOverview } from '../../models/schoolLife';
import { cardShadow } from '../../theme/components';
import { font } from '../../theme/fonts';
import { textSize } from '../../theme/typography';
import { palette, withOpacity } from '../../theme/palette';
import { Icon, type IconName } from '../../widgets/Icon';
import { useMounted } from '../../hooks/useMounted';
import type { PickChild } from './ChildPicker';
import { unreadLabel } from '../../navigation/badges';
import type { Navigation } from '../../navigation/types';
import { untilBack } from '../../navigation/untilBack';
import { UnreadBadge } from './UnreadBadge';

interface QuickActionsProps {
  /**
   * A list of `Child` records, not React's nested content, although the prop has the same name:
   * elements nested in the tag would land here.
   */
  children: readonly Child[];
  /**
   * Keyed by child id. A child may have no entry, which `openChild` reads as no alerts.
   */
  overviews: ReadonlyMap<number, ChildOverview>;
  unread: number;
  onMessages: () => void;
  pickChild: PickChild;
}

export function QuickActions({
  children,
  overviews,
  unread,
  onMessages,
  pickChild,
}: QuickActionsProps) {
  const navigation = useNavigation<Navigation>();
  const mounted = useMounted();

  // `initialTab` goes to the Child screen untouched: the grades tile passes 0 and the fees tile 3,
  // so these numbers must follow that screen's tabs.
  const openChild = async (initialTab: number) => {
    const child = await pickChild(children);
    // Nothing is pushed when the choice ends without a child, or when this component was unmounted
    // while it was being made.
    if (!child || !mounted()) return;
    // The spread makes a new array, so the route's params do not share the overview's own list; a
    // missing overview gives an empty one.
    const alerts = [...(overviews.get(child.id)?.alerts ?? [])];
    await untilBack(navigation, () => navigation.push('Child', { child, alerts, initialTab }));
  };
  // Same order as `openChild`: choice, mounted check, push. The card needs neither alerts nor a
  // tab.
  const openCard = async () => {
    const child = await pickChild(children);
    if (!child || !mounted()) return;
    await untilBack(navigation, () => navigation.push('SchoolCard', { child }));
  };

  return (
    <View style={styles.quick}>
      <QuickTile
        icon="menu_book"
        label="Voir les notes"
        color={palette.green}
        badge={0}
        onTap={() => void openChild(0)}
      />
      <QuickTile
        icon="receipt_long"
        label="Payer les frais"
        color={palette.amber}
        badge={0}
        onTap={() => void openChild(3)}
      />
      <QuickTile
        icon="forum"
        label="Écrire à l’école"
        color={palette.teal}
        badge={unread}
        onTap={onMessages}
      />
      <QuickTile
        icon="badge"
        label="Carte scolaire"
        color={palette.violet}
        badge={0}
        onTap={() => void openCard()}
      />
    </View>
  );
}

interface QuickTileProps {
  icon: IconName;
  label: string;
  color: string;
  /**
   * Zero draws no badge, since `UnreadBadge` returns null for it.
   */
  badge: number;
  onTap: () => void;
}

/**
 * The badge is the ripple's sibling and comes after it, so it is drawn on top; it takes no pointer
 * events, so a tap on it still reaches the button.
 */
export function QuickTile({ icon, label, color, badge, onTap }: QuickTileProps) {
  // The hook redraws the tile when the text scale changes. From 1.5 up, off the web, each tile
  // starts at 40 % of the row: two make 80 % plus the gap, a third would make 120 %, so they wrap
  // in pairs.
  const { fontScale } = useWindowDimensions();
  return (
    <View
      style={[
        styles.tile,
        Platform.OS === 'web' ? styles.wordWide : fontScale >= 1.5 && styles.twoPerLine,
      ]}
    >
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={unreadLabel(label, badge)}
        onPress={onTap}
        style={styles.tileInner}
      >
        <View style={styles.tileColumn}>
          <View style={[styles.tileSquare, { backgroundColor: withOpacity(color, 0.12) }]}>
            <Icon name={icon} size={24} color={color} />
          </View>
          <Text style={styles.tileLabel}>{label}</Text>
        </View>
      </TouchableRipple>
      <UnreadBadge
        count={badge}
        style={styles.redBadge}
        textStyle={styles.redBadgeText}
        testID="tile-badge"
      />
    </View>
  );
}

/**
 * The badge's place depends on the tile's sizes: the 46 square ends 23 right of the centre and
 * starts 14 down, while a badge 20 wide covers 11 to 31 across and 7 to 27 down, so it straddles
 * the corner. Changing the square or the top padding means moving `top` and `marginLeft` too.
 */
const styles = StyleSheet.create({
  // Four tiles on one line; with large text they wrap rather than cut their words.
  quick: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  tile: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    backgroundColor: palette.white,
    borderRadius: 18,
    boxShadow: cardShadow,
  },
  // On the web, no narrower than the label's longest word (min-content).
  wordWide: { minWidth: 'auto' },
  // Phones tell the text scale instead.
  twoPerLine: { flexBasis: '40%' },
  tileInner: { borderRadius: 18, paddingVertical: 14, paddingHorizontal: 4 },
  tileColumn: { alignItems: 'center', gap: 8 },
  tileSquare: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: {
    ...font(700),
    fontSize: textSize.caption,
    lineHeight: 15,
    color: palette.ink,
    textAlign: 'center',
  },
  redBadge: {
    position: 'absolute',
    // On the square's top right corner (the square is 46 wide, centred under the button's
    // 14 px top padding), growing outwards, off the icon, as the count widens.
    top: 7,
    left: '50%',
    marginLeft: 11,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  redBadgeText: { ...font(900), fontSize: textSize.badge, lineHeight: 13, color: palette.white },
});

import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Child } from '../../models/account';
import { useWordWide } from '../../hooks/wordWide';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { mutedInk } from '../../theme/contrast';
import { palette } from '../../theme/palette';
import { joinDot } from '../../utils/format';
import { ChildAvatar } from '../../widgets/ChildAvatar';
import { Icon } from '../../widgets/Icon';
import { Sheet, type SheetHandle } from '../../widgets/sheet/Sheet';
import type { PickAsked } from './ChildPicker';

// The picker's sheet: loaded the first time a choice is asked for.

export default function ChildPickerSheet({ asked }: { asked: PickAsked }) {
  const sheet = useRef<SheetHandle>(null);
  const insets = useSafeAreaInsets();

  // The choice is handed over without waiting for the sheet to slide away, but once its history
  // entry is gone, so that the child's page takes the sheet's place in the history.
  const choose = (child: Child) =>
    asked.answer(sheet.current?.dismiss().then(() => child) ?? child);

  return (
    <Sheet
      ref={sheet}
      label="Choisir un enfant"
      closeHint="Ferme le choix sans choisir d’enfant"
      onClosed={asked.closed}
    >
      <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]} testID="child-picker">
        <Text style={styles.sheetTitle} accessibilityRole="header" aria-level={2}>
          Choisir un enfant
        </Text>
        {asked.request.map((child) => (
          <PickRow key={child.id} child={child} onPress={() => choose(child)} />
        ))}
      </View>
    </Sheet>
  );
}

/** One child to pick: the name whole, its texts under the avatar when the window is narrow. */
function PickRow({ child, onPress }: { child: Child; onPress: () => void }) {
  const nameWide = useWordWide(child.name);
  return (
    <TouchableRipple
      accessibilityRole="button"
      testID={`pick-child-${child.id}`}
      onPress={onPress}
      style={styles.sheetRow}
    >
      <View style={styles.sheetRowInner}>
        <ChildAvatar child={child} size={48} />
        <View style={[styles.cardTexts, nameWide]}>
          <Text style={styles.sheetName}>{child.name}</Text>
          <Text style={styles.sheetSub} numberOfLines={1} testID="pick-child-place">
            {joinDot(child.schoolClass && `Classe ${child.schoolClass.name}`, child.school.name)}
          </Text>
        </View>
        <Icon name="chevron_right" size={24} color={palette.greyIcon} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  cardTexts: { flex: 1, gap: 3 },
  sheet: { paddingHorizontal: 8 },
  sheetTitle: { ...textStyles.titleLarge, marginHorizontal: 12, marginTop: 4, marginBottom: 10 },
  sheetRow: { borderRadius: 14 },
  sheetRowInner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    padding: 10,
  },
  sheetName: { ...font(700), fontSize: textSize.lead, color: palette.ink },
  // Cut to the column's width, and no part of its measure: the name's longest word sets it.
  sheetSub: {
    ...font(400),
    fontSize: textSize.detail,
    color: mutedInk,
    width: 0,
    minWidth: '100%',
  },
});

import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Child } from '../../models/account';
import { useBackEntry } from '../../navigation/useBackEntry';
import { font, textStyles } from '../../theme';
import { mutedInk } from '../../theme/contrast';
import { palette } from '../../theme/palette';
import { joinDot } from '../../utils/format';
import { ChildAvatar } from '../../widgets/ChildAvatar';
import { Icon } from '../../widgets/Icon';
import { SheetLayer } from '../../widgets/sheet/SheetLayer';
import { useSheetChrome } from '../../widgets/sheet/sheetChrome';
import type { PickRequest } from './ChildPicker';

// The picker's sheet, with the sheet library: loaded the first time a choice is asked for.

export default function ChildPickerSheet({
  request,
  onAnswer,
}: {
  request: PickRequest;
  onAnswer: (child: Child | undefined) => void;
}) {
  const sheet = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();

  // Each request opens the sheet; it stays open until its dismissal.
  const [dismissed, setDismissed] = useState<PickRequest>();
  const open = dismissed !== request;
  // While the sheet is open, the system back (the browser's on the web) closes it without a choice.
  const leaveHistory = useBackEntry(open, () => sheet.current?.dismiss());

  useEffect(() => {
    sheet.current?.present();
  }, [request]);

  const chrome = useSheetChrome('Ferme le choix sans choisir d’enfant');
  // The choice is handed over without waiting for the close animation; on the web its history
  // entry goes first, so that the child's page takes the sheet's place in the history.
  const chosen = useRef(false);
  const choose = (child: Child) => {
    chosen.current = true;
    sheet.current?.dismiss();
    void leaveHistory().then(() => onAnswer(child));
  };

  const rows = request.children;
  return (
    <SheetLayer>
      <BottomSheetModal
        ref={sheet}
        {...chrome}
        accessibilityLabel="Choisir un enfant"
        onDismiss={() => {
          setDismissed(request);
          if (!chosen.current) onAnswer(undefined);
          chosen.current = false;
        }}
      >
        <BottomSheetView style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            Choisir un enfant
          </Text>
          {rows.map((child) => (
            <TouchableRipple
              key={child.id}
              accessibilityRole="button"
              testID={`pick-child-${child.id}`}
              onPress={() => choose(child)}
              style={styles.sheetRow}
            >
              <View style={styles.sheetRowInner}>
                <ChildAvatar child={child} size={48} />
                <View style={styles.cardTexts}>
                  <Text style={styles.sheetName}>{child.name}</Text>
                  <Text style={styles.sheetSub} numberOfLines={1}>
                    {joinDot(
                      child.schoolClass && `Classe ${child.schoolClass.name}`,
                      child.school.name,
                    )}
                  </Text>
                </View>
                <Icon name="chevron_right" size={24} color={palette.greyIcon} />
              </View>
            </TouchableRipple>
          ))}
        </BottomSheetView>
      </BottomSheetModal>
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  cardTexts: { flex: 1, gap: 3 },
  sheet: { paddingHorizontal: 8 },
  sheetTitle: { ...textStyles.titleLarge, marginHorizontal: 12, marginTop: 4, marginBottom: 10 },
  sheetRow: { borderRadius: 14 },
  sheetRowInner: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 10 },
  sheetName: { ...font(700), fontSize: 16, color: palette.ink },
  sheetSub: { ...font(400), fontSize: 13.5, color: mutedInk },
});

import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, Text, View, type NativeEventSubscription } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Child } from '../../models/account';
import { font, textStyles } from '../../theme';
import { palette, withOpacity } from '../../theme/palette';
import { joinDot } from '../../utils/format';
import { ChildAvatar } from '../../widgets/common/ChildAvatar';
import { Icon } from '../../widgets/common/Icon';

export type PickChild = (children: readonly Child[]) => Promise<Child | undefined>;

interface PickRequest {
  children: readonly Child[];
}

/**
 * `pickChild` and the sheet it opens, which the dashboard places once. One child is returned at
 * once; otherwise the tapped child as soon as it is tapped, or none however else the sheet closes.
 */
export function useChildPicker(): { pickChild: PickChild; pickerSheet: ReactNode } {
  const [request, setRequest] = useState<PickRequest>();
  const pending = useRef<(child: Child | undefined) => void>(undefined);
  const answer = useCallback((child: Child | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    resolve?.(child);
  }, []);
  const pickChild = useCallback<PickChild>(
    (children) => {
      if (children.length === 1) return Promise.resolve(children[0]);
      answer(undefined);
      return new Promise((resolve) => {
        pending.current = resolve;
        setRequest({ children });
      });
    },
    [answer],
  );
  const pickerSheet = <ChildPickerSheet request={request} onAnswer={answer} />;
  return { pickChild, pickerSheet };
}

function ChildPickerSheet({
  request,
  onAnswer,
}: {
  request?: PickRequest;
  onAnswer: (child: Child | undefined) => void;
}) {
  const sheet = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();

  // While the sheet is open, the system back action closes it without a choice.
  const back = useRef<NativeEventSubscription>(undefined);
  const releaseBack = () => {
    back.current?.remove();
    back.current = undefined;
  };

  useEffect(() => {
    if (!request) return;
    sheet.current?.present();
    back.current?.remove();
    back.current = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.dismiss();
      return true;
    });
    return () => {
      back.current?.remove();
      back.current = undefined;
    };
  }, [request]);

  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
      />
    ),
    [],
  );
  // The choice is handed over at once; the sheet closes meanwhile.
  const choose = (child: Child) => {
    onAnswer(child);
    sheet.current?.dismiss();
  };

  const rows = request?.children ?? [];
  return (
    <BottomSheetModal
      ref={sheet}
      backdropComponent={backdrop}
      backgroundStyle={styles.sheetBackground}
      handleIndicatorStyle={styles.sheetHandle}
      onDismiss={() => {
        releaseBack();
        onAnswer(undefined);
      }}
    >
      <BottomSheetView style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
        <Text style={styles.sheetTitle}>Choisir un enfant</Text>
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
  );
}

const styles = StyleSheet.create({
  cardTexts: { flex: 1, gap: 3 },
  sheetBackground: { backgroundColor: palette.white },
  sheetHandle: { backgroundColor: withOpacity(palette.ink, 0.15), width: 40 },
  sheet: { paddingHorizontal: 8 },
  sheetTitle: { ...textStyles.titleLarge, marginHorizontal: 12, marginTop: 4, marginBottom: 10 },
  sheetRow: { borderRadius: 14 },
  sheetRowInner: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 10 },
  sheetName: { ...font(700), fontSize: 16, color: palette.ink },
  sheetSub: { ...font(400), fontSize: 13.5, color: withOpacity(palette.ink, 0.6) },
});

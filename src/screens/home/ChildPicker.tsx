import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, Text, View, type NativeEventSubscription } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Child } from '../../models/account';
import { font, textStyles } from '../../theme';
import { mutedInk } from '../../theme/contrast';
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
        accessibilityLabel="Fermer"
        accessibilityHint="Ferme le choix sans choisir d’enfant"
      />
    ),
    [],
  );
  // The grab handle and the sheet's background are for the eye and the finger; the toolkit's
  // own ones are English-named sliders to screen readers, which close the sheet by the backdrop.
  const handle = useCallback(
    (props: BottomSheetHandleProps) => (
      <BottomSheetHandle
        {...props}
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        accessibilityHint={null}
      />
    ),
    [],
  );
  const background = useCallback(
    ({ style, pointerEvents }: BottomSheetBackgroundProps) => (
      <View pointerEvents={pointerEvents} style={[styles.sheetBackground, style]} />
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
      handleComponent={handle}
      backgroundComponent={background}
      accessibilityLabel="Choisir un enfant"
      accessibilityRole={null}
      handleIndicatorStyle={styles.sheetHandle}
      onDismiss={() => {
        releaseBack();
        onAnswer(undefined);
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
  );
}

const styles = StyleSheet.create({
  cardTexts: { flex: 1, gap: 3 },
  sheetBackground: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  sheetHandle: { backgroundColor: withOpacity(palette.ink, 0.15), width: 40 },
  sheet: { paddingHorizontal: 8 },
  sheetTitle: { ...textStyles.titleLarge, marginHorizontal: 12, marginTop: 4, marginBottom: 10 },
  sheetRow: { borderRadius: 14 },
  sheetRowInner: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 10 },
  sheetName: { ...font(700), fontSize: 16, color: palette.ink },
  sheetSub: { ...font(400), fontSize: 13.5, color: mutedInk },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FeeItem, PaymentMethod } from '../../models/fees';
import type { ApiResult } from '../../services/transport';
import { useApi } from '../../state/appState';
import { EmptyState } from '../../widgets/EmptyState';
import { LoadView } from '../../widgets/LoadView';
import { useLoad } from '../../hooks/useLoad';
import { SheetScrollView, useSheetSpace } from '../../widgets/sheet/Sheet';
import { MethodContent } from './MethodContent';
import { LOAD_FAILED } from './paymentTexts';

export { DECLARE_FAILED, DECLARED_UNREAD, LOAD_FAILED } from './paymentTexts';

interface PaymentSheetProps {
  childId: number;
  item: FeeItem;
  /**
   * Closes the sheet: with the text to hand back when a declaration has succeeded, with nothing
   * when the session ended meanwhile.
   */
  onDeclared: (text: string | undefined) => void;
  /** The service already holds a payment for the instalment: the page behind reads it again. */
  onSettledElsewhere?: () => void;
}

/** The sheet's content: loading, error, no method, or the instructions of the chosen method. */
export function PaymentSheet({ childId, item, onDeclared, onSettledElsewhere }: PaymentSheetProps) {
  const api = useApi();
  const load = useLoad(() => api.paymentMethods(childId));
  // Below the highest snap point, the end of the lists is padded by what lies off screen; the
  // progress and error panels are centred in the part on screen.
  const space = useSheetSpace();
  const insets = useSafeAreaInsets();
  const bottom = insets.bottom + 24 + (space?.hiddenBottom ?? 0);
  const loaded = load.state.kind === 'data';

  return (
    <View style={loaded ? styles.fill : { height: space?.visibleHeight }}>
      <LoadView
        load={load}
        errorText={LOAD_FAILED}
        // A sheet over the page has no room for the offline banner.
        ownBanner={() => true}
        testID="sheet"
      >
        {(methods) => (
          <Methods
            methods={methods}
            childId={childId}
            item={item}
            bottom={bottom}
            onDeclared={onDeclared}
            onSettledElsewhere={onSettledElsewhere}
          />
        )}
      </LoadView>
    </View>
  );
}

/** The school's methods: none published, or the chosen one's instructions. */
function Methods({
  methods: { data: methods },
  bottom,
  ...rest
}: PaymentSheetProps & { methods: ApiResult<PaymentMethod[]>; bottom: number }) {
  const [selected, setSelected] = useState(0);
  if (methods.length === 0) {
    return (
      <SheetScrollView contentContainerStyle={{ paddingBottom: bottom }} testID="sheet-empty">
        <View style={styles.gap40} />
        <EmptyState
          icon="qr_code_2"
          title="Paiement mobile indisponible"
          subtitle="L’école n’a pas encore publié de moyen de paiement mobile money. Rapprochez-vous de l’école pour régler."
        />
      </SheetScrollView>
    );
  }
  const shown = methods[Math.min(Math.max(selected, 0), methods.length - 1)] ?? methods[0];
  if (!shown) return null;
  return (
    <MethodContent
      {...rest}
      methods={methods}
      method={shown}
      selected={selected}
      onSelect={setSelected}
      bottom={bottom}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap40: { height: 40 },
});

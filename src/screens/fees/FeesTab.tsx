import { StyleSheet, Text, View } from 'react-native';

import type { Child } from '../../models/account';
import type { FeesData } from '../../models/fees';
import { font, textStyles } from '../../theme';
import { palette, withOpacity } from '../../theme/palette';
import { formatFcfa } from '../../utils/format';
import { EmptyState } from '../../widgets/common/EmptyState';
import { TabLoader } from '../child/TabLoader';

/** The child's fees: for now the instalments as a plain list. */
export function FeesTab({ child }: { child: Child }) {
  return (
    <TabLoader<FeesData>
      load={(api) => api.fees(child.id)}
      builder={(fees) =>
        fees.items.length === 0 ? (
          <EmptyState icon="receipt_long" title="Aucun frais publié" />
        ) : (
          <View style={styles.list} testID="fees-list">
            {fees.items.map((item) => (
              <View key={item.id} style={styles.row}>
                <Text style={textStyles.titleMedium}>{item.label}</Text>
                <Text style={styles.amount}>{formatFcfa(item.amount)}</Text>
              </View>
            ))}
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  row: {
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.mintLine,
    backgroundColor: palette.white,
    gap: 4,
  },
  amount: { ...font(500), fontSize: 13.5, color: withOpacity(palette.ink, 0.6) },
});

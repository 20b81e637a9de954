/*
 * Shows a bar titled "Carte scolaire" and the full name of the child received in the route
 * parameters.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/types';
import { textStyles } from '../theme';
import { palette } from '../theme/palette';
import { AppBar } from '../widgets/common/AppBar';

// Stands in for the digital school card: the page opens for the chosen child.
export function SchoolCardScreen({ route }: ScreenProps<'SchoolCard'>) {
  // The child comes whole with the navigation, so the page makes no request; whoever opens it must
  // pass one.
  const { child } = route.params;
  return (
    <View style={styles.page} testID="school-card-screen">
      <AppBar title="Carte scolaire" />
      <Text style={[textStyles.titleMedium, styles.body]}>{child.fullName}</Text>
    </View>
  );
}

export default SchoolCardScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  body: { padding: 20 },
});

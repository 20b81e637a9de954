/*
 * Shows a child's name in the app bar, with the avatar beside the title of one tab, all taken from
 * the route parameters.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/types';
import { textStyles } from '../theme';
import { palette } from '../theme/palette';
import { AppBar } from '../widgets/common/AppBar';
import { ChildAvatar } from '../widgets/common/ChildAvatar';

/**
 * The order matters to HomeScreen, whose tiles pass 0 for 'Notes' and 3 for 'Frais'.
 */
const TABS = ['Notes', 'Présence', 'Emploi du temps', 'Frais'];

// Stands in for the child page until its tabs exist: who, and which tab was asked for.
export function ChildScreen({ route }: ScreenProps<'Child'>) {
  const { child, initialTab } = route.params;
  // An index outside 0 to 3 finds no title: 4 gives undefined and falls back to 'Notes'.
  return (
    <View style={styles.page} testID="child-screen">
      <AppBar title={child.name} />
      <View style={styles.body}>
        <View nativeID={`avatar-${child.id}`}>
          <ChildAvatar child={child} size={54} />
        </View>
        <Text style={textStyles.titleMedium}>{TABS[initialTab] ?? TABS[0]}</Text>
      </View>
    </View>
  );
}

export default ChildScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  body: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 20 },
});

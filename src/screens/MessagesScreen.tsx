import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { AppBar } from '../widgets/common/AppBar';

// Stands in for the message threads until they exist.
export function MessagesScreen() {
  return (
    <View style={styles.page} testID="messages-screen">
      <AppBar title="Messages" />
    </View>
  );
}

export default MessagesScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
});

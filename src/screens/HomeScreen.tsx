import { Text, View } from 'react-native';

// Replaced by the dashboard.
export default function HomeScreen() {
  return (
    <View>
      <Text>Bonjour</Text>
    </View>
  );
}

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { stackScreenOptions } from '../theme';
import { ChildScreen } from '../screens/ChildScreen';
import { ConversationScreen } from '../screens/messages/ConversationScreen';
import { MessagesScreen } from '../screens/messages/MessagesScreen';
import { NoticesScreen } from '../screens/NoticesScreen';
import { SchoolCardScreen } from '../screens/card/SchoolCardScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The app's page stack. `root` is the splash / login / dashboard switch; it comes from the
 * entry module as a prop so that this module does not import it back.
 */
export function AppNavigator({ root }: { root: ComponentType }) {
  return (
    <Stack.Navigator initialRouteName="Root" screenOptions={stackScreenOptions}>
      <Stack.Screen name="Root" component={root} />
      <Stack.Screen name="Child" component={ChildScreen} />
      <Stack.Screen name="SchoolCard" component={SchoolCardScreen} />
      <Stack.Screen name="Messages" component={MessagesScreen} />
      <Stack.Screen name="Conversation" component={ConversationScreen} />
      <Stack.Screen name="Notices" component={NoticesScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
    </Stack.Navigator>
  );
}

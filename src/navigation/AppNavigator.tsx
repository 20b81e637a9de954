import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { stackScreenOptions } from '../theme';
import { MessagesScreen } from '../screens/MessagesScreen';
import { NoticesScreen } from '../screens/NoticesScreen';
import { SchoolCardScreen } from '../screens/SchoolCardScreen';
import { lazyScreen } from '../screens/lazyScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import type { RootStackParamList, ScreenProps } from './types';

// The child page brings the tab view: fetched when a child is first opened.
const ChildScreen = lazyScreen<ScreenProps<'Child'>>(() => import('../screens/child/ChildScreen'));
const BulletinScreen = lazyScreen<ScreenProps<'Bulletin'>>(
  () => import('../screens/bulletin/BulletinScreen'),
);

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
      <Stack.Screen name="Bulletin" component={BulletinScreen} />
      <Stack.Screen name="SchoolCard" component={SchoolCardScreen} />
      <Stack.Screen name="Messages" component={MessagesScreen} />
      <Stack.Screen name="Notices" component={NoticesScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
    </Stack.Navigator>
  );
}

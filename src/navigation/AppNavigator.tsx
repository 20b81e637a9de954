import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { stackScreenOptions } from '../theme';
import { lazyComponent } from '../widgets/common/lazy';
import { ConversationScreen } from '../screens/messages/ConversationScreen';
import { MessagesScreen } from '../screens/messages/MessagesScreen';
import { NoticesScreen } from '../screens/NoticesScreen';
import { SchoolCardScreen } from '../screens/card/SchoolCardScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import type { RootStackParamList, ScreenProps } from './types';

// The child page brings the tab view, and the report card comes from it: both are fetched apart
// from the first bundle, shortly after start on the web so that the first opening does not wait.
const ChildScreen = lazyComponent<ScreenProps<'Child'>>(
  () => import('../screens/child/ChildScreen'),
  'screen',
);
const BulletinScreen = lazyComponent<ScreenProps<'Bulletin'>>(
  () => import('../screens/bulletin/BulletinScreen'),
  'screen',
);

const Stack = createNativeStackNavigator<RootStackParamList>();

/** After the first screen has had the network to itself. */
const PRELOAD_DELAY_MS = 3000;

/**
 * The app's page stack. `root` is the splash / login / dashboard switch; it comes from the
 * entry module as a prop so that this module does not import it back.
 */
export function AppNavigator({ root }: { root: ComponentType }) {
  useEffect(() => {
    // Phones carry every module in their one bundle.
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => {
      // A failure here is tried again when the page opens.
      ChildScreen.preload().catch(() => {});
      BulletinScreen.preload().catch(() => {});
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator initialRouteName="Root" screenOptions={stackScreenOptions}>
      <Stack.Screen name="Root" component={root} />
      <Stack.Screen name="Child" component={ChildScreen} />
      <Stack.Screen name="Bulletin" component={BulletinScreen} />
      <Stack.Screen name="SchoolCard" component={SchoolCardScreen} />
      <Stack.Screen name="Messages" component={MessagesScreen} />
      <Stack.Screen name="Conversation" component={ConversationScreen} />
      <Stack.Screen name="Notices" component={NoticesScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
    </Stack.Navigator>
  );
}

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { stackScreenOptions } from '../theme/components';
import { lazyComponent } from '../widgets/lazy';
import type { RootStackParamList, ScreenProps } from './types';

// Every page above the root is fetched apart from the first bundle (the child page brings the
// tab view, the card its drawing), shortly after start on the web so that a first opening does
// not wait.
const ChildScreen = lazyComponent<ScreenProps<'Child'>>(
  () => import('../screens/child/ChildScreen'),
  'screen',
);
const BulletinScreen = lazyComponent<ScreenProps<'Bulletin'>>(
  () => import('../screens/bulletin/BulletinScreen'),
  'screen',
);
const SchoolCardScreen = lazyComponent<ScreenProps<'SchoolCard'>>(
  () => import('../screens/card/SchoolCardScreen'),
  'screen',
);
const ReceiptScreen = lazyComponent<ScreenProps<'Receipt'>>(
  () => import('../screens/fees/documentPages').then((m) => ({ default: m.ReceiptScreen })),
  'screen',
);
const StatementScreen = lazyComponent<ScreenProps<'Statement'>>(
  () => import('../screens/fees/documentPages').then((m) => ({ default: m.StatementScreen })),
  'screen',
);
const MessagesScreen = lazyComponent<ScreenProps<'Messages'>>(
  () => import('../screens/messages/pages').then((m) => ({ default: m.MessagesScreen })),
  'screen',
);
const ConversationScreen = lazyComponent<ScreenProps<'Conversation'>>(
  () => import('../screens/messages/pages').then((m) => ({ default: m.ConversationScreen })),
  'screen',
);
const NoticesScreen = lazyComponent<ScreenProps<'Notices'>>(
  () => import('../screens/NoticesScreen'),
  'screen',
);
const SettingsScreen = lazyComponent<ScreenProps<'Settings'>>(
  () => import('../screens/SettingsScreen'),
  'screen',
);
const pages = [
  ChildScreen,
  BulletinScreen,
  SchoolCardScreen,
  ReceiptScreen,
  StatementScreen,
  MessagesScreen,
  ConversationScreen,
  NoticesScreen,
  SettingsScreen,
];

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
      for (const page of pages) page.preload().catch(() => {});
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator initialRouteName="Root" screenOptions={stackScreenOptions}>
      <Stack.Screen name="Root" component={root} />
      <Stack.Screen name="Child" component={ChildScreen} />
      <Stack.Screen name="Bulletin" component={BulletinScreen} />
      <Stack.Screen name="SchoolCard" component={SchoolCardScreen} />
      <Stack.Screen name="Receipt" component={ReceiptScreen} />
      <Stack.Screen name="Statement" component={StatementScreen} />
      <Stack.Screen name="Messages" component={MessagesScreen} />
      <Stack.Screen name="Conversation" component={ConversationScreen} />
      <Stack.Screen name="Notices" component={NoticesScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
    </Stack.Navigator>
  );
}

import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** The app's stack, for what opens a page from outside any screen (a notification's tap). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

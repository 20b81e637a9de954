/*
 * Passes its four calls straight to AsyncStorage, adding no cache and no error handling: a failed
 * read or write rejects at the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './stores';

/** AsyncStorage on every platform (localStorage in a browser). */
export function openPreferencesStore(): PreferencesStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    getAllKeys: () => AsyncStorage.getAllKeys(),
  };
}

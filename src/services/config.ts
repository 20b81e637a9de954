import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * The service's base address followed by `/v2`, fixed at build time: EXPO_PUBLIC_API_BASE when
 * set; in a browser the page's own origin (the service serves the app and the API together);
 * on phones the HTTPS origin of app.json's `extra.apiBase`.
 */
export function apiBaseUrl(): string {
  return `${serviceOrigin().replace(/\/+$/, '')}/v2`;
}

function serviceOrigin(): string {
  // Written out in full so that the bundler inlines it.
  const fromEnvironment = process.env.EXPO_PUBLIC_API_BASE;
  if (fromEnvironment) return fromEnvironment;
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  const fromConfig: unknown = Constants.expoConfig?.extra?.apiBase;
  if (typeof fromConfig === 'string' && fromConfig !== '') return fromConfig;
  throw new Error('No service address: set extra.apiBase in app.json or EXPO_PUBLIC_API_BASE');
}

/** The app's version, as app.json declares it. */
export function appVersion(): string {
  const version: unknown = Constants.expoConfig?.version;
  return typeof version === 'string' ? version : '';
}

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Settings come from the environment at build time (EXPO_PUBLIC_* are inlined into the
 * bundle by the bundler); nothing secret is committed. See the README for the table.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Квелорье',
  slug: 'kvelorye',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  android: {
    package: 'ru.kvelorye.resident',
    permissions: ['POST_NOTIFICATIONS', 'WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'],
    // Plain http only to the machine itself and the emulator's host; the app refuses others too.
    usesCleartextTraffic: false,
  } as ExpoConfig['android'],
  androidStatusBar: { barStyle: 'dark-content', backgroundColor: '#00000000', translucent: true },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Квелорье',
    lang: 'ru',
    backgroundColor: '#FFFFFF',
  },
  plugins: ['expo-font', 'expo-secure-store', 'expo-asset'],
});

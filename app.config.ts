import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Settings come from the environment at build time (EXPO_PUBLIC_* are inlined into the
 * bundle by the bundler); nothing secret is committed. See the README for the table.
 */

/** Path of the Firebase project's google-services.json; the Android build refuses to run without it. */
const GOOGLE_SERVICES_SETTING = 'GOOGLE_SERVICES_JSON';
const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';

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
    googleServicesFile: process.env[GOOGLE_SERVICES_SETTING] || undefined,
    // The rest of the list (and the storage permission's upper bound) is settled by the local
    // manifest plugin below; INTERNET comes with the template.
    permissions: ['POST_NOTIFICATIONS', 'VIBRATE'],
  },
  androidStatusBar: { barStyle: 'dark-content', backgroundColor: '#00000000', translucent: true },
  extra: {
    ...config.extra,
    // The app has no Expo Router. Unset, the Expo CLI takes src/app (the shell's folder) for the
    // router's root and says so at every export; a root that does not exist holds no routes.
    router: { root: 'app' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Квелорье',
    lang: 'ru',
    backgroundColor: '#FFFFFF',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-asset',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-notifications',
      { icon: './assets/notification/icon.png', defaultChannel: NOTIFICATION_CHANNEL_ID },
    ],
    [
      './plugins/withAndroidManifestFixes.js',
      {
        defaultChannelId: NOTIFICATION_CHANNEL_ID,
        settingName: GOOGLE_SERVICES_SETTING,
      },
    ],
  ],
});

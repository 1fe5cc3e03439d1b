import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Settings come from the environment at build time (EXPO_PUBLIC_* are inlined into the
 * bundle by the bundler); nothing secret is committed. See the README for the table.
 */

/** Path of the Firebase project's google-services.json; the Android build refuses to run without it. */
const GOOGLE_SERVICES_SETTING = 'GOOGLE_SERVICES_JSON';
/** Path of the Firebase project's GoogleService-Info.plist; the iOS build refuses to run without it. */
const GOOGLE_SERVICE_INFO_SETTING = 'GOOGLE_SERVICE_INFO_PLIST';
/** One id on both stores, so the Firebase project knows the app by one name. */
const APP_ID = 'ru.kvelorye.resident';
const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';

/** Set to 1 by eas.json's production profile: what marks a store release. */
const RELEASE_SETTING = 'RELEASE_BUILD';
/**
 * The push settings without which Firebase's native builder refuses the app (no app id) or
 * messaging cannot register; the app checks the same list when it starts (src/core/settings.ts).
 */
const PUSH_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
];

/**
 * A release without its push settings would install and run, and never show a message that
 * arrives in the background: it stops here instead. A development build goes without push.
 */
function refuseReleaseWithoutPush(): void {
  if (process.env[RELEASE_SETTING] !== '1') return;
  const missing = PUSH_SETTINGS.filter((name) => !process.env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `A release build needs its push settings: ${missing.join(', ')} not set ` +
        "(give them in the EAS environment of the build's profile)",
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  refuseReleaseWithoutPush();
  return {
    ...config,
    name: 'Квелорье',
    slug: 'kvelorye',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    ios: {
      bundleIdentifier: APP_ID,
      googleServicesFile: process.env[GOOGLE_SERVICE_INFO_SETTING] || undefined,
      // Push messages: the capability, and waking the app for a message that arrives in the
      // background. No permission text: the app asks for nothing that needs one (notifications are
      // asked for without it).
      entitlements: { 'aps-environment': 'production' },
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      package: APP_ID,
      googleServicesFile: process.env[GOOGLE_SERVICES_SETTING] || undefined,
      // The rest of the list (and the storage permission's upper bound) is settled by the local
      // manifest plugin below; INTERNET comes with the template.
      permissions: ['POST_NOTIFICATIONS', 'VIBRATE'],
    },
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
      // Holds Android to userInterfaceStyle whatever the phone's own setting.
      'expo-system-ui',
      // The window's first frames (the splash) before the root sets the bars itself: dark status
      // icons over the light screens, light navigation icons over the black the app draws under the
      // navigation bar, with no scrim of the system's own over that black.
      ['expo-status-bar', { style: 'dark' }],
      ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
      // React Native Firebase takes Firebase from its Swift packages and refuses static linkage
      // with them (its Podfile hook stops pod install): the pods are dynamic frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      'expo-font',
      // The sign-ins are stored without biometric checks, so no Face ID text is asked for.
      ['expo-secure-store', { faceIDPermission: false }],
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
      ['./plugins/withIosServicesCheck.js', { settingName: GOOGLE_SERVICE_INFO_SETTING }],
      './plugins/withReleaseSigning.js',
    ],
  };
};

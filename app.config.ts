import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The Firebase project files of a phone build (crash reports, analytics), given as paths by the
 * build's settings; never committed. Without them no Firebase plugin runs and those services stay off.
 */
const firebaseFiles = {
  android: process.env.GOOGLE_SERVICES_JSON || undefined,
  ios: process.env.GOOGLE_SERVICE_INFO_PLIST || undefined,
};

function firebasePlugins(): NonNullable<ExpoConfig['plugins']> {
  if (!firebaseFiles.android && !firebaseFiles.ios) return [];
  return [
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/analytics',
    // The Firebase pods are built as static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ];
}

/**
 * Expo configuration. Build-time settings reach the app as EXPO_PUBLIC_* variables,
 * which the bundler inlines; nothing secret is kept here.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  android: { ...config.android, googleServicesFile: firebaseFiles.android },
  ios: { ...config.ios, googleServicesFile: firebaseFiles.ios },
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  orientation: 'portrait',
  plugins: [
    ...(config.plugins ?? []),
    // MapLibre Native draws the phone map, with the same style as the browser.
    '@maplibre/maplibre-react-native',
    // The ride recap's image is handed to other apps with its text.
    ['react-native-share', { ios: [], android: [] }],
    ...firebasePlugins(),
  ],
  extra: {
    localBackend: process.env.EXPO_PUBLIC_VELMORA_LOCAL_BACKEND === '1',
  },
});

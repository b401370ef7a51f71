import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Expo configuration. Build-time settings reach the app as EXPO_PUBLIC_* variables,
 * which the bundler inlines; nothing secret is kept here.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  orientation: 'portrait',
  plugins: [
    ...(config.plugins ?? []),
    // Google Maps draws the phone map on Android; its key is a build setting, never committed.
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.EXPO_PUBLIC_GOOGLE_API_KEY || undefined }],
  ],
  extra: {
    localBackend: process.env.EXPO_PUBLIC_VELMORA_LOCAL_BACKEND === '1',
  },
});

/**
 * Build-time settings. Each comes from an EXPO_PUBLIC_* variable that the bundler inlines, so
 * every read below is a literal `process.env.EXPO_PUBLIC_...` access. No secret lives here: the
 * defaults point at the local backend and leave keys empty.
 */
export interface BuildSettings {
  /** True only in a build made to run against the local backend. */
  localBackend: boolean;
  supabaseUrl: string;
  supabaseAnonKey: string;
  agoraAppId: string;
  founderEmail: string;
  adminEmails: string;
  firebaseApiKeyAndroid: string;
  firebaseAppIdAndroid: string;
  firebaseMessagingSenderId: string;
  firebaseProjectId: string;
  firebaseStorageBucket: string;
  mapboxAccessToken: string;
  googleApiKey: string;
  mixpanelToken: string;
  /** The web domain used when the environment file gives none. */
  defaultWebDomain: string;
  /** The two domains of the product's links, without "www.". */
  webLinkDomain: string;
  appLinkDomain: string;
  /** The contact addresses the personal data screen and the legal texts give. */
  dataProtectionEmail: string;
  supportEmail: string;
  privacyEmail: string;
}

export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';

function readFromEnvironment(): BuildSettings {
  return {
    localBackend: process.env.EXPO_PUBLIC_VELMORA_LOCAL_BACKEND === '1',
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL || LOCAL_BACKEND_URL,
    supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
    agoraAppId: process.env.EXPO_PUBLIC_AGORA_APP_ID ?? '',
    founderEmail: process.env.EXPO_PUBLIC_FOUNDER_EMAIL ?? '',
    adminEmails: process.env.EXPO_PUBLIC_ADMIN_EMAILS ?? '',
    firebaseApiKeyAndroid: process.env.EXPO_PUBLIC_FIREBASE_API_KEY_ANDROID ?? '',
    firebaseAppIdAndroid: process.env.EXPO_PUBLIC_FIREBASE_APP_ID_ANDROID ?? '',
    firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    mapboxAccessToken: process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN ?? '',
    googleApiKey: process.env.EXPO_PUBLIC_GOOGLE_API_KEY ?? '',
    mixpanelToken: process.env.EXPO_PUBLIC_MIXPANEL_TOKEN ?? '',
    defaultWebDomain: process.env.EXPO_PUBLIC_WEB_DOMAIN || 'www.velmora.app',
    webLinkDomain: process.env.EXPO_PUBLIC_WEB_LINK_DOMAIN || 'velmora.app',
    appLinkDomain: process.env.EXPO_PUBLIC_APP_LINK_DOMAIN || 'app.velmora.app',
    dataProtectionEmail: process.env.EXPO_PUBLIC_DATA_PROTECTION_EMAIL || 'dpo@velmora.app',
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@velmora.app',
    privacyEmail: process.env.EXPO_PUBLIC_PRIVACY_EMAIL || 'privacy@velmora.app',
  };
}

let current: BuildSettings | null = null;

export const BuildSettingsHolder = {
  get(): BuildSettings {
    current ??= readFromEnvironment();
    return current;
  },

  /** Replaces some settings for the rest of the process (the runtime configuration, tests). */
  override(partial: Partial<BuildSettings>): void {
    current = { ...BuildSettingsHolder.get(), ...partial };
  },

  /** Test-only: read the environment again. */
  resetForTests(): void {
    current = null;
  },
};

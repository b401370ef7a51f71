/**
 * The one place where the app obtains its device and vendor facilities. Each facility is created
 * on first use from the implementation the bundler picked for the platform (file suffix), unless
 * a stand-in was installed (Jest, browser test hooks). No module branches on the platform itself.
 */
import type { SupabaseClientOptions } from '@supabase/supabase-js';

import { createPlatformBiometricFacility } from '@/platform/biometric';
import type { BiometricFacility } from '@/platform/biometric_port';
import { createPlatformConnectivity } from '@/platform/connectivity';
import type { ConnectivityPort } from '@/platform/connectivity_port';
import { createPlatformCrashReports } from '@/platform/crash_reports';
import type { CrashReportsPort } from '@/platform/crash_reports_port';
import { createPlatformErrorHooks } from '@/platform/error_hooks';
import type { ErrorHooksPort } from '@/platform/error_hooks_port';
import { createPlatformFileSystem } from '@/platform/file_system';
import type { FileSystemPort } from '@/platform/file_system_port';
import { createPlatformImageCompression } from '@/platform/image_compression';
import type { ImageCompressionPort } from '@/platform/image_compression_port';
import { createPlatformImagePicker } from '@/platform/image_picker';
import type { ImagePickerPort } from '@/platform/image_picker_port';
import { createPlatformLocalNotifications } from '@/platform/local_notifications';
import type { LocalNotificationsPort } from '@/platform/local_notifications_port';
import { createPlatformMixpanel } from '@/platform/mixpanel';
import type { MixpanelPort } from '@/platform/mixpanel_port';
import { createPlatformPermissions } from '@/platform/permissions';
import type { PermissionsPort } from '@/platform/permissions_port';
import { createPlatformPreferencesStore } from '@/platform/preferences_store';
import type { PreferencesStore } from '@/platform/preferences_store_port';
import { createPlatformProductAnalytics } from '@/platform/product_analytics';
import type { ProductAnalyticsPort } from '@/platform/product_analytics_port';
import type { PushMessagingPort } from '@/platform/push_messaging_port';
import { createPlatformPushMessaging } from '@/platform/push_messaging';
import { createPlatformSecureKeyStore } from '@/platform/secure_key_store';
import type { SecureKeyStore } from '@/platform/secure_key_store_port';

/** The WebSocket constructor the backend client's real-time channel uses; null keeps the platform's own. */
export type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

export interface PlatformPorts {
  preferencesStore: PreferencesStore;
  secureKeyStore: SecureKeyStore;
  connectivity: ConnectivityPort;
  crashReports: CrashReportsPort;
  productAnalytics: ProductAnalyticsPort;
  errorHooks: ErrorHooksPort;
  realtimeTransport: RealtimeTransport | null;
  localNotifications: LocalNotificationsPort;
  pushMessaging: PushMessagingPort;
  mixpanel: MixpanelPort;
  imageCompression: ImageCompressionPort;
  fileSystem: FileSystemPort;
  biometric: BiometricFacility;
  imagePicker: ImagePickerPort;
  permissions: PermissionsPort;
}

export type PortName = keyof PlatformPorts;

const factories: { [K in PortName]: () => PlatformPorts[K] } = {
  preferencesStore: createPlatformPreferencesStore,
  secureKeyStore: createPlatformSecureKeyStore,
  connectivity: createPlatformConnectivity,
  // Phones report to Firebase when the build carries its project (else these raise and the services
  // stay off); the browser keeps the in-memory sinks.
  crashReports: createPlatformCrashReports,
  productAnalytics: createPlatformProductAnalytics,
  errorHooks: createPlatformErrorHooks,
  realtimeTransport: () => null,
  localNotifications: createPlatformLocalNotifications,
  // Phones use the platform's push when the build carries its settings; the browser the stand-in.
  pushMessaging: createPlatformPushMessaging,
  // Phones: Mixpanel's library, started only with its token and the rider's consent; the browser the stand-in.
  mixpanel: createPlatformMixpanel,
  imageCompression: createPlatformImageCompression,
  fileSystem: createPlatformFileSystem,
  biometric: createPlatformBiometricFacility,
  imagePicker: createPlatformImagePicker,
  permissions: createPlatformPermissions,
};

const ports: Partial<PlatformPorts> = {};

export const PlatformRegistry = {
  get<K extends PortName>(name: K): PlatformPorts[K] {
    if (!(name in ports)) ports[name] = factories[name]();
    return ports[name] as PlatformPorts[K];
  },

  /** Replaces a facility (a stand-in in tests). */
  install<K extends PortName>(name: K, implementation: PlatformPorts[K]): void {
    ports[name] = implementation;
  },

  /** Forgets an installed facility, so the next use creates the platform's own again. */
  uninstall(name: PortName): void {
    delete ports[name];
  },

  /** Forgets every facility, so the next use creates the platform's own again. */
  reset(): void {
    for (const name of Object.keys(ports) as PortName[]) delete ports[name];
  },
};

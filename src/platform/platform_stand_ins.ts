/** Installs a fresh set of recording stand-ins for every facility and returns them for scripting. */
import { ConnectivityStandIn } from '@/platform/connectivity_stand_in';
import { CrashReportsStandIn } from '@/platform/crash_reports_stand_in';
import { ErrorHooksStandIn } from '@/platform/error_hooks_stand_in';
import { FileSystemStandIn } from '@/platform/file_system_stand_in';
import { ImageCompressionStandIn } from '@/platform/image_compression_stand_in';
import { LocalNotificationsStandIn } from '@/platform/local_notifications_stand_in';
import { MixpanelStandIn } from '@/platform/mixpanel_stand_in';
import { PlatformRegistry } from '@/platform/platform_registry';
import { PreferencesStoreStandIn } from '@/platform/preferences_store_stand_in';
import { ProductAnalyticsStandIn } from '@/platform/product_analytics_stand_in';
import { PushMessagingStandIn } from '@/platform/push_messaging_stand_in';
import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';

export interface StandIns {
  preferencesStore: PreferencesStoreStandIn;
  secureKeyStore: SecureKeyStoreStandIn;
  connectivity: ConnectivityStandIn;
  crashReports: CrashReportsStandIn;
  productAnalytics: ProductAnalyticsStandIn;
  errorHooks: ErrorHooksStandIn;
  localNotifications: LocalNotificationsStandIn;
  pushMessaging: PushMessagingStandIn;
  mixpanel: MixpanelStandIn;
  imageCompression: ImageCompressionStandIn;
  fileSystem: FileSystemStandIn;
}

/**
 * Each call builds new instances and overwrites the registry's entries. State from an earlier set
 * is dropped, and a test holding that earlier set would be scripting objects the registry no
 * longer hands out.
 */
export function installStandIns(): StandIns {
  const standIns: StandIns = {
    preferencesStore: new PreferencesStoreStandIn(),
    secureKeyStore: new SecureKeyStoreStandIn(),
    connectivity: new ConnectivityStandIn(),
    crashReports: new CrashReportsStandIn(),
    productAnalytics: new ProductAnalyticsStandIn(),
    errorHooks: new ErrorHooksStandIn(),
    localNotifications: new LocalNotificationsStandIn(),
    pushMessaging: new PushMessagingStandIn(),
    mixpanel: new MixpanelStandIn(),
    imageCompression: new ImageCompressionStandIn(),
    fileSystem: new FileSystemStandIn(),
  };
  // The property names double as registry names, so a key added to `StandIns` has to exist in
  // `PlatformPorts` too.
  for (const [name, implementation] of Object.entries(standIns)) {
    // `Object.entries` loses the link between a name and its type, so the casts switch off the
    // check that the two match. The typed literal above is what keeps each pair right.
    PlatformRegistry.install(name as keyof StandIns, implementation as never);
  }
  return standIns;
}

/**
 * Browser-test stand-in for the phone's notification shade (local-backend builds only): lists the
 * notifications the app scheduled, and taps one the way the system hands a tap back to the app.
 */
import { PlatformRegistry } from '@/platform/platform_registry';
import { NotificationTapEntry } from '@/services/notifications/notification_tap_entry';

export interface NotificationTestHooks {
  /** The payloads of the scheduled notifications. */
  pending(): Promise<(string | null)[]>;
  /** Taps the first scheduled notification whose payload is `payload`; false when there is none. */
  tap(payload: string): Promise<boolean>;
}

export function notificationTestHooks(): NotificationTestHooks {
  const scheduled = async () => PlatformRegistry.get('localNotifications').pendingNotificationRequests();
  return {
    pending: async () => (await scheduled()).map((n) => n.payload ?? null),
    tap: async (payload) => {
      const found = (await scheduled()).some((n) => n.payload === payload);
      if (found) NotificationTapEntry.handle(payload);
      return found;
    },
  };
}

/**
 * Browser-test stand-in for the phone's notification shade (local-backend builds only): lists the
 * notifications the app scheduled, and taps one the way the system hands a tap back to the app.
 */
import { PlatformRegistry } from '@/platform/platform_registry';
import { NotificationTapEntry } from '@/services/notifications/notification_tap_entry';
import type { NotificationTestHooks } from '@/app/test_hooks_contract';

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

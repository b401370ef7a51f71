/** The rider's notification switches, kept on the phone (each on until he turns it off). */
import { PrefsService } from '@/storage/prefs_service';

export const NOTIFICATION_SETTINGS = [
  { key: 'notifications_push_enabled', title: 'Notifications push', subtitle: 'Recevoir les notifications push' },
  { key: 'notifications_group_messages_enabled', title: 'Messages de groupe', subtitle: 'Notifications pour les messages de groupe' },
  { key: 'notifications_convoy_alerts_enabled', title: 'Alertes de convoi', subtitle: 'Alertes pendant les balades en convoi' },
] as const;

export type NotificationSettingKey = (typeof NOTIFICATION_SETTINGS)[number]['key'];

export function notificationSettingEnabled(key: NotificationSettingKey): boolean {
  return PrefsService.isInitialized ? (PrefsService.prefs.getBool(key) ?? true) : true;
}

export async function setNotificationSetting(key: NotificationSettingKey, value: boolean): Promise<void> {
  if (PrefsService.isInitialized) await PrefsService.prefs.setBool(key, value);
}

/** Whether a received message is shown: nothing with push off, group messages only with their switch on. */
export function messageNotificationAllowed(isGroupMessage: boolean): boolean {
  if (!notificationSettingEnabled('notifications_push_enabled')) return false;
  return !isGroupMessage || notificationSettingEnabled('notifications_group_messages_enabled');
}

/**
 * Local notifications on phones through expo-notifications: channels on Android, date triggers
 * for the alarms (the OS keeps them across restarts), the tap entry through the response listener.
 * Expo decides itself between exact and inexact alarms, so the mode is only a wish here.
 * The library is loaded on first use: importing it warns on hosts without the native module.
 */
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  AlarmMode,
  AlarmRepeat,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationDetails,
  NotificationImportance,
  PendingNotification,
  ZonedTime,
} from '@/platform/local_notifications_port';
import type { PlatformFactory } from '@/platform/platform_factory';

type Notifications = typeof ExpoNotifications;
let loaded: Promise<Notifications> | null = null;
/**
 * The import promise is shared, so calls that overlap during the first load wait for the same
 * module.
 */
const lib = (): Promise<Notifications> => (loaded ??= import('expo-notifications'));

/**
 * Anything other than max or low maps to HIGH, so a level added to the port later would land there
 * until it gets its own case.
 */
const importance = (N: Notifications, level: NotificationImportance) =>
  level === 'max' ? N.AndroidImportance.MAX : level === 'low' ? N.AndroidImportance.LOW : N.AndroidImportance.HIGH;

/**
 * Later spreads override earlier ones, so their order matters: a notice that is both alarm and
 * ongoing ends up sticky and silent but keeps the alarm's max priority. The colour loses its alpha
 * byte and is padded to six digits: 0xFF00A0FF masks to 0x00A0FF, prints as "a0ff" and becomes
 * "#00a0ff". Comparing with undefined instead of testing truthiness keeps black (0) as a colour.
 */
function content(title: string, body: string, details: NotificationDetails, payload: string | null): ExpoNotifications.NotificationContentInput {
  return {
    title,
    body: details.bigText ?? body,
    data: { payload },
    sound: 'default',
    ...(details.alarm ? { sticky: false, autoDismiss: true, priority: 'max', categoryIdentifier: 'alarm' } : {}),
    ...(details.critical ? { interruptionLevel: 'critical' as const } : {}),
    ...(details.ongoing ? { sticky: true, autoDismiss: false, sound: false } : {}),
    ...(details.color !== undefined ? { color: `#${(details.color & 0xffffff).toString(16).padStart(6, '0')}` } : {}),
  };
}

/**
 * Reads back what `content` stored under `data.payload`. Missing data or a value that is not a
 * text gives null, so tap handlers never receive another type.
 */
function payloadOf(data: Record<string, unknown> | undefined): string | null {
  const value = data?.payload;
  return typeof value === 'string' ? value : null;
}

export const createPlatformLocalNotifications = ((): LocalNotificationsPort => {
  let initialized = false;
  return {
    platform: Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other',

    async initialize({ onTap }) {
      if (initialized) return;
      // Set before the first await, so a second call made while the library is still loading
      // returns at once and cannot register a second tap listener. The first caller's `onTap`
      // therefore stays in use.
      initialized = true;
      const Notifications = await lib();
      // Shown also while the app is in the foreground (alert, badge and sound).
      Notifications.setNotificationHandler({
        handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true }),
      });
      Notifications.addNotificationResponseReceivedListener((response) => {
        onTap(payloadOf(response.notification.request.content.data));
      });
      // A tap that started the app came before the listener above existed, so it is looked up
      // separately and handed to the same `onTap`.
      const launch = await Notifications.getLastNotificationResponseAsync();
      if (launch) onTap(payloadOf(launch.notification.request.content.data));
    },

    async createChannel(channel: NotificationChannel) {
      // Channels exist on Android alone; returning first also avoids loading the library for
      // nothing elsewhere.
      if (Platform.OS !== 'android') return;
      const Notifications = await lib();
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importance(Notifications, channel.importance),
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        showBadge: channel.badge,
        enableLights: channel.lights,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },

    async show(id, title, body, details, payload) {
      // The numeric id travels as text: `cancel` builds the same text, and
      // `pendingNotificationRequests` turns it back into a number, so the three must keep one
      // format. A null trigger presents at once; on Android a trigger holding just the channel id
      // does the same while choosing the channel.
      await (await lib()).scheduleNotificationAsync({
        identifier: String(id),
        content: content(title, body, details, payload),
        trigger: Platform.OS === 'android' ? { channelId: details.channelId } : null,
      });
    },

    async zonedSchedule(id, title, body, at: ZonedTime, details, payload, _mode: AlarmMode, repeat: AlarmRepeat = 'once') {
      const Notifications = await lib();
      // The day, hour and minute getters below read this instant in the phone's current zone;
      // `at.timeZone` is not consulted. JavaScript counts weekdays from Sunday as 0 and Expo from
      // Sunday as 1, hence the `+ 1`: a Sunday 09:30 gives weekday 1, hour 9, minute 30.
      const wall = new Date(at.epochMs);
      // The phone's own clock repeats the weekly notice, so it keeps its local time across DST.
      const trigger: ExpoNotifications.NotificationTriggerInput =
        repeat === 'weekly'
          ? {
              type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
              weekday: wall.getDay() + 1,
              hour: wall.getHours(),
              minute: wall.getMinutes(),
              channelId: details.channelId,
            }
          : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at.epochMs, channelId: details.channelId };
      await Notifications.scheduleNotificationAsync({ identifier: String(id), content: content(title, body, details, payload), trigger });
    },

    async cancel(id) {
      await (await lib()).cancelScheduledNotificationAsync(String(id));
    },

    async pendingNotificationRequests(): Promise<PendingNotification[]> {
      const requests = await (await lib()).getAllScheduledNotificationsAsync();
      // Expo allows a null title or body, while the port promises texts, so null becomes an empty
      // text.
      return requests.map((request) => ({
        id: Number(request.identifier),
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        payload: payloadOf(request.content.data),
      }));
    },

    async requestPermissions() {
      const answer = await (await lib()).requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
      return answer.granted;
    },

    async canScheduleExactAlarms() {
      // There is no exact-alarm step in this implementation: the answer is a constant and the
      // matching request below does nothing.
      return true;
    },

    async requestExactAlarmsPermission() {},
  };
}) satisfies PlatformFactory<LocalNotificationsPort>;

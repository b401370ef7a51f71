/**
 * The phone's local notification facility: Android channels, immediate notices, one-shot alarms
 * at a zoned time (exact or inexact, allowed while the phone idles), the pending list, cancelling
 * and the permissions. One tap entry serves the whole app; the first `initialize` installs it.
 */
export type NotificationImportance = 'low' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: NotificationImportance;
  priority: NotificationImportance;
  icon: string;
  /** Show the whole body in an expandable big-text style; the expanded text when it differs. */
  bigText?: string;
  /** Accent colour, 32-bit ARGB. */
  color?: number;
  /** An alarm shown over the lock screen, full screen, dismissed when tapped. */
  alarm?: boolean;
  /** iOS: the thread the notice is grouped in, and whether it breaks through Do Not Disturb. */
  threadIdentifier?: string;
  critical?: boolean;
  /** Android: a permanent notice the rider cannot swipe away (a running service's). */
  ongoing?: boolean;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
}

export type AlarmMode = 'exact' | 'inexact';

/** A scheduled notice fires once, or again every week on the same weekday and wall-clock time. */
export type AlarmRepeat = 'once' | 'weekly';

/** A firing time: the instant, and the zone whose wall clock it was computed in. */
export interface ZonedTime {
  epochMs: number;
  timeZone: string;
}

export type NotificationPlatform = 'android' | 'ios' | 'other';

export interface LocalNotificationsPort {
  readonly platform: NotificationPlatform;
  initialize(options: { icon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(id: number, title: string, body: string, details: NotificationDetails, payload: string | null): Promise<void>;
  zonedSchedule(
    id: number,
    title: string,
    body: string,
    at: ZonedTime,
    details: NotificationDetails,
    payload: string | null,
    mode: AlarmMode,
    repeat?: AlarmRepeat,
  ): Promise<void>;
  cancel(id: number): Promise<void>;
  pendingNotificationRequests(): Promise<PendingNotification[]>;
  /** Notification permission (iOS: alert, badge and sound); null when the platform gives no answer. */
  requestPermissions(): Promise<boolean | null>;
  canScheduleExactAlarms(): Promise<boolean>;
  requestExactAlarmsPermission(): Promise<void>;
}

/** One received push message, as kept in the history and carried by its local copy's payload. */
import type { RemoteMessage } from '@/platform/push_messaging_port';
import { DateTime } from '@/utils/date_time';
import { isJsonMap, readBool, readMapOrNull, type JsonMap } from '@/utils/json_read';

/**
 * Both factories accept only these exact spellings and toJson writes them into the stored history,
 * so after renaming a member, older records of that type read back as `system`.
 */
export const NOTIFICATION_TYPES = [
  'rideInvitation', 'rideReminder', 'rideStarting', 'newMessage', 'newFollower', 'badgeUnlocked',
  'weatherAlert', 'dangerReport', 'groupUpdate', 'system', 'newLead', 'leadStatusChanged',
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/**
 * Throws rather than substituting a default, so a record without a text id, title, body or
 * receivedAt is rejected whole. An empty text passes.
 */
function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`PushNotificationData.${key} is not a text`);
  return value;
}

export class PushNotificationData {
  constructor(
    readonly id: string,
    readonly type: NotificationType,
    readonly title: string,
    readonly body: string,
    readonly payload: Readonly<Record<string, unknown>> | null,
    readonly receivedAt: DateTime,
    readonly isRead = false,
  ) {}

  /** Exact, case-sensitive member name; anything else is `system`. */
  static _parseNotificationType(text: unknown): NotificationType {
    return typeof text === 'string' && (NOTIFICATION_TYPES as readonly string[]).includes(text) ? (text as NotificationType) : 'system';
  }

  static fromRemoteMessage(message: RemoteMessage): PushNotificationData {
    const data = message.data ?? {};
    // `??` falls through only on null or undefined, so an empty notification title stays empty and
    // does not fall back to data.title. Without a messageId the id is the current millisecond as
    // text, and receivedAt is the moment of conversion, not of sending.
    return new PushNotificationData(
      message.messageId ?? String(Date.now()),
      PushNotificationData._parseNotificationType(data.type),
      message.notification?.title ?? data.title ?? '',
      message.notification?.body ?? data.body ?? '',
      { ...data },
      DateTime.now(),
    );
  }

  static fromJson(json: unknown): PushNotificationData {
    if (!isJsonMap(json)) throw new TypeError('PushNotificationData is not a JSON object');
    // A missing or non-text receivedAt throws before any other field is read, whereas an unknown
    // type is tolerated and becomes `system`.
    const receivedAt = DateTime.parse(requiredText(json, 'receivedAt'));
    return new PushNotificationData(
      requiredText(json, 'id'),
      PushNotificationData._parseNotificationType(json.type),
      requiredText(json, 'title'),
      requiredText(json, 'body'),
      readMapOrNull(json, 'payload'),
      receivedAt,
      readBool(json, 'isRead', false),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      body: this.body,
      payload: (this.payload as JsonMap | null) ?? null,
      receivedAt: this.receivedAt.toIso8601String(),
      isRead: this.isRead,
    };
  }

  markedRead(): PushNotificationData {
    // The fields are read-only, so a read entry is a new object that replaces the old one in the
    // history; both share the same payload object.
    return new PushNotificationData(this.id, this.type, this.title, this.body, this.payload, this.receivedAt, true);
  }
}

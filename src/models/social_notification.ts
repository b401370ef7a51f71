/*
 * Holds one feed notification as an object with read-only fields and carries it between JSON, the
 * code that raises it and the text the rider reads. fromJson lets an unknown type or an unreadable
 * creation date fall back instead of failing, and toJson writes the same snake_case keys back. The
 * two ride factories build unread entries with French wording and put the ids behind it in data.
 * Marking as read produces a new object, so code holding the old one still sees it unread.
 */
import { describeEnum } from '@/utils/enum_text';
import { DateTime } from '@/utils/date_time';
import { JsonMap, readBool, readMapOrNull, readString, readStringOrNull } from '@/utils/json_read';

/**
 * Thresholds for timeAgo, in milliseconds because DateTime.difference gives milliseconds. A day
 * here is a span of 24 hours, not a calendar day.
 */
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * Both the SocialNotificationType union and the stored-type lookup come from this list. No two
 * members may differ by case alone, since the lookup ignores case and returns the first match.
 */
export const SOCIAL_NOTIFICATION_TYPES = [
  'rideJoin',
  'rideFull',
  'newComment',
  'milestone',
  'friendActivity',
  'newFollower',
  'rideCancelled',
  'rideReminder',
  'rideModified',
  'rideInvitation',
] as const;
export type SocialNotificationType = (typeof SOCIAL_NOTIFICATION_TYPES)[number];

export function socialNotificationTypeText(type: SocialNotificationType): string {
  return describeEnum('SocialNotificationType', type);
}

/**
 * Reads a stored type however it was spelled (ride_invitation, RIDE_INVITATION, rideInvitation):
 * underscores dropped, case ignored; an unknown text gives `rideJoin`.
 */
export function _parseSocialNotificationType(text: string | null): SocialNotificationType {
  if (text === null) return 'rideJoin';
  // RIDE_INVITATION becomes rideinvitation, which equals the lowercased rideInvitation. Only
  // underscores are dropped, so ride-invitation matches nothing and falls back.
  const wanted = text.replace(/_/g, '').toLowerCase();
  return SOCIAL_NOTIFICATION_TYPES.find((member) => member.toLowerCase() === wanted) ?? 'rideJoin';
}

export interface SocialNotificationInit {
  id: string;
  type: SocialNotificationType;
  title: string;
  body: string;
  data?: Readonly<Record<string, unknown>>;
  createdAt: DateTime;
  isRead?: boolean;
  recipientId: string;
  triggeredByUserId?: string | null;
  triggeredByUserName?: string | null;
  triggeredByUserAvatar?: string | null;
}

/** One entry of the rider's notification feed. Two notifications are equal when their ids are. */
export class SocialNotification {
  readonly id: string;
  readonly type: SocialNotificationType;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly createdAt: DateTime;
  readonly isRead: boolean;
  readonly recipientId: string;
  readonly triggeredByUserId: string | null;
  readonly triggeredByUserName: string | null;
  readonly triggeredByUserAvatar: string | null;

  constructor(init: SocialNotificationInit) {
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    this.body = init.body;
    // The object is kept by reference and copyWith passes the same one on. Readonly stops writes
    // at compile time only, so a caller must not change it afterwards.
    this.data = init.data ?? {};
    this.createdAt = init.createdAt;
    this.isRead = init.isRead ?? false;
    this.recipientId = init.recipientId;
    this.triggeredByUserId = init.triggeredByUserId ?? null;
    this.triggeredByUserName = init.triggeredByUserName ?? null;
    this.triggeredByUserAvatar = init.triggeredByUserAvatar ?? null;
  }

  static fromJson(json: JsonMap): SocialNotification {
    // A null map becomes an empty object. A present one is copied at its top level, so later
    // changes to the parsed JSON do not reach the notification; nested values stay shared.
    const data = readMapOrNull(json, 'data');
    return new SocialNotification({
      id: readString(json, 'id'),
      type: _parseSocialNotificationType(readStringOrNull(json, 'type')),
      title: readString(json, 'title'),
      body: readString(json, 'body'),
      data: data ? { ...data } : {},
      createdAt: readCreatedAt(json['created_at']),
      isRead: readBool(json, 'is_read'),
      recipientId: readString(json, 'recipient_id'),
      triggeredByUserId: readStringOrNull(json, 'triggered_by_user_id'),
      triggeredByUserName: readStringOrNull(json, 'triggered_by_user_name'),
      triggeredByUserAvatar: readStringOrNull(json, 'triggered_by_user_avatar'),
    });
  }

  /** An invitation to a ride sent by another rider. */
  static rideInvitation(args: {
    id: string;
    invitationId: string;
    recipientId: string;
    rideId: string;
    rideTitle: string;
    senderId: string;
    senderName: string;
  }): SocialNotification {
    // The sender goes in twice: in data beside the ride and invitation ids, and in the triggeredBy
    // fields. No avatar is passed, so triggeredByUserAvatar ends up null.
    return new SocialNotification({
      id: args.id,
      type: 'rideInvitation',
      title: 'Invitation à une balade',
      body: `${args.senderName} vous invite à "${args.rideTitle}"`,
      data: {
        invitationId: args.invitationId,
        rideId: args.rideId,
        rideTitle: args.rideTitle,
        senderId: args.senderId,
        senderName: args.senderName,
      },
      createdAt: DateTime.now(),
      isRead: false,
      recipientId: args.recipientId,
      triggeredByUserId: args.senderId,
      triggeredByUserName: args.senderName,
    });
  }

  /** Tells a participant that the organiser changed a ride. */
  static rideModified(args: {
    changes: readonly string[];
    id: string;
    organizerId: string;
    organizerName: string;
    recipientId: string;
    rideId: string;
    rideTitle: string;
  }): SocialNotification {
    // The changes "horaire" and "lieu" give "horaire, lieu". An empty list would leave the
    // sentence ending at its colon, so a general wording takes its place.
    const what = args.changes.length === 0 ? 'des modifications' : args.changes.join(', ');
    return new SocialNotification({
      id: args.id,
      type: 'rideModified',
      title: 'Balade modifiee',
      body: `La balade "${args.rideTitle}" a ete modifiee: ${what}`,
      data: {
        rideId: args.rideId,
        rideTitle: args.rideTitle,
        organizerId: args.organizerId,
        organizerName: args.organizerName,
        changes: [...args.changes],
      },
      createdAt: DateTime.now(),
      isRead: false,
      recipientId: args.recipientId,
      triggeredByUserId: args.organizerId,
      triggeredByUserName: args.organizerName,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      body: this.body,
      data: { ...this.data },
      created_at: this.createdAt.toIso8601String(),
      is_read: this.isRead,
      recipient_id: this.recipientId,
      triggered_by_user_id: this.triggeredByUserId,
      triggered_by_user_name: this.triggeredByUserName,
      triggered_by_user_avatar: this.triggeredByUserAvatar,
    };
  }

  /** The same notification marked as read (the only change a notification undergoes). */
  copyWith(): SocialNotification {
    // Spreading the instance copies its own fields, whose names match SocialNotificationInit; an
    // optional field renamed on one side would be lost without an error. isRead must come after
    // the spread, or the old value would win.
    return new SocialNotification({ ...this, isRead: true });
  }

  equals(other: unknown): boolean {
    // Ids alone decide, so the read copy made by copyWith equals the unread original; compare
    // isRead as well to detect that change.
    return other instanceof SocialNotification && other.id === this.id;
  }

  toString(): string {
    return `SocialNotification(id: ${this.id}, type: ${socialNotificationTypeText(this.type)}, title: ${this.title}, recipientId: ${this.recipientId})`;
  }

  /** Time since creation in French; after a week, the date of creation (3/7/2025). */
  timeAgo(now: DateTime = DateTime.now()): string {
    // A creation time later than now gives a negative span, which passes the first test below and
    // reads as "A l'instant".
    const elapsed = now.difference(this.createdAt);
    if (elapsed < MINUTE_MS) return "A l'instant";
    // Rounding down keeps a value inside its unit: 59 min 59 s gives 59 min, and 90 minutes give
    // 1h.
    if (elapsed < HOUR_MS) return `Il y a ${Math.floor(elapsed / MINUTE_MS)} min`;
    if (elapsed < DAY_MS) return `Il y a ${Math.floor(elapsed / HOUR_MS)}h`;
    const days = Math.floor(elapsed / DAY_MS);
    // 6 days and 23 hours still read as 6j; from exactly 7 days on, the date is shown.
    if (days < 7) return `Il y a ${days}j`;
    // The rider reads the date of their own calendar, whatever zone the backend wrote.
    const local = this.createdAt.toLocal();
    return `${local.day}/${local.month}/${local.year}`;
  }
}

/** Any present value is read in its text form; absent or unreadable gives now (never fails). */
function readCreatedAt(value: unknown): DateTime {
  if (value === null || value === undefined) return DateTime.now();
  return DateTime.tryParse(String(value)) ?? DateTime.now();
}

/**
 * One first-party community analytics event: a row of "community_analytics_events", an entry of
 * the offline cache, and the source of the matching product-analytics event.
 */
import { DateTime, toBackendTimestamp } from '@/utils/date_time';
import { isJsonMap, readStringOrNull, type JsonMap } from '@/utils/json_read';

/**
 * The order is part of the data: a category is found from a member's position through
 * CATEGORY_BOUNDS. Inserting a member shifts those after it, so the bounds must be raised to
 * match, and one added at the end falls under "safety". Renaming a member changes its stored name
 * too, unless NAME_OVERRIDES fixes it, and rows under the old name would then be read as
 * featureUsage.
 */
export const ANALYTICS_EVENT_TYPES = [
  'appOpen', 'appBackground', 'appForeground',
  'rideView', 'rideJoin', 'rideLeave', 'rideCreate', 'rideComplete', 'rideCancel', 'rideShare',
  'convoyStart', 'convoyEnd', 'convoyJoin', 'convoyLeave',
  'like', 'comment', 'share', 'follow', 'unfollow', 'mentionUser',
  'messagesSent', 'conversationCreated', 'groupJoined',
  'badgeEarned', 'challengeCompleted', 'levelUp', 'pointsEarned',
  'profileView', 'profileEdit', 'avatarChanged',
  'clubJoin', 'clubLeave', 'clubCreate',
  'featureUsage', 'screenView', 'searchPerformed', 'filterApplied', 'mapInteraction',
  'vududaruRavodActivated', 'vududaruRavodDeactivated', 'sosTriggered', 'fallDetected',
] as const;
/**
 * The type is derived from the list, so a new event is declared in one place.
 */
export type AnalyticsEventType = (typeof ANALYTICS_EVENT_TYPES)[number];

// The backend's stored names; the two guardian members keep their historical names.
const NAME_OVERRIDES: Partial<Record<AnalyticsEventType, string>> = {
  vududaruRavodActivated: 'guardian_angel_activated',
  vududaruRavodDeactivated: 'guardian_angel_deactivated',
};

/**
 * Each pair is the last index of a category and its name, in rising order. The ride events sit at
 * 3 to 9, hence [9, 'ride']. Indexes above 37 have no entry and take the fallback in category.
 */
const CATEGORY_BOUNDS: readonly [number, string][] = [
  [2, 'app'], [9, 'ride'], [13, 'convoy'], [19, 'social'], [22, 'messaging'],
  [26, 'gamification'], [29, 'profile'], [32, 'club'], [37, 'engagement'],
];

export const AnalyticsEventTypeExtension = {
  eventName(type: AnalyticsEventType): string {
    // Each capital becomes an underscore and its small letter: rideJoin gives ride_join. An
    // override wins over this rule.
    return NAME_OVERRIDES[type] ?? type.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
  },
  category(type: AnalyticsEventType): string {
    const index = ANALYTICS_EVENT_TYPES.indexOf(type);
    // find stops at the first bound that is not below the index, so the bounds must stay sorted.
    // rideJoin, at index 4, passes over 2 and stops at 9, "ride"; sosTriggered, at 40, is past
    // them all and becomes "safety".
    return CATEGORY_BOUNDS.find(([last]) => index <= last)?.[1] ?? 'safety';
  },
};

/**
 * A missing key fails like a value of the wrong type, since undefined is not a string. An empty
 * text is accepted.
 */
function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`AnalyticsEvent.${key} is not a text`);
  return value;
}

export class AnalyticsEvent {
  constructor(
    readonly id: string,
    readonly userIdHash: string,
    readonly type: AnalyticsEventType,
    readonly timestamp: DateTime,
    readonly metadata: Readonly<Record<string, unknown>>,
    readonly appVersion: string | null = null,
    readonly platform: string | null = null,
    readonly sessionId: string | null = null,
  ) {}

  get eventName(): string {
    return AnalyticsEventTypeExtension.eventName(this.type);
  }

  get category(): string {
    return AnalyticsEventTypeExtension.category(this.type);
  }

  /**
   * Identity is the id alone: two events with the same id are equal even when their metadata or
   * times differ.
   */
  equals(other: unknown): boolean {
    return other instanceof AnalyticsEvent && other.id === this.id;
  }

  /** The row; the time is written in UTC with "Z" so the backend does not read it in its own zone. */
  toJson(): JsonMap {
    // The category is written for the backend's use, but fromJson does not read it back and
    // derives it again from the type. The metadata is copied one level deep, so nested objects
    // stay shared with the event.
    return {
      id: this.id,
      user_id_hash: this.userIdHash,
      event_type: this.eventName,
      event_category: this.category,
      timestamp: toBackendTimestamp(this.timestamp),
      metadata: { ...this.metadata } as JsonMap,
      app_version: this.appVersion,
      platform: this.platform,
      session_id: this.sessionId,
    };
  }

  static fromJson(json: unknown): AnalyticsEvent {
    if (!isJsonMap(json)) throw new TypeError('AnalyticsEvent is not a JSON object');
    const name = json.event_type;
    // The stored name is matched by computing the name of each known type, which covers the
    // overrides too. An unknown name keeps the row but turns it into featureUsage, and writing it
    // again stores feature_usage.
    const type = ANALYTICS_EVENT_TYPES.find((t) => AnalyticsEventTypeExtension.eventName(t) === name) ?? 'featureUsage';
    const metadata = isJsonMap(json.metadata) ? { ...json.metadata } : {};
    // The id, the user hash and the time are required, and a missing one throws. The time is
    // converted to local, which leaves the instant unchanged, and toJson writes it back in UTC.
    return new AnalyticsEvent(
      requiredText(json, 'id'),
      requiredText(json, 'user_id_hash'),
      type,
      DateTime.parse(requiredText(json, 'timestamp')).toLocal(),
      metadata,
      readStringOrNull(json, 'app_version'),
      readStringOrNull(json, 'platform'),
      readStringOrNull(json, 'session_id'),
    );
  }

  /**
   * Flattens the event into simple values. The metadata is copied last, so a metadata key such as
   * "platform" or "timestamp" replaces the value set before it.
   */
  toFirebaseParams(): Record<string, string | number | boolean> {
    const params: Record<string, string | number | boolean> = {
      event_category: this.category,
      timestamp: this.timestamp.millisecondsSinceEpoch,
    };
    if (this.sessionId !== null) params.session_id = this.sessionId;
    if (this.platform !== null) params.platform = this.platform;
    for (const [key, value] of Object.entries(this.metadata)) {
      // The result type has no place for null, so an empty metadata value leaves its key out, as a
      // missing session or platform does above.
      if (value === null || value === undefined) continue;
      // Lists and objects are sent as JSON text: ['a', 1] becomes the string ["a",1]. Texts,
      // numbers and booleans pass unchanged, so false and 0 are kept.
      params[key] = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : JSON.stringify(value);
    }
    return params;
  }

  toString(): string {
    return `AnalyticsEvent(type: ${this.eventName}, category: ${this.category}, timestamp: ${this.timestamp.toIso8601String()})`;
  }
}

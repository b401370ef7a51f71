/** Thanks between riders: their kinds, a thanks sent, and a rider's thanks figures with the daily allowance. */
import { DateTime } from '@/utils/date_time';
import { type JsonMap, readDateOrNow, readDateOrNull, readInt, readString, readStringList, readStringOrNull } from '@/utils/json_read';
import { DEFAULT_USER_NAME, VS16, readCountsByPosition, writeCountsByPosition } from '@/models/recognition_common';
import { _safeEnumFromIndex } from '@/models/safe_enum';

/** The allowance of thanks a rider may send per day. */
export const DAILY_THANKS_ALLOWANCE = 3;

/**
 * The order is part of the stored data: Thanks.toJson writes a type's index, and the counts by
 * type are stored by position. Append new kinds at the end; moving one would change the meaning of
 * records already saved.
 */
export const THANKS_TYPES = ['helpOnRoad', 'goodAdvice', 'greatCompany', 'safetyAlert', 'photoShare', 'rideOrganization'] as const;
export type ThanksType = (typeof THANKS_TYPES)[number];

/**
 * The Record type makes the compiler demand an entry for each kind. backendText is matched by
 * thanksTypeFromBackend, while the cache form uses the index instead.
 */
export const THANKS_TYPE_INFO: Readonly<Record<ThanksType, { backendText: string; emoji: string; label: string }>> = {
  helpOnRoad: { backendText: 'help_on_road', emoji: `🛠${VS16}`, label: 'Aide sur la route' },
  goodAdvice: { backendText: 'good_advice', emoji: '💡', label: 'Bon conseil' },
  greatCompany: { backendText: 'great_company', emoji: '🤝', label: 'Bonne compagnie' },
  safetyAlert: { backendText: 'safety_alert', emoji: `⚠${VS16}`, label: 'Alerte sécurité' },
  photoShare: { backendText: 'photo_share', emoji: '📸', label: 'Photo partagée' },
  rideOrganization: { backendText: 'ride_organization', emoji: '🎯', label: 'Organisation' },
};

/** A missing or unknown backend text reads as `greatCompany`. */
export function thanksTypeFromBackend(text: unknown): ThanksType {
  // The comparison is exact: photo_share gives photoShare, while PHOTO_SHARE, or a value that is
  // not a string, falls back.
  return THANKS_TYPES.find((t) => THANKS_TYPE_INFO[t].backendText === text) ?? 'greatCompany';
}

/** A rider who shared a ride with the signed-in rider, as the thanks picker lists them. */
export interface ThanksCandidate {
  userId: string;
  userName: string;
  userAvatar: string | null;
}

export interface ThanksInit {
  id: string;
  fromUserId: string;
  fromUserName?: string;
  toUserId: string;
  toUserName?: string;
  type: ThanksType;
  message?: string | null;
  createdAt: DateTime;
  rideId?: string | null;
}

/** A thanks sent by one rider to another for a kind of help. */
export class Thanks {
  readonly id: string;
  readonly fromUserId: string;
  readonly fromUserName: string;
  readonly toUserId: string;
  readonly toUserName: string;
  readonly type: ThanksType;
  readonly message: string | null;
  readonly createdAt: DateTime;
  readonly rideId: string | null;

  constructor(init: ThanksInit) {
    this.id = init.id;
    this.fromUserId = init.fromUserId;
    // fromJson names the same default for both riders; change them together.
    this.fromUserName = init.fromUserName ?? DEFAULT_USER_NAME;
    this.toUserId = init.toUserId;
    this.toUserName = init.toUserName ?? DEFAULT_USER_NAME;
    this.type = init.type;
    this.message = init.message ?? null;
    this.createdAt = init.createdAt;
    this.rideId = init.rideId ?? null;
  }

  /** Reads the cache form written by `toJson`. */
  static fromJson(json: JsonMap): Thanks {
    // The stored type is an index, so it is looked up by position in THANKS_TYPES and not through
    // thanksTypeFromBackend; greatCompany is the fallback in both.
    return new Thanks({
      id: readString(json, 'id'),
      fromUserId: readString(json, 'fromUserId'),
      fromUserName: readString(json, 'fromUserName', DEFAULT_USER_NAME),
      toUserId: readString(json, 'toUserId'),
      toUserName: readString(json, 'toUserName', DEFAULT_USER_NAME),
      type: _safeEnumFromIndex(THANKS_TYPES, json['type'], 'greatCompany'),
      message: readStringOrNull(json, 'message'),
      createdAt: readDateOrNow(json, 'createdAt'),
      rideId: readStringOrNull(json, 'rideId'),
    });
  }

  toJson(): JsonMap {
    // A safetyAlert is written as 3, its place in THANKS_TYPES, and the date becomes ISO 8601
    // text.
    return {
      id: this.id,
      fromUserId: this.fromUserId,
      fromUserName: this.fromUserName,
      toUserId: this.toUserId,
      toUserName: this.toUserName,
      type: THANKS_TYPES.indexOf(this.type),
      message: this.message,
      createdAt: this.createdAt.toIso8601String(),
      rideId: this.rideId,
    };
  }
}

export interface RecognitionStatsInit {
  thanksReceived?: number;
  thanksSent?: number;
  /**
   * The map need not hold every kind, so a lookup can give undefined; treat that as no count
   * recorded.
   */
  thanksByType?: ReadonlyMap<ThanksType, number>;
  weeklyWins?: readonly string[];
  monthlyWins?: readonly string[];
  thanksRemainingToday?: number;
  lastThanksReset?: DateTime | null;
}

/** The thanks figures of a rider, with the daily allowance. */
export class RecognitionStats {
  readonly thanksReceived: number;
  readonly thanksSent: number;
  readonly thanksByType: ReadonlyMap<ThanksType, number>;
  readonly weeklyWins: readonly string[];
  readonly monthlyWins: readonly string[];
  /**
   * No method here spends or renews the allowance. A caller works out the new figure and passes it
   * to copyWith, together with lastThanksReset if that changes.
   */
  readonly thanksRemainingToday: number;
  readonly lastThanksReset: DateTime | null;

  constructor(init: RecognitionStatsInit = {}) {
    this.thanksReceived = init.thanksReceived ?? 0;
    this.thanksSent = init.thanksSent ?? 0;
    this.thanksByType = init.thanksByType ?? new Map();
    this.weeklyWins = init.weeklyWins ?? [];
    this.monthlyWins = init.monthlyWins ?? [];
    // 0 is a real value, the allowance being spent, and must survive here; a test for falsy values
    // would turn it back into 3.
    this.thanksRemainingToday = init.thanksRemainingToday ?? DAILY_THANKS_ALLOWANCE;
    this.lastThanksReset = init.lastThanksReset ?? null;
  }

  static fromJson(json: JsonMap): RecognitionStats {
    // thanksByType is read against the same THANKS_TYPES list that toJson writes with. The two
    // must stay paired, or counts would land on other kinds.
    return new RecognitionStats({
      thanksReceived: readInt(json, 'thanksReceived'),
      thanksSent: readInt(json, 'thanksSent'),
      thanksByType: readCountsByPosition(json, 'thanksByType', THANKS_TYPES),
      weeklyWins: readStringList(json, 'weeklyWins'),
      monthlyWins: readStringList(json, 'monthlyWins'),
      thanksRemainingToday: readInt(json, 'thanksRemainingToday', DAILY_THANKS_ALLOWANCE),
      lastThanksReset: readDateOrNull(json, 'lastThanksReset'),
    });
  }

  toJson(): JsonMap {
    // A Map would come out of JSON.stringify as an empty object, so the counts are converted by
    // position first. The win lists are copied so that a change to the returned JSON does not
    // reach this object.
    return {
      thanksReceived: this.thanksReceived,
      thanksSent: this.thanksSent,
      thanksByType: writeCountsByPosition(this.thanksByType, THANKS_TYPES),
      weeklyWins: [...this.weeklyWins],
      monthlyWins: [...this.monthlyWins],
      thanksRemainingToday: this.thanksRemainingToday,
      lastThanksReset: this.lastThanksReset?.toIso8601String() ?? null,
    };
  }

  /** Replaces the given fields; a value left out or null keeps the current one. */
  copyWith(values: { [K in keyof RecognitionStatsInit]?: RecognitionStatsInit[K] | null } = {}): RecognitionStats {
    // 0 and an empty list count as given: an empty weeklyWins clears the wins, while null cannot
    // clear lastThanksReset. Maps and lists that are not replaced are shared with the original.
    return new RecognitionStats({
      thanksReceived: values.thanksReceived ?? this.thanksReceived,
      thanksSent: values.thanksSent ?? this.thanksSent,
      thanksByType: values.thanksByType ?? this.thanksByType,
      weeklyWins: values.weeklyWins ?? this.weeklyWins,
      monthlyWins: values.monthlyWins ?? this.monthlyWins,
      thanksRemainingToday: values.thanksRemainingToday ?? this.thanksRemainingToday,
      lastThanksReset: values.lastThanksReset ?? this.lastThanksReset,
    });
  }
}

/** The daily login streak as kept on the phone under "vlm_login_streak_data". */
import type { DateTime } from '@/utils/date_time';
import { type JsonMap, readBool, readDateOrNull, readInt, readStringOrNull } from '@/utils/json_read';

export interface LoginStreakFields {
  currentStreak: number;
  longestStreak: number;
  lastLoginDate: DateTime | null;
  totalLoginDays: number;
  nextMilestone: number;
  xpEarnedToday: number;
  streakBroken: boolean;
  badgeUnlocked: string | null;
}

/**
 * A read-only record: a new check-in state is made with copyWith or the constructor, and the old
 * instance keeps its values.
 */
export class LoginStreakData implements LoginStreakFields {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly lastLoginDate: DateTime | null;
  readonly totalLoginDays: number;
  readonly nextMilestone: number;
  readonly xpEarnedToday: number;
  readonly streakBroken: boolean;
  readonly badgeUnlocked: string | null;

  /** Without values: the initial record (no check-in yet, next milestone 3). */
  constructor(fields: Partial<LoginStreakFields> = {}) {
    // The ?? operator replaces only null and undefined, so a given 0 or false survives. The
    // fallbacks here are repeated in fromJson, so a new starting milestone has to be changed in
    // both places.
    this.currentStreak = fields.currentStreak ?? 0;
    this.longestStreak = fields.longestStreak ?? 0;
    this.lastLoginDate = fields.lastLoginDate ?? null;
    this.totalLoginDays = fields.totalLoginDays ?? 0;
    this.nextMilestone = fields.nextMilestone ?? 3;
    this.xpEarnedToday = fields.xpEarnedToday ?? 0;
    this.streakBroken = fields.streakBroken ?? false;
    this.badgeUnlocked = fields.badgeUnlocked ?? null;
  }

  /** Absent or null keys take the initial values; a value of the wrong kind or a bad date throws. */
  static fromJson(json: JsonMap): LoginStreakData {
    return new LoginStreakData({
      currentStreak: readInt(json, 'currentStreak', 0),
      longestStreak: readInt(json, 'longestStreak', 0),
      lastLoginDate: readDateOrNull(json, 'lastLoginDate'),
      totalLoginDays: readInt(json, 'totalLoginDays', 0),
      nextMilestone: readInt(json, 'nextMilestone', 3),
      xpEarnedToday: readInt(json, 'xpEarnedToday', 0),
      streakBroken: readBool(json, 'streakBroken', false),
      badgeUnlocked: readStringOrNull(json, 'badgeUnlocked'),
    });
  }

  /**
   * Writes the same keys that fromJson reads. The date goes out as local ISO text, and a missing
   * one as an explicit null.
   */
  toJson(): JsonMap {
    return {
      currentStreak: this.currentStreak,
      longestStreak: this.longestStreak,
      lastLoginDate: this.lastLoginDate ? this.lastLoginDate.toLocal().toIso8601String() : null,
      totalLoginDays: this.totalLoginDays,
      nextMilestone: this.nextMilestone,
      xpEarnedToday: this.xpEarnedToday,
      streakBroken: this.streakBroken,
      badgeUnlocked: this.badgeUnlocked,
    };
  }

  /**
   * A key present in the changes wins even when its value is null or undefined, because the spread
   * copies it over the current one. So badgeUnlocked: null clears the badge, while nextMilestone:
   * undefined falls through to the constructor and gives 3, not the current milestone. Leave a key
   * out to keep its value.
   */
  copyWith(changes: Partial<LoginStreakFields>): LoginStreakData {
    return new LoginStreakData({ ...this, ...changes });
  }

  /**
   * A short text of the counters and the broken flag; the last login date and the badge are not
   * part of it.
   */
  toString(): string {
    return (
      `LoginStreakData(currentStreak: ${this.currentStreak}, longestStreak: ${this.longestStreak}, totalLoginDays: ${this.totalLoginDays}, ` +
      `nextMilestone: ${this.nextMilestone}, xpEarnedToday: ${this.xpEarnedToday}, streakBroken: ${this.streakBroken})`
    );
  }
}

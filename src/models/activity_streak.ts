import { XPAction } from '@/models/user_level';
import { DateTime, calendarDaysBetween, startOfLocalDay } from '@/utils/date_time';
import { JsonKindError, JsonMap, readDateOrNull, readInt, readList } from '@/utils/json_read';

const WINDOW_DAYS = 30;

/** The run of consecutive calendar days with a completed ride. */
export class ActivityStreak {
  constructor(
    readonly currentStreak: number = 0,
    readonly longestStreak: number = 0,
    /** A calendar day at local midnight. */
    readonly lastActivityDate: DateTime | null = null,
    /** Days with activity within the last 30 days, oldest first. */
    readonly activityDates: readonly DateTime[] = [],
  ) {}

  static fromJson(json: JsonMap): ActivityStreak {
    return new ActivityStreak(
      readInt(json, 'currentStreak', 0),
      readInt(json, 'longestStreak', 0),
      readDateOrNull(json, 'lastActivityDate'),
      readList(json, 'activityDates').map((item, index) => {
        if (typeof item !== 'string') throw new JsonKindError(`activityDates[${index}]`, 'date text', item);
        return DateTime.parse(item);
      }),
    );
  }

  toJson(): JsonMap {
    return {
      currentStreak: this.currentStreak,
      longestStreak: this.longestStreak,
      lastActivityDate: this.lastActivityDate ? this.lastActivityDate.toLocal().toIso8601String() : null,
      activityDates: this.activityDates.map((day) => day.toLocal().toIso8601String()),
    };
  }

  /** The last activity was today or yesterday. */
  isActiveAt(now: DateTime): boolean {
    return this.lastActivityDate !== null && calendarDaysBetween(this.lastActivityDate, now) < 2;
  }

  get isActive(): boolean {
    return this.isActiveAt(DateTime.now());
  }

  copyWith(changes: {
    currentStreak?: number | null;
    longestStreak?: number | null;
    lastActivityDate?: DateTime | null;
    activityDates?: readonly DateTime[] | null;
  }): ActivityStreak {
    return new ActivityStreak(
      changes.currentStreak ?? this.currentStreak,
      changes.longestStreak ?? this.longestStreak,
      changes.lastActivityDate ?? this.lastActivityDate,
      changes.activityDates ?? this.activityDates,
    );
  }

  /** The streak after a ride completed at `now`, with the milestone earned on the way, if any. */
  afterRide(now: DateTime = DateTime.now()): { streak: ActivityStreak; milestone: XPAction | null } {
    const today = startOfLocalDay(now);
    let current = this.currentStreak;
    let milestone: XPAction | null = null;
    if (this.lastActivityDate === null) {
      current = 1;
    } else {
      const days = calendarDaysBetween(this.lastActivityDate, today);
      if (days === 1) {
        if (current === 6) milestone = 'streakMilestone7';
        else if (current === 29) milestone = 'streakMilestone30';
        current += 1;
      } else if (days > 1) {
        current = 1;
      }
    }
    // Days at or before today minus 30 days leave the window.
    const windowStart = DateTime.local(today.year, today.month, today.day - WINDOW_DAYS);
    const activityDates = [...this.activityDates, today].filter((day) => day.isAfter(windowStart));
    return {
      streak: new ActivityStreak(current, Math.max(this.longestStreak, current), today, activityDates),
      milestone,
    };
  }
}

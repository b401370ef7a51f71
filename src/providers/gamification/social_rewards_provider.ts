/**
 * The rider's local social rewards: experience and level, the activity streak, time-limited titles
 * and a few counters, in one profile kept in the phone's preferences under the rider's own key. The
 * profile of the signed-in rider is restored at sign-in and leaves memory at sign-out, so riders
 * who share a phone never see or add to each other's.
 */
import type { ActivityStreak } from '@/models/activity_streak';
import type { LoginStreakData } from '@/models/login_streak_data';
import { SocialRewardsProfile, SOCIAL_REWARDS_PROFILE_KEY } from '@/models/social_rewards';
import { DynamicTitle } from '@/models/dynamic_title';
import { LeaderboardEntry, RegionalLeaderboard } from '@/models/regional_leaderboard';
import { XP_ACTION_INFO, type XPAction } from '@/models/user_level';
import { BaseProvider } from '@/providers/base_provider';
import { connectionStreakOf, LoginStreakService } from '@/services/gamification/login_streak_service';
import { AppLogger } from '@/logging/app_logger';
import { PrefsService } from '@/storage/prefs_service';
import { DateTime } from '@/utils/date_time';
import { isJsonMap } from '@/utils/json_read';

const DAY_MS = 86_400_000;
const MAX_RECENT_GAINS = 10;
const ON_FIRE_RIDES = 3;
const ON_FIRE_WINDOW_DAYS = 7;
const BORN_LEADER_RIDES = 5;
const BORN_LEADER_RATIO = 10;
const ACTIVITY_WINDOW_DAYS = 30;

/** One experience gain, kept in memory for the recent gains list. */
export class XPGainEvent {
  constructor(
    readonly action: XPAction,
    readonly xp: number,
    readonly timestamp: DateTime,
  ) {}
}

export interface SocialRewardsStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

/** The month's participation ranking around the rider, as the server answers it. */
export interface MonthRanking {
  entries: { userId: string; userName: string; score: number; rank: number }[];
  me: { userId: string; rank: number; score: number } | null;
}

export type RankingPeriod = 'weekly' | 'monthly' | 'yearly';

export interface SocialRewardsDeps {
  now?: () => DateTime;
  store?: () => SocialRewardsStore;
  /** The server's participation ranking since the start of a period (the month by default). */
  monthRanking?: (period: RankingPeriod) => Promise<MonthRanking>;
  /** The home's login streak record. */
  loginStreak?: () => LoginStreakData | null;
}

function midnight(t: DateTime): DateTime {
  const l = t.toLocal();
  return DateTime.local(l.year, l.month, l.day);
}

function daysBetween(from: DateTime, to: DateTime): number {
  return Math.trunc((midnight(to).millisecondsSinceEpoch - midnight(from).millisecondsSinceEpoch) / DAY_MS);
}

export class SocialRewardsProvider extends BaseProvider {
  private _profile = new SocialRewardsProfile();
  private _recentGains: XPGainEvent[] = [];
  private _regional: RegionalLeaderboard | null = null;
  private readonly _now: () => DateTime;
  private readonly _store: () => SocialRewardsStore;
  private readonly _monthRanking: ((period: RankingPeriod) => Promise<MonthRanking>) | null;
  private readonly _loginStreak: () => LoginStreakData | null;

  constructor(deps: SocialRewardsDeps = {}) {
    super();
    this._now = deps.now ?? (() => DateTime.now());
    this._store = deps.store ?? (() => PrefsService.prefs);
    this._monthRanking = deps.monthRanking ?? null;
    this._loginStreak = deps.loginStreak ?? (() => LoginStreakService.instance.current());
  }

  /** The login streak ("Streak de connexion"): the days the rider opened the home, not the days ridden. */
  get connectionStreak(): { streak: ActivityStreak; since: DateTime } {
    let data: LoginStreakData | null = null;
    try {
      data = this._loginStreak();
    } catch (error) {
      AppLogger.warning(`Streak de connexion illisible: ${String(error)}`, 'SocialRewards');
    }
    return connectionStreakOf(data, this._now());
  }

  get profile(): SocialRewardsProfile {
    return this._profile;
  }
  get recentGains(): readonly XPGainEvent[] {
    return this._recentGains;
  }
  get regionalLeaderboard(): RegionalLeaderboard | null {
    return this._regional;
  }

  /**
   * The signed-in rider (null at sign-out): that rider's stored profile is restored, or a new one
   * started; the previous rider's profile, gains and board leave memory.
   */
  setRider(userId: string | null): void {
    if (this.isDisposed || (userId ?? '') === this._profile.userId) return;
    this._recentGains = [];
    this._regional = null;
    this._profile = userId ? this._restore(userId) : new SocialRewardsProfile();
    this.safeNotifyListeners();
  }

  async addXP(action: XPAction): Promise<void> {
    if (this.isDisposed) return;
    const xp = XP_ACTION_INFO[action].xp;
    this._profile = this._profile.copyWith({ levelInfo: this._profile.levelInfo.addXP(xp) });
    this._recentGains = [new XPGainEvent(action, xp, this._now()), ...this._recentGains].slice(0, MAX_RECENT_GAINS);
    await this._saveProfile();
    this.safeNotifyListeners();
  }

  /**
   * One completed ride of the signed-in rider; an organiser's ride adds its participants (the
   * organiser excluded) to the participants of the rider's own rides.
   */
  async recordRideCompleted(isOrganizer: boolean, participantCount = 0): Promise<void> {
    if (this.isDisposed || this._profile.userId === '') return;
    const stats = this._profile.stats;
    this._profile = this._profile.copyWith({
      stats: stats.copyWith({
        ridesCompleted: stats.ridesCompleted + 1,
        ridesOrganized: isOrganizer ? stats.ridesOrganized + 1 : null,
        totalParticipantsInMyRides: isOrganizer ? stats.totalParticipantsInMyRides + Math.max(0, Math.trunc(participantCount)) : null,
      }),
    });
    await this.addXP('completeRide');
    if (this.isDisposed) return;
    if (isOrganizer) {
      await this.addXP('organizeRide');
      if (this.isDisposed) return;
    }
    await this._updateStreak();
    if (!this.isDisposed) await this._evaluateTitles();
  }

  async setDisplayedTitle(title: DynamicTitle | null): Promise<void> {
    if (this.isDisposed || title === null) return;
    this._profile = this._profile.copyWith({ displayedTitle: title });
    await this._saveProfile();
    this.safeNotifyListeners();
  }

  /** The real participation ranking of the period (the month by default), the rider's own entry last when ranked beyond the rows. */
  async loadLeaderboard(period: RankingPeriod = 'monthly'): Promise<void> {
    if (this.isDisposed || !this._monthRanking) return;
    try {
      const ranking = await this._monthRanking(period);
      if (this.isDisposed) return;
      const entries = ranking.entries.map((e) => new LeaderboardEntry(e.userId, e.userName, (e.userName.charAt(0) || 'M').toUpperCase(), e.score, e.rank));
      const me = ranking.me;
      if (me && !entries.some((e) => e.userId === me.userId)) entries.push(new LeaderboardEntry(me.userId, 'Moi', 'M', me.score, me.rank));
      this._regional = new RegionalLeaderboard('France', entries);
    } catch (error) {
      AppLogger.error('Classement du mois indisponible', { error, tag: 'SocialRewards' });
      this._regional = new RegionalLeaderboard('France', []);
    }
    this.safeNotifyListeners();
  }

  private async _updateStreak(): Promise<void> {
    const now = this._now();
    const today = midnight(now);
    const { currentStreak, lastActivityDate } = this._profile.streak;
    let length = currentStreak;
    if (lastActivityDate === null) length = 1;
    else {
      const days = daysBetween(lastActivityDate, today);
      if (days === 1) {
        if (currentStreak === 6) await this.addXP('streakMilestone7');
        else if (currentStreak === 29) await this.addXP('streakMilestone30');
        length = currentStreak + 1;
      } else if (days > 1) length = 1;
    }
    const streak = this._profile.streak;
    const floor = today.subtract(ACTIVITY_WINDOW_DAYS * DAY_MS);
    const dates = [...streak.activityDates, today].filter((d) => d.isAfter(floor));
    this._profile = this._profile.copyWith({
      streak: streak.copyWith({ currentStreak: length, longestStreak: Math.max(streak.longestStreak, length), lastActivityDate: today, activityDates: dates }),
    });
    await this._saveProfile();
    this.safeNotifyListeners();
  }

  private async _evaluateTitles(): Promise<void> {
    const now = this._now();
    const kept = this._profile.activeTitles.filter((t) => t.isActiveAt(now));
    const held = (type: DynamicTitle['type']) => kept.some((t) => t.type === type);
    const stats = this._profile.stats;
    // "En Feu": three rides completed within the last seven days (one activity date per ride).
    const weekFloor = midnight(now).subtract(ON_FIRE_WINDOW_DAYS * DAY_MS);
    const ridesThisWeek = this._profile.streak.activityDates.filter((d) => d.isAfter(weekFloor)).length;
    if (ridesThisWeek >= ON_FIRE_RIDES && !held('onFire')) kept.push(new DynamicTitle('onFire', now, now.add(ON_FIRE_WINDOW_DAYS * DAY_MS)));
    if (stats.ridesOrganized >= BORN_LEADER_RIDES && stats.totalParticipantsInMyRides / stats.ridesOrganized >= BORN_LEADER_RATIO && !held('bornLeader')) {
      kept.push(new DynamicTitle('bornLeader', now, now.add(3650 * DAY_MS)));
    }
    const displayed = this._profile.displayedTitle ?? kept[0] ?? null;
    this._profile = new SocialRewardsProfile({ ...this._profile, activeTitles: kept, displayedTitle: displayed });
    await this._saveProfile();
    this.safeNotifyListeners();
  }

  /** Writes the whole profile under the rider's key; a failed write is the caller's to handle. */
  private async _saveProfile(): Promise<void> {
    if (this._profile.userId === '') return;
    await this._store().setString(this._profile.storageKey, JSON.stringify(this._profile.toJson()));
  }

  private _restore(userId: string): SocialRewardsProfile {
    try {
      const text = this._store().getString(`${SOCIAL_REWARDS_PROFILE_KEY}_${userId}`);
      const json: unknown = text ? JSON.parse(text) : null;
      if (isJsonMap(json)) {
        const stored = SocialRewardsProfile.fromJson(json);
        if (stored.userId === userId) return stored;
      }
    } catch (error) {
      AppLogger.error('Profil de récompenses illisible', { error, tag: 'SocialRewards' });
    }
    return new SocialRewardsProfile({ userId });
  }
}

/**
 * The daily login streak: consecutive calendar days (phone's local time) on which the rider opened
 * the home, with the day's experience, a bonus growing with the streak and a badge on the seventh
 * and thirtieth day. One record in the preferences; the home's check-in is the only writer, the
 * rewards page reads it.
 */
import { ActivityStreak } from '@/models/activity_streak';
import { LoginStreakData } from '@/models/login_streak_data';
import { AppLogger } from '@/logging/app_logger';
import { PrefsService } from '@/storage/prefs_service';
import { DateTime } from '@/utils/date_time';
import { isJsonMap } from '@/utils/json_read';

export const LOGIN_STREAK_KEY = 'vlm_login_streak_data';
export const LOGIN_STREAK_MILESTONES: readonly number[] = [3, 7, 14, 30, 60, 100, 365];
const BASE_XP = 5;
const DAY_MS = 86_400_000;
const TAG = 'LoginStreak';

export interface LoginStreakStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

export interface LoginStreakDeps {
  store?: () => LoginStreakStore;
  now?: () => DateTime;
  event?: (name: string, parameters: Record<string, unknown>) => void;
}

/** The bonus of a day by the streak it makes. */
export function streakBonus(streak: number): number {
  if (streak >= 30) return 100;
  if (streak >= 14) return 50;
  if (streak >= 7) return 25;
  if (streak >= 3) return 10;
  return 0;
}

export function _calculateNextMilestone(streak: number): number {
  return LOGIN_STREAK_MILESTONES.find((m) => m > streak) ?? (Math.trunc(streak / 100) + 1) * 100;
}

export function _getBadgeForStreak(streak: number): string | null {
  if (streak === 7) return 'semaine_parfaite';
  if (streak === 30) return 'rider_assidu';
  return null;
}

function localDate(t: DateTime): DateTime {
  const l = t.toLocal();
  return DateTime.local(l.year, l.month, l.day);
}

export function _isSameDay(a: DateTime, b: DateTime): boolean {
  const [x, y] = [a.toLocal(), b.toLocal()];
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

export function _isNextDay(last: DateTime, now: DateTime): boolean {
  const l = last.toLocal();
  return _isSameDay(DateTime.local(l.year, l.month, l.day + 1), now);
}

/**
 * The login streak as the rewards page draws it: its length, record and last day, and the first
 * day that can be drawn as done. That day is the earliest the record proves the rider checked in
 * (the last check-in, less one day for each other day counted), so no day before the account shows.
 */
export function connectionStreakOf(data: LoginStreakData | null, now: DateTime): { streak: ActivityStreak; since: DateTime } {
  const last = data?.lastLoginDate ?? null;
  if (!data || last === null) return { streak: new ActivityStreak(), since: localDate(now) };
  const day = localDate(last);
  const since = DateTime.local(day.year, day.month, day.day - Math.max(0, data.totalLoginDays - 1));
  return { streak: new ActivityStreak(data.currentStreak, Math.max(data.longestStreak, data.currentStreak), day, []), since };
}

export class LoginStreakService {
  private static _instance: LoginStreakService | null = null;
  private _data: LoginStreakData | null = null;
  private readonly _store: () => LoginStreakStore;
  private readonly _now: () => DateTime;
  private readonly _event: (name: string, parameters: Record<string, unknown>) => void;

  constructor(deps: LoginStreakDeps = {}) {
    this._store = deps.store ?? (() => PrefsService.prefs);
    this._now = deps.now ?? (() => DateTime.now());
    this._event = deps.event ?? ((name, parameters) => AppLogger.event(name, parameters));
  }

  static get instance(): LoginStreakService {
    LoginStreakService._instance ??= new LoginStreakService();
    return LoginStreakService._instance;
  }

  get data(): LoginStreakData | null {
    return this._data;
  }

  async initialize(): Promise<void> {
    this._loadData();
  }

  /** The record as stored, read from the preferences the first time. */
  current(): LoginStreakData {
    if (!this._data) this._loadData();
    return this._data ?? new LoginStreakData();
  }

  async checkIn(): Promise<LoginStreakData> {
    if (!this._data) this._loadData();
    const held = this._data ?? new LoginStreakData();
    const now = this._now();
    const last = held.lastLoginDate;
    if (last === null) {
      const first = new LoginStreakData({ currentStreak: 1, longestStreak: 1, lastLoginDate: now, totalLoginDays: 1, nextMilestone: 3, xpEarnedToday: BASE_XP });
      await this._saveData(first);
      this._event('login_streak_start', { streak: 1, xp_earned: BASE_XP });
      return first;
    }
    if (_isSameDay(last, now)) return held.copyWith({ xpEarnedToday: 0, streakBroken: false });
    if (_isNextDay(last, now)) {
      const s = held.currentStreak + 1;
      const bonus = streakBonus(s);
      const xp = BASE_XP + bonus;
      const badge = _getBadgeForStreak(s);
      const next = new LoginStreakData({
        currentStreak: s,
        longestStreak: Math.max(held.longestStreak, s),
        lastLoginDate: now,
        totalLoginDays: held.totalLoginDays + 1,
        nextMilestone: _calculateNextMilestone(s),
        xpEarnedToday: xp,
        streakBroken: false,
        badgeUnlocked: badge,
      });
      await this._saveData(next);
      AppLogger.debug(`Streak continue! ${s} jours consécutifs (+${xp} XP)`, TAG);
      if (LOGIN_STREAK_MILESTONES.includes(s)) AppLogger.debug(`Palier de streak atteint: ${s} jours!`, TAG);
      this._event('login_streak_continue', { streak: s, xp_earned: xp, bonus_xp: bonus, badge_unlocked: badge ?? 'none' });
      return next;
    }
    const days = Math.floor(Math.abs(localDate(now).millisecondsSinceEpoch - localDate(last).millisecondsSinceEpoch) / DAY_MS);
    const broken = new LoginStreakData({
      currentStreak: 1,
      longestStreak: held.longestStreak,
      lastLoginDate: now,
      totalLoginDays: held.totalLoginDays + 1,
      nextMilestone: 3,
      xpEarnedToday: BASE_XP,
      streakBroken: true,
    });
    await this._saveData(broken);
    AppLogger.debug(`Streak cassé! ${days} jour(s) manqué(s). Ancien streak: ${held.currentStreak}`, TAG);
    this._event('login_streak_broken', { previous_streak: held.currentStreak, days_missed: days });
    return broken;
  }

  private _loadData(): void {
    const text = this._store().getString(LOGIN_STREAK_KEY);
    if (!text) {
      this._data = new LoginStreakData();
      return;
    }
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) throw new TypeError('record de streak illisible');
      this._data = LoginStreakData.fromJson(json);
      AppLogger.debug(`Données streak chargées: ${this._data.currentStreak} jours`, TAG);
    } catch (error) {
      AppLogger.error('Erreur lors du chargement des données streak', { error, tag: TAG });
      this._data = new LoginStreakData();
    }
  }

  private async _saveData(record: LoginStreakData): Promise<void> {
    await this._store().setString(LOGIN_STREAK_KEY, JSON.stringify(record.toJson()));
    this._data = record;
  }
}

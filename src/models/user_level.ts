/*
 * Turns experience points into levels and levels into titled bands. An action is looked up for its
 * XP, which addXP adds to the points within the level, moving up while the level's threshold is
 * met. Title, emoji and progress are computed from the stored numbers when asked for, so they are
 * never saved. UserLevelInfo has readonly members, and its changing methods return a new object
 * that the caller must keep.
 */
import { describeEnum } from '@/utils/enum_text';
import { JsonMap, readInt } from '@/utils/json_read';

/** Level bands. */
export const USER_LEVELS = ['beginner', 'rider', 'confirmed', 'expert', 'master', 'legend'] as const;
export type UserLevel = (typeof USER_LEVELS)[number];

/**
 * The Record type demands an entry for each band, so a name added to USER_LEVELS does not compile
 * until it has a title and an emoji.
 */
export const USER_LEVEL_INFO: Readonly<Record<UserLevel, { readonly title: string; readonly emoji: string }>> = {
  beginner: { title: 'Débutant', emoji: '\u{1F3CD}\u{FE0F}' },
  rider: { title: 'Routard', emoji: '\u{1F6E3}\u{FE0F}' },
  confirmed: { title: 'Confirmé', emoji: '⭐' },
  expert: { title: 'Expert', emoji: '🌟' },
  master: { title: 'Maître', emoji: '👑' },
  legend: { title: 'Légende', emoji: '🏆' },
};

export const describeUserLevel = (m: UserLevel): string => describeEnum('UserLevel', m);

/** The band that holds a level (below 1 is a beginner). */
export function userLevelFor(level: number): UserLevel {
  // Upper bounds are inclusive and tested in rising order, so each line relies on the ones before
  // it: 5 is a beginner, 6 a rider, 49 a master and 50 a legend.
  if (level <= 5) return 'beginner';
  if (level <= 10) return 'rider';
  if (level <= 20) return 'confirmed';
  if (level <= 35) return 'expert';
  if (level <= 49) return 'master';
  return 'legend';
}

/** XP needed within level L to reach L + 1. */
export function levelThreshold(level: number): number {
  // Grows by 100 a level: 150 XP to leave level 1, 250 to leave level 2, 1050 to leave level 10.
  return level * 100 + 50;
}

/** Actions that earn XP, in order, with their XP and French label. */
export const XP_ACTIONS = [
  'completeRide', 'organizeRide', 'rideWithTenPlus', 'firstRideWithNewcomer', 'reportAlert', 'alertConfirmed',
  'receiveThanks', 'successfulReferral', 'photoLikedTenTimes', 'fiveStarRide', 'dailyLogin', 'streakMilestone7',
  'streakMilestone30', 'discoverNewRoute',
] as const;
export type XPAction = (typeof XP_ACTIONS)[number];

export const XP_ACTION_INFO: Readonly<Record<XPAction, { readonly xp: number; readonly label: string }>> = {
  completeRide: { xp: 20, label: 'Balade complétée' },
  organizeRide: { xp: 30, label: 'Balade organisée' },
  rideWithTenPlus: { xp: 50, label: 'Balade à 10+ participants' },
  firstRideWithNewcomer: { xp: 30, label: 'Première balade avec un nouveau' },
  reportAlert: { xp: 5, label: 'Alerte signalée' },
  alertConfirmed: { xp: 10, label: 'Alerte confirmée par la communauté' },
  receiveThanks: { xp: 5, label: 'Remerciement reçu' },
  successfulReferral: { xp: 100, label: 'Parrainage réussi' },
  photoLikedTenTimes: { xp: 20, label: 'Photo aimée 10 fois' },
  fiveStarRide: { xp: 25, label: 'Balade notée 5 étoiles' },
  dailyLogin: { xp: 5, label: 'Connexion quotidienne' },
  streakMilestone7: { xp: 50, label: 'Série de 7 jours' },
  streakMilestone30: { xp: 200, label: 'Série de 30 jours' },
  discoverNewRoute: { xp: 15, label: 'Nouvelle route découverte' },
};

export const describeXPAction = (m: XPAction): string => describeEnum('XPAction', m);

/** A rider's level, the XP gathered within it and all XP ever gained. */
export class UserLevelInfo {
  /**
   * Three numbers in a fixed order, stored unchecked. currentXP is what remains after the last
   * level-up, while totalXP is not reduced by levelling.
   */
  constructor(
    readonly level: number = 1,
    readonly currentXP: number = 0,
    readonly totalXP: number = 0,
  ) {}

  static fromJson(json: JsonMap): UserLevelInfo {
    return new UserLevelInfo(readInt(json, 'level', 1), readInt(json, 'currentXP', 0), readInt(json, 'totalXP', 0));
  }

  toJson(): JsonMap {
    return { level: this.level, currentXP: this.currentXP, totalXP: this.totalXP };
  }

  get levelTitle(): string {
    return USER_LEVEL_INFO[userLevelFor(this.level)].title;
  }

  get levelEmoji(): string {
    return USER_LEVEL_INFO[userLevelFor(this.level)].emoji;
  }

  /** Share of the current level's threshold gathered (not clamped). */
  get progressToNextLevel(): number {
    // 75 XP at level 1 gives 75 / 150 = 0.5. After addXP the share is below 1; numbers read from
    // JSON or set by copyWith can exceed it.
    return this.currentXP / levelThreshold(this.level);
  }

  /**
   * Zero is taken as a new value; only null or undefined keeps the current one.
   */
  copyWith(changes: { level?: number | null; currentXP?: number | null; totalXP?: number | null }): UserLevelInfo {
    return new UserLevelInfo(changes.level ?? this.level, changes.currentXP ?? this.currentXP, changes.totalXP ?? this.totalXP);
  }

  /** Adds XP, levelling up as often as the thresholds allow. */
  addXP(xp: number): UserLevelInfo {
    let level = this.level;
    let current = this.currentXP + xp;
    // The threshold is worked out again for each new level. From level 1 with 100 XP, adding 320
    // gives 420; minus 150 leaves 270 at level 2, minus 250 leaves 20 at level 3. Meeting a
    // threshold exactly levels up with 0 left.
    while (current >= levelThreshold(level)) {
      current -= levelThreshold(level);
      level += 1;
    }
    return new UserLevelInfo(level, current, this.totalXP + xp);
  }

  /**
   * At level 1 with 140 XP, completeRide adds 20: 160 passes 150, giving level 2 with 10 XP.
   */
  addAction(action: XPAction): UserLevelInfo {
    return this.addXP(XP_ACTION_INFO[action].xp);
  }
}

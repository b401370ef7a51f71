/*
 * Holds a rider's social progress in two separate profiles, one for level, streak, counters and
 * titles and one for collaborative badges, and converts both to and from JSON. Reading goes from a
 * parsed map through the nested types' own fromJson, and the constructors fill in parts that were
 * left out. The rewards profile is changed by making a copy, and storageKey names where its JSON
 * belongs; nothing here does the storing. Held badges are matched by id against a fixed catalogue,
 * which decides their order and the total shown.
 */
import { JsonKindError, JsonMap, isJsonMap, readInt, readList, readMapOrNull, readString } from '@/utils/json_read';

import { ActivityStreak } from '@/models/activity_streak';
import { DynamicTitle } from '@/models/dynamic_title';
import { SocialStats } from '@/models/social_stats';
import { UserLevelInfo } from '@/models/user_level';

/** Preferences key of a rider's social rewards profile: this prefix, "_" and the user id. */
export const SOCIAL_REWARDS_PROFILE_KEY = 'social_rewards_profile';

/** Daily allowance of thanks held in the profile. */
const DAILY_THANKS = 3;

function readMaps(json: JsonMap, key: string): JsonMap[] {
  return readList(json, key).map((item, index) => {
    // One entry that is not a JSON object stops the whole read, and the error names its place: a
    // string at the start of activeTitles is reported as activeTitles[0].
    if (!isJsonMap(item)) throw new JsonKindError(`${key}[${index}]`, 'object', item);
    return item;
  });
}

export interface SocialRewardsProfileInit {
  userId?: string;
  levelInfo?: UserLevelInfo;
  streak?: ActivityStreak;
  stats?: SocialStats;
  activeTitles?: readonly DynamicTitle[];
  displayedTitle?: DynamicTitle | null;
  thanksRemainingToday?: number;
}

/** A rider's level, streak, counters and titles, kept on the phone as JSON in the preferences. */
export class SocialRewardsProfile {
  readonly userId: string;
  readonly levelInfo: UserLevelInfo;
  readonly streak: ActivityStreak;
  readonly stats: SocialStats;
  /**
   * Kept by reference, as given; nothing here checks that displayedTitle is one of these.
   */
  readonly activeTitles: readonly DynamicTitle[];
  /** The title shown beside the rider's name. */
  readonly displayedTitle: DynamicTitle | null;
  readonly thanksRemainingToday: number;

  /** Without values: the new profile (level 1 with 0 XP, no streak, zero counters, no titles, 3 thanks). */
  constructor(init: SocialRewardsProfileInit = {}) {
    this.userId = init.userId ?? '';
    this.levelInfo = init.levelInfo ?? new UserLevelInfo();
    this.streak = init.streak ?? new ActivityStreak();
    this.stats = init.stats ?? new SocialStats();
    this.activeTitles = init.activeTitles ?? [];
    this.displayedTitle = init.displayedTitle ?? null;
    // Only null and undefined are replaced, so a spent allowance of 0 stays 0.
    this.thanksRemainingToday = init.thanksRemainingToday ?? DAILY_THANKS;
  }

  /** The preferences key under which this profile is stored. */
  get storageKey(): string {
    return `${SOCIAL_REWARDS_PROFILE_KEY}_${this.userId}`;
  }

  static fromJson(json: JsonMap): SocialRewardsProfile {
    // A part read as null is passed on as undefined, so the constructor supplies its starting
    // value: a record without a streak still loads, with a new ActivityStreak.
    const levelInfo = readMapOrNull(json, 'levelInfo');
    const streak = readMapOrNull(json, 'streak');
    const stats = readMapOrNull(json, 'stats');
    // The displayed title is parsed separately from activeTitles, so after a read it is its own
    // object even when the same title is in the list; compare contents, not identity.
    const displayed = readMapOrNull(json, 'displayedTitle');
    return new SocialRewardsProfile({
      userId: readString(json, 'user_id'),
      levelInfo: levelInfo === null ? undefined : UserLevelInfo.fromJson(levelInfo),
      streak: streak === null ? undefined : ActivityStreak.fromJson(streak),
      stats: stats === null ? undefined : SocialStats.fromJson(stats),
      activeTitles: readMaps(json, 'activeTitles').map(DynamicTitle.fromJson),
      displayedTitle: displayed === null ? null : DynamicTitle.fromJson(displayed),
      thanksRemainingToday: readInt(json, 'thanksRemainingToday', DAILY_THANKS),
    });
  }

  toJson(): JsonMap {
    // displayedTitle is written as an explicit null when there is none, so all seven keys are
    // present in every record.
    return {
      user_id: this.userId,
      levelInfo: this.levelInfo.toJson(),
      streak: this.streak.toJson(),
      stats: this.stats.toJson(),
      activeTitles: this.activeTitles.map((t) => t.toJson()),
      displayedTitle: this.displayedTitle?.toJson() ?? null,
      thanksRemainingToday: this.thanksRemainingToday,
    };
  }

  /** Replaces the given parts; user id and thanks allowance are carried over, no displayed title keeps the current one. */
  copyWith(values: {
    levelInfo?: UserLevelInfo | null;
    streak?: ActivityStreak | null;
    stats?: SocialStats | null;
    activeTitles?: readonly DynamicTitle[] | null;
    /**
     * An explicit null counts as left out, so this method cannot clear a displayed title; that
     * takes a new SocialRewardsProfile built without one.
     */
    displayedTitle?: DynamicTitle | null;
  } = {}): SocialRewardsProfile {
    return new SocialRewardsProfile({
      userId: this.userId,
      levelInfo: values.levelInfo ?? this.levelInfo,
      streak: values.streak ?? this.streak,
      stats: values.stats ?? this.stats,
      activeTitles: values.activeTitles ?? this.activeTitles,
      displayedTitle: values.displayedTitle ?? this.displayedTitle,
      thanksRemainingToday: this.thanksRemainingToday,
    });
  }
}

/** A badge earned together with other riders. */
export class CollaborativeBadge {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly emoji: string,
    readonly xp: number,
  ) {}

  /**
   * Names the class rather than using this, because CollaborativeBadgesProfile.fromJson hands the
   * method unbound to map, where this would be undefined. A second parameter added here would
   * receive the array index.
   */
  static fromJson(json: JsonMap): CollaborativeBadge {
    return new CollaborativeBadge(readString(json, 'id'), readString(json, 'name'), readString(json, 'description'), readString(json, 'emoji'), readInt(json, 'xp'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, description: this.description, emoji: this.emoji, xp: this.xp };
  }
}

/** The six collaborative badges, in display order. */
export const COLLABORATIVE_BADGES: readonly CollaborativeBadge[] = [
  new CollaborativeBadge('road_brothers', 'Frères de Route', 'Rouler 10 balades avec le même motard', '🤝', 150),
  new CollaborativeBadge('pack_leader', 'Chef de Meute', 'Mener une balade de 10 motards ou plus', '🐺', 200),
  new CollaborativeBadge('helping_hand', 'Main Tendue', 'Aider 5 motards sur la route', '🛠\uFE0F', 150),
  new CollaborativeBadge('shared_lens', 'Objectif Partagé', 'Recevoir 50 likes sur vos photos', '📸', 100),
  new CollaborativeBadge('united_explorers', 'Explorateurs Unis', 'Découvrir 5 nouvelles routes en groupe', '🧭', 150),
  new CollaborativeBadge('night_convoy', 'Convoi Nocturne', 'Participer à 3 balades de nuit en groupe', '🌙', 100),
];

export interface CollaborativeBadgesProfileInit {
  userId?: string;
  badges?: readonly CollaborativeBadge[];
  /**
   * Stored as given, not derived from badges; sectionTitle counts unlockedBadges instead.
   */
  totalBadgesUnlocked?: number;
  totalXPFromBadges?: number;
  /** Rides shared with each companion, by the companion's user id. */
  rideCompanions?: Readonly<Record<string, unknown>>;
  helpGivenCount?: number;
  photoLikesReceived?: number;
}

/** The collaborative badges a rider holds, shown on the profile screen. */
export class CollaborativeBadgesProfile {
  readonly userId: string;
  readonly badges: readonly CollaborativeBadge[];
  readonly totalBadgesUnlocked: number;
  readonly totalXPFromBadges: number;
  /**
   * The values are typed unknown and are not checked on reading, so test one before using it as a
   * number.
   */
  readonly rideCompanions: Readonly<Record<string, unknown>>;
  readonly helpGivenCount: number;
  readonly photoLikesReceived: number;

  constructor(init: CollaborativeBadgesProfileInit = {}) {
    this.userId = init.userId ?? '';
    this.badges = init.badges ?? [];
    this.totalBadgesUnlocked = init.totalBadgesUnlocked ?? 0;
    this.totalXPFromBadges = init.totalXPFromBadges ?? 0;
    this.rideCompanions = init.rideCompanions ?? {};
    this.helpGivenCount = init.helpGivenCount ?? 0;
    this.photoLikesReceived = init.photoLikesReceived ?? 0;
  }

  /**
   * A missing rideCompanions becomes an empty object, and a present one is copied so that the
   * profile does not share the parsed map.
   */
  static fromJson(json: JsonMap): CollaborativeBadgesProfile {
    return new CollaborativeBadgesProfile({
      userId: readString(json, 'user_id'),
      badges: readMaps(json, 'badges').map(CollaborativeBadge.fromJson),
      totalBadgesUnlocked: readInt(json, 'totalBadgesUnlocked'),
      totalXPFromBadges: readInt(json, 'totalXPFromBadges'),
      rideCompanions: { ...(readMapOrNull(json, 'rideCompanions') ?? {}) },
      helpGivenCount: readInt(json, 'helpGivenCount'),
      photoLikesReceived: readInt(json, 'photoLikesReceived'),
    });
  }

  toJson(): JsonMap {
    // Badges are written whole, but only their ids matter to unlockedBadges, which takes names and
    // wording from the catalogue.
    return {
      user_id: this.userId,
      badges: this.badges.map((b) => b.toJson()),
      totalBadgesUnlocked: this.totalBadgesUnlocked,
      totalXPFromBadges: this.totalXPFromBadges,
      rideCompanions: { ...this.rideCompanions },
      helpGivenCount: this.helpGivenCount,
      photoLikesReceived: this.photoLikesReceived,
    };
  }

  /** The catalogue badges the profile holds, in catalogue order. */
  get unlockedBadges(): CollaborativeBadge[] {
    // Matching by id is needed because badges read from JSON are new objects, not the catalogue's
    // own. The set counts a duplicate once, and an id outside the catalogue drops out, so the
    // result has at most six entries.
    const held = new Set(this.badges.map((b) => b.id));
    // Holding united_explorers and then pack_leader returns pack_leader first, since the filter
    // walks the catalogue.
    return COLLABORATIVE_BADGES.filter((b) => held.has(b.id));
  }

  /** "Badges Collaboratifs (2/6)". */
  get sectionTitle(): string {
    return `Badges Collaboratifs (${this.unlockedBadges.length}/${COLLABORATIVE_BADGES.length})`;
  }
}

/** Shown when the rider holds no collaborative badge. */
export const NO_COLLABORATIVE_BADGE_TEXT = 'Aucun badge collaboratif';


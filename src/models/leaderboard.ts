/*
 * Describes ranked boards of riders, a rider's own figures, and the rewards tied to the top ranks.
 * A Leaderboard holds LeaderboardUserEntry rows and writes them through their own toJson, while
 * regions, bike types, board types and periods are saved as positions in the constant arrays.
 * Scores and ranks are taken as given: nothing here sorts rows or computes a rank, so callers
 * supply entries already in order. Rewards are looked up separately, by period and rank.
 */
import { DateTime } from '@/utils/date_time';
import { JsonMap } from '@/utils/json_read';

/**
 * Variation selector 16, which asks for the emoji form of the character before it. It is invisible
 * in most editors, hence the escape.
 */
const VS16 = '\uFE0F';

/** Regions of metropolitan France by which leaderboards filter riders. */
export const FRENCH_REGIONS = [
  'idf',
  'aura',
  'occitanie',
  'nouvelleAquitaine',
  'paca',
  'grandEst',
  'hautsDeFrance',
  'paysDeLaLoire',
  'bretagne',
  'normandie',
  'bourgogneFrancheComte',
  'centreValdeLoire',
  'corse',
] as const;
/**
 * The array order is the stored form of a region ('idf' is 0, 'corse' is 12), so new regions
 * belong at the end.
 */
export type FrenchRegion = (typeof FRENCH_REGIONS)[number];

/**
 * The Record type makes the compiler demand a name for each region, so one added to the array
 * cannot be left without a label.
 */
export const FRENCH_REGION_NAMES: Readonly<Record<FrenchRegion, string>> = {
  idf: 'Île-de-France',
  aura: 'Auvergne-Rhône-Alpes',
  occitanie: 'Occitanie',
  nouvelleAquitaine: 'Nouvelle-Aquitaine',
  paca: "Provence-Alpes-Côte d'Azur",
  grandEst: 'Grand Est',
  hautsDeFrance: 'Hauts-de-France',
  paysDeLaLoire: 'Pays de la Loire',
  bretagne: 'Bretagne',
  normandie: 'Normandie',
  bourgogneFrancheComte: 'Bourgogne-Franche-Comté',
  centreValdeLoire: 'Centre-Val de Loire',
  corse: 'Corse',
};

/** The kind of a motorcycle. */
export const BIKE_TYPES = ['roadster', 'sportive', 'trail', 'custom', 'touring', 'scrambler', 'vintage', 'electric', 'other'] as const;
/**
 * Also saved by position, so the order above must stay as it is: 'trail' is 2 and 'other' is 8.
 */
export type BikeType = (typeof BIKE_TYPES)[number];

/**
 * Labels can be reworded freely, because toJson writes the position and not this text.
 */
export const BIKE_TYPE_LABELS: Readonly<Record<BikeType, string>> = {
  roadster: 'Roadster',
  sportive: 'Sportive',
  trail: 'Trail',
  custom: 'Custom',
  touring: 'Touring',
  scrambler: 'Scrambler',
  vintage: 'Vintage',
  electric: 'Électrique',
  other: 'Autre',
};

/**
 * A board's type selects its title and its score unit, and is saved as its position here.
 */
export const LEADERBOARD_TYPES = ['regional', 'national', 'byBikeType', 'organizers', 'helpers', 'explorers', 'social'] as const;
export type LeaderboardType = (typeof LEADERBOARD_TYPES)[number];

/**
 * Each unit begins with a space because scoreText joins it directly to the number.
 */
export const LEADERBOARD_SCORE_UNITS: Readonly<Record<LeaderboardType, string>> = {
  regional: ' km',
  national: ' km',
  byBikeType: ' km',
  organizers: ' balades',
  helpers: ' aides',
  explorers: ' routes',
  social: ' interactions',
};

/**
 * Saved by position as well, so 'monthly' is 1. Of these four, 'allTime' has no reward table of
 * its own.
 */
export const LEADERBOARD_PERIODS = ['weekly', 'monthly', 'yearly', 'allTime'] as const;
export type LeaderboardPeriod = (typeof LEADERBOARD_PERIODS)[number];

/**
 * Keeps "not set" apart from a real position: null stays null, while the first entry gives 0. A
 * value outside the list would give -1, which the typed callers rule out at compile time.
 */
function positionOrNull<T>(values: readonly T[], value: T | null): number | null {
  return value === null ? null : values.indexOf(value);
}

/**
 * The optional members are those the constructor has a default for; id, name, rank and score must
 * be supplied.
 */
export interface LeaderboardUserEntryInit {
  userId: string;
  userName: string;
  userAvatar?: string | null;
  rank: number;
  previousRank?: number;
  score: number;
  bikeModel?: string | null;
  bikeType?: BikeType | null;
  region?: FrenchRegion | null;
  department?: string | null;
  level?: number;
  isCurrentUser?: boolean;
}

/** One row of a leaderboard. */
export class LeaderboardUserEntry {
  readonly userId: string;
  readonly userName: string;
  readonly userAvatar: string | null;
  /** From 1. */
  readonly rank: number;
  /** 0 or less when there was no previous computation. */
  readonly previousRank: number;
  /**
   * A bare number; its unit depends on the board's type, so scoreText needs that type as an
   * argument.
   */
  readonly score: number;
  readonly bikeModel: string | null;
  readonly bikeType: BikeType | null;
  readonly region: FrenchRegion | null;
  readonly department: string | null;
  readonly level: number;
  readonly isCurrentUser: boolean;

  /**
   * Omitted and null optional values end up the same, so readers of the row have to handle null
   * but not undefined.
   */
  constructor(init: LeaderboardUserEntryInit) {
    this.userId = init.userId;
    this.userName = init.userName;
    this.userAvatar = init.userAvatar ?? null;
    this.rank = init.rank;
    // The default 0 reads as "no previous computation", since real ranks start at 1.
    this.previousRank = init.previousRank ?? 0;
    this.score = init.score;
    this.bikeModel = init.bikeModel ?? null;
    this.bikeType = init.bikeType ?? null;
    this.region = init.region ?? null;
    this.department = init.department ?? null;
    this.level = init.level ?? 1;
    this.isCurrentUser = init.isCurrentUser ?? false;
  }

  /** The score followed by the unit of the board's type ("42 km"). */
  scoreText(type: LeaderboardType): string {
    // A score of 42 gives "42 km" on a national board and "42 balades" on an organizers board.
    return `${this.score}${LEADERBOARD_SCORE_UNITS[type]}`;
  }

  toJson(): JsonMap {
    // The keys are camelCase apart from user_id; a reader has to use this exact mix.
    return {
      user_id: this.userId,
      userName: this.userName,
      userAvatar: this.userAvatar,
      rank: this.rank,
      previousRank: this.previousRank,
      score: this.score,
      bikeModel: this.bikeModel,
      bikeType: positionOrNull(BIKE_TYPES, this.bikeType),
      region: positionOrNull(FRENCH_REGIONS, this.region),
      department: this.department,
      level: this.level,
      isCurrentUser: this.isCurrentUser,
    };
  }
}

/**
 * Type, period and update time are required; a board without rows or filters is valid.
 */
export interface LeaderboardInit {
  type: LeaderboardType;
  period: LeaderboardPeriod;
  region?: FrenchRegion | null;
  bikeType?: BikeType | null;
  entries?: readonly LeaderboardUserEntry[];
  currentUserEntry?: LeaderboardUserEntry | null;
  updatedAt: DateTime;
  totalParticipants?: number;
}

/** A ranking of a kind over a period, best rank first. */
export class Leaderboard {
  readonly type: LeaderboardType;
  readonly period: LeaderboardPeriod;
  /**
   * A null region means no region is singled out, and title then uses its general wording.
   */
  readonly region: FrenchRegion | null;
  readonly bikeType: BikeType | null;
  readonly entries: readonly LeaderboardUserEntry[];
  /**
   * Held separately from entries, so the rider's row can be given even when it is not among the
   * rows kept.
   */
  readonly currentUserEntry: LeaderboardUserEntry | null;
  readonly updatedAt: DateTime;
  /** Riders counted; may exceed the rows kept. */
  readonly totalParticipants: number;

  constructor(init: LeaderboardInit) {
    this.type = init.type;
    this.period = init.period;
    this.region = init.region ?? null;
    this.bikeType = init.bikeType ?? null;
    // The given array is kept as it is, neither copied nor sorted, so the caller must pass it best
    // rank first and not change it afterwards.
    this.entries = init.entries ?? [];
    this.currentUserEntry = init.currentUserEntry ?? null;
    this.updatedAt = init.updatedAt;
    this.totalParticipants = init.totalParticipants ?? 0;
  }

  get podium(): readonly LeaderboardUserEntry[] {
    // Takes the first three rows by place in the array, not by their rank field, so it depends on
    // the order of entries. Shorter boards give fewer rows, and an empty one gives an empty array.
    return this.entries.slice(0, 3);
  }

  /**
   * The region matters only to regional boards and the bike type only to bike-type boards; on
   * other types they do not affect the title.
   */
  get title(): string {
    // There is no default case: under strict checks, a type added to LEADERBOARD_TYPES without a
    // title here is a compile error.
    switch (this.type) {
      case 'regional':
        return this.region === null ? 'Classement régional' : `Top ${FRENCH_REGION_NAMES[this.region]}`;
      case 'national':
        return 'Classement national';
      case 'byBikeType':
        return this.bikeType === null ? 'Par type de moto' : `Top ${BIKE_TYPE_LABELS[this.bikeType]}`;
      case 'organizers':
        return 'Meilleurs organisateurs';
      case 'helpers':
        return 'Anges gardiens';
      case 'explorers':
        return 'Explorateurs';
      case 'social':
        return 'Papillons sociaux';
    }
  }

  toJson(): JsonMap {
    // Nested rows are converted here too, so the result holds plain objects, and the current
    // user's row is null when there is none.
    return {
      type: LEADERBOARD_TYPES.indexOf(this.type),
      period: LEADERBOARD_PERIODS.indexOf(this.period),
      region: positionOrNull(FRENCH_REGIONS, this.region),
      bikeType: positionOrNull(BIKE_TYPES, this.bikeType),
      entries: this.entries.map((e) => e.toJson()),
      currentUserEntry: this.currentUserEntry?.toJson() ?? null,
      updatedAt: this.updatedAt.toIso8601String(),
      totalParticipants: this.totalParticipants,
    };
  }
}

/**
 * Each member is optional, so a caller can fill in just the figures it has.
 */
export interface UserLeaderboardStatsInit {
  userId?: string;
  region?: FrenchRegion | null;
  department?: string | null;
  bikeType?: BikeType | null;
  totalKilometers?: number;
  monthlyKilometers?: number;
  weeklyKilometers?: number;
  ridesOrganized?: number;
  helpGiven?: number;
  routesDiscovered?: number;
  socialInteractions?: number;
  bestNationalRank?: number;
  bestRegionalRank?: number;
  currentNationalRank?: number;
  currentRegionalRank?: number;
}

/** The rider's own leaderboard figures; `new UserLeaderboardStats()` is the empty one. */
export class UserLeaderboardStats {
  readonly userId: string;
  readonly region: FrenchRegion | null;
  readonly department: string | null;
  readonly bikeType: BikeType | null;
  readonly totalKilometers: number;
  readonly monthlyKilometers: number;
  readonly weeklyKilometers: number;
  readonly ridesOrganized: number;
  readonly helpGiven: number;
  readonly routesDiscovered: number;
  readonly socialInteractions: number;
  /**
   * Ranks start at 1, so the default 0 stands for a rider without a rank and should not be shown
   * as a place.
   */
  readonly bestNationalRank: number;
  readonly bestRegionalRank: number;
  readonly currentNationalRank: number;
  readonly currentRegionalRank: number;

  /**
   * The argument itself is optional, which is what lets the empty record be built without one.
   */
  constructor(init: UserLeaderboardStatsInit = {}) {
    this.userId = init.userId ?? '';
    this.region = init.region ?? null;
    this.department = init.department ?? null;
    this.bikeType = init.bikeType ?? null;
    this.totalKilometers = init.totalKilometers ?? 0;
    this.monthlyKilometers = init.monthlyKilometers ?? 0;
    this.weeklyKilometers = init.weeklyKilometers ?? 0;
    this.ridesOrganized = init.ridesOrganized ?? 0;
    this.helpGiven = init.helpGiven ?? 0;
    this.routesDiscovered = init.routesDiscovered ?? 0;
    this.socialInteractions = init.socialInteractions ?? 0;
    this.bestNationalRank = init.bestNationalRank ?? 0;
    this.bestRegionalRank = init.bestRegionalRank ?? 0;
    this.currentNationalRank = init.currentNationalRank ?? 0;
    this.currentRegionalRank = init.currentRegionalRank ?? 0;
  }

  /** Region and motorcycle type are written as their positions, like the other leaderboard records. */
  toJson(): JsonMap {
    // Ranks of 0 are written as 0 and not as null, whereas an unset region, department or bike
    // type is written as null.
    return {
      user_id: this.userId,
      region: positionOrNull(FRENCH_REGIONS, this.region),
      department: this.department,
      bikeType: positionOrNull(BIKE_TYPES, this.bikeType),
      totalKilometers: this.totalKilometers,
      monthlyKilometers: this.monthlyKilometers,
      weeklyKilometers: this.weeklyKilometers,
      ridesOrganized: this.ridesOrganized,
      helpGiven: this.helpGiven,
      routesDiscovered: this.routesDiscovered,
      socialInteractions: this.socialInteractions,
      bestNationalRank: this.bestNationalRank,
      bestRegionalRank: this.bestRegionalRank,
      currentNationalRank: this.currentNationalRank,
      currentRegionalRank: this.currentRegionalRank,
    };
  }
}

/** A reward promised to the ranks rankFrom..rankTo (inclusive) of a period. */
export class LeaderboardReward {
  /**
   * The badge and the exclusive mark come last because many rewards have neither; a reward that is
   * exclusive but has no badge must pass null for the badge, as the weekly champion does.
   */
  constructor(
    readonly rankFrom: number,
    readonly rankTo: number,
    readonly title: string,
    readonly emoji: string,
    readonly xp: number,
    readonly badgeId: string | null = null,
    readonly isExclusive: boolean = false,
  ) {}
}

/**
 * The ranges of a table must not overlap, because the lookup takes the first match. Together the
 * four rows cover ranks 1 to 10 without a gap.
 */
const WEEKLY: readonly LeaderboardReward[] = [
  new LeaderboardReward(1, 1, 'Champion de la semaine', '🏆', 500, null, true),
  new LeaderboardReward(2, 2, 'Vice-champion', '🥈', 300),
  new LeaderboardReward(3, 3, 'Médaille de bronze', '🥉', 200),
  new LeaderboardReward(4, 10, 'Top 10', '⭐', 100),
];

/**
 * Same four ranges as the weekly table, with higher XP; here first place also earns a badge.
 */
const MONTHLY: readonly LeaderboardReward[] = [
  new LeaderboardReward(1, 1, 'Roi/Reine du mois', '👑', 2000, 'monthly_king', true),
  new LeaderboardReward(2, 2, 'Vice-roi', '🥈', 1000),
  new LeaderboardReward(3, 3, 'Duc/Duchesse', '🥉', 500),
  new LeaderboardReward(4, 10, 'Noble', `🎖${VS16}`, 250),
];

/**
 * Serves both the yearly and the all-time period, so a change here affects the two.
 */
const YEARLY: readonly LeaderboardReward[] = [
  new LeaderboardReward(1, 1, "Légende de l'année", '🌟', 10000, 'yearly_legend', true),
  new LeaderboardReward(2, 2, 'Icône', '🏆', 5000),
  new LeaderboardReward(3, 3, 'Maître', '🎯', 2500),
  new LeaderboardReward(4, 10, 'Elite', '💎', 1000),
];

/** The rewards promised to the first ten of a period. */
export const LeaderboardRewards = {
  weeklyRewards: WEEKLY,
  monthlyRewards: MONTHLY,
  yearlyRewards: YEARLY,

  /** The all-time period uses the yearly table. */
  rewardsForPeriod(period: LeaderboardPeriod): readonly LeaderboardReward[] {
    // Whatever is neither weekly nor monthly falls through to the yearly table, and so would a
    // period added later.
    return period === 'weekly' ? WEEKLY : period === 'monthly' ? MONTHLY : YEARLY;
  },

  getRewardForRank(period: LeaderboardPeriod, rank: number): LeaderboardReward | null {
    // Both ends count: on a monthly board, rank 10 matches 4 to 10 and gives "Noble", while 0 and
    // 11 match no row and give null. The object is called by its name, not through "this", so the
    // method still works when passed around as a plain function.
    return LeaderboardRewards.rewardsForPeriod(period).find((r) => r.rankFrom <= rank && rank <= r.rankTo) ?? null;
  },
};

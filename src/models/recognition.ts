import { DateTime } from '@/utils/date_time';
import {
  JsonKindError,
  JsonMap,
  isJsonMap,
  readBool,
  readDateOrNow,
  readDateOrNull,
  readInt,
  readList,
  readMapOrNull,
  readString,
  readStringList,
  readStringOrNull,
} from '@/utils/json_read';

import { _safeEnumFromIndex } from '@/models/safe_enum';

const VS16 = '\uFE0F';
const DAY_MS = 86_400_000;
const DEFAULT_USER_NAME = 'Utilisateur';

/** The allowance of thanks a rider may send per day. */
export const DAILY_THANKS_ALLOWANCE = 3;

export const THANKS_TYPES = ['helpOnRoad', 'goodAdvice', 'greatCompany', 'safetyAlert', 'photoShare', 'rideOrganization'] as const;
export type ThanksType = (typeof THANKS_TYPES)[number];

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
  return THANKS_TYPES.find((t) => THANKS_TYPE_INFO[t].backendText === text) ?? 'greatCompany';
}

export const INTERACTION_TYPES = ['comment', 'photoLike', 'fiveStarRating', 'helpOther', 'shareRide', 'replyMessage', 'welcomeNewbie', 'reportDanger'] as const;
export type InteractionType = (typeof INTERACTION_TYPES)[number];

/** The backend column holding the counter of a kind ("photo_like_count"). */
export function interactionCountColumn(type: InteractionType): string {
  return `${type.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)}_count`;
}

export const COMMUNITY_VOTE_TYPES = ['riderOfTheWeek', 'riderOfTheMonth', 'bestOrganizer', 'mostHelpful', 'bestPhotographer'] as const;
export type CommunityVoteType = (typeof COMMUNITY_VOTE_TYPES)[number];

export const COMMUNITY_VOTE_TYPE_INFO: Readonly<Record<CommunityVoteType, { backendText: string; emoji: string; label: string }>> = {
  riderOfTheWeek: { backendText: 'rider_of_week', emoji: '🏆', label: 'Motard de la Semaine' },
  riderOfTheMonth: { backendText: 'rider_of_month', emoji: '👑', label: 'Motard du Mois' },
  bestOrganizer: { backendText: 'best_organizer', emoji: '🎯', label: 'Meilleur Organisateur' },
  mostHelpful: { backendText: 'most_helpful', emoji: '😇', label: 'Plus Serviable' },
  bestPhotographer: { backendText: 'best_photographer', emoji: '📷', label: 'Meilleur Photographe' },
};

/** A missing or unknown backend text reads as `riderOfTheWeek`. */
export function communityVoteTypeFromBackend(text: unknown): CommunityVoteType {
  return COMMUNITY_VOTE_TYPES.find((t) => COMMUNITY_VOTE_TYPE_INFO[t].backendText === text) ?? 'riderOfTheWeek';
}

/**
 * Reads a map keyed by enumeration positions written as decimal text ("0", "1"...). Keys that are
 * not an integer within the positions are ignored; a count that is not an integer fails the reading.
 */
function readCountsByPosition<T extends string>(json: JsonMap, key: string, values: readonly T[]): Map<T, number> {
  const raw = readMapOrNull(json, key) ?? {};
  const counts = new Map<T, number>();
  for (const k of Object.keys(raw)) {
    if (!/^\d+$/.test(k)) continue;
    const index = Number(k);
    if (index >= values.length) continue;
    counts.set(values[index], readInt(raw, k));
  }
  return counts;
}

function writeCountsByPosition<T extends string>(counts: ReadonlyMap<T, number>, values: readonly T[]): JsonMap {
  const out: JsonMap = {};
  for (const [member, count] of counts) out[String(values.indexOf(member))] = count;
  return out;
}

function readMapItems<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  return readList(json, key).map((item, index) => {
    if (!isJsonMap(item)) throw new JsonKindError(`${key}[${index}]`, 'object', item);
    return read(item);
  });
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
  readonly thanksRemainingToday: number;
  readonly lastThanksReset: DateTime | null;

  constructor(init: RecognitionStatsInit = {}) {
    this.thanksReceived = init.thanksReceived ?? 0;
    this.thanksSent = init.thanksSent ?? 0;
    this.thanksByType = init.thanksByType ?? new Map();
    this.weeklyWins = init.weeklyWins ?? [];
    this.monthlyWins = init.monthlyWins ?? [];
    this.thanksRemainingToday = init.thanksRemainingToday ?? DAILY_THANKS_ALLOWANCE;
    this.lastThanksReset = init.lastThanksReset ?? null;
  }

  static fromJson(json: JsonMap): RecognitionStats {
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

/** Counters of community interactions and the milestones they unlocked. */
export class InteractionStats {
  constructor(
    readonly counts: ReadonlyMap<InteractionType, number> = new Map(),
    readonly unlockedBadges: readonly string[] = [],
    readonly totalInteractions: number = 0,
    readonly totalXPFromInteractions: number = 0,
  ) {}

  static fromJson(json: JsonMap): InteractionStats {
    return new InteractionStats(
      readCountsByPosition(json, 'counts', INTERACTION_TYPES),
      readStringList(json, 'unlockedBadges'),
      readInt(json, 'totalInteractions'),
      readInt(json, 'totalXPFromInteractions'),
    );
  }

  /** Reads the backend row: one "<kind>_count" column per kind, the total being their sum. */
  static fromBackendRow(row: JsonMap): InteractionStats {
    const counts = new Map<InteractionType, number>();
    let total = 0;
    for (const type of INTERACTION_TYPES) {
      const count = readInt(row, interactionCountColumn(type));
      counts.set(type, count);
      total += count;
    }
    return new InteractionStats(counts, readStringList(row, 'unlocked_badges'), total, readInt(row, 'total_xp_from_interactions'));
  }

  getCount(type: InteractionType): number {
    return this.counts.get(type) ?? 0;
  }

  toJson(): JsonMap {
    return {
      counts: writeCountsByPosition(this.counts, INTERACTION_TYPES),
      unlockedBadges: [...this.unlockedBadges],
      totalInteractions: this.totalInteractions,
      totalXPFromInteractions: this.totalXPFromInteractions,
    };
  }
}

export class InteractionMilestone {
  constructor(
    readonly type: InteractionType,
    readonly threshold: number,
    readonly badgeId: string,
    readonly name: string,
    readonly emoji: string,
    readonly xp: number,
  ) {}
}

const MILESTONES: readonly InteractionMilestone[] = [
  new InteractionMilestone('comment', 10, 'commentator_bronze', 'Commentateur Bronze', '💬', 50),
  new InteractionMilestone('comment', 50, 'commentator_silver', 'Commentateur Argent', '💬', 150),
  new InteractionMilestone('comment', 200, 'commentator_gold', 'Commentateur Or', `🗣${VS16}`, 500),
  new InteractionMilestone('photoLike', 50, 'liker_bronze', 'Fan Bronze', `❤${VS16}`, 30),
  new InteractionMilestone('photoLike', 200, 'liker_silver', 'Fan Argent', '💖', 100),
  new InteractionMilestone('photoLike', 1000, 'liker_gold', 'Super Fan', '💝', 300),
  new InteractionMilestone('fiveStarRating', 10, 'rater_bronze', 'Critique Bronze', '⭐', 50),
  new InteractionMilestone('fiveStarRating', 50, 'rater_gold', 'Critique Expert', '🌟', 200),
  new InteractionMilestone('helpOther', 5, 'helper_bronze', 'Bon Samaritain', '🤝', 100),
  new InteractionMilestone('helpOther', 20, 'helper_gold', 'Vevu Revizev', '😇', 500),
  new InteractionMilestone('welcomeNewbie', 10, 'welcomer_bronze', 'Accueillant', '👋', 75),
  new InteractionMilestone('welcomeNewbie', 50, 'welcomer_gold', 'Maître de Cérémonie', '🎩', 300),
];

export const InteractionMilestones = {
  milestones: MILESTONES,

  getMilestonesForType(type: InteractionType): InteractionMilestone[] {
    return MILESTONES.filter((m) => m.type === type);
  },

  /** The first milestone of the type whose threshold is above the count; none once all are reached. */
  getNextMilestone(type: InteractionType, count: number): InteractionMilestone | null {
    return MILESTONES.find((m) => m.type === type && m.threshold > count) ?? null;
  },
};

/** A nominee of a community vote. */
export class VoteNomination {
  constructor(
    readonly userId: string,
    readonly userName: string = DEFAULT_USER_NAME,
    readonly userAvatar: string | null = null,
    readonly voteCount: number = 0,
    readonly voterIds: readonly string[] = [],
  ) {}

  static fromJson(json: JsonMap): VoteNomination {
    return new VoteNomination(
      readString(json, 'user_id'),
      readString(json, 'userName', DEFAULT_USER_NAME),
      readStringOrNull(json, 'userAvatar'),
      readInt(json, 'voteCount'),
      readStringList(json, 'voterIds'),
    );
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      userName: this.userName,
      userAvatar: this.userAvatar,
      voteCount: this.voteCount,
      voterIds: [...this.voterIds],
    };
  }
}

export interface CommunityVoteInit {
  id: string;
  type: CommunityVoteType;
  startDate: DateTime;
  endDate: DateTime;
  nominations?: readonly VoteNomination[];
  winnerId?: string | null;
  isActive?: boolean;
  hasVoted?: boolean;
}

/** A community vote (rider of the week, of the month...) with its nominees. */
export class CommunityVote {
  readonly id: string;
  readonly type: CommunityVoteType;
  readonly startDate: DateTime;
  readonly endDate: DateTime;
  readonly nominations: readonly VoteNomination[];
  readonly winnerId: string | null;
  readonly isActive: boolean;
  /** Whether the signed-in rider has voted. */
  readonly hasVoted: boolean;

  constructor(init: CommunityVoteInit) {
    this.id = init.id;
    this.type = init.type;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.nominations = init.nominations ?? [];
    this.winnerId = init.winnerId ?? null;
    this.isActive = init.isActive ?? true;
    this.hasVoted = init.hasVoted ?? false;
  }

  static fromJson(json: JsonMap): CommunityVote {
    return new CommunityVote({
      id: readString(json, 'id'),
      type: _safeEnumFromIndex(COMMUNITY_VOTE_TYPES, json['type'], 'riderOfTheWeek'),
      startDate: readDateOrNow(json, 'startDate'),
      endDate: readDateOrNow(json, 'endDate'),
      nominations: readMapItems(json, 'nominations', VoteNomination.fromJson),
      winnerId: readStringOrNull(json, 'winnerId'),
      isActive: readBool(json, 'isActive', true),
      hasVoted: readBool(json, 'hasVoted'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: COMMUNITY_VOTE_TYPES.indexOf(this.type),
      startDate: this.startDate.toIso8601String(),
      endDate: this.endDate.toIso8601String(),
      nominations: this.nominations.map((n) => n.toJson()),
      winnerId: this.winnerId,
      isActive: this.isActive,
      hasVoted: this.hasVoted,
    };
  }

  /** Replaces the given fields; a value left out or null keeps the current one. */
  copyWith(values: { [K in keyof CommunityVoteInit]?: CommunityVoteInit[K] | null } = {}): CommunityVote {
    return new CommunityVote({
      id: values.id ?? this.id,
      type: values.type ?? this.type,
      startDate: values.startDate ?? this.startDate,
      endDate: values.endDate ?? this.endDate,
      nominations: values.nominations ?? this.nominations,
      winnerId: values.winnerId ?? this.winnerId,
      isActive: values.isActive ?? this.isActive,
      hasVoted: values.hasVoted ?? this.hasVoted,
    });
  }

  /** Strictly between the start and the end of the window. */
  isVotingOpen(now: DateTime = DateTime.now()): boolean {
    return now.isAfter(this.startDate) && now.isBefore(this.endDate);
  }

  /** Whole days to the end, truncated toward zero (negative from the second day after the end). */
  daysRemaining(now: DateTime = DateTime.now()): number {
    return Math.trunc(this.endDate.difference(now) / DAY_MS) || 0;
  }

  get totalVotes(): number {
    return this.nominations.reduce((sum, n) => sum + n.voteCount, 0);
  }

  /** The nominee with the most votes; on equal counts the later one. */
  get leader(): VoteNomination | null {
    let best: VoteNomination | null = null;
    for (const n of this.nominations) if (best === null || n.voteCount >= best.voteCount) best = n;
    return best;
  }
}

/*
 * Models the monthly rider boards and the rewards won on them, converting both from and to JSON
 * and composing the French texts shown for them. A summary reads its boards key by key and hands
 * each row to the entry reader, while a reward is read on its own, from either of two key styles.
 * Both paths pass category names through the same fallback, so an unrecognised name never reaches
 * the typed fields. Fields are readonly, and claiming a reward produces a new object.
 */
import { DateTime } from '@/utils/date_time';
import { enumFromName } from '@/utils/enum_text';
import { JsonKindError, JsonMap, isJsonMap, readBool, readDateOrNow, readDateOrNull, readInt, readListOrNull, readMapOrNull, readAnyAsText, readNum, readString } from '@/utils/json_read';

/**
 * Variation selector 16 asks for the emoji form of the character before it. It is invisible when
 * typed directly, so it is spelled as an escape and inserted by name.
 */
const VS16 = '\uFE0F';

/** The five categories of the monthly "Top Riders" boards; written by member name. */
export const REWARD_CATEGORIES = ['organizer', 'explorer', 'ambassador', 'social', 'helper'] as const;
/**
 * Derived from the array, so adding a name there widens this type, and the record below stops
 * compiling until it has an entry for the new category.
 */
export type RewardCategory = (typeof REWARD_CATEGORIES)[number];

export const REWARD_CATEGORY_INFO: Readonly<Record<RewardCategory, { emoji: string; label: string; criterion: string; advice: string }>> = {
  organizer: {
    emoji: '🎯',
    label: 'Organisateur',
    criterion: 'Plus de balades organisées ce mois',
    advice: 'Créez des balades pour rassembler la communauté',
  },
  explorer: {
    emoji: `🗺${VS16}`,
    label: 'Explorateur',
    criterion: 'Plus de kilomètres parcourus',
    advice: 'Parcourez un max de km lors de vos sorties',
  },
  ambassador: {
    emoji: '🤝',
    label: 'Ambassadeur',
    criterion: 'Plus de parrainages validés',
    advice: "Invitez vos amis motards à rejoindre l'app",
  },
  social: {
    emoji: '💬',
    label: 'Social',
    criterion: 'Plus actif dans la communauté',
    advice: 'Likez, commentez et partagez avec la communauté',
  },
  helper: {
    emoji: '⭐',
    label: 'Guide',
    criterion: 'Meilleures notes moyennes reçues',
    advice: 'Aidez les autres riders et recevez de bonnes notes',
  },
};

/** What a monthly reward gives; written by member name. */
export const REWARD_TYPES = ['exclusiveBadge'] as const;
export type RewardType = (typeof REWARD_TYPES)[number];

export const REWARD_TYPE_LABELS: Readonly<Record<RewardType, string>> = { exclusiveBadge: 'Badge exclusif' };

/**
 * Zero-based, so month 3 is found at index 2.
 */
export const FRENCH_MONTH_NAMES = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

/**
 * Never fails: a value that matches no category, an absent one included, becomes organizer. The
 * same function maps board keys in the summary, which is why two different keys can end up on one
 * board.
 */
function categoryFromName(value: unknown): RewardCategory {
  return enumFromName(REWARD_CATEGORIES, value) ?? 'organizer';
}

/**
 * With a single member in the list, every input currently ends up as exclusiveBadge, including an
 * unknown name such as "trophy".
 */
function rewardTypeFromName(value: unknown): RewardType {
  return enumFromName(REWARD_TYPES, value) ?? 'exclusiveBadge';
}

export interface LeaderboardEntryInit {
  userId: string;
  userName: string;
  userAvatar?: string;
  rank: number;
  score: number;
  category: RewardCategory;
  reward?: RewardType | null;
}

/** A row of a monthly board. */
export class LeaderboardEntry {
  readonly userId: string;
  readonly userName: string;
  readonly userAvatar: string;
  readonly rank: number;
  /** In the category's unit (an average out of 5 for `helper`). */
  readonly score: number;
  readonly category: RewardCategory;
  readonly reward: RewardType | null;

  constructor(init: LeaderboardEntryInit) {
    this.userId = init.userId;
    this.userName = init.userName;
    this.userAvatar = init.userAvatar ?? '';
    this.rank = init.rank;
    this.score = init.score;
    this.category = init.category;
    this.reward = init.reward ?? null;
  }

  /**
   * Absent rank and score become 0 and an absent avatar becomes an empty text, but a score of the
   * wrong kind throws.
   */
  static fromJson(json: JsonMap): LeaderboardEntry {
    // Tested for null before the name is looked up, because the lookup's fallback would otherwise
    // give a badge to every row that has no reward.
    const reward = json['reward'];
    return new LeaderboardEntry({
      userId: readAnyAsText(json, 'userId'),
      userName: readString(json, 'userName'),
      userAvatar: readString(json, 'userAvatar'),
      rank: readInt(json, 'rank'),
      score: readNum(json, 'score'),
      category: categoryFromName(json['category']),
      reward: reward === null || reward === undefined ? null : rewardTypeFromName(reward),
    });
  }

  /**
   * Uses the same keys that fromJson reads, so a row survives being written and read back
   * unchanged.
   */
  toJson(): JsonMap {
    return {
      userId: this.userId,
      userName: this.userName,
      userAvatar: this.userAvatar,
      rank: this.rank,
      score: this.score,
      category: this.category,
      reward: this.reward,
    };
  }

  /** "4.5/5" for guides, "1.2k km" / "999 km" for explorers, the whole number otherwise. */
  get formattedScore(): string {
    switch (this.category) {
      case 'helper':
        return `${this.score.toFixed(1)}/5`;
      case 'explorer':
        // From 1000 up the value is divided and rounded to one decimal, so 1234 gives 1.234 and
        // reads "1.2k km". Below that the fraction is dropped, so 999.9 reads "999 km" and never
        // "1000 km".
        return this.score >= 1000 ? `${(this.score / 1000).toFixed(1)}k km` : `${Math.trunc(this.score)} km`;
      default:
        return `${Math.trunc(this.score)}`;
    }
  }
}

/** The boards of one month, by category. */
export class MonthlyRewardsSummary {
  constructor(
    /** "yyyy-MM". */
    readonly month: string,
    readonly leaderboards: ReadonlyMap<RewardCategory, readonly LeaderboardEntry[]>,
    readonly totalParticipants: number,
    readonly calculatedAt: DateTime,
  ) {}

  /** An unknown category key counts as `organizer`; a later key replaces an earlier one. */
  static fromJson(json: JsonMap): MonthlyRewardsSummary {
    const raw = readMapOrNull(json, 'leaderboards') ?? {};
    const boards = new Map<RewardCategory, LeaderboardEntry[]>();
    // Key order decides which list survives when two keys map to the same category, since the
    // later set call overwrites the earlier one.
    for (const key of Object.keys(raw)) {
      // A null board becomes an empty list and is still stored, so the map holds an entry for it;
      // a category whose key is missing altogether has no entry.
      const rows = (readListOrNull(raw, key) ?? []).map((item, index) => {
        // The error names the exact row, for example leaderboards.explorer[2] for the third one.
        // One bad row makes the whole summary fail.
        if (!isJsonMap(item)) throw new JsonKindError(`leaderboards.${key}[${index}]`, 'object', item);
        return LeaderboardEntry.fromJson(item);
      });
      boards.set(categoryFromName(key), rows);
    }
    return new MonthlyRewardsSummary(readString(json, 'month'), boards, readInt(json, 'totalParticipants'), readDateOrNow(json, 'calculatedAt'));
  }

  get participantsText(): string {
    return `${this.totalParticipants} participants ce mois`;
  }

  /** "Mars 2025"; a text that is not "year-month" is shown unchanged. */
  get monthDisplayName(): string {
    const parts = this.month.split('-');
    if (parts.length !== 2) return this.month;
    const [year, month] = parts;
    // The pattern demands digits throughout, because parseInt alone would accept "3abc" as 3.
    // Anything else counts as month 1, so "2025-xx" reads "Janvier 2025".
    const number = /^[+-]?\d+$/.test(month) ? Number.parseInt(month, 10) : 1;
    // Keeps the array index within 0 to 11; a month such as "2025-13" is returned as written.
    if (number < 1 || number > 12) return this.month;
    return `${FRENCH_MONTH_NAMES[number - 1]} ${year}`;
  }
}

export interface MonthlyRewardInit {
  id: string;
  month: string;
  category: RewardCategory;
  rank: number;
  rewardType?: RewardType;
  isClaimed?: boolean;
  claimedAt?: DateTime | null;
}

/** A reward earned by the signed-in rider in one month. */
export class MonthlyReward {
  readonly id: string;
  readonly month: string;
  readonly category: RewardCategory;
  readonly rank: number;
  readonly rewardType: RewardType;
  readonly isClaimed: boolean;
  readonly claimedAt: DateTime | null;

  constructor(init: MonthlyRewardInit) {
    this.id = init.id;
    this.month = init.month;
    this.category = init.category;
    this.rank = init.rank;
    this.rewardType = init.rewardType ?? 'exclusiveBadge';
    this.isClaimed = init.isClaimed ?? false;
    this.claimedAt = init.claimedAt ?? null;
  }

  /**
   * For the claim fields and the reward type the camelCase key takes precedence, and the
   * snake_case one serves as its default. An absent rank counts as 1.
   */
  static fromJson(json: JsonMap): MonthlyReward {
    return new MonthlyReward({
      id: readAnyAsText(json, 'id'),
      month: readString(json, 'month'),
      category: categoryFromName(json['category']),
      rank: readInt(json, 'rank', 1),
      // The backend's rows carry snake_case columns; the cache form carries camelCase keys.
      rewardType: rewardTypeFromName(json['rewardType'] ?? json['reward_type']),
      isClaimed: readBool(json, 'isClaimed', readBool(json, 'is_claimed')),
      claimedAt: readDateOrNull(json, 'claimedAt') ?? readDateOrNull(json, 'claimed_at'),
    });
  }

  /**
   * Writes camelCase keys only, so a cached reward is read back through the preferred keys. An
   * unclaimed reward writes claimedAt as null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      month: this.month,
      category: this.category,
      rank: this.rank,
      rewardType: this.rewardType,
      isClaimed: this.isClaimed,
      claimedAt: this.claimedAt?.toIso8601String() ?? null,
    };
  }

  /** The claimed copy. */
  copyWith(values: { claimedAt: DateTime }): MonthlyReward {
    // The spread copies the instance's own fields, and the two values after it override them, so
    // their order matters. The flag and the date are set together, and the original stays
    // unclaimed.
    return new MonthlyReward({ ...this, isClaimed: true, claimedAt: values.claimedAt });
  }

  /** "1er Organisateur", "3ème Explorateur". */
  get rankText(): string {
    // Only rank 1 takes "er": 1 with explorer gives "1er Explorateur", 3 with helper gives "3ème
    // Guide".
    return `${this.rank}${this.rank === 1 ? 'er' : 'ème'} ${REWARD_CATEGORY_INFO[this.category].label}`;
  }
}

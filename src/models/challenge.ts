import { DateTime } from '@/utils/date_time';
import { JsonMap } from '@/utils/json_read';

/** Kind of goal of a backend challenge; its position is written under "type". */
export const CHALLENGE_TYPES = ['distance', 'rides', 'regions', 'consecutive', 'social', 'exploration'] as const;
export type ChallengeType = (typeof CHALLENGE_TYPES)[number];

/** Period of a backend challenge; its position is written under "period". */
export const CHALLENGE_PERIODS = ['daily', 'weekly', 'monthly', 'seasonal', 'allTime'] as const;
export type ChallengePeriod = (typeof CHALLENGE_PERIODS)[number];

const TYPE_TEXTS: Readonly<Record<string, ChallengeType>> = {
  distance: 'distance',
  rides: 'rides',
  rides_count: 'rides',
  regions: 'regions',
  consecutive: 'consecutive',
  streak: 'consecutive',
  social: 'social',
  exploration: 'exploration',
};

const PERIOD_TEXTS: Readonly<Record<string, ChallengePeriod>> = {
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  seasonal: 'seasonal',
  all_time: 'allTime',
  special: 'allTime',
};

/** The backend's type text; any other text or none gives `distance`. */
export function challengeTypeFromBackend(text: unknown): ChallengeType {
  return typeof text === 'string' && Object.hasOwn(TYPE_TEXTS, text) ? TYPE_TEXTS[text] : 'distance';
}

/** The backend's period text; any other text or none gives `daily`. */
export function challengePeriodFromBackend(text: unknown): ChallengePeriod {
  return typeof text === 'string' && Object.hasOwn(PERIOD_TEXTS, text) ? PERIOD_TEXTS[text] : 'daily';
}

/** Material Icons code points of the challenge cards. */
export const ChallengeIconCode = {
  trophy: 57900,
  explore: 57928,
  flame: 58258,
  map: 58312,
  motorcycle: 58378,
  people: 58502,
  star: 59448,
} as const;

const KNOWN_ICON_CODES: readonly number[] = Object.values(ChallengeIconCode);

/** One of the seven icons of the cards; any other or missing code point shows a star. */
export function challengeIconFromCode(code: unknown): number {
  return typeof code === 'number' && KNOWN_ICON_CODES.includes(code) ? code : ChallengeIconCode.star;
}

export const DEFAULT_CHALLENGE_COLOR = 0xffff6b35;

export interface ChallengeInit {
  id: string;
  title: string;
  description: string;
  type: ChallengeType;
  period: ChallengePeriod;
  targetValue: number;
  currentValue?: number;
  xpReward: number;
  badgeRewardId?: string | null;
  iconCode?: number;
  color?: number;
  startDate: DateTime;
  endDate: DateTime;
  isCompleted?: boolean;
  rewardType?: string;
  rewardValue?: string | null;
  sponsorName?: string | null;
  sponsorLogoUrl?: string | null;
}

/** A goal set by the community team for a period, with the rider's progress. */
export class Challenge {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly type: ChallengeType;
  readonly period: ChallengePeriod;
  readonly targetValue: number;
  readonly currentValue: number;
  readonly xpReward: number;
  readonly badgeRewardId: string | null;
  readonly iconCode: number;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly startDate: DateTime;
  readonly endDate: DateTime;
  readonly isCompleted: boolean;
  /** "xp_only", "promo_code" or another text shown through `rewardText`. */
  readonly rewardType: string;
  readonly rewardValue: string | null;
  readonly sponsorName: string | null;
  readonly sponsorLogoUrl: string | null;

  constructor(init: ChallengeInit) {
    this.id = init.id;
    this.title = init.title;
    this.description = init.description;
    this.type = init.type;
    this.period = init.period;
    this.targetValue = init.targetValue;
    this.currentValue = init.currentValue ?? 0;
    this.xpReward = init.xpReward;
    this.badgeRewardId = init.badgeRewardId ?? null;
    this.iconCode = challengeIconFromCode(init.iconCode);
    this.color = (init.color ?? DEFAULT_CHALLENGE_COLOR) >>> 0;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.isCompleted = init.isCompleted ?? false;
    this.rewardType = init.rewardType ?? 'xp_only';
    this.rewardValue = init.rewardValue ?? null;
    this.sponsorName = init.sponsorName ?? null;
    this.sponsorLogoUrl = init.sponsorLogoUrl ?? null;
  }

  isExpired(now: DateTime = DateTime.now()): boolean {
    return now.isAfter(this.endDate);
  }

  isActive(now: DateTime = DateTime.now()): boolean {
    return !this.isExpired(now) && !this.isCompleted;
  }

  /** currentValue / targetValue in 0..1; a challenge without a target shows no progress. */
  get progress(): number {
    if (this.targetValue <= 0) return 0;
    return Math.min(1, Math.max(0, this.currentValue / this.targetValue));
  }

  /** The reward given besides the XP: none for "xp_only", "Code promo : X" for a promotion code. */
  get rewardText(): string | null {
    if (this.rewardType === 'xp_only' || this.rewardValue === null) return null;
    return this.rewardType === 'promo_code' ? `Code promo : ${this.rewardValue}` : this.rewardValue;
  }

  /** "Sponsorise par X", none without a sponsor. */
  get sponsorText(): string | null {
    return this.sponsorName === null ? null : `Sponsorise par ${this.sponsorName}`;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      type: CHALLENGE_TYPES.indexOf(this.type),
      period: CHALLENGE_PERIODS.indexOf(this.period),
      targetValue: this.targetValue,
      currentValue: this.currentValue,
      xpReward: this.xpReward,
      badgeRewardId: this.badgeRewardId,
      iconCode: this.iconCode,
      color: this.color,
      startDate: this.startDate.toIso8601String(),
      endDate: this.endDate.toIso8601String(),
      isCompleted: this.isCompleted,
      rewardType: this.rewardType,
      rewardValue: this.rewardValue,
      sponsorName: this.sponsorName,
      sponsorLogoUrl: this.sponsorLogoUrl,
    };
  }
}

/** A row of the challenge leaderboard. */
export class LeaderboardEntry {
  constructor(
    readonly rank: number,
    readonly xp: number,
    readonly userId: string = '',
    readonly userName: string = '',
    readonly userAvatar: string | null = null,
  ) {}

  get rankText(): string {
    return `#${this.rank}`;
  }

  get xpText(): string {
    return `${this.xp} XP`;
  }
}

/*
 * Models a rider's referrals: single invitations, the totals, and the tiers with their rewards.
 * The extended figures are derived from the plain ones: the completed count gives the highest tier
 * reached, and that tier's position tells how many entries of the reward table to copy as
 * unlocked. Statuses and tiers are stored as positions in their arrays, so the order of those
 * arrays is part of the stored format. Instances are read-only, and a change yields a new object.
 */
import { DateTime } from '@/utils/date_time';
import { JsonMap } from '@/utils/json_read';

/** Written as its position. */
export const REFERRAL_STATUSES = ['pending', 'registered', 'completed', 'expired'] as const;
/**
 * Derived from the array, so a new status is added there. It belongs at the end: putting one
 * before completed would move completed from 2 to 3 and change the meaning of values already
 * written.
 */
export type ReferralStatus = (typeof REFERRAL_STATUSES)[number];

/** Label, 32-bit ARGB colour and icon name of each status in the referral history. */
export const REFERRAL_STATUS_INFO: Readonly<Record<ReferralStatus, { label: string; color: number; icon: string }>> = {
  pending: { label: 'En attente', color: 0xfff57c00, icon: 'hourglass' },
  registered: { label: 'Inscription en cours', color: 0xff0a84ff, icon: 'person_add' },
  completed: { label: 'Parrainage complete', color: 0xff30d158, icon: 'check_circle' },
  expired: { label: 'Expire', color: 0xffa0a0a5, icon: 'cancel' },
};

/** Both codes of the signed-in rider, stored by the server. */
export interface RiderCodes {
  /** The invitation code of "/invite/". */
  code: string;
  /** The screen code ("VLM" and 5 characters) of "/join?ref=". */
  screenCode: string;
}

export interface ReferralInit {
  id: string;
  referrerId: string;
  referrerName: string;
  referralCode: string;
  referredUserId?: string | null;
  referredEmail: string;
  status: ReferralStatus;
  createdAt: DateTime;
  completedAt?: DateTime | null;
}

/** One invitation of a rider by referral code. */
export class Referral {
  readonly id: string;
  readonly referrerId: string;
  readonly referrerName: string;
  readonly referralCode: string;
  /** Set once the invited rider has an account. */
  readonly referredUserId: string | null;
  readonly referredEmail: string;
  readonly status: ReferralStatus;
  readonly createdAt: DateTime;
  readonly completedAt: DateTime | null;

  /**
   * Omitted optional values become null, so toJson writes their keys; JSON text would drop an
   * undefined one.
   */
  constructor(init: ReferralInit) {
    this.id = init.id;
    this.referrerId = init.referrerId;
    this.referrerName = init.referrerName;
    this.referralCode = init.referralCode;
    this.referredUserId = init.referredUserId ?? null;
    this.referredEmail = init.referredEmail;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.completedAt = init.completedAt ?? null;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      referrerId: this.referrerId,
      referrerName: this.referrerName,
      referralCode: this.referralCode,
      referredUserId: this.referredUserId,
      referredEmail: this.referredEmail,
      status: REFERRAL_STATUSES.indexOf(this.status),
      createdAt: this.createdAt.toIso8601String(),
      completedAt: this.completedAt?.toIso8601String() ?? null,
    };
  }
}

/**
 * A ReferralStats instance also fits this shape, which lets the extended figures be built straight
 * from one.
 */
export interface ReferralStatsInit {
  userId: string;
  referralCode: string;
  totalReferrals?: number;
  completedReferrals?: number;
  pendingReferrals?: number;
  xpEarned?: number;
  referrals?: readonly Referral[];
}

/** The referral figures of a rider. */
export class ReferralStats {
  readonly userId: string;
  readonly referralCode: string;
  readonly totalReferrals: number;
  readonly completedReferrals: number;
  readonly pendingReferrals: number;
  readonly xpEarned: number;
  readonly referrals: readonly Referral[];

  /**
   * The counts are taken as given: they are neither computed from the referrals list nor checked
   * against one another.
   */
  constructor(init: ReferralStatsInit) {
    this.userId = init.userId;
    this.referralCode = init.referralCode;
    this.totalReferrals = init.totalReferrals ?? 0;
    this.completedReferrals = init.completedReferrals ?? 0;
    this.pendingReferrals = init.pendingReferrals ?? 0;
    this.xpEarned = init.xpEarned ?? 0;
    this.referrals = init.referrals ?? [];
  }
}

/**
 * The order matters in three ways: thresholds must rise along it, toJson writes the position in
 * it, and the reward table is indexed by it.
 */
export const REFERRAL_TIERS = ['starter', 'recruiter', 'ambassador', 'influencer', 'legend'] as const;
export type ReferralTier = (typeof REFERRAL_TIERS)[number];

/** Completed referrals needed to reach each tier. */
export const REFERRAL_TIER_THRESHOLDS: Readonly<Record<ReferralTier, number>> = {
  starter: 1,
  recruiter: 3,
  ambassador: 5,
  influencer: 10,
  legend: 25,
};

export class TierReward {
  constructor(
    readonly tier: ReferralTier,
    readonly xpBonus: number,
    readonly badgeId: string,
    readonly titleId: string | null = null,
    readonly unlocked: boolean = false,
    readonly unlockedAt: DateTime | null = null,
  ) {}

  /**
   * Omitted or null values keep the current ones, so unlocked can be set back to false but an
   * unlock date cannot be cleared this way.
   */
  copyWith(values: { unlocked?: boolean | null; unlockedAt?: DateTime | null } = {}): TierReward {
    return new TierReward(this.tier, this.xpBonus, this.badgeId, this.titleId, values.unlocked ?? this.unlocked, values.unlockedAt ?? this.unlockedAt);
  }

  toJson(): JsonMap {
    return {
      tier: REFERRAL_TIERS.indexOf(this.tier),
      xpBonus: this.xpBonus,
      badgeId: this.badgeId,
      titleId: this.titleId,
      unlocked: this.unlocked,
      unlockedAt: this.unlockedAt?.toIso8601String() ?? null,
    };
  }
}

/**
 * Must hold one reward per tier in the order of REFERRAL_TIERS, because lookups go by index and
 * not by the tier field. The first two tiers grant no title, so their titleId is null.
 */
const REWARDS: readonly TierReward[] = [
  new TierReward('starter', 100, 'referral_starter'),
  new TierReward('recruiter', 300, 'referral_recruiter'),
  new TierReward('ambassador', 500, 'referral_ambassador', 'ambassador'),
  new TierReward('influencer', 1000, 'referral_influencer', 'influencer'),
  new TierReward('legend', 2500, 'referral_legend', 'referral_legend'),
];

export const TierRewards = {
  rewards: REWARDS,

  // Returns the shared entry, which is locked whatever the rider has reached; the unlocked copies
  // come from ExtendedReferralStats.
  getRewardForTier(tier: ReferralTier): TierReward {
    return REWARDS[REFERRAL_TIERS.indexOf(tier)];
  },

  /** The highest tier whose threshold the completed referrals reach; none below the first. */
  getCurrentTier(completedReferrals: number): ReferralTier | null {
    let current: ReferralTier | null = null;
    // Each tier that passes replaces the one before, so the last match wins. With 7 completed,
    // thresholds 1, 3 and 5 pass and 10 does not, which gives ambassador.
    for (const tier of REFERRAL_TIERS) if (completedReferrals >= REFERRAL_TIER_THRESHOLDS[tier]) current = tier;
    return current;
  },
};

/** Referral figures with the tier reached and the rewards it unlocked. */
export class ExtendedReferralStats extends ReferralStats {
  /**
   * Does not check that the tier and rewards agree with the figures; fromReferralStats derives
   * them together.
   */
  constructor(
    init: ReferralStatsInit,
    readonly currentTier: ReferralTier | null,
    /** For each tier reached, in tier order, its reward marked unlocked. */
    readonly unlockedRewards: readonly TierReward[],
  ) {
    super(init);
  }

  static fromReferralStats(stats: ReferralStats): ExtendedReferralStats {
    const currentTier = TierRewards.getCurrentTier(stats.completedReferrals);
    // The position plus one is the number of tiers reached: 5 completed give ambassador at
    // position 2, so the first 3 rewards. No tier gives 0 and an empty list.
    const reached = currentTier === null ? 0 : REFERRAL_TIERS.indexOf(currentTier) + 1;
    // copyWith builds new rewards, so the shared table is left as it is. The unlock date stays
    // null, as the figures do not tell when a tier was reached.
    const unlocked = REWARDS.slice(0, reached).map((r) => r.copyWith({ unlocked: true }));
    return new ExtendedReferralStats(stats, currentTier, unlocked);
  }
}

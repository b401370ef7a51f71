/** Community votes (rider of the week, of the month...) with their nominees. */
import { DateTime } from '@/utils/date_time';
import { type JsonMap, readBool, readDateOrNow, readInt, readString, readStringList, readStringOrNull } from '@/utils/json_read';
import { DEFAULT_USER_NAME, readMapItems } from '@/models/recognition_common';
import { _safeEnumFromIndex } from '@/models/safe_enum';

/**
 * Milliseconds in a day (24 × 60 × 60 × 1000), the divisor in daysRemaining.
 */
const DAY_MS = 86_400_000;

/**
 * The order is part of the written format: CommunityVote.toJson writes a member's position and
 * fromJson reads it back, so bestOrganizer is 2. Moving or inserting a member changes the meaning
 * of votes already written; a new one belongs at the end.
 */
export const COMMUNITY_VOTE_TYPES = ['riderOfTheWeek', 'riderOfTheMonth', 'bestOrganizer', 'mostHelpful', 'bestPhotographer'] as const;
export type CommunityVoteType = (typeof COMMUNITY_VOTE_TYPES)[number];

/**
 * backendText is matched only by communityVoteTypeFromBackend; the JSON of CommunityVote uses the
 * index instead.
 */
export const COMMUNITY_VOTE_TYPE_INFO: Readonly<Record<CommunityVoteType, { backendText: string; emoji: string; label: string }>> = {
  riderOfTheWeek: { backendText: 'rider_of_week', emoji: '🏆', label: 'Motard de la Semaine' },
  riderOfTheMonth: { backendText: 'rider_of_month', emoji: '👑', label: 'Motard du Mois' },
  bestOrganizer: { backendText: 'best_organizer', emoji: '🎯', label: 'Meilleur Organisateur' },
  mostHelpful: { backendText: 'most_helpful', emoji: '😇', label: 'Plus Serviable' },
  bestPhotographer: { backendText: 'best_photographer', emoji: '📷', label: 'Meilleur Photographe' },
};

/** A missing or unknown backend text reads as `riderOfTheWeek`. */
export function communityVoteTypeFromBackend(text: unknown): CommunityVoteType {
  // Strict equality lets any value in: a number or null matches no text and ends at the default
  // without throwing.
  return COMMUNITY_VOTE_TYPES.find((t) => COMMUNITY_VOTE_TYPE_INFO[t].backendText === text) ?? 'riderOfTheWeek';
}

/** A nominee of a community vote. */
export class VoteNomination {
  constructor(
    readonly userId: string,
    readonly userName: string = DEFAULT_USER_NAME,
    readonly userAvatar: string | null = null,
    readonly voteCount: number = 0,
    readonly voterIds: readonly string[] = [],
  ) {}

  /**
   * CommunityVote.fromJson passes this method on detached from its class, so it names
   * VoteNomination directly and must not use `this`.
   */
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
    // The voter list is copied, so a change to the returned map doesn't reach the nominee.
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

  /**
   * Defaults use `??` rather than `||` so that an explicit false stands; with `||`, a vote given
   * as inactive would come out active.
   */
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
    // The type is read as an index: 3 gives mostHelpful, while 9 is out of range and falls back to
    // riderOfTheWeek.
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
    // Because null means "keep", a winner once set can't be cleared this way. False, an empty text
    // and an empty list do replace the current value, since `??` passes over null and undefined
    // only.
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
    // At the exact start or end moment the answer is false. Only the dates count here; a caller
    // that also cares about isActive must check it separately.
    return now.isAfter(this.startDate) && now.isBefore(this.endDate);
  }

  /** Whole days to the end, truncated toward zero (negative from the second day after the end). */
  daysRemaining(now: DateTime = DateTime.now()): number {
    // With 36 hours left the quotient is 1.5 and the result 1. Twelve hours after the end it is
    // -0.5, which truncates to -0, and `|| 0` turns that into a plain 0.
    return Math.trunc(this.endDate.difference(now) / DAY_MS) || 0;
  }

  get totalVotes(): number {
    // Adds the stored counts, not the lengths of the voterIds lists. The starting 0 is needed for
    // a vote without nominees, where reduce would otherwise throw.
    return this.nominations.reduce((sum, n) => sum + n.voteCount, 0);
  }

  /** The nominee with the most votes; on equal counts the later one. */
  get leader(): VoteNomination | null {
    // Stays null when there are no nominees. The `>=` lets a later nominee replace an equal one:
    // counts of 3, 5 and 5 end with the third.
    let best: VoteNomination | null = null;
    for (const n of this.nominations) if (best === null || n.voteCount >= best.voteCount) best = n;
    return best;
  }
}

/** Community interactions (comments, likes, help...): their counters and the milestones they unlock. */
import { type JsonMap, readInt, readStringList } from '@/utils/json_read';
import { VS16, readCountsByPosition, writeCountsByPosition } from '@/models/recognition_common';

/**
 * The order matters to fromJson and toJson, which pass this array to the position-based count
 * helpers. The names matter to the backend row, because the column names are derived from them.
 */
export const INTERACTION_TYPES = ['comment', 'photoLike', 'fiveStarRating', 'helpOther', 'shareRide', 'replyMessage', 'welcomeNewbie', 'reportDanger'] as const;
export type InteractionType = (typeof INTERACTION_TYPES)[number];

/** The backend column holding the counter of a kind ("photo_like_count"). */
export function interactionCountColumn(type: InteractionType): string {
  // Each capital becomes an underscore and its lower-case letter, then the suffix is added:
  // 'fiveStarRating' gives "five_star_rating_count" and 'comment' gives "comment_count".
  return `${type.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)}_count`;
}

/** Counters of community interactions and the milestones they unlocked. */
export class InteractionStats {
  constructor(
    readonly counts: ReadonlyMap<InteractionType, number> = new Map(),
    readonly unlockedBadges: readonly string[] = [],
    readonly totalInteractions: number = 0,
    readonly totalXPFromInteractions: number = 0,
  ) {}

  /**
   * Reads the form toJson writes, with camelCase keys. The total is taken as stored and is not
   * checked against the counters, unlike fromBackendRow, which adds them up.
   */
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
    // Going through the full list of kinds gives each one an entry in the map. With 3 comments, 2
    // photo likes and the other columns at 0, the total is 5.
    for (const type of INTERACTION_TYPES) {
      const count = readInt(row, interactionCountColumn(type));
      counts.set(type, count);
      total += count;
    }
    return new InteractionStats(counts, readStringList(row, 'unlocked_badges'), total, readInt(row, 'total_xp_from_interactions'));
  }

  getCount(type: InteractionType): number {
    // A kind missing from the map counts as 0, as for stats built with the default empty map.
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

/**
 * One step of a kind: the count to reach, with the badge and XP that belong to it.
 */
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

/**
 * Within a kind, thresholds must rise from row to row, because getNextMilestone takes the first
 * match. The kinds shareRide, replyMessage and reportDanger have no rows here.
 */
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
    // Returns a fresh array in table order, empty for a kind without milestones.
    return MILESTONES.filter((m) => m.type === type);
  },

  /** The first milestone of the type whose threshold is above the count; none once all are reached. */
  getNextMilestone(type: InteractionType, count: number): InteractionMilestone | null {
    // The comparison is strict, so a reached threshold is passed over: 10 comments lead to the
    // milestone at 50, and 200 comments give null. A kind without rows also gives null.
    return MILESTONES.find((m) => m.type === type && m.threshold > count) ?? null;
  },
};

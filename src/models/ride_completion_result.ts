/** Outcome of the end-of-ride step: experience gained, a badge unlocked, the curviness score. */
export class RideCompletionResult {
  constructor(
    readonly xpGained: number,
    /** Identifier of a catalogue badge unlocked by the ride ("long_distance_100" from 100 km). */
    readonly badgeUnlocked: string | null = null,
    readonly twistScore: number | null = null,
  ) {}
}

/** The facts of a finished guided ride, handed to the end-of-ride step. */
export class RideCompletionContext {
  constructor(
    /** Kilometres, never negative. */
    readonly distanceKm: number,
    /** Milliseconds from the start of guidance to the end. */
    readonly duration: number,
    readonly participantCount: number,
    /** Present only when above 0. */
    readonly twistScore: number | null = null,
    readonly routeId: string | null = null,
    readonly routeName: string | null = null,
  ) {}

  /** Whole minutes, seconds dropped. */
  get durationMinutes(): number {
    return Math.trunc(this.duration / 60_000);
  }
}

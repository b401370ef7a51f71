/**
 * The riding statistics of a profile. Nothing fills it in this app: it is always empty, and the
 * profile's statistics section is its only reader.
 */
export class UserStats {
  constructor(
    readonly totalKm: number = 0,
    readonly totalRides: number = 0,
    /** Milliseconds. */
    readonly totalRidingTime: number = 0,
    readonly currentStreak: number = 0,
    readonly ridesByMonth: Readonly<Record<string, number>> = {},
    readonly kmByBikeType: Readonly<Record<string, number>> = {},
  ) {}

  get isEmpty(): boolean {
    return true;
  }

  get isNotEmpty(): boolean {
    return false;
  }
}

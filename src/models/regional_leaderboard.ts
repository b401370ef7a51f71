/** A row of the social rewards screen's regional board. */
export class LeaderboardEntry {
  constructor(
    readonly userId: string,
    readonly userName: string,
    /** The letter shown in the avatar. */
    readonly avatarInitial: string,
    readonly kilometers: number,
    readonly rank: number,
    /** Places gained when positive, lost when negative. */
    readonly rankChange: number = 0,
  ) {}

  get kilometersText(): string {
    return `${this.kilometers} km`;
  }

  /** Ranks 1 to 3 show a trophy instead. */
  get hasTrophy(): boolean {
    return this.rank >= 1 && this.rank <= 3;
  }

  get rankText(): string {
    return `#${this.rank}`;
  }
}

/** The small regional board of the social rewards screen. */
export class RegionalLeaderboard {
  constructor(
    /** The region's name. */
    readonly region: string,
    readonly entries: readonly LeaderboardEntry[] = [],
  ) {}
}

/** One post on a rider's public profile, as its grid shows it. */
export interface RiderPost {
  /** Empty when the server gave none. */
  readonly id: string;
  readonly userId: string;
  readonly imageUrl: string | null;
  readonly caption: string | null;
  readonly likesCount: number;
  readonly commentsCount: number;
  /** The server's own text of the creation time: the next page starts before it. */
  readonly createdAt: string | null;
}

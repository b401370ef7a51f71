/** Outcomes of the rides backend calls, as the ride features read them. */
import { isJsonMap, type JsonMap } from '@/utils/json_read';

/** The outcome of joining a ride: a success carries neither code nor message. */
export class JoinRideResult {
  constructor(
    readonly success: boolean,
    readonly errorCode: string | null = null,
    readonly error: string | null = null,
  ) {}

  static success(): JoinRideResult {
    return new JoinRideResult(true);
  }

  static failure(errorCode: string, error: string): JoinRideResult {
    return new JoinRideResult(false, errorCode, error);
  }
}

/** The outcome of an invitation to a ride. */
export class RideInviteResult {
  constructor(
    readonly success: boolean,
    readonly errorCode: string | null = null,
    readonly invitationId: string | null = null,
  ) {}

  static fromRpc(answer: unknown): RideInviteResult {
    if (!isJsonMap(answer)) return new RideInviteResult(false, 'UNKNOWN');
    const code = answer.error_code;
    const id = answer.invitation_id;
    return new RideInviteResult(
      answer.success === true,
      typeof code === 'string' ? code : null,
      id === null || id === undefined ? null : String(id),
    );
  }
}

/** One page of a keyset-paged list. */
export class PaginatedResult<T> {
  constructor(
    readonly items: readonly T[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {}

  static empty<T>(): PaginatedResult<T> {
    return new PaginatedResult<T>([], null, false);
  }

  toString(): string {
    return `PaginatedResult(items: ${this.items.length}, hasMore: ${this.hasMore}, nextCursor: ${this.nextCursor})`;
  }
}

/** The answer of a hand-over call: at least "success"; "new_creator_name" when accepted. */
export type LeadershipAnswer = JsonMap;

export function leadershipFailure(): LeadershipAnswer {
  return { success: false, error: 'EXCEPTION' };
}

/** The end of a guided ride as the server kept it. */
export interface GuidedRideEnd {
  distanceKm: number;
  durationSeconds: number;
  /** Whether the ride counts for the rider (ridden on or after its date, long enough). */
  counted: boolean;
  /** Why the ride does not count for the rider's standing; null when it does or is not known. */
  standingReason: string | null;
}

/** Outcomes of the rides backend calls, as the ride features read them. */
import { isJsonMap, type JsonMap } from '@/utils/json_read';

/** A ride action the server refused: its code, and the text it shows the rider. */
export type RideRefusalAnswer = { success: false; error_code: string; error: string };

/** The answer of `join_ride_atomic` and of `cancel_ride`. */
export type RideActionAnswer = { success: true } | RideRefusalAnswer;

/** The answer of `invite_to_ride_atomic`: the new invitation's identifier, or the refusal. */
export type RideInviteAnswer = { success: true; invitation_id: string } | RideRefusalAnswer;

/** The answer of `end_guided_ride`: the figures the server kept, and whether the ride counts for the rider. */
export type GuidedRideEndAnswer = { distance_km: number | null; duration_seconds: number | null; counted: boolean; standing: boolean; reason: string | null };

/** Every field a ride action's answer may hold, each read as possibly missing. */
export type RideOutcomeFields = { success?: boolean; error_code?: string; error?: string; invitation_id?: string };

/** The answer of `accept_ride_leadership`: the name the ride now shows as its organiser's, or the refusal. */
export type LeadershipAcceptAnswer = { success: true; new_creator_name: string } | RideRefusalAnswer;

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

  static fromRpc(answer: RideInviteAnswer): RideInviteResult {
    if (!isJsonMap(answer)) return new RideInviteResult(false, 'UNKNOWN');
    const fields: RideOutcomeFields = answer;
    const code = fields.error_code;
    const id = fields.invitation_id;
    return new RideInviteResult(
      fields.success === true,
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

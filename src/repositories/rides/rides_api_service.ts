/**
 * The one place where the ride features talk to the backend about rides: reads, publication,
 * updates, deletion, participation, invitations and the hand-over of the lead. It never raises to
 * its callers: every failure answers a neutral value (none, false, an empty list or page, a
 * failure result) and is logged with the tag "RidesAPI".
 */

import { isDatabaseError } from '@/exceptions/backend_errors';
import { failureOf } from '@/exceptions/service_failure';
import { ApiException } from '@/exceptions/api_exception';
import type { Ride } from '@/models/ride';
import { rideInvitationFromRow, type RideInvitationEntry } from '@/models/ride_invitation';
import { rideStandingFromJson, type RideStanding } from '@/models/ride_standing';
import {
  JoinRideResult,
  PaginatedResult,
  RideInviteResult,
  leadershipFailure,
  type GuidedRideEnd,
  type LeadershipAnswer,
  type RideOutcomeFields,
} from '@/repositories/rides/ride_api_results';
import { RideLists, rideRowList, rideWithEmbeddedParticipants } from '@/repositories/rides/ride_lists';
import { mapRideRow, type RideRow } from '@/repositories/rides/ride_row_mapper';
import { jsonAnswer } from '@/repositories/json_answers';
import {
  createRideArguments,
  type CreateRideOutcome,
  type CreateRideRequest,
} from '@/repositories/rides/ride_requests';
import { filterRideChanges } from '@/repositories/rides/ride_update_changes';
import { requestRides, type BackendAnswer } from '@/repositories/rides/timed_rides_request';
import { CALL_TIMEOUT_MS } from '@/repositories/backend_call';
import { RetryService } from '@/backend/retry_service';
import { SupabaseService } from '@/backend/supabase_service';
import { AppLogger } from '@/logging/app_logger';
import { RateLimitConfig, RateLimiterService } from '@/utils/rate_limiter_service';
import { DateTime, toBackendTimestamp } from '@/utils/date_time';
import { isJsonMap, type JsonMap } from '@/utils/json_read';
import { nullableArg, type BackendClient, type ProcedureArgs, type TablesUpdate } from '@/repositories/backend_client';

const TAG = 'RidesAPI';
/** The steps of a hand-over of the lead. */
type LeadershipProcedure = 'propose_ride_leadership' | 'accept_ride_leadership' | 'decline_ride_leadership';
const READ_TIMEOUT_MS = CALL_TIMEOUT_MS;
const WRITE_TIMEOUT_MS = 30_000;
const RIDE_WITH_PARTICIPANTS = '*, ride_participants(user_id)';
/** What the service needs around it; tests hand in a signed-in client, a limiter and a clock. */
export interface RidesApiDependencies {
  client?: () => BackendClient | null;
  rateLimiter?: () => Pick<RateLimiterService, 'checkAndRecord'>;
  now?: () => DateTime;
  retry?: <T>(operation: () => Promise<T>, operationName: string) => Promise<T>;
}

export class RidesApiService {
  private static _instance: RidesApiService | null = null;

  private readonly _client: () => BackendClient | null;
  private readonly _rateLimiter: () => Pick<RateLimiterService, 'checkAndRecord'>;
  private readonly _now: () => DateTime;
  private readonly _retry: <T>(operation: () => Promise<T>, operationName: string) => Promise<T>;
  private readonly _lists: RideLists;

  constructor(dependencies: RidesApiDependencies = {}) {
    this._client = dependencies.client ?? (() => SupabaseService.clientOrNull);
    this._rateLimiter = dependencies.rateLimiter ?? (() => RateLimiterService.instance);
    this._now = dependencies.now ?? (() => DateTime.now());
    this._retry = dependencies.retry ?? ((operation, name) => RetryService.execute(operation, name));
    this._lists = new RideLists(this._client, this._now);
  }

  static get instance(): RidesApiService {
    RidesApiService._instance ??= new RidesApiService();
    return RidesApiService._instance;
  }

  static resetForTests(): void {
    RidesApiService._instance = null;
  }

  // Reads ----------------------------------------------------------------------------------------

  async getRides(): Promise<Ride[]> {
    return (await this.fetchRides()) ?? [];
  }

  /** The upcoming rides, or null when they could not be read (never an empty list for a failure). */
  async fetchRides(): Promise<Ride[] | null> {
    try {
      return await this._retry(() => this._lists.upcoming(), 'getRides');
    } catch (error) {
      this._logError('Erreur lors du chargement des balades après retry', error);
      return null;
    }
  }

  async getRideById(rideId: string): Promise<Ride | null> {
    try {
      return await this._retry(async () => {
        const row: RideRow | null = await this._request(
          (c) => c.from('rides').select(RIDE_WITH_PARTICIPANTS).eq('id', rideId).single(),
          READ_TIMEOUT_MS,
        );
        return rideWithEmbeddedParticipants(row);
      }, 'getRideById');
    } catch (error) {
      this._logError('Erreur lors de la récupération de la balade', error);
      return null;
    }
  }

  /** One page of the rider's past rides (created or joined), newest first; an empty page when it failed. */
  async getPastRides(userId: string, pageSize: number, cursor?: string | null): Promise<PaginatedResult<Ride>> {
    try {
      return await this._retry(() => this._lists.pastPage(userId, pageSize, cursor), 'getPastRides');
    } catch (error) {
      this._logError("Erreur lors du chargement de l'historique des balades", error);
      return PaginatedResult.empty();
    }
  }

  // Publication and changes ----------------------------------------------------------------------

  async createRide(request: CreateRideRequest): Promise<Ride | null> {
    const outcome = await this.createRideOutcome(request);
    return outcome.kind === 'created' ? outcome.ride : null;
  }

  /** Publishes through "create_ride_with_creator", telling a refusal from a backend out of reach. */
  async createRideOutcome(request: CreateRideRequest): Promise<CreateRideOutcome> {
    try {
      const data = await this._request((c) => c.rpc('create_ride_with_creator', createRideArguments(request) as ProcedureArgs<'create_ride_with_creator'>), WRITE_TIMEOUT_MS);
      const row = jsonAnswer('create_ride_with_creator', data);
      if (!isJsonMap(row)) throw new ApiException('Réponse de création inattendue', { statusCode: 500 });
      return { kind: 'created', ride: mapRideRow(row, [request.creatorId]) };
    } catch (error) {
      this._logError('Erreur lors de la création de la balade', error);
      const reason = error instanceof Error || isDatabaseError(error) ? error.message : String(error);
      const failure = failureOf<Ride>(error);
      if (failure.type === 'network') return { kind: 'unreachable', reason };
      // The day's limit of rides created comes in words for the rider.
      return failure.type === 'limited' ? { kind: 'refused', reason: failure.message, limited: true } : { kind: 'refused', reason };
    }
  }

  /** Writes the allowed changes; a ride the rider may not change (no row written) answers false. */
  async updateRide(rideId: string, changes: Readonly<Record<string, unknown>>): Promise<boolean> {
    const filtered = filterRideChanges(changes);
    if (rideId === '' || Object.keys(filtered).length === 0) return false;
    try {
      const rows = await this._request(
        // Only the columns a ride's page may change are kept.
        (c) => c.from('rides').update(filtered as TablesUpdate<'rides'>).eq('id', rideId).select('id'),
        WRITE_TIMEOUT_MS,
      );
      return this._wroteRows(rows, 'mise à jour de la balade');
    } catch (error) {
      this._logError('Erreur lors de la mise à jour de la balade', error);
      return false;
    }
  }

  /** Deletes the ride when the rider is its creator; the backend refuses anyone else as well. */
  /**
   * Deletes the organiser's ride through the backend, which tells the participants (with the
   * reason, when one is given) before the ride goes.
   */
  async cancelRide(rideId: string, userId: string, reason: string | null = null): Promise<boolean> {
    try {
      const answer = jsonAnswer('cancel_ride', await this._request((c) => c.rpc('cancel_ride', { p_ride_id: rideId, p_reason: nullableArg(reason) }), READ_TIMEOUT_MS));
      const map: RideOutcomeFields = isJsonMap(answer) ? answer : {};
      if (map.success !== true) AppLogger.warning(`Suppression refusée pour la balade ${rideId} (${String(map.error_code)}, ${userId})`, TAG);
      return map.success === true;
    } catch (error) {
      this._logError(`Erreur lors de la suppression de la balade ${rideId}`, error);
      return false;
    }
  }

  // Participation --------------------------------------------------------------------------------

  async joinRideAtomic(rideId: string, userId: string): Promise<JoinRideResult> {
    const limit = this._rateLimiter().checkAndRecord(RateLimitConfig.joinRide, userId, 'join_ride');
    if (!limit.allowed) {
      return JoinRideResult.failure('RATE_LIMITED', 'Trop de tentatives. Veuillez patienter avant de réessayer.');
    }
    try {
      const data = await this._request(
        (c) => c.rpc('join_ride_atomic', { p_ride_id: rideId, p_user_id: userId }),
        WRITE_TIMEOUT_MS,
      );
      const answer = jsonAnswer('join_ride_atomic', data);
      const map: RideOutcomeFields = isJsonMap(answer) ? answer : {};
      if (map.success === true) return JoinRideResult.success();
      return JoinRideResult.failure(
        typeof map.error_code === 'string' ? map.error_code : 'UNKNOWN',
        typeof map.error === 'string' ? map.error : 'Erreur inconnue',
      );
    } catch (error) {
      this._logError('Erreur lors de la participation à la balade', error);
      return JoinRideResult.failure('NETWORK_ERROR', 'Erreur de connexion');
    }
  }

  async leaveRide(rideId: string, userId: string): Promise<boolean> {
    try {
      const rows = await this._request(
        (c) => c.from('ride_participants').delete().eq('ride_id', rideId).eq('user_id', userId).select('user_id'),
        WRITE_TIMEOUT_MS,
      );
      return this._wroteRows(rows, 'départ de la balade');
    } catch (error) {
      this._logError('Erreur lors du départ de la balade', error);
      return false;
    }
  }

  // Invitations ----------------------------------------------------------------------------------

  async inviteToRide(recipientId: string, rideId: string): Promise<RideInviteResult> {
    try {
      const answer = await this._request(
        (c) => c.rpc('invite_to_ride_atomic', { p_ride_id: rideId, p_recipient_id: recipientId, p_message: nullableArg<string>(null) }),
        WRITE_TIMEOUT_MS,
      );
      return RideInviteResult.fromRpc(jsonAnswer('invite_to_ride_atomic', answer));
    } catch (error) {
      this._logError('Erreur invite_to_ride_atomic', error);
      return new RideInviteResult(false, 'NETWORK_ERROR');
    }
  }

  /** The invitations to a ride the caller may see: all of them for its organiser, their own for an invitee. */
  async getRideInvitations(rideId: string): Promise<RideInvitationEntry[]> {
    try {
      const rows = await this._request(
        (c) => c.from('ride_invitations').select('id, ride_id, recipient_id, status').eq('ride_id', rideId).order('created_at', { ascending: true }),
        READ_TIMEOUT_MS,
      );
      return rideRowList(rows).flatMap((row) => rideInvitationFromRow(row) ?? []);
    } catch (error) {
      this._logError('Erreur lors du chargement des invitations', error);
      return [];
    }
  }

  async acceptInvitation(invitationId: string): Promise<boolean> {
    try {
      const answer = await this._request(
        (c) => c.rpc('accept_invitation_atomic', { p_invitation_id: invitationId }),
        WRITE_TIMEOUT_MS,
      );
      return answer === true;
    } catch (error) {
      this._logError('Erreur acceptation invitation', error);
      return false;
    }
  }

  async declineInvitation(invitationId: string): Promise<boolean> {
    try {
      const rows = await this._request(
        (c) =>
          c
            .from('ride_invitations')
            .update({ status: 'declined', responded_at: toBackendTimestamp(this._now()) })
            .eq('id', invitationId)
            .select('id'),
        WRITE_TIMEOUT_MS,
      );
      return this._wroteRows(rows, "refus de l'invitation");
    } catch (error) {
      this._logError("Erreur lors du refus de l'invitation", error);
      return false;
    }
  }

  // Guided rides ------------------------------------------------------------------------------------

  /** The server notes when this rider's phone began guiding the ride; false when it refused or failed. */
  async startGuidedRide(rideId: string): Promise<boolean> {
    try {
      await this._request((c) => c.rpc('start_guided_ride', { p_ride_id: rideId }), WRITE_TIMEOUT_MS);
      return true;
    } catch (error) {
      this._logError('Erreur début de balade guidée', error);
      return false;
    }
  }

  /**
   * Reports the end of the rider's guided ride with what the phone measured; answers the figures
   * the server kept (bounded by its own clock and the ride's length), or null when it failed.
   */
  async endGuidedRide(rideId: string, distanceKm: number, durationMs: number): Promise<GuidedRideEnd | null> {
    try {
      const answer = await this._request(
        (c) =>
          c.rpc('end_guided_ride', {
            p_ride_id: rideId,
            p_distance_m: Math.max(0, distanceKm * 1000),
            p_duration_s: Math.max(0, Math.trunc(durationMs / 1000)),
          }),
        WRITE_TIMEOUT_MS,
      ).then((data) => jsonAnswer('end_guided_ride', data));
      if (!isJsonMap(answer)) return null;
      return {
        distanceKm: Number(answer.distance_km ?? 0),
        durationSeconds: Number(answer.duration_seconds ?? 0),
        counted: answer.counted === true,
        standingReason: rideStandingFromJson(answer)?.reason ?? null,
      };
    } catch (error) {
      this._logError('Erreur fin de balade guidée', error);
      return null;
    }
  }

  /** Whether the signed-in rider's ride counts for standing, and why not; null when it failed. */
  async rideStanding(rideId: string): Promise<RideStanding | null> {
    try {
      const answer = jsonAnswer('my_ride_standing', await this._request((c) => c.rpc('my_ride_standing', { p_ride_id: rideId }), READ_TIMEOUT_MS));
      return isJsonMap(answer) ? rideStandingFromJson(answer) : null;
    } catch (error) {
      this._logError('Erreur lecture du classement de la balade', error);
      return null;
    }
  }

  // Hand-over of the lead ------------------------------------------------------------------------

  proposeLeadership(rideId: string, currentUserId: string, newLeaderId: string): Promise<LeadershipAnswer> {
    return this._leadership(
      'propose_ride_leadership',
      { p_ride_id: rideId, p_current_user_id: currentUserId, p_new_leader_id: newLeaderId },
      'Erreur proposition leadership',
    );
  }

  acceptLeadership(rideId: string, userId: string): Promise<LeadershipAnswer> {
    return this._leadership('accept_ride_leadership', { p_ride_id: rideId, p_user_id: userId }, 'Erreur acceptation leadership');
  }

  /** Refused by the proposed leader, the ride is deleted by the backend. */
  declineLeadership(rideId: string, userId: string): Promise<LeadershipAnswer> {
    return this._leadership('decline_ride_leadership', { p_ride_id: rideId, p_user_id: userId }, 'Erreur refus leadership');
  }

  /** The row mapper, reachable by the other ride services. */
  _mapToRide(row: JsonMap, participantIds: readonly string[]): Ride {
    return mapRideRow(row, participantIds);
  }

  // Internals ------------------------------------------------------------------------------------

  private async _leadership<N extends LeadershipProcedure>(procedure: N, args: ProcedureArgs<N>, logText: string): Promise<LeadershipAnswer> {
    try {
      const data = await this._request((c) => c.rpc(procedure, args), READ_TIMEOUT_MS);
      const answer = jsonAnswer(procedure, data);
      if (!isJsonMap(answer)) throw new ApiException(`Réponse inattendue de ${procedure}`, { statusCode: 500 });
      return answer;
    } catch (error) {
      this._logError(logText, error);
      return leadershipFailure();
    }
  }

  /** A write the row policies hid (no row touched, no error) is a refusal, never a success. */
  private _wroteRows(rows: unknown, what: string): boolean {
    if (Array.isArray(rows) && rows.length > 0) return true;
    AppLogger.warning(`Aucune ligne modifiée (${what}): action refusée ou introuvable`, TAG);
    return false;
  }

  /** Runs one backend request through the call step within its time limit; a failure is raised. */
  private _request<T>(build: (client: BackendClient) => PromiseLike<BackendAnswer<T>>, timeoutMs: number): Promise<T> {
    return requestRides(this._client, build, timeoutMs);
  }

  private _logError(message: string, error: unknown): void {
    AppLogger.error(message, { error, tag: TAG });
  }
}

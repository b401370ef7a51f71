/**
 * A rider's own participation in rides: joining (with the checks that refuse it and the reminders
 * it schedules), leaving, invitations sent and answered, and the search of riders to invite. Every
 * change of a ride's participants is reported through the participation-change callback so that
 * the shared ride list stays current.
 */
import type { AppUser } from '@/models/user';
import type { Ride } from '@/models/ride';
import { BaseProvider } from '@/providers/base_provider';
import type { RideInvitationEntry } from '@/models/ride_invitation';
import { SupabaseRideInvitationsRepository } from '@/repositories/rides/ride_invitations_repository';
import { SupabaseUsersRepository } from '@/repositories/profiles/users_repository';
import { JoinRideResult, type RideInviteResult } from '@/repositories/rides/ride_api_results';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';
import { NotificationService } from '@/services/notifications/notification_service';

const TAG = 'RidesParticipationProvider';
const SEARCH_LIMIT = 20;

export type ParticipationChangeCallback = (rideId: string, participantIds: string[], participantsCount: number) => void;

/** One rider found for an invitation. */
export interface InviteSearchHit {
  id: string;
  name: string;
  avatar: string | null;
}

export interface RidesParticipationDependencies {
  api?: Pick<RidesApiService, 'joinRideAtomic' | 'leaveRide'>;
  invitations?: Pick<SupabaseRideInvitationsRepository, 'sendInvitation' | 'acceptInvitation' | 'declineInvitation' | 'getRideInvitations'>;
  reminders?: Pick<NotificationService, 'scheduleAllReminders' | 'cancelRemindersForRide'>;
  analytics?: Pick<AnalyticsService, 'trackRideJoined' | 'trackRideLeft'>;
  riders?: Pick<SupabaseUsersRepository, 'inviteCandidates'>;
}

export class RidesParticipationProvider extends BaseProvider {
  private readonly _api: NonNullable<RidesParticipationDependencies['api']>;
  private readonly _invitations: NonNullable<RidesParticipationDependencies['invitations']>;
  private readonly _reminders: NonNullable<RidesParticipationDependencies['reminders']>;
  private readonly _analytics: NonNullable<RidesParticipationDependencies['analytics']>;
  private readonly _riders: NonNullable<RidesParticipationDependencies['riders']>;
  private _onParticipationChanged: ParticipationChangeCallback | null = null;

  constructor(dependencies: RidesParticipationDependencies = {}) {
    super();
    this._api = dependencies.api ?? RidesApiService.instance;
    this._invitations = dependencies.invitations ?? new SupabaseRideInvitationsRepository(CacheService.instance);
    this._reminders = dependencies.reminders ?? NotificationService.instance;
    this._analytics = dependencies.analytics ?? AnalyticsService.instance;
    this._riders = dependencies.riders ?? new SupabaseUsersRepository();
  }

  setParticipationChangeCallback(callback: ParticipationChangeCallback | null): void {
    this._onParticipationChanged = callback;
  }

  /**
   * Joins through the backend. A join the backend did not confirm (refusal, lost connection) is a
   * failure and changes nothing here: a place kept only on this phone would not exist for the
   * organiser or the other riders.
   */
  async joinRide(ride: Ride, userId: string, user: AppUser | null): Promise<JoinRideResult> {
    if (ride.participants + ride.reservedSeats >= ride.maxParticipants) {
      return JoinRideResult.failure('RIDE_FULL', 'Cette balade est complète');
    }
    if (ride.participantIds.includes(userId)) {
      return JoinRideResult.failure('ALREADY_JOINED', 'Vous êtes déjà inscrit à cette balade');
    }
    const result = await this._api.joinRideAtomic(ride.id, userId);
    if (!result.success) return result;
    if (this.isDisposed) return result;

    this._onParticipationChanged?.(ride.id, [...ride.participantIds, userId], ride.participants + 1);
    await this._analytics.trackRideJoined(ride.id, ride.title, ride.difficulty).catch((error: unknown) => {
      AppLogger.warning(`Suivi de participation impossible: ${String(error)}`, TAG);
    });
    try {
      const reminders = await this._reminders.scheduleAllReminders(ride, user);
      AppLogger.info(`${reminders.length} rappel(s) programmé(s) pour la balade ${ride.id}`, TAG);
    } catch (error) {
      AppLogger.warning(`Échec programmation rappels pour balade ${ride.id} (user: ${userId}): ${String(error)}`, TAG);
    }
    return result;
  }

  /** Leaves through the backend; when the leave fails, the reminders cancelled for it come back. */
  async leaveRide(ride: Ride, userId: string): Promise<boolean> {
    if (!ride.participantIds.includes(userId)) return false;
    let cancelled = false;
    try {
      await this._reminders.cancelRemindersForRide(ride.id);
      cancelled = true;
    } catch (error) {
      AppLogger.warning(`Échec annulation rappels pour balade ${ride.id}: ${String(error)}`, TAG);
    }
    const left = await this._api.leaveRide(ride.id, userId);
    if (!left) {
      AppLogger.error(`Échec désinscription API pour balade ${ride.id}`, { tag: TAG });
      if (cancelled) await this._restoreReminders(ride);
      return false;
    }
    if (this.isDisposed) return false;
    const ids = ride.participantIds.filter((id) => id !== userId);
    const count = Math.min(Math.max(ride.participants - 1, 0), ride.maxParticipants);
    this._onParticipationChanged?.(ride.id, ids, count);
    // Counted on the side: the rider does not wait for the analytics to answer.
    void this._analytics.trackRideLeft(ride.id).catch((error: unknown) => {
      AppLogger.warning(`Suivi de départ impossible: ${String(error)}`, TAG);
    });
    return true;
  }

  sendInvitation(recipientId: string, rideId: string): Promise<RideInviteResult> {
    return this._invitations.sendInvitation(recipientId, rideId);
  }

  getRideInvitations(rideId: string): Promise<RideInvitationEntry[]> {
    return this._invitations.getRideInvitations(rideId);
  }

  /**
   * Accepting makes the rider a participant: with the ride in hand, the ride list counts them
   * and the ride's reminders are scheduled, as for a join.
   */
  async acceptInvitation(invitationId: string, joined?: { ride: Ride; userId: string; user: AppUser | null }): Promise<boolean> {
    const accepted = await this._invitations.acceptInvitation(invitationId);
    if (accepted && joined && !this.isDisposed && !joined.ride.participantIds.includes(joined.userId)) {
      const { ride, userId, user } = joined;
      this._onParticipationChanged?.(ride.id, [...ride.participantIds, userId], ride.participants + 1);
      try {
        await this._reminders.scheduleAllReminders(ride, user);
      } catch (error) {
        AppLogger.warning(`Échec programmation rappels pour balade ${ride.id} (user: ${userId}): ${String(error)}`, TAG);
      }
    }
    this.safeNotifyListeners();
    return accepted;
  }

  async declineInvitation(invitationId: string): Promise<boolean> {
    const declined = await this._invitations.declineInvitation(invitationId);
    this.safeNotifyListeners();
    return declined;
  }

  /** Riders whose name contains the query (taken literally), at most 20, without the excluded ones. */
  async searchUsersForInvite(query: string, excludedIds: ReadonlySet<string>): Promise<InviteSearchHit[]> {
    const trimmed = query.trim();
    if (trimmed.length <= 1) return [];
    try {
      const hits = await this._riders.inviteCandidates(trimmed, SEARCH_LIMIT);
      return hits
        .map((hit) => ({ id: hit.id, name: hit.name ?? 'Motard', avatar: hit.avatar }))
        .filter((hit) => !excludedIds.has(hit.id));
    } catch (error) {
      AppLogger.error(`Erreur searchUsersForInvite: ${String(error)}`, { error, tag: TAG });
      return [];
    }
  }

  override dispose(): void {
    this._onParticipationChanged = null;
    super.dispose();
  }

  private async _restoreReminders(ride: Ride): Promise<void> {
    try {
      await this._reminders.scheduleAllReminders(ride, null);
    } catch (error) {
      AppLogger.warning(`Rappels de la balade ${ride.id} non reprogrammés: ${String(error)}`, TAG);
    }
  }
}

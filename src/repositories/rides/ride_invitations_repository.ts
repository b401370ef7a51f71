/**
 * Ride invitations: sending, accepting and declining through the rides backend client, clearing
 * the cached invitation lists after each change.
 */
import type { RideInvitationEntry } from '@/models/ride_invitation';
import type { RideInviteResult } from '@/repositories/rides/ride_api_results';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import type { CacheService } from '@/storage/cache_service';

export const RIDE_INVITATIONS_CACHE_PREFIX = 'ride_invitations';

export function receivedInvitationsKey(userId: string): string {
  return `${RIDE_INVITATIONS_CACHE_PREFIX}:received:${userId}`;
}

export function sentInvitationsKey(userId: string): string {
  return `${RIDE_INVITATIONS_CACHE_PREFIX}:sent:${userId}`;
}

type InvitationsApi = Pick<RidesApiService, 'inviteToRide' | 'acceptInvitation' | 'declineInvitation' | 'getRideInvitations'>;

export class SupabaseRideInvitationsRepository {
  constructor(
    private readonly _cache: CacheService,
    private readonly _api: () => InvitationsApi = () => RidesApiService.instance,
  ) {}

  async sendInvitation(recipientId: string, rideId: string): Promise<RideInviteResult> {
    const result = await this._api().inviteToRide(recipientId, rideId);
    if (result.success) this.invalidateCache({ userId: recipientId });
    return result;
  }

  /** The ride's invitations the signed-in rider may see, oldest first; empty on failure. */
  getRideInvitations(rideId: string): Promise<RideInvitationEntry[]> {
    return this._api().getRideInvitations(rideId);
  }

  async acceptInvitation(invitationId: string): Promise<boolean> {
    const accepted = await this._api().acceptInvitation(invitationId);
    if (accepted) this.invalidateCache();
    return accepted;
  }

  async declineInvitation(invitationId: string): Promise<boolean> {
    const declined = await this._api().declineInvitation(invitationId);
    if (declined) this.invalidateCache();
    return declined;
  }

  /** Forgets the memory copies of the invitation lists (persistent copies are left alone). */
  invalidateCache(options: { userId?: string } = {}): void {
    if (options.userId) {
      this._cache.invalidateMemoryPattern(receivedInvitationsKey(options.userId));
      this._cache.invalidateMemoryPattern(sentInvitationsKey(options.userId));
    }
    this._cache.invalidateMemoryPattern(RIDE_INVITATIONS_CACHE_PREFIX);
  }
}

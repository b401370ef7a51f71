/**
 * The experience and badges a rider earns by completing a ride, recorded once per ride in the
 * rider's own rewards. What the completion screen shows is what was recorded here.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseService } from '@/services/api/supabase_service';
import { AppLogger } from '@/services/logging/app_logger';

const TAG = 'SocialRewards';
const UNIQUE_VIOLATION = '23505';

export interface RideCompletedReward {
  rideId: string;
  xp: number;
  badgeId: string | null;
  isOrganizer: boolean;
}

export class SocialRewardsService {
  private static _instance: SocialRewardsService | null = null;

  constructor(private readonly _client: () => SupabaseClient = () => SupabaseService.client) {}

  static get instance(): SocialRewardsService {
    SocialRewardsService._instance ??= new SocialRewardsService();
    return SocialRewardsService._instance;
  }

  /**
   * Records the ride's reward and returns the experience on record for it: the new figure, or the
   * one recorded the first time when the ride was already completed. Raises when nothing could be recorded.
   */
  async recordRideCompleted(reward: RideCompletedReward): Promise<number> {
    const client = this._client();
    const xp = Math.max(0, Math.round(reward.xp));
    const { error } = await client
      .from('ride_rewards')
      .insert({ ride_id: reward.rideId, xp, badge_id: reward.badgeId, is_organizer: reward.isOrganizer });
    if (!error) return xp;
    if (error.code !== UNIQUE_VIOLATION) throw error;
    const { data, error: readError } = await client.from('ride_rewards').select('xp').eq('ride_id', reward.rideId).single();
    if (readError) throw readError;
    AppLogger.debug(`Ride ${reward.rideId} already rewarded`, TAG);
    return Number((data as { xp: number }).xp);
  }
}

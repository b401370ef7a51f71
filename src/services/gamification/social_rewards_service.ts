/**
 * The experience and badges a rider earns by completing a ride, recorded once per ride in the
 * rider's own rewards. The server records them through "record_ride_reward": only for a ride the
 * rider really completed, with the experience bounded by the ride's own figures, the distance badge
 * only when the ride reaches it, and the organiser flag read from the ride.
 */
import { RideRewardsRepository } from '@/repositories/rewards/ride_rewards_repository';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'SocialRewards';

export interface RideCompletedReward {
  rideId: string;
  xp: number;
  badgeId: string | null;
  isOrganizer: boolean;
}

export class SocialRewardsService {
  private static _instance: SocialRewardsService | null = null;

  constructor(private readonly _rewards: RideRewardsRepository = new RideRewardsRepository()) {}

  static get instance(): SocialRewardsService {
    SocialRewardsService._instance ??= new SocialRewardsService();
    return SocialRewardsService._instance;
  }

  /**
   * Records the ride's reward and returns the experience on record for it: the new figure, or the
   * one recorded the first time when the ride was already completed. Raises when nothing could be
   * recorded (a ride the rider did not complete, or no backend).
   */
  async recordRideCompleted(reward: RideCompletedReward): Promise<number> {
    const xp = Math.max(0, Math.round(reward.xp));
    const recorded = await this._rewards.record(reward.rideId, xp, reward.badgeId);
    if (recorded !== xp) AppLogger.debug(`Ride ${reward.rideId}: ${recorded} XP on record`, TAG);
    return recorded;
  }
}

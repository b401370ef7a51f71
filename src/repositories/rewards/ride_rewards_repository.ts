/** The rewards a completed ride earns, recorded once per ride by the server through "record_ride_reward". */
import { nullableArg, requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

export class RideRewardsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** Records the ride's reward and answers the experience the server holds for it; a backend error is raised. */
  async record(rideId: string, xp: number, badgeId: string | null): Promise<number> {
    const client = requireClient(this._client, 'RideRewardsRepository');
    const data = await callOrThrow(() => client.rpc('record_ride_reward', { p_ride_id: rideId, p_xp: xp, p_badge_id: nullableArg(badgeId) }));
    return Number(data);
  }
}

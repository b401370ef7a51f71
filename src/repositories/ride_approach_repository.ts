/** The rider's approach to a ride's meeting point, reported to the server that shares it with the ride. */
import type { SupabaseClient } from '@supabase/supabase-js';

export class RideApproachRepository {
  constructor(private readonly _client: SupabaseClient) {}

  /**
   * Reports the rider's bracket (its wire key), or none when the rider is no longer on the way.
   * The server sends it in the caller's name, and only for a rider of the ride; a refusal is raised.
   */
  async report(rideId: string, bracketKey: string | null): Promise<void> {
    const { error } = await this._client.rpc('report_ride_approach', { p_ride_id: rideId, p_bracket: bracketKey });
    if (error) throw error;
  }
}

/** The riders' twist scores on routes ("twist_score_entries"), written by the server through "submit_twist_score". */
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

export class TwistScoresRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** Submits the signed-in rider's score on the route; the server keeps the best one. A backend error is raised. */
  async submit(routeId: string, routeName: string, score: number): Promise<void> {
    const client = requireClient(this._client, 'TwistScoresRepository');
    await callOrThrow(() => client.rpc('submit_twist_score', { p_route_id: routeId, p_route_name: routeName, p_score: score }));
  }
}

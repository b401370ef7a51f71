/** The participation ranking the server counts (the phone never downloads other riders' participations). */
import type { ParticipationRanking } from '@/models/participation_ranking';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { participationRankingFrom } from '@/repositories/rewards/participation_ranking_rows';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

/** Which participations count: since a time (null for all time), and optionally only riders of a region and department. */
export interface RankingScope {
  since: string | null;
  region?: string | null;
  department?: string | null;
}

export class ParticipationRankingRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** The ranking of the scope; a backend error is raised. */
  async ranking(scope: RankingScope): Promise<ParticipationRanking> {
    const client = requireClient(this._client, 'ParticipationRankingRepository');
    const args: Record<string, string | null> = { p_since: scope.since };
    if (scope.region !== undefined) args.p_region = scope.region;
    if (scope.department !== undefined) args.p_department = scope.department;
    const data = await callOrThrow(() => client.rpc('participation_ranking', args));
    return participationRankingFrom(jsonAnswer('participation_ranking', data));
  }
}

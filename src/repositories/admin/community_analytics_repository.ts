/** The "community_analytics_events" rows the app sends in batches: the only place that builds their queries. */
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';

const TABLE = 'community_analytics_events';

export class CommunityAnalyticsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  get isConnected(): boolean {
    return this._client() !== null;
  }

  async insertEvents(rows: readonly Record<string, unknown>[]): Promise<void> {
    const client = requireClient(this._client, 'CommunityAnalyticsRepository');
    const { error } = await client.from(TABLE).insert(rows as Record<string, unknown>[]);
    if (error) throw error;
  }
}

/** The "community_analytics_events" rows the app sends in batches: the only place that builds their queries. */
import { requireClient, sharedBackendClient, type BackendClientSource, type TablesInsert } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

const TABLE = 'community_analytics_events';

export class CommunityAnalyticsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  get isConnected(): boolean {
    return this._client() !== null;
  }

  /** The events in their JSON form, which is the table's row. */
  async insertEvents(rows: readonly Record<string, unknown>[]): Promise<void> {
    const client = requireClient(this._client, 'CommunityAnalyticsRepository');
    await callOrThrow(() => client.from(TABLE).insert(rows as TablesInsert<typeof TABLE>[]));
  }
}

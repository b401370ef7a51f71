/** Dealer leads: the procedure that records one, and the two lead reports. */
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import type { JsonMap } from '@/utils/json_read';

export class DealerLeadsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private get client() {
    return requireClient(this._client, 'DealerLeadsRepository');
  }

  /** Signed-in user of the client's session, or null. */
  async sessionUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** The parameters in the order the procedure names them. */
  async recordLead(params: JsonMap): Promise<void> {
    const { error } = await this.client.rpc('record_dealer_lead', params);
    if (error) throw error;
  }

  /** The answer as the server gives it: null or a list of maps. */
  async report(name: 'get_top_dealers_by_leads' | 'get_all_brands_stats_summary', params: JsonMap): Promise<unknown> {
    const { data, error } = await this.client.rpc(name, params);
    if (error) throw error;
    return data;
  }
}

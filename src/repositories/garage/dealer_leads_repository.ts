/** Dealer leads: the procedure that records one, and the two lead reports. */
import type { BrandStatsSummary, DealerLeaderboardEntry } from '@/models/lead_reports';
import { requireClient, sharedBackendClient, type BackendClientSource, type NullableProcedureArgs, type ProcedureArgs } from '@/repositories/backend_client';
import { brandsSummaryFromAnswer, topDealersFromAnswer } from '@/repositories/garage/dealer_leads_rows';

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
  async recordLead(params: NullableProcedureArgs<'record_dealer_lead'>): Promise<void> {
    const { error } = await this.client.rpc('record_dealer_lead', params as ProcedureArgs<'record_dealer_lead'>);
    if (error) throw error;
  }

  /** Dealers ranked by their leads over the period the parameters give. */
  async topDealers(params: NullableProcedureArgs<'get_top_dealers_by_leads'>): Promise<DealerLeaderboardEntry[]> {
    const { data, error } = await this.client.rpc('get_top_dealers_by_leads', params as ProcedureArgs<'get_top_dealers_by_leads'>);
    if (error) throw error;
    return topDealersFromAnswer(data);
  }

  /** Each brand's lead totals over the period the parameters give. */
  async brandsSummary(params: ProcedureArgs<'get_all_brands_stats_summary'>): Promise<BrandStatsSummary[]> {
    const { data, error } = await this.client.rpc('get_all_brands_stats_summary', params);
    if (error) throw error;
    return brandsSummaryFromAnswer(data);
  }
}

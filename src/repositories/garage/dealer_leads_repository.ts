/** Dealer leads: the procedure that records one, and the two lead reports. */
import type { BrandStatsSummary, DealerLeaderboardEntry } from '@/models/lead_reports';
import { requireClient, sharedBackendClient, type BackendClientSource, type NullableProcedureArgs, type ProcedureArgs } from '@/repositories/backend_client';
import { brandsSummaryFromAnswer, topDealersFromAnswer } from '@/repositories/garage/dealer_leads_rows';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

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
    await callOrThrow(() => this.client.rpc('record_dealer_lead', params as ProcedureArgs<'record_dealer_lead'>));
  }

  /** Dealers ranked by their leads over the period the parameters give. */
  async topDealers(params: NullableProcedureArgs<'get_top_dealers_by_leads'>): Promise<DealerLeaderboardEntry[]> {
    const data = await callOrThrow(() => this.client.rpc('get_top_dealers_by_leads', params as ProcedureArgs<'get_top_dealers_by_leads'>));
    return topDealersFromAnswer(jsonAnswer('get_top_dealers_by_leads', data));
  }

  /** Each brand's lead totals over the period the parameters give. */
  async brandsSummary(params: ProcedureArgs<'get_all_brands_stats_summary'>): Promise<BrandStatsSummary[]> {
    const data = await callOrThrow(() => this.client.rpc('get_all_brands_stats_summary', params));
    return brandsSummaryFromAnswer(jsonAnswer('get_all_brands_stats_summary', data));
  }
}

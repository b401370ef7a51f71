/** Reads the lead reports' answers into models: no answer is an empty report, one unreadable row refuses it. */
import { BrandStatsSummary, DealerLeaderboardEntry } from '@/models/lead_reports';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

export type LeadReportName = 'get_top_dealers_by_leads' | 'get_all_brands_stats_summary';

/** One dealer of `get_top_dealers_by_leads`: his calls, card views and the calls per hundred views. */
export type TopDealerAnswer = {
  dealer_id: string;
  dealer_name: string;
  city: string;
  total_phone_calls: number;
  total_card_views: number;
  total_leads: number;
  conversion_rate: number;
};
export type TopDealersAnswer = TopDealerAnswer[];

/** One brand of `get_all_brands_stats_summary` (an empty name for leads of no brand). */
export type BrandSummaryAnswer = {
  brand: string;
  total_phone_calls: number;
  total_card_views: number;
  total_leads: number;
  unique_dealers: number;
  avg_leads_per_dealer: number;
};
export type BrandsSummaryAnswer = BrandSummaryAnswer[];

function reportRows<T>(name: LeadReportName, data: readonly JsonMap[] | null, read: (row: JsonMap) => T): T[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`${name}: a list was expected`);
  return data.map((row) => {
    if (!isJsonMap(row)) throw new TypeError(`${name}: a row is not a map`);
    return read(row);
  });
}

export function topDealersFromAnswer(data: TopDealersAnswer): DealerLeaderboardEntry[] {
  return reportRows('get_top_dealers_by_leads', data, (row) => DealerLeaderboardEntry.fromJson(row));
}

export function brandsSummaryFromAnswer(data: BrandsSummaryAnswer): BrandStatsSummary[] {
  return reportRows('get_all_brands_stats_summary', data, (row) => BrandStatsSummary.fromJson(row));
}

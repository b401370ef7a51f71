/** Reads the lead reports' answers into models: no answer is an empty report, one unreadable row refuses it. */
import { BrandStatsSummary, DealerLeaderboardEntry } from '@/models/lead_reports';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

export type LeadReportName = 'get_top_dealers_by_leads' | 'get_all_brands_stats_summary';

function reportRows<T>(name: LeadReportName, data: unknown, read: (row: JsonMap) => T): T[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`${name}: a list was expected`);
  return data.map((row) => {
    if (!isJsonMap(row)) throw new TypeError(`${name}: a row is not a map`);
    return read(row);
  });
}

export function topDealersFromAnswer(data: unknown): DealerLeaderboardEntry[] {
  return reportRows('get_top_dealers_by_leads', data, (row) => DealerLeaderboardEntry.fromJson(row));
}

export function brandsSummaryFromAnswer(data: unknown): BrandStatsSummary[] {
  return reportRows('get_all_brands_stats_summary', data, (row) => BrandStatsSummary.fromJson(row));
}

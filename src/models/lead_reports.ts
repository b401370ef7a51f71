/** The administrators' two lead reports: dealers ranked by their leads, and each brand's totals. */
import { readInt, readNum, readString, type JsonMap } from '@/utils/json_read';

/**
 * The record holds no rank of its own, so a dealer's place has to come from the order of the list
 * it is in.
 */
export class DealerLeaderboardEntry {
  constructor(
    readonly dealerId: string,
    readonly dealerName: string,
    readonly city: string,
    readonly totalPhoneCalls: number,
    readonly totalCardViews: number,
    readonly totalLeads: number,
    readonly conversionRate: number,
  ) {}

  static fromJson(json: JsonMap): DealerLeaderboardEntry {
    // Arguments are matched by position and the counts share one type, so this order must follow
    // the constructor's; a swap would compile. The rate is read as a number, since it may have a
    // fraction.
    return new DealerLeaderboardEntry(
      readString(json, 'dealer_id'),
      readString(json, 'dealer_name'),
      readString(json, 'city'),
      readInt(json, 'total_phone_calls'),
      readInt(json, 'total_card_views'),
      readInt(json, 'total_leads'),
      readNum(json, 'conversion_rate'),
    );
  }
}

/**
 * Totals for one brand. The average per dealer is read from the row as given, not computed from
 * totalLeads and uniqueDealers.
 */
export class BrandStatsSummary {
  constructor(
    readonly brand: string,
    readonly totalPhoneCalls: number,
    readonly totalCardViews: number,
    readonly totalLeads: number,
    readonly uniqueDealers: number,
    readonly avgLeadsPerDealer: number,
  ) {}

  static fromJson(json: JsonMap): BrandStatsSummary {
    return new BrandStatsSummary(
      readString(json, 'brand'),
      readInt(json, 'total_phone_calls'),
      readInt(json, 'total_card_views'),
      readInt(json, 'total_leads'),
      readInt(json, 'unique_dealers'),
      readNum(json, 'avg_leads_per_dealer'),
    );
  }
}

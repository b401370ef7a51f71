/*
 * Pins how the two lead reports are read: snake_case rows become camelCase entries, an absent
 * answer becomes an empty list, and a malformed one throws instead of giving a partial report.
 */
import { brandsSummaryFromAnswer, topDealersFromAnswer } from '@/repositories/garage/dealer_leads_rows';
import { wireRow } from '@/test_support/wire_rows';

const DEALER = { dealer_id: 'd1', dealer_name: 'Moto Lyon', city: 'Lyon', total_phone_calls: 4, total_card_views: 10, total_leads: 14, conversion_rate: 0.4 };
/**
 * The totals agree: 3 calls + 5 views = 8 leads, and 8 leads over 2 dealers average 4.
 */
const BRAND = { brand: 'Yamaha', total_phone_calls: 3, total_card_views: 5, total_leads: 8, unique_dealers: 2, avg_leads_per_dealer: 4 };

describe('lead report rows', () => {
  it.each([
    ['no answer', null, []],
    ['no row', [], []],
    ['a ranked dealer', [DEALER], [{ dealerId: 'd1', dealerName: 'Moto Lyon', city: 'Lyon', totalPhoneCalls: 4, totalCardViews: 10, totalLeads: 14, conversionRate: 0.4 }]],
    ['a dealer without its counts', [{ dealer_id: 'd2', dealer_name: 'Moto Nice' }], [{ dealerId: 'd2', dealerName: 'Moto Nice', city: '', totalPhoneCalls: 0, totalCardViews: 0, totalLeads: 0, conversionRate: 0 }]],
  ])('the dealers report: %s', (_label, answer, expected) => {
    // The spread keeps an entry's own fields only, so a getter on its class would not be compared.
    expect(topDealersFromAnswer(wireRow(answer)).map((entry) => ({ ...entry }))).toEqual(expected);
  });

  it('reads the brands report', () => {
    expect(brandsSummaryFromAnswer([BRAND]).map((entry) => ({ ...entry }))).toEqual([
      { brand: 'Yamaha', totalPhoneCalls: 3, totalCardViews: 5, totalLeads: 8, uniqueDealers: 2, avgLeadsPerDealer: 4 },
    ]);
  });

  // BRAND is readable by itself; the string after it must still refuse the whole report.
  it.each([
    ['a map in place of the list', () => topDealersFromAnswer(wireRow(DEALER)), 'get_top_dealers_by_leads: a list was expected'],
    ['a row that is no map', () => brandsSummaryFromAnswer(wireRow([BRAND, 'Honda'])), 'get_all_brands_stats_summary: a row is not a map'],
  ])('refuses %s', (_label, read, message) => {
    expect(read).toThrow(message);
  });
});

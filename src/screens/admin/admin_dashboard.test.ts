/** The lead dashboard's number formats, chart scale and rank colours. */
import { BrandStatsSummary } from '@/models/lead_reports';

import { _getColorForIndex, _getRankColor, brandRankColor, chartFractions, formatCount, formatDealerRate, formatRate } from './admin_dashboard_screen';

/**
 * The lead count fills both the fourth and the last argument, so the scaling cases differ only by
 * name and that number.
 */
const brand = (name: string, leads: number) => new BrandStatsSummary(name, 0, 0, leads, 1, leads);

describe('dashboard numbers', () => {
  // Each case holds a function, so the formatting runs inside its own test. `formatRate` rounds to
  // one decimal, while `formatDealerRate` cuts the decimals: 12.9 gives 12%, not 13%.
  it.each([
    [() => formatCount(1234), '1234'],
    [() => formatCount(0), '0'],
    [() => formatRate((50 / 400) * 100), '12.5%'],
    [() => formatRate(0), '0.0%'],
    [() => formatRate(100 / 3), '33.3%'],
    [() => formatDealerRate(12.9), '12%'],
    [() => formatDealerRate(0.4), '0%'],
  ])('%#', (run, text) => {
    expect(run()).toBe(text);
  });

  it('scales the bars on the largest brand, all empty when every brand has 0', () => {
    expect(chartFractions([brand('Yamaha', 12), brand('Honda', 6), brand('BMW', 0)])).toEqual([1, 0.5, 0]);
    // With a largest count of 0, a plain division would give NaN; the bars must be 0.
    expect(chartFractions([brand('Yamaha', 0), brand('Honda', 0)])).toEqual([0, 0]);
    expect(chartFractions([])).toEqual([]);
  });

  it('colours the chart by position modulo five and the ranks gold, silver, bronze, then grey', () => {
    expect(_getColorForIndex(5)).toBe(_getColorForIndex(0));
    expect([1, 2, 3, 4, 9].map(brandRankColor)).toEqual([0xffffc107, 0xffa0a0a5, 0xff795548, 0xff7a7a7e, 0xff7a7a7e]);
    // This palette shares gold and the final grey with `brandRankColor`, but its silver and bronze
    // differ, so the two are not interchangeable.
    expect([1, 2, 3, 4].map(_getRankColor)).toEqual([0xffffc107, 0xffbdbdbd, 0xff8d6e63, 0xff7a7a7e]);
  });
});

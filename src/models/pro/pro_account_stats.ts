/** The figures of a professional account's dashboard; nothing measures them yet, so the dashboard builds zeros. */
import type { JsonMap } from '@/utils/json_read';

export type DailySeries = Readonly<Record<string, number>>;

export class ProAccountStats {
  constructor(
    readonly totalViews = 0,
    readonly totalClicks = 0,
    readonly totalLeads = 0,
    readonly totalFollowers = 0,
    readonly conversionRate = 0,
    readonly viewsByDay: DailySeries = {},
    readonly clicksByDay: DailySeries = {},
    readonly leadsByDay: DailySeries = {},
  ) {}

  toJson(): JsonMap {
    return {
      total_views: this.totalViews,
      total_clicks: this.totalClicks,
      total_leads: this.totalLeads,
      total_followers: this.totalFollowers,
      conversion_rate: this.conversionRate,
      views_by_day: this.viewsByDay,
      clicks_by_day: this.clicksByDay,
      leads_by_day: this.leadsByDay,
    };
  }
}

/** The second half's average against the first's, in per cent (100 from a zero start that grew, 0 with under two days). */
export function _calculateTrend(series: DailySeries): number {
  const days = Object.keys(series).sort();
  if (days.length < 2) return 0;
  const half = Math.floor(days.length / 2);
  const average = (keys: string[]) => keys.reduce((sum, key) => sum + (series[key] ?? 0), 0) / keys.length;
  const first = average(days.slice(0, half));
  const second = average(days.slice(half));
  if (first !== 0) return ((second - first) / first) * 100;
  return second > 0 ? 100 : 0;
}

/** "+12%" or "-50%". */
export function trendText(trend: number): string {
  const rounded = Math.round(trend);
  return trend >= 0 ? `+${rounded}%` : `${rounded}%`;
}

/**
 * The administrators' dealer lead dashboard: the period chosen, and for it the brand summary and
 * the leaderboard of dealers from the two lead reports, with their totals. One provider for the
 * whole app, so the period lasts until the app stops. Periods step back calendar days, so a change
 * of clock never widens one; when loads overlap, only the latest started stores its figures.
 */
import { BaseProvider } from '@/providers/base_provider';
import type { BrandStatsSummary, DealerLeaderboardEntry } from '@/models/lead_reports';
import { LeadTrackingService } from '@/services/garage/lead_tracking_service';
import { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';

/**
 * setDateRange compares periods by reference, so callers must pass these shared objects: a copy
 * with the same name would count as a change and load again.
 */
export const DateRange = {
  today: { name: 'today', label: "Aujourd'hui" },
  last7Days: { name: 'last7Days', label: '7 derniers jours' },
  last30Days: { name: 'last30Days', label: '30 derniers jours' },
  last90Days: { name: 'last90Days', label: '90 derniers jours' },
  thisMonth: { name: 'thisMonth', label: 'Ce mois' },
  lastMonth: { name: 'lastMonth', label: 'Mois dernier' },
  thisYear: { name: 'thisYear', label: 'Cette année' },
} as const;
export type DateRange = (typeof DateRange)[keyof typeof DateRange];
/**
 * Object.values keeps the order of declaration, so reordering DateRange reorders this list too.
 */
export const DATE_RANGES: readonly DateRange[] = Object.values(DateRange);

/** The first and last local days of a period (midnights), computed at the moment of the call. */
export function dateRangeDates(range: DateRange, now: DateTime = DateTime.now()): { start: DateTime; end: DateTime } {
  const local = now.toLocal();
  const [y, m, d] = [local.year, local.month, local.day];
  const today = DateTime.local(y, m, d);
  // Counts on DateTime.local to carry a day number of zero or less into the month before.
  // Subtracting spans of 24 hours instead would miss midnight after a change of clock.
  const daysBack = (n: number) => DateTime.local(y, m, d - n);
  switch (range.name) {
    case 'today':
      return { start: today, end: today };
    case 'last7Days':
      // Both ends belong to the period, so seven days means six back plus today: on 10 March it
      // runs from 4 to 10 March. The 30 and 90 day periods subtract 29 and 89 for the same reason.
      return { start: daysBack(6), end: today };
    case 'last30Days':
      return { start: daysBack(29), end: today };
    case 'last90Days':
      return { start: daysBack(89), end: today };
    case 'thisMonth':
      return { start: DateTime.local(y, m, 1), end: today };
    case 'lastMonth':
      // Day 0 of this month is the last day of the one before, whatever its length: in March 2026
      // the period runs from 1 to 28 February. In January the month number 0 has to carry into
      // December of the previous year.
      return { start: DateTime.local(y, m - 1, 1), end: DateTime.local(y, m, 0) };
    case 'thisYear':
      return { start: DateTime.local(y, 1, 1), end: today };
  }
}

type Reports = Pick<LeadTrackingService, 'getAllBrandsStatsSummary' | 'getTopDealersByLeads'>;

export class AdminStatsProvider extends BaseProvider {
  private _dateRange: DateRange = DateRange.last30Days;
  private _brandStats: BrandStatsSummary[] = [];
  private _topDealers: DealerLeaderboardEntry[] = [];
  private _error: string | null = null;
  /**
   * Number of the latest load started. A load keeps its own number and compares it after the wait,
   * so one that was overtaken knows it.
   */
  private _loadSerial = 0;

  /**
   * A function rather than the service itself, called at each load, so building the provider does
   * not touch the singleton.
   */
  constructor(private readonly reports: () => Reports = () => LeadTrackingService.instance) {
    super();
  }

  get dateRange(): DateRange {
    return this._dateRange;
  }

  get brandStats(): readonly BrandStatsSummary[] {
    return this._brandStats;
  }

  get topDealers(): readonly DealerLeaderboardEntry[] {
    return this._topDealers;
  }

  get error(): string | null {
    return this._error;
  }

  get totalCardViews(): number {
    return this._brandStats.reduce((sum, b) => sum + b.totalCardViews, 0);
  }

  get totalPhoneCalls(): number {
    return this._brandStats.reduce((sum, b) => sum + b.totalPhoneCalls, 0);
  }

  get totalLeads(): number {
    return this._brandStats.reduce((sum, b) => sum + b.totalLeads, 0);
  }

  get overallConversionRate(): number {
    // Without views the rate is 0 instead of a division by zero. Otherwise it is a percentage: 30
    // calls for 200 views give 15.
    const views = this.totalCardViews;
    return views === 0 ? 0 : (this.totalPhoneCalls / views) * 100;
  }

  /**
   * A failed report ends in the error text, not in a rejection, which lets setDateRange drop the
   * promise. The earlier figures stay in place while loading and after a failure.
   */
  async loadStats(): Promise<void> {
    if (this.isDisposed) return;
    const serial = ++this._loadSerial;
    this.setLoading(true);
    this._error = null;
    this.safeNotifyListeners();
    try {
      const { start, end } = dateRangeDates(this._dateRange);
      const service = this.reports();
      // Both reports run at once and both must succeed: if one fails, neither list is replaced, so
      // the two stay of the same period.
      const [brands, dealers] = await Promise.all([service.getAllBrandsStatsSummary(start, end), service.getTopDealersByLeads(start, end)]);
      if (serial === this._loadSerial) {
        this._brandStats = brands;
        this._topDealers = dealers;
        this._error = null;
      }
    } catch (error) {
      if (serial === this._loadSerial) this._error = `Erreur de chargement: ${errorText(error)}`;
    } finally {
      // An overtaken load leaves the loading flag on, since the newer one is still running and
      // will turn it off.
      if (serial === this._loadSerial && !this.isDisposed) {
        this.setLoading(false);
        this.safeNotifyListeners();
      }
    }
  }

  setDateRange(range: DateRange): void {
    if (range === this._dateRange) return;
    this._dateRange = range;
    void this.loadStats();
  }
}

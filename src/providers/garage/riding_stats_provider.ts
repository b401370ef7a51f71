/**
 * How much one motorcycle was ridden: this month, this year, the last twelve months' total and a
 * bar per month, from its kilometre history. Owned by the screen that shows it.
 */
import { BaseProvider } from '@/providers/base_provider';
import type { HistoryEntry } from '@/models/km_history_entry';
import { SupabaseMotorcyclesRepository } from '@/repositories/garage/motorcycles_repository';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';

const TAG = 'RidingStats';

export interface MonthlyKm {
  month: number;
  km: number;
}

export interface RidingStats {
  kmThisMonth: number;
  kmThisYear: number;
  kmTotal: number;
  maxMonthlyKm: number;
  monthly: MonthlyKm[];
}

export const EMPTY_RIDING_STATS: RidingStats = Object.freeze({ kmThisMonth: 0, kmThisYear: 0, kmTotal: 0, maxMonthlyKm: 0, monthly: [] });

/**
 * Buckets are written and read back through this same key; the year in it keeps this month apart
 * from the same month a year ago.
 */
const monthKey = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

export class RidingStatsProvider extends BaseProvider {
  private _stats: RidingStats = EMPTY_RIDING_STATS;

  constructor(
    private readonly repository: SupabaseMotorcyclesRepository = new SupabaseMotorcyclesRepository(),
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    super();
  }

  get stats(): RidingStats {
    return this._stats;
  }

  /** The window starts at local midnight on the first day of this month, one year ago. */
  static windowStart(now: DateTime): DateTime {
    const local = now.toLocal();
    return DateTime.local(local.year - 1, local.month, 1);
  }

  /**
   * A failed fetch is logged and leaves the previous stats in place; the loading flag is lowered
   * after success and failure alike.
   */
  async loadForMotorcycle(motorcycleId: string): Promise<void> {
    if (this.isDisposed) return;
    this.setLoading(true);
    try {
      // Read once, so the window asked of the repository and the months counted afterwards agree
      // even if midnight passes during the fetch.
      const now = this.now();
      const entries = await this.repository.fetchKmHistory(motorcycleId, RidingStatsProvider.windowStart(now).toDate());
      // Disposed during the fetch: the result is dropped without touching state or listeners.
      if (this.isDisposed) return;
      this._stats = RidingStatsProvider._computeStats(entries, now);
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.error('Erreur chargement riding stats', { error, tag: TAG });
    }
    if (!this.isDisposed) this.setLoading(false);
  }

  /** Rows are bucketed by the local month of their instant. */
  static _computeStats(rows: readonly HistoryEntry[], now: DateTime): RidingStats {
    const today = now.toLocal();
    const byMonth = new Map<string, number>();
    let kmThisMonth = 0;
    let kmThisYear = 0;
    let kmTotal = 0;
    for (const row of rows) {
      const date = row.date.toLocal();
      const key = monthKey(date.year, date.month);
      byMonth.set(key, (byMonth.get(key) ?? 0) + row.delta);
      kmTotal += row.delta;
      if (date.year === today.year) {
        kmThisYear += row.delta;
        // Nested in the year check because the window reaches back to this same month last year,
        // whose rows must not count here.
        if (date.month === today.month) kmThisMonth += row.delta;
      }
    }
    const monthly: MonthlyKm[] = [];
    for (let n = 11; n >= 0; n -= 1) {
      // The month number may be zero or negative: in March, n = 11 passes 3 - 11 = -8, meant as
      // April of last year. Year and month are therefore read back from the resulting date.
      const first = DateTime.local(today.year, today.month - n, 1);
      monthly.push({ month: first.month, km: byMonth.get(monthKey(first.year, first.month)) ?? 0 });
    }
    // Starting from 0 gives 0 when no month has kilometres, or when corrections make the sums
    // negative.
    const maxMonthlyKm = monthly.reduce((max, bar) => Math.max(max, bar.km), 0);
    return { kmThisMonth, kmThisYear, kmTotal, maxMonthlyKm, monthly };
  }
}

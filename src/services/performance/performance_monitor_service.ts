/**
 * Gathers operation durations by category and summarises them for the crash reports every 300 s.
 * Nothing records a measurement yet, so each report finds nothing to send.
 */
import { CrashlyticsService } from '@/logging/crashlytics_service';

export interface PerformanceMetric {
  category: string;
  durationMs: number;
}

/**
 * Keeps just a count and a sum, so a category takes the same space however many operations it has.
 * Durations of 100, 200 and 330 ms give count 3, total 630 and average 210.
 */
export class PerformanceStats {
  count = 0;
  totalMs = 0;

  get averageMs(): number {
    // The zero case matters because 0 / 0 would give NaN.
    return this.count === 0 ? 0 : this.totalMs / this.count;
  }
}

const REPORT_PERIOD_MS = 300_000;

export class PerformanceMonitorService {
  private static _instance: PerformanceMonitorService | null = null;
  /**
   * The report reads these totals without clearing them, so an average covers everything recorded
   * in this instance, not just the last 300 s.
   */
  readonly stats = new Map<string, PerformanceStats>();
  private readonly listeners: ((metric: PerformanceMetric) => void)[] = [];
  lastReportLine: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  static get instance(): PerformanceMonitorService {
    PerformanceMonitorService._instance ??= new PerformanceMonitorService();
    return PerformanceMonitorService._instance;
  }

  static resetForTests(): void {
    const timer = PerformanceMonitorService._instance?._timer;
    // The interval's callback holds the old instance. Dropping the reference alone would leave
    // that instance alive and still reporting.
    if (timer) clearInterval(timer);
    PerformanceMonitorService._instance = null;
  }

  /** Starts the periodic report once; a second call keeps the running timer. */
  initialize(): ReturnType<typeof setInterval> {
    this._timer ??= setInterval(() => void this._report(), REPORT_PERIOD_MS);
    return this._timer;
  }

  record(metric: PerformanceMetric): void {
    const stats = this.stats.get(metric.category) ?? new PerformanceStats();
    stats.count += 1;
    stats.totalMs += metric.durationMs;
    this.stats.set(metric.category, stats);
    for (const listener of this.listeners) listener(metric);
  }

  async _report(): Promise<void> {
    if (this.stats.size === 0) return;
    this.lastReportLine = `Rapport de performance généré: ${this.stats.size} catégories`;
    await CrashlyticsService.instance.log(this.lastReportLine);
    // Sends one key per category, one after the other, with the average rounded to whole
    // milliseconds: 12.5 is sent as 13.
    for (const [category, stats] of this.stats) {
      await CrashlyticsService.instance.setCustomKey(`perf_${category}_avg_ms`, Math.round(stats.averageMs));
    }
  }
}

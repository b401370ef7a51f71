/** Logs the call's figures every few seconds while the channel is connected. */
import { AppLogger } from '@/logging/app_logger';

const MONITORING_INTERVAL_MS = 5000;

export class VoiceStatsMonitor {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly isConnected: () => boolean,
    private readonly stats: () => Record<string, unknown>,
  ) {}

  start(): void {
    // Clears an earlier interval first, so calling start twice still logs once per period.
    this.stop();
    this._timer = setInterval(() => {
      // Checked at each tick: the interval keeps running while disconnected, and the figures are
      // gathered only when they will be logged.
      if (this.isConnected()) AppLogger.debug(`Voice stats: ${JSON.stringify(this.stats())}`);
    }, MONITORING_INTERVAL_MS);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

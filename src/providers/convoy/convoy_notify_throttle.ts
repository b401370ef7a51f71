/**
 * The convoy screens' notification throttle: at once when the last notification is 200 ms old,
 * otherwise once, at the end of the 200 ms. It owns its one timer.
 */
import { NOTIFY_THROTTLE_MS } from '@/providers/convoy/convoy_live_rules';
import type { ConvoyTimers } from '@/services/convoy/convoy_timers';
import type { DateTime } from '@/utils/date_time';

type TimerHandle = ReturnType<typeof setTimeout>;

export class ConvoyNotifyThrottle {
  private _lastNotifiedAt: number | null = null;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _timers: ConvoyTimers,
    private readonly _clock: () => DateTime,
    private readonly _notify: () => void,
  ) {}

  request(): void {
    const now = this._clock().millisecondsSinceEpoch;
    if (this._lastNotifiedAt === null || now - this._lastNotifiedAt >= NOTIFY_THROTTLE_MS) {
      this._lastNotifiedAt = now;
      this.cancel();
      this._notify();
      return;
    }
    if (this._timer) return;
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      this._lastNotifiedAt = this._clock().millisecondsSinceEpoch;
      this._notify();
    }, NOTIFY_THROTTLE_MS - (now - this._lastNotifiedAt));
  }

  /** Drops a notification still waiting. */
  cancel(): void {
    if (this._timer) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }
}

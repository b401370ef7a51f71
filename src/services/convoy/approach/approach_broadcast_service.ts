/**
 * Shares the rider's approach to a ride's meeting point while the navigation leads there: the
 * bracket goes out when it changes, and again every few minutes while it stays the same, so the
 * others do not take a rider who is still on the way for one who went silent. The server sends
 * it on the ride's approach channel with the signed-in rider as its sender.
 */
import { AppLogger } from '@/logging/app_logger';
import type { RideApproachRepository } from '@/repositories/rides/ride_approach_repository';
import type { ApproachBroadcast } from '@/services/navigation/guidance_ports';
import { type ApproachBracket, approachBracketKey, approachBracketOfDistance } from '@/services/convoy/approach/approach_bracket';

const TAG = 'ApproachBroadcast';
/** Well inside the 10 minutes after which the others forget a silent rider. */
export const APPROACH_REPEAT_MS = 3 * 60_000;

type TimerHandle = ReturnType<typeof setInterval>;

export class ApproachBroadcastService implements ApproachBroadcast {
  private _started = false;
  private _lastBracket: ApproachBracket | null = null;
  private _repeatTimer: TimerHandle | null = null;

  constructor(
    private readonly _approach: RideApproachRepository,
    readonly rideId: string,
    readonly userId: string,
  ) {}

  get lastBracket(): ApproachBracket | null {
    return this._lastBracket;
  }

  start(distanceKm: number): void {
    if (this._started) return;
    this._started = true;
    this._lastBracket = approachBracketOfDistance(distanceKm);
    this._repeatTimer = setInterval(() => this._send(), APPROACH_REPEAT_MS);
    this._send();
  }

  updateDistance(distanceKm: number): void {
    if (!this._started) return;
    const bracket = approachBracketOfDistance(distanceKm);
    if (bracket === this._lastBracket) return;
    this._lastBracket = bracket;
    this._send();
  }

  /** Stops sharing and tells the others this rider is no longer on the way. */
  cleanup(): void {
    if (!this._started) return;
    this._started = false;
    this._lastBracket = null;
    if (this._repeatTimer) clearInterval(this._repeatTimer);
    this._repeatTimer = null;
    void this._call(null);
  }

  private _send(): void {
    if (this._lastBracket) void this._call(approachBracketKey(this._lastBracket));
  }

  private async _call(bracketKey: string | null): Promise<void> {
    try {
      await this._approach.report(this.rideId, bracketKey);
    } catch (error) {
      AppLogger.error('Approach not shared', { error, tag: TAG });
    }
  }
}

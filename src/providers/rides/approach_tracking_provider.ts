/**
 * The riders of one ride on their way to its meeting point, as its private approach channel
 * reports them. The backend writes each report with the rider of the session, so the rider named
 * in a message is the one who sent it. One ride at a time: a new subscription replaces the last.
 */
import { approachBracketFromWire, sortForBanner, type ApproachBracket, type ApproachingRider } from '@/models/approach_bracket';
import { BaseProvider } from '@/providers/base_provider';
import { AppLogger } from '@/logging/app_logger';
import type { LiveChannel } from '@/repositories/live_channel';
import { type ApproachReport, type RideApproachRepository, rideApproachTopic, sharedRideApproach } from '@/repositories/rides/ride_approach_repository';

export { rideApproachTopic };

const TAG = 'ApproachTracking';
/** A rider who has not arrived and has been silent this long is dropped. */
export const APPROACH_SILENCE_MS = 10 * 60_000;
const PRUNE_EVERY_MS = 120_000;

export class ApproachTrackingProvider extends BaseProvider {
  private _riders = new Map<string, ApproachingRider>();
  private _channel: LiveChannel | null = null;
  private _rideId: string | null = null;
  private _prune: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** The ride's approach channel, or none while the backend is not up. */
    private readonly _approach: () => RideApproachRepository | null = sharedRideApproach,
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  get rideId(): string | null {
    return this._rideId;
  }

  /** The riders in the order the provider first heard of them. */
  get riders(): ReadonlyMap<string, ApproachingRider> {
    return this._riders;
  }

  get ridersEnRoute(): ApproachingRider[] {
    return [...this._riders.values()].filter((r) => r.bracket !== 'arrived');
  }

  get ridersArrived(): ApproachingRider[] {
    return [...this._riders.values()].filter((r) => r.bracket === 'arrived');
  }

  get allRiders(): ApproachingRider[] {
    return sortForBanner([...this._riders.values()]);
  }

  get arrivedCount(): number {
    return this.ridersArrived.length;
  }

  get enRouteCount(): number {
    return this.ridersEnRoute.length;
  }

  get activeCount(): number {
    return this._riders.size;
  }

  bracketForUser(userId: string): ApproachBracket | null {
    return this._riders.get(userId)?.bracket ?? null;
  }

  /**
   * Listens to the ride's approach reports. Answers whether the channel was joined (false when the
   * backend refuses the rider; the failure is logged and the banners stay hidden).
   */
  async subscribe(rideId: string): Promise<boolean> {
    if (this._rideId === rideId && this._channel) return true;
    await this.unsubscribe();
    const approach = this._approach();
    if (!approach) return false;
    this._rideId = rideId;
    const channel = approach.listen(rideId, {
      onApproach: (report) => {
        if (this._channel === channel) this._onApproach(report);
      },
      onCancelled: (userId) => {
        if (this._channel === channel && this._riders.delete(userId)) this.safeNotifyListeners();
      },
    });
    this._channel = channel;
    this._prune = setInterval(() => this._pruneSilent(), PRUNE_EVERY_MS);
    const joined = await channel.joined;
    if (!joined) AppLogger.error(`Suivi d'approche indisponible (${rideId})`, { tag: TAG });
    if (!joined && this._channel === channel) await this.unsubscribe();
    return joined;
  }

  async unsubscribe(): Promise<void> {
    if (this._prune) clearInterval(this._prune);
    this._prune = null;
    const channel = this._channel;
    this._channel = null;
    this._rideId = null;
    if (this._riders.size > 0) {
      this._riders = new Map();
      this.safeNotifyListeners();
    }
    await channel?.leave();
  }

  /** Applies one report; exposed for the provider's tests. */
  _onApproach(report: ApproachReport): void {
    const next = new Map(this._riders);
    next.set(report.userId, { userId: report.userId, bracket: approachBracketFromWire(report.bracket), lastSeenMs: this._now() });
    this._riders = next;
    this.safeNotifyListeners();
  }

  _pruneSilent(): void {
    const now = this._now();
    const kept = [...this._riders.values()].filter((r) => r.bracket === 'arrived' || now - r.lastSeenMs <= APPROACH_SILENCE_MS);
    if (kept.length === this._riders.size) return;
    this._riders = new Map(kept.map((r) => [r.userId, r]));
    this.safeNotifyListeners();
  }

  override dispose(): void {
    void this.unsubscribe();
    super.dispose();
  }
}

/**
 * Who is on the way to a ride's meeting point and who has arrived, from the brackets the riders
 * share on the ride's approach channel. One ride at a time; a rider still on the way who has been
 * silent for 10 minutes is forgotten, an arrived one stays.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { BaseProvider } from '@/providers/base_provider';
import { AppLogger } from '@/services/logging/app_logger';
import { type ApproachBracket, approachBracketFromKey } from '@/services/convoy/approach/approach_bracket';
import { RIDER_APPROACHING_EVENT, RIDER_CANCELLED_EVENT, rideApproachTopic } from '@/services/convoy/approach/approach_channel';

const TAG = 'ApproachTracking';
/**
 * The purge runs every two minutes, so a silent rider can stay listed for up to about twelve
 * minutes, not exactly ten.
 */
export const APPROACH_PURGE_MS = 120_000;
export const APPROACH_SILENCE_MS = 10 * 60_000;

export interface ApproachingRider {
  readonly userId: string;
  readonly bracket: ApproachBracket;
  /** This phone's clock, in milliseconds. */
  readonly lastUpdate: number;
}

/**
 * Reads one text field of an untyped broadcast payload. A payload that is no object, a missing
 * field, a non-string and an empty string all give null, so callers need a single check.
 */
const textOf = (payload: unknown, key: string): string | null => {
  if (typeof payload !== 'object' || payload === null) return null;
  const value = (payload as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : null;
};

export class ApproachTrackingProvider extends BaseProvider {
  private readonly _riders = new Map<string, ApproachingRider>();
  private _rideId: string | null = null;
  private _channel: RealtimeChannel | null = null;
  private _purgeTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _client: SupabaseClient,
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  /**
   * Hands out a copy, so a caller cannot alter the tracked riders and does not see later changes
   * in it.
   */
  get allRiders(): ReadonlyMap<string, ApproachingRider> {
    return new Map(this._riders);
  }

  get ridersArrived(): ApproachingRider[] {
    return [...this._riders.values()].filter((r) => r.bracket === 'arrived');
  }

  get ridersEnRoute(): ApproachingRider[] {
    return [...this._riders.values()].filter((r) => r.bracket !== 'arrived');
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
   * Asking again for the ride already open does nothing and keeps its riders; another ride first
   * drops the old channel, timer and riders.
   */
  subscribe(rideId: string): void {
    if (this.isDisposed || (this._rideId === rideId && this._channel)) return;
    this._cleanup();
    try {
      const channel = this._client.channel(rideApproachTopic(rideId), { config: { private: true } });
      channel
        .on('broadcast', { event: RIDER_APPROACHING_EVENT }, ({ payload }) => this._onApproaching(payload))
        .on('broadcast', { event: RIDER_CANCELLED_EVENT }, ({ payload }) => this._onCancelled(payload))
        .subscribe();
      // Stored only once the channel calls have returned. If one of them throws, both fields stay
      // null and a later call for the same ride tries again.
      this._channel = channel;
      this._rideId = rideId;
      this._purgeTimer = setInterval(() => this._purgeSilentRiders(), APPROACH_PURGE_MS);
    } catch (error) {
      AppLogger.error('Approach channel not opened', { error, tag: TAG });
    }
  }

  _onApproaching(payload: unknown): void {
    if (this.isDisposed) return;
    const userId = textOf(payload, 'userId');
    const bracket = textOf(payload, 'bracket');
    if (!userId || !bracket) return;
    // A repeated message replaces the rider's entry and restarts the silence period. The time is
    // taken on receipt, so a sender's wrong clock has no effect.
    this._riders.set(userId, { userId, bracket: approachBracketFromKey(bracket), lastUpdate: this._now() });
    this.safeNotifyListeners();
  }

  _onCancelled(payload: unknown): void {
    if (this.isDisposed) return;
    const userId = textOf(payload, 'userId');
    // `delete` returns false for a rider who was not listed, so an unknown cancellation causes no
    // notification.
    if (userId && this._riders.delete(userId)) this.safeNotifyListeners();
  }

  _purgeSilentRiders(): void {
    if (this.isDisposed) return;
    const now = this._now();
    let removed = false;
    for (const rider of [...this._riders.values()]) {
      // The comparison is strict: at 600,000 ms of silence the rider stays, at 600,001 ms he is
      // removed.
      if (rider.bracket !== 'arrived' && now - rider.lastUpdate > APPROACH_SILENCE_MS) {
        this._riders.delete(rider.userId);
        removed = true;
      }
    }
    if (removed) this.safeNotifyListeners();
  }

  private _cleanup(): void {
    if (this._purgeTimer) clearInterval(this._purgeTimer);
    this._purgeTimer = null;
    const channel = this._channel;
    // Removal is not awaited and its rejection is swallowed, so closing one ride can neither delay
    // nor break opening the next.
    if (channel) void this._client.removeChannel(channel).catch(() => undefined);
    this._channel = null;
    this._rideId = null;
    this._riders.clear();
  }

  override dispose(): void {
    // Runs before the base disposal so that the interval stops; a broadcast still arriving
    // afterwards is dropped by the `isDisposed` checks.
    this._cleanup();
    super.dispose();
  }
}

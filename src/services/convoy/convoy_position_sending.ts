/**
 * What this phone tells the convoy of its own ride: its position (presence first, then the row and
 * the broadcast through the server, sealed when the convoy has a position key) and the distance it
 * rode, which sealed positions do not let the server measure.
 */
import type { LatLng } from '@/models/model_json';
import type { ConvoyRepository } from '@/repositories/convoy/convoy_repository';
import { CONVOY_TAG as TAG } from '@/services/convoy/convoy_host';
import type { PositionFrame } from '@/services/encryption/convoy_position_crypto_service';
import { AppLogger } from '@/logging/app_logger';

/** Re-tracks the own presence on the convoy's channels; a sealed position travels as its frame only. */
export type PresenceTracker = (position: LatLng, sequence: number, heading: number | null, speed: number | null, frame?: PositionFrame | null) => Promise<void>;

/** What the sending reads of the held convoy and the steps it takes, lent at construction. */
export interface PositionSendingHost {
  readonly isDisposed: boolean;
  /** The held convoy's id, null when none is held. */
  readonly convoyId: string | null;
  readonly ownUserId: string | null;
  readonly repository: Pick<ConvoyRepository, 'updatePosition' | 'reportDistance'>;
  /** The next number of the own positions, so receivers drop one older than what they hold. */
  nextSequence(): number;
  /** The position sealed with the convoy's position key, null when it travels in clear. */
  seal(position: LatLng, sequence: number): Promise<PositionFrame | null>;
  trackPresence: PresenceTracker;
}

export class ConvoyPositionSending {
  constructor(private readonly host: PositionSendingHost) {}

  /** Shares the own position: presence first, then the row and the broadcast through the server. */
  async updatePosition(position: LatLng, heading: number | null, speed: number | null): Promise<void> {
    const convoyId = this.host.convoyId;
    if (!convoyId || !this.host.ownUserId) return;
    const n = this.host.nextSequence();
    const frame = await this.host.seal(position, n);
    await this.host.trackPresence(position, n, heading, speed, frame);
    if (this.host.isDisposed || !this.host.convoyId) return;
    const answer = await this.host.repository.updatePosition(convoyId, {
      lat: frame ? null : position.latitude,
      lng: frame ? null : position.longitude,
      heading,
      speed,
      sequence: n,
      frame: frame ? { ...frame } : null,
    });
    if (!answer.success) AppLogger.warning(`Position not shared: ${answer.message ?? ''}`, TAG);
  }

  /** False when nothing was counted (no convoy, not under way, refused). */
  async reportDistance(metres: number): Promise<boolean> {
    const convoyId = this.host.convoyId;
    if (!convoyId || !this.host.ownUserId || !Number.isFinite(metres) || metres <= 0) return false;
    const answer = await this.host.repository.reportDistance(convoyId, metres);
    if (!answer.success) AppLogger.debug(`Distance not counted: ${answer.message ?? ''}`, TAG);
    return answer.success;
  }
}

/**
 * What this phone tells the convoy of its own ride: its position (presence first, then the row and
 * the broadcast through the server, sealed when the convoy has a position key) and the distance it
 * rode, which sealed positions do not let the server measure.
 */
import type { LatLng } from '@/models/model_json';
import { CONVOY_TAG as TAG, type ConvoyHost } from '@/services/convoy/convoy_host';
import type { ConvoyPositionFeed } from '@/services/convoy/convoy_position_feed';
import type { ConvoyPositionKey } from '@/services/convoy/convoy_position_key';
import type { PositionFrame } from '@/services/encryption/convoy_position_crypto_service';
import { AppLogger } from '@/logging/app_logger';

/** Re-tracks the own presence on the convoy's channels; a sealed position travels as its frame only. */
export type PresenceTracker = (position: LatLng, sequence: number, heading: number | null, speed: number | null, frame?: PositionFrame | null) => Promise<void>;

export class ConvoyPositionSending {
  constructor(
    private readonly host: ConvoyHost,
    private readonly positionKey: ConvoyPositionKey,
    private readonly feed: ConvoyPositionFeed,
  ) {}

  /** Shares the own position: presence through `trackPresence`, then the row and the broadcast through the server. */
  async updatePosition(position: LatLng, heading: number | null, speed: number | null, trackPresence: PresenceTracker): Promise<void> {
    const session = this.host.session;
    if (!session || !this.host.ownUserId) return;
    const n = this.feed.nextOwnSequence();
    const frame = await this.positionKey.sealPosition(position, n);
    await trackPresence(position, n, heading, speed, frame);
    if (this.host.isDisposed || !this.host.session) return;
    const answer = await this.host.repository.updatePosition(session.id, {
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
    const session = this.host.session;
    if (!session || !this.host.ownUserId || !Number.isFinite(metres) || metres <= 0) return false;
    const answer = await this.host.repository.reportDistance(session.id, metres);
    if (!answer.success) AppLogger.debug(`Distance not counted: ${answer.message ?? ''}`, TAG);
    return answer.success;
  }
}

/**
 * The convoy events the helmet intercom speaks: signals from other riders, riders falling
 * behind, stopping and riding on. The convoy state fills it; `IntercomService.followConvoy`
 * listens to it while the rider is in a convoy.
 */
import type { ConvoySignal } from '@/models/convoy_signal';
import type { BroadcastStream } from '@/utils/broadcast_stream';

export interface ConvoyAnnouncementSource {
  readonly signals: BroadcastStream<{ senderName: string; signal: ConvoySignal }>;
  readonly stragglers: BroadcastStream<{ riderName: string; distanceKm: number }>;
  readonly riderStops: BroadcastStream<{ riderName: string }>;
  readonly riderResumes: BroadcastStream<{ riderName: string }>;
}

/**
 * Tells a rider who has a ride open that its organiser has just started the convoy. One ride's
 * private events channel at a time: opening another ride releases the previous channel, closing
 * the detail screen or disposing releases it too. The organiser gets no notice of their own start.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { BaseProvider } from '@/providers/base_provider';
import { SupabaseService } from '@/services/api/supabase_service';
import { AppLogger } from '@/services/logging/app_logger';
import {
  CONVOY_STARTED_EVENT,
  RIDE_EVENTS_CHANNEL_OPTIONS,
  organizerNameOf,
  rideEventsTopic,
} from '@/services/rides/ride_events_channel';

const TAG = 'RideDetailProvider';

export class RideDetailProvider extends BaseProvider {
  private _channel: RealtimeChannel | null = null;
  private _channelRideId: string | null = null;

  constructor(private readonly _client: () => SupabaseClient = () => SupabaseService.client) {
    super();
  }

  get channelRideId(): string | null {
    return this._channelRideId;
  }

  /**
   * Listens for the organiser's start of this ride. Answers whether the channel is joined (false
   * for the organiser, for a channel already held, and when the backend refuses the rider).
   */
  async subscribeToConvoyStarted(
    rideId: string,
    creatorId: string,
    currentUserId: string,
    onConvoyStarted: (organizerName: string) => void,
  ): Promise<boolean> {
    if (currentUserId === creatorId) return false;
    if (this._channel && this._channelRideId === rideId) return false;
    await this._cleanupChannel();
    let channel: RealtimeChannel | null = null;
    try {
      channel = this._client().channel(rideEventsTopic(rideId), RIDE_EVENTS_CHANNEL_OPTIONS);
      this._channel = channel;
      this._channelRideId = rideId;
      const listening = channel;
      listening.on('broadcast', { event: CONVOY_STARTED_EVENT }, (message: { payload?: unknown }) => {
        if (this.isDisposed || this._channel !== listening) return;
        const name = organizerNameOf(message.payload);
        AppLogger.info(`Convoi démarré par ${name}`, TAG);
        onConvoyStarted(name);
      });
      const joining = channel;
      await new Promise<void>((resolve, reject) => {
        joining.subscribe((status, error) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
        });
      });
      AppLogger.info(`Subscribed to ride_events:${rideId}`, TAG);
      return true;
    } catch (error) {
      AppLogger.error(`Erreur lors de la subscription ride_events:${rideId}`, { error, tag: TAG });
      if (channel !== null && this._channel === channel) await this._cleanupChannel();
      return false;
    }
  }

  /** Run when the ride detail screen closes. */
  async _cleanupChannel(): Promise<void> {
    const channel = this._channel;
    const rideId = this._channelRideId;
    this._channel = null;
    this._channelRideId = null;
    if (!channel) return;
    try {
      await this._client().removeChannel(channel);
      AppLogger.info(`Unsubscribed from ride_events:${rideId}`, TAG);
    } catch (error) {
      AppLogger.warning(`Erreur lors du unsubscribe ride_events:${rideId} — ${String(error)}`, TAG);
    }
  }

  override dispose(): void {
    void this._cleanupChannel();
    super.dispose();
  }
}

/**
 * The live feed of newly published rides: a private channel whose table binding hears each ride
 * inserted. The backend re-reads every new ride as the listener, so a private ride reaches only
 * the riders its row policies let read it.
 */

import { SupabaseService } from '@/backend/supabase_service';
import { AppLogger } from '@/logging/app_logger';
import { joinLiveChannel } from '@/repositories/live_channel';
import type { BackendClient } from '@/repositories/backend_client';

export const NEW_RIDES_TOPIC = 'new_rides';

/** Hears each new ride until the returned function is called; a feed that cannot open stops at once. */
export type NewRidesFeed = (onNewRide: () => void) => () => void;

export function openNewRidesFeed(client: () => BackendClient = () => SupabaseService.client): NewRidesFeed {
  return (onNewRide) => {
    try {
      const feed = joinLiveChannel(client(), {
        topic: NEW_RIDES_TOPIC,
        bind: (channel) => channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rides' }, () => onNewRide()),
        // A ride published before the channel was joined (or while it was away) is heard by no
        // binding: each join reads the list again.
        onJoined: onNewRide,
      });
      return () => void feed.leave();
    } catch (error) {
      AppLogger.error('Erreur écoute des nouvelles balades', { error, tag: 'NewRidesFeed' });
      return () => undefined;
    }
  };
}

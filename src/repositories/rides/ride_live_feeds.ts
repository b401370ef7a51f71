/**
 * The two live feeds of an open ride, over the shared client: the organiser's "convoy started"
 * notice and the ride's change feed. A feed asked for while the backend is not up raises.
 */
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import type { LiveChannel } from '@/repositories/live_channel';
import { openRideChangesFeed, type RideChangesListener } from '@/repositories/rides/ride_changes_feed';
import { listenToConvoyStarted } from '@/repositories/rides/ride_events_channel';

export class RideLiveFeeds {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** Hears the organiser's start of the ride, with the organiser's name, until left. */
  listenToConvoyStarted(rideId: string, onStarted: (organizerName: string) => void): LiveChannel {
    return listenToConvoyStarted(requireClient(this._client, 'RideLiveFeeds'), rideId, onStarted);
  }

  /** Opens the ride's change feed and answers it once joined; rejects when the backend refuses it. */
  openRideChanges(rideId: string, listener: RideChangesListener): Promise<LiveChannel> {
    return openRideChangesFeed(requireClient(this._client, 'RideLiveFeeds'), rideId, listener);
  }
}

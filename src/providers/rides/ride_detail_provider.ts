/**
 * Tells a rider who has a ride open that its organiser has just started the convoy. One ride's
 * private events channel at a time: opening another ride releases the previous channel, closing
 * the detail screen or disposing releases it too. The organiser gets no notice of their own start.
 * It also follows the open ride's change feed, so the page shows joins, leaves, edits and a
 * cancellation by others without a reload.
 */
import { BaseProvider } from '@/providers/base_provider';
import { AppLogger } from '@/logging/app_logger';
import type { LiveChannel } from '@/repositories/live_channel';
import { RideLiveFeeds } from '@/repositories/rides/ride_live_feeds';

const TAG = 'RideDetailProvider';

export class RideDetailProvider extends BaseProvider {
  private _channel: LiveChannel | null = null;
  private _channelRideId: string | null = null;
  private _changes: LiveChannel | null = null;
  private _changesRideId: string | null = null;
  /** Bumped on every follow and stop, so a late subscription or refresh of an old ride is dropped. */
  private _changesGeneration = 0;

  constructor(private readonly _feeds: RideLiveFeeds = new RideLiveFeeds()) {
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
    let channel: LiveChannel;
    try {
      channel = this._feeds.listenToConvoyStarted(rideId, (name) => {
        if (this.isDisposed || this._channel !== channel) return;
        AppLogger.info(`Convoi démarré par ${name}`, TAG);
        onConvoyStarted(name);
      });
    } catch (error) {
      AppLogger.error(`Erreur lors de la subscription ride_events:${rideId}`, { error, tag: TAG });
      return false;
    }
    this._channel = channel;
    this._channelRideId = rideId;
    if (await channel.joined) {
      AppLogger.info(`Subscribed to ride_events:${rideId}`, TAG);
      return true;
    }
    AppLogger.error(`Erreur lors de la subscription ride_events:${rideId}`, { tag: TAG });
    if (this._channel === channel) await this._cleanupChannel();
    return false;
  }

  /** Run when the ride detail screen closes. */
  async _cleanupChannel(): Promise<void> {
    const channel = this._channel;
    const rideId = this._channelRideId;
    this._channel = null;
    this._channelRideId = null;
    if (!channel) return;
    await channel.leave();
    AppLogger.info(`Unsubscribed from ride_events:${rideId}`, TAG);
  }

  /**
   * Follows the changes of one ride: each change runs `refresh` (read the ride again), one at a
   * time; changes that arrive during a refresh are folded into one more. The ride's deletion (its
   * cancellation) calls `onDeleted` instead. Answers whether the feed is joined (false when the
   * backend refuses it or it is already followed).
   */
  async followRideChanges(rideId: string, refresh: () => Promise<unknown>, onDeleted: () => void): Promise<boolean> {
    if (this._changes && this._changesRideId === rideId) return false;
    await this.stopFollowingRideChanges();
    const generation = ++this._changesGeneration;
    let running = false;
    let again = false;
    const run = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          await refresh().catch((error: unknown) => AppLogger.warning(`Balade non relue après un changement: ${String(error)}`, TAG));
        } while (again && generation === this._changesGeneration && !this.isDisposed);
      } finally {
        running = false;
      }
    };
    const current = () => generation === this._changesGeneration && !this.isDisposed;
    try {
      const feed = await this._feeds.openRideChanges(rideId, {
        onChange: (kind) => {
          if (!current()) return;
          if (kind === 'deleted') onDeleted();
          else void run();
        },
        // A change made while the feed was being joined, or while it was away, is caught by one read.
        onJoined: () => {
          if (current()) void run();
        },
      });
      if (!current()) {
        await feed.leave();
        return false;
      }
      this._changes = feed;
      this._changesRideId = rideId;
      return true;
    } catch (error) {
      AppLogger.warning(`Suivi de la balade ${rideId} indisponible: ${String(error)}`, TAG);
      return false;
    }
  }

  /** Run when the ride detail screen closes; given a ride id, only that ride's feed stops. */
  async stopFollowingRideChanges(rideId?: string): Promise<void> {
    if (rideId !== undefined && this._changesRideId !== null && this._changesRideId !== rideId) return;
    this._changesGeneration += 1;
    const feed = this._changes;
    this._changes = null;
    this._changesRideId = null;
    await feed?.leave();
  }

  override dispose(): void {
    void this._cleanupChannel();
    void this.stopFollowingRideChanges();
    super.dispose();
  }
}

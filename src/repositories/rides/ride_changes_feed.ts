/**
 * The live change feed of one ride: a private channel whose table binding hears every change of the
 * ride's row (edits, cancellation, and the participant count the backend keeps on joins and leaves).
 * The backend lets a rider join it only for a ride they can read and re-reads each change as them.
 */

import { joinLiveChannel, type LiveChannel } from '@/repositories/live_channel';
import type { BackendClient } from '@/repositories/backend_client';

export const RIDE_CHANGES_PREFIX = 'ride_changes:';

export function rideChangesTopic(rideId: string): string {
  return `${RIDE_CHANGES_PREFIX}${rideId}`;
}

/** What a change means for a page showing the ride. */
export type RideChangeKind = 'changed' | 'deleted';

export interface RideChangesListener {
  onChange(kind: RideChangeKind): void;
  /** Each join, the first and every one after a drop: what changed meanwhile was heard by no binding. */
  onJoined(): void;
}

/** Opens the feed of one ride and answers it once joined; rejects when the backend refuses it. */
export async function openRideChangesFeed(client: BackendClient, rideId: string, listener: RideChangesListener): Promise<LiveChannel> {
  let failure: Error | undefined;
  const feed = joinLiveChannel(client, {
    topic: rideChangesTopic(rideId),
    bind: (channel) =>
      channel.on('postgres_changes', { event: '*', schema: 'public', table: 'rides', filter: `id=eq.${rideId}` }, (change) =>
        listener.onChange(change.eventType === 'DELETE' ? 'deleted' : 'changed'),
      ),
    onStatus: (status, error) => {
      if (status !== 'SUBSCRIBED') failure ??= error ?? new Error(status);
    },
    onJoined: () => listener.onJoined(),
  });
  if (await feed.joined) return feed;
  await feed.leave();
  throw failure ?? new Error('CLOSED');
}

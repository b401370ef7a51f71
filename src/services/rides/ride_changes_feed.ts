/**
 * The live change feed of one ride: a private channel whose table binding hears every change of the
 * ride's row (edits, cancellation, and the participant count the backend keeps on joins and leaves).
 * The backend lets a rider join it only for a ride they can read and re-reads each change as them.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

export const RIDE_CHANGES_PREFIX = 'ride_changes:';

export function rideChangesTopic(rideId: string): string {
  return `${RIDE_CHANGES_PREFIX}${rideId}`;
}

/** What a change means for a page showing the ride. */
export type RideChangeKind = 'changed' | 'deleted';

/** Opens the feed of one ride and answers the joined channel; rejects when the backend refuses it. */
export async function openRideChangesFeed(
  client: SupabaseClient,
  rideId: string,
  onChange: (kind: RideChangeKind) => void,
): Promise<RealtimeChannel> {
  const channel = client
    .channel(rideChangesTopic(rideId), { config: { private: true } })
    .on('postgres_changes', { event: '*', schema: 'public', table: 'rides', filter: `id=eq.${rideId}` }, (change) =>
      onChange(change.eventType === 'DELETE' ? 'deleted' : 'changed'),
    );
  try {
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED') reject(error ?? new Error(status));
      });
    });
  } catch (error) {
    await client.removeChannel(channel);
    throw error;
  }
  return channel;
}

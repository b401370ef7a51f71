/**
 * Tells a ride's riders that its convoy has started: the "convoy_started" notice on the ride's
 * private events channel, sent without joining it. Only the ride's creator may send it; the
 * backend's policies refuse anyone else.
 */

import { CONVOY_STARTED_EVENT, RIDE_EVENTS_CHANNEL_OPTIONS, rideEventsTopic } from '@/repositories/rides/ride_events_channel';
import type { BackendClient } from '@/repositories/backend_client';

export async function announceConvoyStarted(client: BackendClient, rideId: string, organizerName: string): Promise<void> {
  const topic = rideEventsTopic(rideId);
  // The client hands back a channel of the same topic that is already open (the ride page's, or
  // the approach broadcaster's); only one opened here is removed afterwards.
  const alreadyOpen = client.getChannels().some((c) => c.topic === `realtime:${topic}`);
  const channel = client.channel(topic, RIDE_EVENTS_CHANNEL_OPTIONS);
  try {
    const answer: { success: boolean; error?: string } = await channel.httpSend(CONVOY_STARTED_EVENT, { organizerName });
    if (!answer.success) throw new Error(answer.error ?? 'Annonce du départ du convoi refusée');
  } finally {
    if (!alreadyOpen) await client.removeChannel(channel);
  }
}

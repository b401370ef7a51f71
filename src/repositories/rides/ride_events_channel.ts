/**
 * The private real-time channel of one ride's live events. Its creator and participants hear it;
 * only the creator may send on it (the backend's policies decide, not the listener).
 */

import { joinLiveChannel, type LiveChannel } from '@/repositories/live_channel';
import type { BackendClient } from '@/repositories/backend_client';

export const RIDE_EVENTS_PREFIX = 'ride_events:';
export const CONVOY_STARTED_EVENT = 'convoy_started';
export const DEFAULT_ORGANIZER_NAME = "L'organisateur";

export function rideEventsTopic(rideId: string): string {
  return `${RIDE_EVENTS_PREFIX}${rideId}`;
}

/** The channel options every side of the ride's events uses: private, acknowledged sends. */
export const RIDE_EVENTS_CHANNEL_OPTIONS = { config: { private: true, broadcast: { ack: true } } } as const;

/** The organiser's name of a "convoy_started" payload; the default when absent or not a text. */
export function organizerNameOf(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null) return DEFAULT_ORGANIZER_NAME;
  const name = (payload as Record<string, unknown>).organizerName;
  return typeof name === 'string' && name !== '' ? name : DEFAULT_ORGANIZER_NAME;
}

/** Hears the organiser's "convoy_started" notices of the ride, with the organiser's name, until left. */
export function listenToConvoyStarted(client: BackendClient, rideId: string, onStarted: (organizerName: string) => void): LiveChannel {
  return joinLiveChannel(client, {
    topic: rideEventsTopic(rideId),
    acknowledged: true,
    bind: (channel) => channel.on('broadcast', { event: CONVOY_STARTED_EVENT }, (message: { payload?: unknown }) => onStarted(organizerNameOf(message.payload))),
  });
}

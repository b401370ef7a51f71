/**
 * The riders' approach to a ride's meeting point: each rider's report to the server, which shares
 * it on the ride's private approach channel in the reporter's name, and that channel heard.
 */

import { joinLiveChannel, type LiveChannel } from '@/repositories/live_channel';
import { nullableArg, sharedBackendClient, type BackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

export const RIDER_APPROACHING_EVENT = 'rider_approaching';
export const RIDER_CANCELLED_EVENT = 'rider_cancelled';

export function rideApproachTopic(rideId: string): string {
  return `ride_approach:${rideId}`;
}

/** One rider's report: the rider the server sent it for, and the bracket's wire key. */
export interface ApproachReport {
  userId: string;
  bracket: string;
}

export interface ApproachListener {
  onApproach(report: ApproachReport): void;
  /** The rider is no longer on the way. */
  onCancelled(userId: string): void;
}

/** A report of the channel; none when it names no rider or no bracket (it says nothing then). */
export function approachReportFromPayload(payload: unknown): ApproachReport | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { userId, bracket } = payload as Record<string, unknown>;
  if (typeof userId !== 'string' || userId === '' || typeof bracket !== 'string') return null;
  return { userId, bracket };
}

function cancelledRider(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { userId } = payload as Record<string, unknown>;
  return typeof userId === 'string' && userId !== '' ? userId : null;
}

export class RideApproachRepository {
  constructor(private readonly _client: BackendClient) {}

  /**
   * Reports the rider's bracket (its wire key), or none when the rider is no longer on the way.
   * The server sends it in the caller's name, and only for a rider of the ride; a refusal is raised.
   */
  async report(rideId: string, bracketKey: string | null): Promise<void> {
    await callOrThrow(() => this._client.rpc('report_ride_approach', { p_ride_id: rideId, p_bracket: nullableArg(bracketKey) }));
  }

  /** Hears the ride's approach reports until left; `joined` tells whether the backend let the rider in. */
  listen(rideId: string, listener: ApproachListener): LiveChannel {
    return joinLiveChannel(this._client, {
      topic: rideApproachTopic(rideId),
      bind: (channel) =>
        channel
          .on('broadcast', { event: RIDER_APPROACHING_EVENT }, (message: { payload?: unknown }) => {
            const report = approachReportFromPayload(message.payload);
            if (report) listener.onApproach(report);
          })
          .on('broadcast', { event: RIDER_CANCELLED_EVENT }, (message: { payload?: unknown }) => {
            const userId = cancelledRider(message.payload);
            if (userId) listener.onCancelled(userId);
          }),
    });
  }
}

/** The approach repository over the shared client; none while the backend is not up. */
export function sharedRideApproach(source: BackendClientSource = sharedBackendClient): RideApproachRepository | null {
  const client = source();
  return client ? new RideApproachRepository(client) : null;
}

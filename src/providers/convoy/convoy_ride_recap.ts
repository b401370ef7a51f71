/**
 * The end of a ride as the leader's phone shows it, from the server's answer to its end of ride:
 * the recap of the convoy and the rider's own figures for the end-of-ride step.
 */
import { ConvoyParticipantStats, ConvoyRecapData } from '@/models/convoy_recap';
import type { ConvoySession } from '@/models/convoy_session';
import { RideCompletionContext } from '@/models/ride_completion_context';
import type { DateTime } from '@/utils/date_time';
import type { JsonMap } from '@/utils/json_read';

export interface RideRecapInput {
  session: ConvoySession;
  /** The server's answer to the end of ride: "duration_seconds" and each member's "distance_km". */
  answer: JsonMap;
  rideName: string;
  userId: string | null;
  /** What this phone measured, used when the server counted nothing for the rider. */
  measuredKm: number;
  endTime: DateTime;
}

export function rideRecap({ session, answer, rideName, userId, measuredKm, endTime }: RideRecapInput): { recap: ConvoyRecapData; context: RideCompletionContext } {
  const durationMs = (typeof answer.duration_seconds === 'number' ? answer.duration_seconds : 0) * 1000;
  const ridden = riddenDistances(answer.participants);
  const stats = session.participants.map(
    (p) =>
      new ConvoyParticipantStats({
        userId: p.userId,
        userName: p.userName,
        avatar: p.avatar,
        distanceKm: ridden.get(p.userId) ?? 0,
        timeAsLeader: p.role === 'leader' ? durationMs : 0,
        maxSpeedKmh: 0,
        avgSpeedKmh: 0,
        positionChanges: 0,
        wasLeader: p.role === 'leader',
        wasSweeper: p.role === 'sweeper',
      }),
  );
  // The server's figure is the one counted; without one, what this phone measured.
  const ownKm = (userId && ridden.get(userId)) || measuredKm;
  const recap = new ConvoyRecapData({
    convoyId: session.id,
    rideName,
    totalDuration: durationMs,
    totalDistanceKm: ownKm,
    avgSpeedKmh: durationMs > 0 ? ownKm / (durationMs / 3_600_000) : 0,
    maxSpeedKmh: 0,
    participantCount: session.participants.length,
    participantStats: stats,
    startTime: endTime.subtract(durationMs),
    endTime,
    pauseCount: 0,
  });
  return { recap, context: new RideCompletionContext(ownKm, durationMs, session.participants.length) };
}

/** Each member's kilometres as the server's end of ride measured them. */
function riddenDistances(participants: unknown): Map<string, number> {
  const ridden = new Map<string, number>();
  if (!Array.isArray(participants)) return ridden;
  for (const entry of participants as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { user_id: id, distance_km: km } = entry as Record<string, unknown>;
    if (typeof id === 'string' && typeof km === 'number' && Number.isFinite(km)) ridden.set(id, km);
  }
  return ridden;
}

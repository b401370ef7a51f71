/**
 * What every phone computes from the members' positions: the distances along the convoy and the
 * positions predicted between two updates. Pure functions over the participant list.
 */
import { ConvoyParticipant } from '@/models/convoy_session';
import { type LatLng, latLng } from '@/models/model_json';
import type { DateTime } from '@/utils/date_time';
import { convoyDistanceMeters } from '@/services/convoy/convoy_distance';

/**
 * Sorts by convoy order; every member but the head gets its distance to the head and to the
 * member just before it. The head keeps its previous figures.
 */
export function calculateDistances(participants: readonly ConvoyParticipant[]): ConvoyParticipant[] {
  if (participants.length === 0) return [];
  const sorted = [...participants].sort((a, b) => a.orderInConvoy - b.orderInConvoy);
  const head = sorted[0];
  return sorted.map((p, i) =>
    i === 0
      ? p
      : p.copyWith({
          distanceFromLeader: convoyDistanceMeters(head.position, p.position),
          distanceFromPrevious: convoyDistanceMeters(sorted[i - 1].position, p.position),
        }),
  );
}

/** A member's position with its frame resolved: held in clear from then on. */
export function withPosition(p: ConvoyParticipant, position: LatLng, changes: { heading?: number | null; speed?: number | null; lastUpdate?: DateTime; isConnected?: boolean } = {}): ConvoyParticipant {
  return new ConvoyParticipant({
    ...p,
    position,
    encryptedPosition: null,
    heading: changes.heading ?? p.heading,
    speed: changes.speed ?? p.speed,
    lastUpdate: changes.lastUpdate ?? p.lastUpdate,
    isConnected: changes.isConnected ?? p.isConnected,
  });
}

export const PREDICTION_PERIOD_MS = 500;
const MIN_PREDICTION_SPEED_KMH = 0.5;
const MIN_AGE_MS = 200;
const MAX_AGE_MS = 11_000;
const MIN_STEP_MS = 100;
const MAX_STEP_M = 100;
const METRES_PER_DEGREE = 111_320;

export interface PredictionResult {
  participants: ConvoyParticipant[];
  moved: boolean;
}

/**
 * Moves each member who is riding along its heading by the distance its speed covers since its
 * last real or predicted position, at most 100 m per step and up to 11 s after its last update.
 * `lastPredictions` (user id to time) is updated in place.
 */
export function predictPositions(
  participants: readonly ConvoyParticipant[],
  lastPredictions: Map<string, DateTime>,
  now: DateTime,
): PredictionResult {
  let moved = false;
  const next = participants.map((p) => {
    const age = now.difference(p.lastUpdate);
    if (p.speed === null || p.speed < MIN_PREDICTION_SPEED_KMH || p.heading === null || age < MIN_AGE_MS || age >= MAX_AGE_MS) {
      lastPredictions.delete(p.userId);
      return p;
    }
    const predicted = lastPredictions.get(p.userId);
    const base = predicted && predicted.isAfter(p.lastUpdate) ? predicted : p.lastUpdate;
    const elapsed = now.difference(base);
    if (elapsed < MIN_STEP_MS) return p;
    const d = (p.speed / 3.6) * (elapsed / 1000);
    if (d > MAX_STEP_M) return p;
    const h = (p.heading * Math.PI) / 180;
    const phi = (p.position.latitude * Math.PI) / 180;
    const position = latLng(
      p.position.latitude + (d * Math.cos(h)) / METRES_PER_DEGREE,
      p.position.longitude + (d * Math.sin(h)) / (Math.cos(phi) * METRES_PER_DEGREE),
    );
    lastPredictions.set(p.userId, now);
    moved = true;
    return p.copyWith({ position });
  });
  return { participants: next, moved };
}

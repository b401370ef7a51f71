/**
 * The coarse distance to a ride's meeting point that a rider on the way shares. Each bracket's
 * label names the distances it holds, so what the others read agrees with the distance.
 */
import { approachBracketFromWire, approachBracketToWire, type ApproachBracket } from '@/models/approach_bracket';

export { APPROACH_BRACKETS, type ApproachBracket } from '@/models/approach_bracket';

/** Upper bounds in metres, nearest first; beyond the last one a rider is far away. */
const UPPER_BOUNDS: readonly (readonly [number, ApproachBracket])[] = [
  [200, 'arrived'],
  [5_000, 'lessThan2km'],
  [10_000, 'about5km'],
  [20_000, 'about10km'],
  [30_000, 'about20km'],
  [50_000, 'about30km'],
];

const LABELS: Record<ApproachBracket, string> = {
  farAway: '> 50 km',
  about30km: '30-50 km',
  about20km: '20-30 km',
  about10km: '10-20 km',
  about5km: '5-10 km',
  lessThan2km: '< 5 km',
  arrived: 'Arrivé',
};

export function approachBracketKey(bracket: ApproachBracket): string {
  return approachBracketToWire(bracket);
}

/** Any text that is not one of the seven keys reads as far away. */
export function approachBracketFromKey(key: string): ApproachBracket {
  return approachBracketFromWire(key);
}

export function approachBracketOfDistance(distanceKm: number): ApproachBracket {
  const meters = distanceKm * 1000;
  return UPPER_BOUNDS.find(([bound]) => meters <= bound)?.[1] ?? 'farAway';
}

export function approachBracketLabel(bracket: ApproachBracket): string {
  return LABELS[bracket];
}

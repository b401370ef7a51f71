/** Routes, steps and point helpers for the navigation tests. */
import { latLng, type LatLng } from '@/models/model_json';
import type { DirectionsRequestOptions, NavManeuver, NavRoute, NavRouteStep } from '@/services/navigation/navigation_directions';

const METERS_PER_DEGREE = 111_195;

/** The point `north` and `east` metres from `origin` (flat approximation, fine over a few km). */
export function offset(origin: LatLng, north: number, east: number): LatLng {
  return latLng(
    origin.latitude + north / METERS_PER_DEGREE,
    origin.longitude + east / (METERS_PER_DEGREE * Math.cos((origin.latitude * Math.PI) / 180)),
  );
}

/** A line of points due north from `origin`, `spacing` metres apart. */
export function northLine(origin: LatLng, count: number, spacing: number): LatLng[] {
  return Array.from({ length: count }, (_, i) => offset(origin, i * spacing, 0));
}

export function step(location: LatLng, maneuver: Partial<NavManeuver> = {}, extra: Partial<NavRouteStep> = {}): NavRouteStep {
  return {
    instruction: extra.instruction ?? '',
    name: extra.name ?? '',
    distance: extra.distance ?? 0,
    maneuver: { type: 'turn', modifier: null, location, exit: null, ...maneuver },
    bannerInstructions: extra.bannerInstructions ?? [],
  };
}

export function route(geometry: LatLng[], options: Partial<Omit<NavRoute, 'geometry'>> = {}): NavRoute {
  return { geometry, distance: options.distance ?? 0, duration: options.duration ?? 0, legs: options.legs ?? [], maxSpeeds: options.maxSpeeds ?? [] };
}

/** Paris, Place de la Concorde: the fixtures' starting point (48.8656° N). */
export const PARIS = latLng(48.8656, 2.3212);

/** A directions client answering from a script and recording every request. */
export class ScriptedDirections {
  readonly requests: { waypoints: LatLng[]; options: DirectionsRequestOptions }[] = [];
  cacheCleared = 0;

  constructor(public answer: (waypoints: readonly LatLng[], options: DirectionsRequestOptions) => NavRoute | null) {}

  async calculateRoute(waypoints: readonly LatLng[], options: DirectionsRequestOptions = {}): Promise<NavRoute | null> {
    this.requests.push({ waypoints: [...waypoints], options });
    return this.answer(waypoints, options);
  }

  clearCache(): void {
    this.cacheCleared++;
  }
}

/** A straight route through the waypoints, points every `spacing` metres, one turn step per waypoint. */
export function routeThrough(waypoints: readonly LatLng[], spacing = 100): NavRoute {
  const geometry: LatLng[] = [waypoints[0]];
  for (let w = 1; w < waypoints.length; w++) {
    const a = waypoints[w - 1];
    const b = waypoints[w];
    const metres = Math.hypot((b.latitude - a.latitude) * METERS_PER_DEGREE, (b.longitude - a.longitude) * METERS_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180));
    const count = Math.max(1, Math.round(metres / spacing));
    for (let i = 1; i <= count; i++) geometry.push(latLng(a.latitude + ((b.latitude - a.latitude) * i) / count, a.longitude + ((b.longitude - a.longitude) * i) / count));
  }
  const steps = waypoints.map((point, i) => step(point, i === 0 ? { type: 'depart' } : i === waypoints.length - 1 ? { type: 'arrive' } : { modifier: 'right' }));
  return route(geometry, { distance: 0, duration: geometry.length * 10, legs: [{ steps }] });
}

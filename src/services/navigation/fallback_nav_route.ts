/**
 * A guided route made on the phone from a line the routing chain already gave (a road route from
 * the routing fallbacks, the ride's own line, or a straight-line estimate), for when no directions
 * service answers: no key is configured, or it is unreachable. The turns come from the line's own
 * bends, so the engine follows the rider, counts down and detects the arrival as with a served route.
 */
import type { LatLng } from '@/models/model_json';
import type { NavRoute, NavRouteStep } from '@/services/navigation/navigation_directions';
import { haversineMeters, initialBearingDegrees } from '@/utils/geo_math';

/** Where a guided route came from: the directions service, the routing chain's line, or a straight line. */
export type GuidedRouteSource = 'directions' | 'routingChain' | 'straightLine';

/** What the rider is told about a route the directions service did not give. */
export const GUIDANCE_NOTICES: Readonly<Record<Exclude<GuidedRouteSource, 'directions'>, string>> = {
  routingChain: "Service d'itinéraire indisponible : guidage le long du tracé calculé",
  straightLine: "Service d'itinéraire indisponible : itinéraire estimé à vol d'oiseau",
};

/** The speed the estimate's duration assumes, as for the routing chain's own estimate. */
const ESTIMATE_KMH = 45;
/** Bends sharper than this become a turn; gentler ones are part of the road. */
const TURN_DEGREES = 35;
/** Points closer than this to the previous one are dropped: they make no measurable bend. */
const MIN_SEGMENT_METERS = 5;

const meters = (a: LatLng, b: LatLng) => haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
const bearing = (a: LatLng, b: LatLng) => initialBearingDegrees(a.latitude, a.longitude, b.latitude, b.longitude);

/** The signed change of heading from `from` to `to`, in -180..180 (positive to the right). */
function headingChange(from: number, to: number): number {
  let d = (((to - from) % 360) + 360) % 360;
  if (d > 180) d -= 360;
  return d;
}

function modifierOf(change: number): string {
  const side = change > 0 ? 'right' : 'left';
  const size = Math.abs(change);
  if (size >= 160) return 'uturn';
  if (size >= 110) return `sharp ${side}`;
  if (size >= 60) return side;
  return `slight ${side}`;
}

function step(type: string, location: LatLng, distance: number, modifier: string | null = null): NavRouteStep {
  return { instruction: '', name: '', distance, maneuver: { type, modifier, location }, bannerInstructions: [] };
}

/** True when a line is only its two ends: nothing but a straight-line estimate. */
export function isStraightLine(points: readonly LatLng[]): boolean {
  return points.length <= 2;
}

/** A route along `points` (at least two), with a depart step, a turn at each sharp bend, and the arrival. */
export function fallbackNavRoute(points: readonly LatLng[]): NavRoute | null {
  const line: LatLng[] = [];
  for (const point of points) {
    const last = line.at(-1);
    if (!last || meters(last, point) >= MIN_SEGMENT_METERS) line.push(point);
  }
  if (line.length < 2) return null;
  const steps: NavRouteStep[] = [step('depart', line[0], 0)];
  let total = 0;
  let sinceStep = 0;
  for (let i = 1; i < line.length; i++) {
    const length = meters(line[i - 1], line[i]);
    total += length;
    sinceStep += length;
    if (i === line.length - 1) break;
    const change = headingChange(bearing(line[i - 1], line[i]), bearing(line[i], line[i + 1]));
    if (Math.abs(change) < TURN_DEGREES) continue;
    steps[steps.length - 1] = { ...steps[steps.length - 1], distance: sinceStep };
    steps.push(step('turn', line[i], 0, modifierOf(change)));
    sinceStep = 0;
  }
  steps[steps.length - 1] = { ...steps[steps.length - 1], distance: sinceStep };
  steps.push(step('arrive', line[line.length - 1], 0));
  return {
    geometry: line,
    distance: total,
    duration: (total / 1000 / ESTIMATE_KMH) * 3600,
    legs: [{ steps }],
    maxSpeeds: [],
  };
}

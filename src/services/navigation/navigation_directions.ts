/**
 * What navigation needs of the routing layer's directions for navigation: a guided route with
 * legs, steps, maneuvers and banners, and the emptying of its memory cache when guidance stops.
 * The routing layer's directions client satisfies this shape; tests answer it from fixtures.
 */
import type { LatLng } from '@/models/model_json';

export interface NavManeuver {
  type: string;
  modifier?: string | null;
  location: LatLng;
  /** Roundabout exit number. */
  exit?: number | null;
}

export interface NavBannerInstruction {
  text: string;
  type?: string | null;
  modifier?: string | null;
}

export interface NavRouteStep {
  instruction: string;
  /** Road name, empty when unknown. */
  name: string;
  /** Metres. */
  distance: number;
  maneuver: NavManeuver;
  bannerInstructions: readonly NavBannerInstruction[];
}

export interface NavRouteLeg {
  steps: readonly NavRouteStep[];
}

/** A guided route: polyline, metres, seconds, legs, and km/h per polyline segment (0 unknown). */
export interface NavRoute {
  geometry: readonly LatLng[];
  distance: number;
  duration: number;
  legs: readonly NavRouteLeg[];
  maxSpeeds: readonly number[];
}

export interface DirectionsRequestOptions {
  avoidHighways?: boolean;
  /** No annotations, and the memory cache is neither read nor written. */
  lightweight?: boolean;
  /** "mapbox/driving-traffic" when not given. */
  profile?: string;
}

export interface NavigationDirections {
  /** A route through 2 to 25 waypoints, or null; never raises. */
  calculateRoute(waypoints: readonly LatLng[], options?: DirectionsRequestOptions): Promise<NavRoute | null>;
  clearCache(): void;
}

/** The steps of every leg, in leg order. */
export function stepsOf(route: NavRoute | null): NavRouteStep[] | null {
  return route ? route.legs.flatMap((leg) => leg.steps) : null;
}

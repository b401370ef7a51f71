/** Routes, steps and point helpers for the navigation tests. */
import { latLng, type LatLng } from '@/models/model_json';
import type { NavManeuver, NavRoute, NavRouteStep } from '@/services/navigation/navigation_directions';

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

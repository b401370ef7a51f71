/**
 * What guidance sends to a connected car display, and when: the session start with the
 * destination, the route line, one navigation update per state, and the session end. The bridge
 * to the car itself lives with the car integration; guidance only needs this shape of it.
 */
import type { LatLng } from '@/models/model_json';
import { _turnTypeToManeuver, type NavigationInstruction } from '@/services/navigation/turn_types';

/** The ten keys of one navigation update. */
export interface CarNavigationUpdate {
  arrived: boolean;
  convoyRiderCount: number | null;
  destination: string;
  distanceToNext: number | null;
  instruction: string | null;
  remainingDistance: number;
  speed: number;
  maneuverType: string;
  remainingTimeMinutes: number;
  speedLimit: number | null;
}

export interface CarDisplay {
  readonly isConnected: boolean;
  startNavigationSession(destinationName: string, destinationLat: number, destinationLng: number, routeDistanceMeters: number): void;
  updateCarRoutePolyline(points: readonly LatLng[]): void;
  updateNavigation(update: CarNavigationUpdate): void;
  endNavigationSession(): void;
}

export interface CarStateFacts {
  distanceRemainingKm: number;
  speedKmh: number;
  /** Milliseconds. */
  timeRemaining: number;
  speedLimitKmh: number;
  currentInstruction: NavigationInstruction | null;
}

/** The navigation update for one state. */
export function carNavigationUpdate(state: CarStateFacts, destination: string): CarNavigationUpdate {
  const instruction = state.currentInstruction;
  return {
    arrived: state.distanceRemainingKm < 0.05,
    convoyRiderCount: null,
    destination,
    distanceToNext: instruction ? instruction.distanceKm * 1000 : null,
    instruction: instruction ? (instruction.roadName ? `${instruction.instruction} — ${instruction.roadName}` : instruction.instruction) : null,
    remainingDistance: state.distanceRemainingKm * 1000,
    speed: state.speedKmh,
    maneuverType: _turnTypeToManeuver(instruction?.turnType ?? null),
    remainingTimeMinutes: Math.trunc(state.timeRemaining / 60_000),
    speedLimit: state.speedLimitKmh >= 1 ? state.speedLimitKmh : null,
  };
}

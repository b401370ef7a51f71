/**
 * A scripted position facility for tests and the browser tests' hook: permission and service
 * switches, a scripted one-shot answer, and a replayed track (a list of fixes, or fixes made along
 * a route at a chosen speed) delivered to every open watch. Records each watch's settings.
 */
import type { LatLng } from '@/models/model_json';
import type { LocationPort, LocationSettings, LocationWatch, Position } from '@/platform/location_port';
import { LocationTimeoutError } from '@/platform/location_port';
import type { LocationPermission } from '@/platform/permissions_port';
import { initialBearingDegrees } from '@/utils/geo_math';
import { vincentyDistanceMeters } from '@/utils/geodesy';

interface Watch {
  settings: LocationSettings;
  onPosition: (position: Position) => void;
  onError: (error: unknown) => void;
}

/** What the next one-shot request answers: a fix, a time-out, or another failure. */
/** 'withheld': no fix comes, and the request times out at its own limit as a real phone's does. */
export type CurrentPositionAnswer = Position | 'timeout' | 'withheld' | Error;

export class LocationStandIn implements LocationPort {
  servicesEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  permissionRequests = 0;
  currentPositionAnswer: CurrentPositionAnswer | null = null;
  currentPositionRequests: LocationSettings[] = [];
  /** Every watch opened, in order, with the settings it was opened with. */
  readonly watchesStarted: LocationSettings[] = [];
  private readonly _watches = new Set<Watch>();

  get openWatchCount(): number {
    return this._watches.size;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  /** What a request for location at all times turns the permission into. */
  backgroundPermissionAfterRequest: LocationPermission = 'always';
  backgroundPermissionRequests = 0;

  async requestBackgroundPermission(): Promise<LocationPermission> {
    this.backgroundPermissionRequests++;
    this.permission = this.backgroundPermissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(settings: LocationSettings, timeLimitMs: number, timeoutMessage: string): Promise<Position> {
    this.currentPositionRequests.push(settings);
    const answer = this.currentPositionAnswer ?? 'timeout';
    if (answer === 'withheld') await new Promise((resolve) => setTimeout(resolve, timeLimitMs));
    if (answer === 'timeout' || answer === 'withheld') throw new LocationTimeoutError(timeoutMessage);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  watchPositions(settings: LocationSettings, onPosition: (position: Position) => void, onError: (error: unknown) => void): LocationWatch {
    const watch: Watch = { settings, onPosition, onError };
    this._watches.add(watch);
    this.watchesStarted.push(settings);
    return { cancel: () => void this._watches.delete(watch) };
  }

  /** Delivers one fix to every open watch. */
  emit(position: Position): void {
    for (const watch of [...this._watches]) watch.onPosition(position);
  }

  emitError(error: unknown): void {
    for (const watch of [...this._watches]) watch.onError(error);
  }

  /** Delivers the fixes in order; `beforeEach` lets a test move its clock to each fix's time. */
  replay(track: readonly Position[], beforeEach?: (position: Position) => void): void {
    for (const position of track) {
      beforeEach?.(position);
      this.emit(position);
    }
  }
}

/** A fix with sensible defaults: 5 m accuracy, unknown heading and speed. */
export function fix(latitude: number, longitude: number, timestamp: Date, extra: Partial<Position> = {}): Position {
  return {
    latitude,
    longitude,
    timestamp,
    altitude: 0,
    altitudeAccuracy: 0,
    accuracy: 5,
    heading: -1,
    headingAccuracy: 180,
    speed: -1,
    speedAccuracy: 100,
    isMocked: true,
    ...extra,
  };
}

/**
 * Fixes every `intervalMs` along a polyline ridden at `speedKmh` from `start`, each with the
 * platform speed and the heading of the segment it lies on.
 */
export function trackAlongRoute(route: readonly LatLng[], speedKmh: number, start: Date, intervalMs = 1000): Position[] {
  const speed = speedKmh / 3.6;
  const step = (speed * intervalMs) / 1000;
  const fixes: Position[] = [];
  let travelled = 0;
  let time = start.getTime();
  let segmentStart = 0;
  for (let i = 0; i + 1 < route.length; i++) {
    const a = route[i];
    const b = route[i + 1];
    const length = vincentyDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
    const heading = initialBearingDegrees(a.latitude, a.longitude, b.latitude, b.longitude);
    while (travelled <= segmentStart + length) {
      const t = length > 0 ? (travelled - segmentStart) / length : 0;
      fixes.push(
        fix(a.latitude + t * (b.latitude - a.latitude), a.longitude + t * (b.longitude - a.longitude), new Date(time), {
          speed,
          speedAccuracy: 0.5,
          heading,
          headingAccuracy: 10,
        }),
      );
      travelled += step;
      time += intervalMs;
    }
    segmentStart += length;
  }
  return fixes;
}

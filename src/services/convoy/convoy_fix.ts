/**
 * The own fix as the convoy shares it, and what a phone reads from successive positions. The
 * platform writes an unknown speed or heading as a negative number; the convoy carries it as
 * absent, and fills it from the last two positions when it can. A value out of range is dropped on
 * its own: the rest of the fix still travels. Speeds in km/h, headings in degrees, distances in metres.
 */
import { type LatLng, latLng } from '@/models/model_json';
import type { Position } from '@/platform/location_port';
import { haversineMeters, initialBearingDegrees } from '@/utils/geo_math';

/** What a stored position may hold (the server's bounds). */
export const MAX_SPEED_KMH = 1000;
/** Beyond this speed between two positions the step is a GPS jump, not riding (the server's figure). */
export const MAX_PLAUSIBLE_STEP_MS = 85;
/** Two positions closer in time than this say nothing reliable about the speed. */
const LEAST_SPAN_MS = 500;
/** Two positions further apart in time than this say nothing about the speed now. */
const LONGEST_SPAN_MS = 30_000;
/** A heading is read from a move of at least this much; under it, GPS jitter points anywhere. */
const LEAST_MOVE_FOR_HEADING_M = 3;
/** Steps under this are jitter of a standing phone; they are counted once they add up past it. */
const LEAST_STEP_M = 3;

export interface TimedPosition {
  readonly position: LatLng;
  readonly atMs: number;
}

export interface SharedFix {
  readonly position: LatLng;
  readonly heading: number | null;
  readonly speedKmh: number | null;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A speed in km/h the convoy can store, else absent. */
export function plausibleSpeedKmh(value: unknown): number | null {
  return finite(value) && value >= 0 && value <= MAX_SPEED_KMH ? value : null;
}

/** A heading in [0, 360), else absent (negative means unknown on the platform). */
export function plausibleHeading(value: unknown): number | null {
  return finite(value) && value >= 0 && value <= 360 ? value % 360 : null;
}

export function validPosition(lat: unknown, lng: unknown): LatLng | null {
  return finite(lat) && finite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? latLng(lat, lng) : null;
}

/** The speed between two positions, in km/h, when their time apart says something. */
export function speedBetweenKmh(from: TimedPosition, to: TimedPosition): number | null {
  const span = to.atMs - from.atMs;
  if (span < LEAST_SPAN_MS || span > LONGEST_SPAN_MS) return null;
  const metres = haversineMeters(from.position.latitude, from.position.longitude, to.position.latitude, to.position.longitude);
  return plausibleSpeedKmh((metres / (span / 1000)) * 3.6);
}

export function headingBetween(from: LatLng, to: LatLng): number | null {
  const metres = haversineMeters(from.latitude, from.longitude, to.latitude, to.longitude);
  return metres < LEAST_MOVE_FOR_HEADING_M ? null : initialBearingDegrees(from.latitude, from.longitude, to.latitude, to.longitude);
}

/**
 * The platform's fix as the convoy shares it: null when its coordinates are unusable; otherwise the
 * platform's speed (m/s made km/h) and heading when known and in range, else read from the
 * previous fix.
 */
export function sharedFix(fix: Position, previous: TimedPosition | null): SharedFix | null {
  const position = validPosition(fix.latitude, fix.longitude);
  if (!position) return null;
  const here: TimedPosition = { position, atMs: fix.timestamp.getTime() };
  const reported = finite(fix.speed) && fix.speed >= 0 ? plausibleSpeedKmh(fix.speed * 3.6) : null;
  const speedKmh = reported ?? (previous ? speedBetweenKmh(previous, here) : null);
  const heading = plausibleHeading(fix.heading) ?? (previous ? headingBetween(previous.position, position) : null);
  return { position, heading, speedKmh };
}

/**
 * The distance the own phone rode: the sum of its steps, less GPS jumps (faster than any ride)
 * and the jitter of a standing phone. Counts only while told the convoy is under way.
 */
export class ConvoyOdometer {
  private _metres = 0;
  private _from: TimedPosition | null = null;

  get metres(): number {
    return this._metres;
  }

  /** Counts the step from the last kept position when `counting`; otherwise only moves the start. */
  add(position: LatLng, atMs: number, counting: boolean): void {
    const from = this._from;
    if (!from || !counting) {
      this._from = { position, atMs };
      return;
    }
    const step = haversineMeters(from.position.latitude, from.position.longitude, position.latitude, position.longitude);
    if (step < LEAST_STEP_M) return;
    const seconds = (atMs - from.atMs) / 1000;
    if (seconds > 0 && step / seconds <= MAX_PLAUSIBLE_STEP_MS) this._metres += step;
    this._from = { position, atMs };
  }

  reset(): void {
    this._metres = 0;
    this._from = null;
  }
}

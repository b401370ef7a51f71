import { LatLng } from '@/models/model_json';
import { roundHalfAwayFromZero } from '@/utils/rounding';

const KM_PER_MILE = 1.60934;

/** One route of a directions result: path, metres, seconds, legs and per-segment annotations. */
export class MapboxRoute {
  constructor(
    readonly geometry: readonly LatLng[],
    /** Metres, as the service gives it. */
    readonly distance: number,
    /** Seconds, as the service gives it. */
    readonly duration: number,
    /** The routing layer's legs (one per pair of consecutive waypoints, with steps and instructions). */
    readonly legs: readonly unknown[],
    readonly congestion: readonly string[],
    /** km/h per segment; 0 where the service gives no limit. */
    readonly maxSpeeds: readonly number[],
  ) {}

  /**
   * A segment's limit in km/h from a "maxspeed" annotation entry ({speed, unit} or {unknown: true});
   * miles per hour are converted and rounded; no speed gives 0.
   */
  static speedLimitKmh(entry: unknown): number {
    if (typeof entry !== 'object' || entry === null) return 0;
    const { speed, unit } = entry as { speed?: unknown; unit?: unknown };
    if (typeof speed !== 'number' || !Number.isFinite(speed)) return 0;
    return unit === 'mph' ? roundHalfAwayFromZero(speed * KM_PER_MILE) : roundHalfAwayFromZero(speed);
  }
}

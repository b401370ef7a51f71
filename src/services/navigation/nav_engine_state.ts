/** The route-following engine's result for one position. */
import type { LatLng } from '@/models/model_json';
import type { NavRouteStep } from '@/services/navigation/navigation_directions';

/**
 * One immutable snapshot per position. The navigation service subtracts the remaining distance
 * from the route's length to get progress, but only while the rider is on the route, and publishes
 * an arrival for each snapshot marked as arrived.
 */
export class NavEngineState {
  constructor(
    readonly snappedPosition: LatLng,
    readonly speedKmh: number,
    /** Metres. */
    readonly distanceRemaining: number,
    /** Seconds. */
    readonly durationRemaining: number,
    readonly stepIndex: number,
    /** Metres. */
    readonly distanceToNextManeuver: number,
    readonly currentStep: NavRouteStep | null,
    readonly nextStep: NavRouteStep | null,
    readonly isOffRoute: boolean,
    readonly hasArrived: boolean,
    readonly segmentIndex: number,
    /** km/h, 0 when unknown. */
    readonly maxSpeedKmh: number,
  ) {}

  /**
   * Rounds the distance to whole metres and leaves out positions and speeds.
   */
  toString(): string {
    return `NavEngineState(step=${this.stepIndex}, distRemaining=${this.distanceRemaining.toFixed(0)}m, offRoute=${this.isOffRoute}, arrived=${this.hasArrived})`;
  }
}

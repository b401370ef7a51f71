import { LatLng } from '@/models/model_json';
import { roundHalfAwayFromZero } from '@/utils/rounding';

const KM_PER_MILE = 1.60934;

/** How to leave a step: its kind ("turn", "roundabout"...), direction and, in roundabouts, the exit. */
export class MapboxManeuver {
  constructor(
    readonly type: string,
    readonly modifier: string | null,
    readonly location: LatLng,
    /** The roundabout exit number, or null. */
    readonly exit: number | null,
  ) {}
}

/** The primary text of a banner shown ahead of a maneuver. */
export class MapboxBannerInstruction {
  constructor(
    readonly text: string,
    readonly type: string | null,
    readonly modifier: string | null,
  ) {}
}

/** A spoken instruction of the answer; read and not kept. */
export class MapboxVoiceInstruction {}

export class MapboxRouteStep {
  constructor(
    readonly instruction: string,
    /** The road name, an empty text when the service gives none. */
    readonly name: string,
    /** Metres. */
    readonly distance: number,
    readonly maneuver: MapboxManeuver,
    readonly bannerInstructions: readonly MapboxBannerInstruction[],
  ) {}
}

/** The part of a route between two consecutive waypoints. */
export class MapboxRouteLeg {
  constructor(readonly steps: readonly MapboxRouteStep[]) {}
}

/** One route of a directions result: path, metres, seconds, legs and per-segment annotations. */
export class MapboxRoute {
  constructor(
    readonly geometry: readonly LatLng[],
    /** Metres, as the service gives it. */
    readonly distance: number,
    /** Seconds, as the service gives it. */
    readonly duration: number,
    /** One leg per pair of consecutive waypoints, with its steps and instructions. */
    readonly legs: readonly MapboxRouteLeg[],
    readonly congestion: readonly string[],
    /** km/h per segment; 0 where the service gives no limit. */
    readonly maxSpeeds: readonly number[],
  ) {}

  /**
   * A segment's limit in km/h from a "maxspeed" annotation entry ({speed, unit} or {unknown: true}):
   * the whole part of the speed, converted from miles per hour (and rounded) when the unit says so;
   * no speed gives 0.
   */
  static speedLimitKmh(entry: unknown): number {
    if (typeof entry !== 'object' || entry === null) return 0;
    const { speed, unit } = entry as { speed?: unknown; unit?: unknown };
    if (typeof speed !== 'number' || !Number.isFinite(speed)) return 0;
    const whole = Math.trunc(speed);
    return unit === 'mph' ? roundHalfAwayFromZero(whole * KM_PER_MILE) : whole;
  }
}

import { LatLng } from '@/models/model_json';

/** One filtered position of the navigation engine. */
export class NavPosition {
  constructor(
    readonly position: LatLng,
    /** km/h, never negative. */
    readonly speedKmh: number,
    /** Degrees clockwise from north. */
    readonly bearing: number,
  ) {}

  toString(): string {
    const { latitude, longitude } = this.position;
    return `NavPosition(${latitude.toFixed(5)}, ${longitude.toFixed(5)}, ${this.speedKmh.toFixed(1)} km/h, bearing: ${this.bearing.toFixed(1)})`;
  }
}

/**
 * Speed cameras around a route, from OpenStreetMap, kept when they stand near the route; on each
 * position, the nearest one ahead within 2 km and whether it was announced. Never raises: a failed
 * load keeps the previous cameras.
 */
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import type { SpeedCameraAhead, SpeedCameras } from '@/services/navigation/guidance_ports';
import { boxText, runOverpassQuery } from '@/services/speed/overpass';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { boundsOf, initialBearingDegrees } from '@/utils/geo_math';
import { roundHalfAwayFromZero } from '@/utils/rounding';

/**
 * Degrees added on every side of the query box. In latitude 0.005° is about 556 m, slightly more
 * than the 500 m within which a camera is kept.
 */
const MARGIN = 0.005;
const TIMEOUT_MS = 10_000;
const SAMPLE_EVERY = 10;
const AHEAD_LIMIT_METERS = 2000;
const MAX_KEYS = 500;
const TAG = 'SpeedCamera';

export interface SpeedCamera {
  latitude: number;
  longitude: number;
}

export interface SpeedCameraProximity extends SpeedCameraAhead {
  camera: SpeedCamera;
  alreadyAnnounced: boolean;
}

/** "48.85660_2.35220". */
export const cameraKey = (camera: SpeedCamera): string => `${camera.latitude.toFixed(5)}_${camera.longitude.toFixed(5)}`;

/**
 * Rounding happens before any comparison, so 1999.4 m counts as 1999 and passes the 2000 m limit,
 * while 1999.6 m counts as 2000 and fails it.
 */
function wholeMeters(a: LatLng, b: SpeedCamera): number {
  const d = vincentyDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
  return Number.isFinite(d) ? roundHalfAwayFromZero(d) : 0;
}

/**
 * The parentheses form a union, so a node that carries both tags comes back once.
 */
export const speedCameraQuery = (route: readonly LatLng[]): string => {
  const b = boundsOf(route);
  const box = boxText({ south: b.south - MARGIN, west: b.west - MARGIN, north: b.north + MARGIN, east: b.east + MARGIN });
  return ['[out:json][timeout:10];', '(', `  node["highway"="speed_camera"](${box});`, `  node["enforcement"="maxspeed"](${box});`, ');', 'out body;'].join('\n');
};

/** Kept when closer than 500 m (0 km once rounded) to one of every tenth route point. */
export function _filterNearRoute(cameras: readonly SpeedCamera[], route: readonly LatLng[]): SpeedCamera[] {
  // Indexes 0, 10, 20 and so on: a route of 21 points is compared at three of them, which keeps
  // the number of geodesic computations low.
  const samples = route.filter((_, i) => i % SAMPLE_EVERY === 0);
  // 499 m gives 0.499 and rounds to 0, so the camera stays; 500 m gives 0.5, rounds to 1 and drops
  // it.
  return cameras.filter((camera) => samples.some((p) => roundHalfAwayFromZero(wholeMeters(p, camera) / 1000) <= 0));
}

export class SpeedCameraService implements SpeedCameras {
  private static _instance: SpeedCameraService | null = null;
  private _cameras: SpeedCamera[] = [];
  /**
   * Keys in the form cameraKey gives. The set outlives a failed load and is replaced together with
   * the cameras on a successful one.
   */
  private _announced = new Set<string>();

  static get instance(): SpeedCameraService {
    SpeedCameraService._instance ??= new SpeedCameraService();
    return SpeedCameraService._instance;
  }

  static resetForTests(): void {
    SpeedCameraService._instance = null;
  }

  get cameras(): readonly SpeedCamera[] {
    return this._cameras;
  }

  async loadAlongRoute(route: readonly LatLng[]): Promise<void> {
    if (route.length < 2) return;
    try {
      const elements = await runOverpassQuery(speedCameraQuery(route), TIMEOUT_MS);
      // A status other than 200 leaves cameras and announcements as they were; a 200 answer with
      // no elements goes on and empties both.
      if (elements === null) return;
      // An element without numeric coordinates lands at 0, 0, and the route filter then drops it
      // unless a sampled point lies there.
      const cameras = elements.map((e) => ({
        latitude: typeof e.lat === 'number' ? e.lat : 0,
        longitude: typeof e.lon === 'number' ? e.lon : 0,
      }));
      this._cameras = _filterNearRoute(cameras, route);
      this._announced = new Set();
    } catch (error) {
      AppLogger.error('Chargement des radars impossible', { error, tag: TAG });
    }
  }

  nextCameraAhead(position: LatLng, heading: number): SpeedCameraProximity | null {
    let best: SpeedCamera | null = null;
    // Starts at the limit and shrinks with each better camera, so one comparison serves both as
    // range check and nearest search. On equal distances the first camera stays.
    let bestDistance = AHEAD_LIMIT_METERS;
    for (const camera of this._cameras) {
      const distance = wholeMeters(position, camera);
      if (distance >= bestDistance) continue;
      const bearing = initialBearingDegrees(position.latitude, position.longitude, camera.latitude, camera.longitude);
      // Brings the angle into -180 to 180, which the double remainder needs because % keeps the
      // sign in JavaScript. Bearing 10 with heading 350 gives -160, then 200, then 20° to the
      // right.
      const off = ((((bearing - heading + 180) % 360) + 360) % 360) - 180;
      if (Math.abs(off) >= 90) continue;
      best = camera;
      bestDistance = distance;
    }
    if (!best) return null;
    const id = cameraKey(best);
    // An announced camera is not skipped: it is returned with the flag set, and the caller decides
    // whether to speak.
    return { camera: best, id, distanceMeters: bestDistance, alreadyAnnounced: this._announced.has(id) };
  }

  isAnnounced(id: string): boolean {
    return this._announced.has(id);
  }

  /** Takes a camera or its key. Past 500 keys the whole set is forgotten. */
  markAnnounced(camera: SpeedCamera | string): void {
    this._announced.add(typeof camera === 'string' ? camera : cameraKey(camera));
    // The 501st distinct key empties the set, itself included, so that camera reads as not
    // announced right afterwards.
    if (this._announced.size > MAX_KEYS) this._announced.clear();
  }

  reset(): void {
    this._cameras = [];
    this._announced = new Set();
  }
}

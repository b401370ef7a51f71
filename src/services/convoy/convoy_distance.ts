/** Distances between riders of a convoy: geodesic on WGS-84, in whole metres. */
import type { LatLng } from '@/models/model_json';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { roundHalfAwayFromZero } from '@/utils/rounding';

export function convoyDistanceMeters(a: LatLng, b: LatLng): number {
  return roundHalfAwayFromZero(vincentyDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude));
}

/**
 * The measures the loop generator judges a candidate by: a point offset by distance and bearing,
 * the overlap of the return with the outbound leg, the return's overlap with itself and the share
 * of spurs (a road that goes out and comes back along itself). All work on sampled points, so a
 * loop of many thousand points is checked in bounded time. Distances are whole kilometres, so the
 * 0.1 and 0.15 km thresholds mean "rounds to 0 km", under 500 m.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { wholeKilometers } from '@/services/routing/curviness_analysis';
import { roundHalfAwayFromZero } from '@/utils/rounding';

const KM_PER_DEGREE = 111.32;

export const _distKm = wholeKilometers;

/** The point `distanceKm` from `from` on `bearing` (radians clockwise from north). */
export function _offsetPoint(from: LatLng, distanceKm: number, bearing: number): LatLng {
  const lat = from.latitude + (distanceKm * Math.cos(bearing)) / KM_PER_DEGREE;
  const lng = from.longitude + (distanceKm * Math.sin(bearing)) / (KM_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180));
  return latLng(lat, lng);
}

function sample(points: readonly LatLng[], divisor: number): LatLng[] {
  const step = Math.max(Math.trunc(points.length / divisor), 1);
  const out: LatLng[] = [];
  for (let i = 0; i < points.length; i += step) out.push(points[i]);
  return out;
}

/** Share of sampled `from` points whose nearest sampled `to` point lies below `thresholdKm`. */
function closeShare(from: readonly LatLng[], to: readonly LatLng[], thresholdKm: number): number {
  if (from.length === 0) return 0;
  let close = 0;
  for (const p of from) {
    let nearest = Infinity;
    for (const q of to) nearest = Math.min(nearest, _distKm(p, q));
    if (nearest < thresholdKm) close += 1;
  }
  return close / from.length;
}

export function _outboundReturnOverlap(outbound: readonly LatLng[], back: readonly LatLng[]): number {
  if (outbound.length < 10 || back.length < 10) return 0;
  return closeShare(sample(outbound, 30), sample(back, 30), 0.1);
}

export function _selfOverlap(points: readonly LatLng[]): number {
  if (points.length < 20) return 0;
  const h = Math.trunc(points.length / 2);
  return closeShare(sample(points.slice(h), 20), sample(points.slice(0, h), 20), 0.15);
}

export function _detectSpurs(points: readonly LatLng[]): number {
  const n = points.length;
  if (n < 30) return 0;
  const step = Math.max(Math.trunc(n / 50), 1);
  const gapMin = roundHalfAwayFromZero(0.15 * n);
  const gapMax = roundHalfAwayFromZero(0.4 * n);
  let examined = 0;
  let spurs = 0;
  for (let i = 0; i < n; i += step) {
    if (i < 0.05 * n || i > 0.95 * n) continue;
    examined += 1;
    for (let j = gapMin; j <= gapMax && i + j < n; j += step) {
      if (_distKm(points[i], points[i + j]) < 0.15) {
        spurs += 1;
        break;
      }
    }
  }
  return examined === 0 ? 0 : spurs / examined;
}

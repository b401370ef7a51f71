/**
 * How winding a road polyline is, from 0 (straight) to 100 (hairpins), with its French label.
 * Every inner vertex is classed by the radius of the circle through it and its neighbours; the
 * score mixes the density of weighted curves, the share of riding time spent in curves, the
 * changes of turning direction and the sinuosity. Pure and linear in the number of points: each
 * segment length is measured once and reused by both vertices that touch it.
 */
import type { LatLng } from '@/models/model_json';
import { vincentyDistanceMeters, vincentyWholeMeters } from '@/utils/geodesy';
import { roundHalfAwayFromZero } from '@/utils/rounding';

export interface CurvinessResult {
  readonly score: number;
  readonly sharpTurns: number;
  readonly mediumTurns: number;
  readonly label: string;
  readonly weightedCurveMeters: number;
  readonly curveTimeRatio: number;
  readonly directionChanges: number;
  readonly averageRadiusMeters: number;
  readonly straightDistanceKm: number;
  readonly pathDistanceKm: number;
  readonly sinuosity: number;
}

export const STRAIGHT_CURVINESS: CurvinessResult = Object.freeze({
  score: 0,
  sharpTurns: 0,
  mediumTurns: 0,
  label: 'Route droite',
  weightedCurveMeters: 0,
  curveTimeRatio: 0,
  directionChanges: 0,
  averageRadiusMeters: 0,
  straightDistanceKm: 0,
  pathDistanceKm: 0,
  sinuosity: 1,
});

const LABELS: readonly [number, string][] = [
  [15, 'Route droite'],
  [30, 'Quelques virages'],
  [50, 'Route sinueuse'],
  [70, 'Très sinueuse'],
  [85, 'Route de col'],
];

/** The French label of a score: the first threshold it stays under, else "Lacets extrêmes". */
export function curvinessLabel(score: number): string {
  for (const [limit, label] of LABELS) if (score < limit) return label;
  return 'Lacets extrêmes';
}

/** Geodesic metres, rounded to the whole metre; a distance that is not finite counts 0. */
export function wholeMeters(a: LatLng, b: LatLng): number {
  const meters = vincentyWholeMeters(a.latitude, a.longitude, b.latitude, b.longitude);
  return Number.isFinite(meters) ? meters : 0;
}

/** Geodesic kilometres rounded to the whole kilometre; a distance that is not finite counts 0. */
export function wholeKilometers(a: LatLng, b: LatLng): number {
  const meters = vincentyDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
  return Number.isFinite(meters) ? roundHalfAwayFromZero(meters / 1000) : 0;
}

/** Radius from the three side lengths in whole metres: a = |BC|, b = |AC|, c = |AB|. */
function radiusFromSides(a: number, b: number, c: number): number {
  if (a < 1 || b < 1 || c < 1) return Infinity;
  const s = (a + b + c) / 2;
  const q = s * (s - a) * (s - b) * (s - c);
  if (q <= 0 || Math.sqrt(q) < 0.01) return Infinity;
  return (a * b * c) / (4 * Math.sqrt(q));
}

/** The radius in metres of the circle through A, B and C; infinite for collinear or degenerate points. */
export function circumscribedRadius(previous: LatLng, vertex: LatLng, next: LatLng): number {
  return radiusFromSides(wholeMeters(vertex, next), wholeMeters(previous, next), wholeMeters(previous, vertex));
}

/** Class 0 (straight) to 4 (hairpin) and the speed assumed there, in km/h. */
function radiusClass(radius: number): [number, number] {
  if (!Number.isFinite(radius) || radius > 500) return [0, 90];
  if (radius > 250) return [1, 70];
  if (radius > 100) return [2, 50];
  if (radius > 50) return [3, 35];
  return [4, 20];
}

const clamp = (value: number): number => Math.min(100, Math.max(0, value));

export function analyzeCurviness(points: readonly LatLng[]): CurvinessResult {
  if (points.length < 3) return STRAIGHT_CURVINESS;
  const straightDistanceKm = wholeKilometers(points[0], points[points.length - 1]);
  const segments = new Float64Array(points.length - 1);
  let pathMeters = 0;
  for (let i = 0; i < segments.length; i++) {
    segments[i] = wholeMeters(points[i], points[i + 1]);
    pathMeters += segments[i];
  }
  const pathDistanceKm = pathMeters / 1000;
  if (pathDistanceKm < 0.1) return STRAIGHT_CURVINESS;

  let curveTime = 0;
  let straightTime = 0;
  let radiusSum = 0;
  let curveCount = 0;
  let weightedCurveMeters = 0;
  let sharpTurns = 0;
  let mediumTurns = 0;
  let directionChanges = 0;
  let lastSign = 0;
  for (let j = 1; j < points.length - 1; j++) {
    const ab = segments[j - 1];
    const bc = segments[j];
    const m = (ab + bc) / 2;
    if (m < 2) continue;
    const a = points[j - 1];
    const b = points[j];
    const c = points[j + 1];
    const radius = radiusFromSides(bc, wholeMeters(a, c), ab);
    const [kind, speedKmh] = radiusClass(radius);
    const seconds = m / ((speedKmh * 1000) / 3600);
    if (kind > 0) {
      curveTime += seconds;
      radiusSum += radius;
      curveCount++;
      weightedCurveMeters += m * kind;
      if (radius < 100) sharpTurns++;
      else if (radius < 250) mediumTurns++;
    } else {
      straightTime += seconds;
    }
    const cross = (b.longitude - a.longitude) * (c.latitude - b.latitude) - (b.latitude - a.latitude) * (c.longitude - b.longitude);
    const sign = Math.sign(cross);
    if (sign !== 0) {
      if (lastSign !== 0 && lastSign !== sign) directionChanges++;
      lastSign = sign;
    }
  }

  const curveTimeRatio = curveTime + straightTime === 0 ? 0 : curveTime / (curveTime + straightTime);
  const sinuosity = straightDistanceKm === 0 ? 1 : pathDistanceKm / straightDistanceKm;
  const density = clamp((weightedCurveMeters / pathDistanceKm / 2000) * 100);
  const time = clamp((curveTimeRatio / 0.6) * 100);
  const changes = clamp((directionChanges / pathDistanceKm / 8) * 100);
  const winding = clamp(((sinuosity - 1) / 2) * 100);
  const score = clamp(0.4 * density + 0.3 * time + 0.15 * changes + 0.15 * winding);
  return {
    score,
    sharpTurns,
    mediumTurns,
    label: curvinessLabel(score),
    weightedCurveMeters,
    curveTimeRatio,
    directionChanges,
    averageRadiusMeters: curveCount === 0 ? 0 : radiusSum / curveCount,
    straightDistanceKm,
    pathDistanceKm,
    sinuosity,
  };
}

import { Geodesic } from 'geographiclib-geodesic';

import { roundHalfAwayFromZero } from '@/utils/rounding';

/** WGS-84 ellipsoid. */
const A = 6378137.0;
const F = 1 / 298.257223563;
const B = A * (1 - F);

const MAX_ITERATIONS = 200;
const TOLERANCE = 1e-12;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * Geodesic distance in metres between two positions on the WGS-84 ellipsoid, by Vincenty's
 * inverse formula. Vincenty does not converge for nearly antipodal points; there the answer
 * comes from Karney's method, which is exact everywhere, rather than from a wrong iterate.
 */
export function vincentyDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const vincenty = vincentyInverse(lat1, lng1, lat2, lng2);
  return vincenty ?? karneyDistanceMeters(lat1, lng1, lat2, lng2);
}

const E2 = F * (2 - F);
/** Spans (in degrees of latitude and longitude) the local formula measures, a few kilometres. */
const LOCAL_SPAN_DEGREES = 0.05;
const LOCAL_MAX_LATITUDE = 85;
/** Bound of the local formula's error within that span, with a wide margin (it stays under a millimetre). */
const LOCAL_ERROR_METERS = 0.01;

/**
 * Short geodesic distance on the ellipsoid's local tangent plane at the middle latitude (radii of
 * curvature of the meridian and the prime vertical there); its error grows with the square of the
 * distance and stays under LOCAL_ERROR_METERS within LOCAL_SPAN_DEGREES.
 */
function localDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi = toRadians((lat1 + lat2) / 2);
  const sin = Math.sin(phi);
  const w = 1 - E2 * sin * sin;
  const n = A / Math.sqrt(w);
  const m = (A * (1 - E2)) / (w * Math.sqrt(w));
  const x = n * Math.cos(phi) * toRadians(lng2 - lng1);
  const y = m * toRadians(lat2 - lat1);
  return Math.sqrt(x * x + y * y);
}

/** Whether the local formula measures this span (a few kilometres, away from the poles). */
function isLocalSpan(lat1: number, lng1: number, lat2: number, lng2: number): boolean {
  return (
    Math.abs(lat2 - lat1) <= LOCAL_SPAN_DEGREES &&
    Math.abs(lng2 - lng1) <= LOCAL_SPAN_DEGREES &&
    Math.abs(lat1) <= LOCAL_MAX_LATITUDE &&
    Math.abs(lat2) <= LOCAL_MAX_LATITUDE
  );
}

/**
 * The geodesic distance in metres for the many short spans of a track: within a few kilometres
 * on the local plane (under a millimetre from Vincenty), else by Vincenty.
 */
export function trackSpanMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return isLocalSpan(lat1, lng1, lat2, lng2) ? localDistanceMeters(lat1, lng1, lat2, lng2) : vincentyDistanceMeters(lat1, lng1, lat2, lng2);
}

/**
 * Vincenty's distance rounded to the whole metre, halves away from zero, for the many short spans
 * of a track: a span of a few kilometres is measured on the local plane unless it lies so near a
 * half metre that the formula's small error could round it the other way; then, and for longer
 * spans, Vincenty answers. The result is the rounded Vincenty distance either way.
 */
export function vincentyWholeMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  if (isLocalSpan(lat1, lng1, lat2, lng2)) {
    const local = localDistanceMeters(lat1, lng1, lat2, lng2);
    const whole = Math.round(local);
    if (Math.abs(local - whole) < 0.5 - LOCAL_ERROR_METERS) return whole;
  }
  return roundHalfAwayFromZero(vincentyDistanceMeters(lat1, lng1, lat2, lng2));
}

/** Karney's geodesic distance in metres on WGS-84. */
export function karneyDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return Geodesic.WGS84.Inverse(lat1, lng1, lat2, lng2, Geodesic.DISTANCE).s12 ?? Number.NaN;
}

/** Vincenty's inverse formula; null when the iteration does not converge. */
function vincentyInverse(lat1: number, lng1: number, lat2: number, lng2: number): number | null {
  const L = toRadians(lng2 - lng1);
  const U1 = Math.atan((1 - F) * Math.tan(toRadians(lat1)));
  const U2 = Math.atan((1 - F) * Math.tan(toRadians(lat2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt(
      (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2,
    );
    if (sinSigma === 0) return 0; // coincident points
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda) > Math.PI) return null; // diverging: nearly antipodal
    if (Math.abs(lambda - previous) < TOLERANCE) {
      const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return null;
}

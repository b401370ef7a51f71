/*
 * Checks the distance functions against one another: Vincenty's formula against Karney's solution,
 * then the whole-metre and track-span shortcuts against Vincenty. Karney's figures are computed
 * during the run; one classical pair is also held to a fixed number. The random spans reach both
 * sides of the limits where the shortcuts leave the local plane.
 */
import { karneyDistanceMeters, trackSpanMeters, vincentyDistanceMeters, vincentyWholeMeters } from '@/utils/geodesy';
import { roundHalfAwayFromZero } from '@/utils/rounding';

describe('vincentyDistanceMeters', () => {
  // Reference distances from Karney's exact solution on WGS-84.
  it.each([
    ['Paris to Lyon', 48.8566, 2.3522, 45.764, 4.8357],
    ['Flinders Peak to Buninyong', -37.95103341666667, 144.42486788888888, -37.65282113888889, 143.92649552777777],
    ['one metre apart', 45.0, 5.0, 45.000009, 5.0],
    ['along the equator', 0, 0, 0, 90],
    ['pole to pole', 90, 0, -90, 0],
  ])('matches the reference to the millimetre: %s', (_label, lat1, lng1, lat2, lng2) => {
    const expected = karneyDistanceMeters(lat1, lng1, lat2, lng2);
    expect(Math.abs(vincentyDistanceMeters(lat1, lng1, lat2, lng2) - expected)).toBeLessThan(0.001);
  });

  it('gives the classical Flinders Peak to Buninyong distance', () => {
    expect(
      vincentyDistanceMeters(-37.95103341666667, 144.42486788888888, -37.65282113888889, 143.92649552777777),
    ).toBeCloseTo(54972.271, 3);
  });

  // Equal coordinates make sinSigma exactly 0, and the formula returns before dividing by it.
  it('is 0 for the same point', () => {
    expect(vincentyDistanceMeters(45.1885, 5.7245, 45.1885, 5.7245)).toBe(0);
  });

  // For the equator pair, the first iteration turns 179.9° into 179.9 × (1 + 1/298.257) ≈ 180.5°;
  // past 180° it gives up with null and Karney answers.
  it.each([
    [0, 0, 0.5, 179.7],
    [0, 0, 0, 179.9],
    [10, 20, -10.0001, -160.0001],
  ])('falls back to Karney for nearly antipodal points (%p,%p)-(%p,%p)', (lat1, lng1, lat2, lng2) => {
    const distance = vincentyDistanceMeters(lat1, lng1, lat2, lng2);
    expect(Number.isFinite(distance)).toBe(true);
    expect(Math.abs(distance - karneyDistanceMeters(lat1, lng1, lat2, lng2))).toBeLessThan(0.001);
  });
});

describe('vincentyWholeMeters and trackSpanMeters', () => {
  const rounded = (lat1: number, lng1: number, lat2: number, lng2: number) => roundHalfAwayFromZero(vincentyDistanceMeters(lat1, lng1, lat2, lng2));

  it('agree with Vincenty (rounded, and to the millimetre) on short and long spans everywhere', () => {
    // A fixed pseudo-random walk, so a failure names the same spans on every run.
    let seed = 7;
    const next = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let k = 0; k < 5000; k++) {
      const lat1 = (next() * 2 - 1) * 89;
      const lng1 = (next() * 2 - 1) * 180;
      // Spans up to 0.06° straddle the local formula's 0.05° limit; every tenth may reach 2°,
      // mostly Vincenty's range.
      const span = k % 10 === 0 ? 2 : 0.06;
      const lat2 = Math.max(-90, Math.min(90, lat1 + (next() * 2 - 1) * span));
      const lng2 = lng1 + (next() * 2 - 1) * span;
      // The index k sits in both arrays so that a mismatch shows which span failed.
      expect([k, vincentyWholeMeters(lat1, lng1, lat2, lng2)]).toEqual([k, rounded(lat1, lng1, lat2, lng2)]);
      expect(Math.abs(trackSpanMeters(lat1, lng1, lat2, lng2) - vincentyDistanceMeters(lat1, lng1, lat2, lng2))).toBeLessThan(0.001);
    }
  });

  it('rounds a span lying on a half metre as Vincenty does', () => {
    // 45.0000045° of latitude from 45° is very nearly half a metre on the meridian.
    for (const dLat of [0.0000045, 0.00000450001, 0.0000044999, 0.0045045]) {
      // The first step is about 0.50009 m, so 0.49991 from 1: beyond the 0.49 margin, and Vincenty
      // decides the rounding.
      expect(vincentyWholeMeters(45, 5, 45 + dLat, 5)).toBe(rounded(45, 5, 45 + dLat, 5));
    }
  });

  it('is NaN for a position that is not a number', () => {
    // NaN fails the span comparisons, so the local plane is skipped; Vincenty never converges and
    // Karney's NaN comes through.
    expect(vincentyWholeMeters(Number.NaN, 5, 45, 5)).toBeNaN();
  });
});

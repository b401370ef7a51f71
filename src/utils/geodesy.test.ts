import { karneyDistanceMeters, vincentyDistanceMeters } from '@/utils/geodesy';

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

  it('is 0 for the same point', () => {
    expect(vincentyDistanceMeters(45.1885, 5.7245, 45.1885, 5.7245)).toBe(0);
  });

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

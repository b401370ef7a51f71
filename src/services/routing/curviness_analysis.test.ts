/*
 * Checks the curviness analysis on small synthetic polylines whose geometry can be worked out by
 * hand. Points are built as metre offsets from a base at 45°N, so segment lengths, radii and
 * sinuosity are known in advance. The label thresholds are tested separately, on bare scores.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { NativeRoutingService } from '@/services/routing/native_routing_service';
import { curvinessLabel, STRAIGHT_CURVINESS } from '@/services/routing/curviness_analysis';

const analyze = (points: LatLng[]) => NativeRoutingService.analyzeCurviness(points);
/** Degrees of latitude and of longitude (at 45°N) for one metre. */
const LAT_PER_M = 1 / 111_132;
const LNG_PER_M = 1 / 78_847;
const north = (from: LatLng, meters: number) => latLng(from.latitude + meters * LAT_PER_M, from.longitude);
/**
 * The longitude factor holds only near 45°N, so shapes built with it must stay close to that
 * latitude.
 */
const east = (from: LatLng, meters: number) => latLng(from.latitude, from.longitude + meters * LNG_PER_M);
const B = latLng(45, 5);

describe('curviness analysis', () => {
  it.each([
    ['no point', []],
    ['two points', [B, north(B, 5000)]],
    ['a line shorter than 100 m', [B, north(B, 40), east(north(B, 40), 40)]],
  ])('gives the straight result for %s', (_name, points) => {
    expect(analyze(points)).toEqual(STRAIGHT_CURVINESS);
    expect(STRAIGHT_CURVINESS).toMatchObject({ label: 'Route droite', sinuosity: 1, score: 0 });
  });

  it('sees no turn on three points of one meridian 5 km apart', () => {
    // The sides are 5, 5 and 10 km, so the triangle has no area and the radius is infinite.
    const result = analyze([B, north(B, 5000), north(B, 10_000)]);
    expect(result).toMatchObject({ score: 0, sharpTurns: 0, mediumTurns: 0, averageRadiusMeters: 0, label: 'Route droite' });
    expect(NativeRoutingService._circumscribedRadius(B, north(B, 5000), north(B, 10_000))).toBe(Infinity);
  });

  it('classes a right angle with neighbours 100 m away as one sharp turn of about 70.5 m', () => {
    // The sides round to 100, 100 and 141 m around an area of about 5,000 m², so the radius is
    // 1,410,000 / 20,000 = 70.5.
    const result = analyze([north(B, -100), B, east(B, 100)]);
    expect(result.sharpTurns).toBe(1);
    expect(result.mediumTurns).toBe(0);
    expect(result.averageRadiusMeters).toBeCloseTo(70.5, 0);
    // class 3 weighs the vertex's 100 m three times; all the riding time is in the curve
    expect(result.weightedCurveMeters).toBe(300);
    expect(result.curveTimeRatio).toBe(1);
  });

  it('counts the straight distance in whole kilometres: 400 m away is 0 km (sinuosity 1), 600 m is 1 km', () => {
    const out = north(B, 1000);
    const at400 = analyze([B, out, north(B, 400)]);
    expect(at400.straightDistanceKm).toBe(0);
    expect(at400.sinuosity).toBe(1);
    // The path is 1,000 m out and 400 m back, 1.4 km over a straight distance rounded up to 1 km.
    const at600 = analyze([B, out, north(B, 600)]);
    expect(at600.straightDistanceKm).toBe(1);
    expect(at600.sinuosity).toBeCloseTo(1.4, 3);
  });

  it('counts each change of turning direction, across a straight vertex between the two bends', () => {
    // exact binary fractions keep the middle vertex exactly collinear
    const points = [latLng(0, 0), latLng(0.125, 0.0625), latLng(0.25, 0), latLng(0.375, -0.0625), latLng(0.5, 0)];
    // The collinear middle vertex has no sign and leaves the last one in place, so the opposite
    // bend after it still counts as a change.
    expect(analyze(points).directionChanges).toBe(1);
    const zigzag = [0, 1, 2, 3, 4, 5].map((i) => latLng(45 + i * 0.001, 5 + (i % 2) * 0.001));
    // Six points have four inner vertices with alternating turns, hence three changes.
    expect(analyze(zigzag).directionChanges).toBe(3);
  });

  it('scores hairpins far above a gentle road, within 0..100', () => {
    const hairpins: LatLng[] = [];
    for (let i = 0; i < 40; i++) hairpins.push(east(north(B, i * 30), i % 2 === 0 ? 0 : 60));
    const gentle: LatLng[] = [];
    // The road drifts at most about 8 m sideways per 300 m, against 60 m swings every 30 m for the
    // hairpins.
    for (let i = 0; i < 40; i++) gentle.push(east(north(B, i * 300), Math.sin(i / 6) * 50));
    const twisty = analyze(hairpins);
    const easy = analyze(gentle);
    expect(twisty.score).toBeGreaterThan(easy.score + 30);
    expect(twisty.score).toBeLessThanOrEqual(100);
    expect(easy.score).toBeGreaterThanOrEqual(0);
  });

  it.each([
    [0, 'Route droite'],
    [14.99, 'Route droite'],
    [15, 'Quelques virages'],
    [29.9, 'Quelques virages'],
    [30, 'Route sinueuse'],
    [49.9, 'Route sinueuse'],
    [50, 'Très sinueuse'],
    [70, 'Route de col'],
    [84.99, 'Route de col'],
    [85, 'Lacets extrêmes'],
    [100, 'Lacets extrêmes'],
  ])('labels a score of %p "%s"', (score, label) => {
    // A limit belongs to the next label: 15 is no longer under 15, so it reads "Quelques virages".
    expect(curvinessLabel(score)).toBe(label);
  });
});

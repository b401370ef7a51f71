/**
 * Routing hot paths, each beside a naive baseline in the same run:
 * - the curviness analysis of a 50,000-point polyline, against an analysis that measures every
 *   side of every triangle afresh (five geodesic distances per vertex instead of one);
 * - what the route chain adds to a directions answer (decoding, steps, curviness), against only
 *   fetching and parsing the same fixture answer from a local server.
 */
import { performance } from 'node:perf_hooks';

import { latLng, type LatLng } from '@/models/model_json';
import { getJsonWithTimeout } from '@/services/outside_http';
import { analyzeCurviness, circumscribedRadius, curvinessLabel, wholeKilometers, wholeMeters } from '@/services/routing/curviness_analysis';
import { parseRoute } from '@/services/routing/google_directions_parser';

import { googleDirectionsAnswer, startRoutingFixtureServer } from '../src/test_support/routing_fixture_server';

interface BenchmarkEntry {
  name: string;
  run(): Promise<string>;
}

/** A mountain road: hairpins, bends and straights along 50,000 points (about 1,000 km). */
function mountainRoad(count: number): LatLng[] {
  const points: LatLng[] = [];
  let lat = 45;
  let lng = 5.5;
  let heading = 0;
  for (let i = 0; i < count; i++) {
    // The sine swings the road left and right; the first 40 of every 400 points also turn 0.3 rad
    // each, 12 rad in all, which is nearly two full loops.
    heading += Math.sin(i / 25) * 0.35 + (i % 400 < 40 ? 0.3 : 0);
    // The two factors differ because a degree of longitude is shorter than one of latitude at 45°
    // north: both make a step of about 20 m.
    lat += Math.cos(heading) * 0.00018;
    lng += Math.sin(heading) * 0.00025;
    points.push(latLng(lat, lng));
  }
  return points;
}

/** The same analysis computing every distance where it is needed, without reusing segment lengths. */
function naiveCurvinessScore(points: readonly LatLng[]): number {
  // A turn needs a point with a neighbour on each side, so fewer than three points score 0.
  if (points.length < 3) return 0;
  let pathMeters = 0;
  for (let i = 1; i < points.length; i++) pathMeters += wholeMeters(points[i - 1], points[i]);
  const pathKm = pathMeters / 1000;
  if (pathKm < 0.1) return 0;
  const straightKm = wholeKilometers(points[0], points[points.length - 1]);
  let curveTime = 0;
  let straightTime = 0;
  let weighted = 0;
  let changes = 0;
  let lastSign = 0;
  for (let j = 1; j < points.length - 1; j++) {
    const [a, b, c] = [points[j - 1], points[j], points[j + 1]];
    // Each inner point stands for half of both its sides. Under 2 m it is skipped entirely,
    // leaving the times and the last turn direction untouched.
    const m = (wholeMeters(a, b) + wholeMeters(b, c)) / 2;
    if (m < 2) continue;
    const r = circumscribedRadius(a, b, c);
    // Picks a bend class and a speed in km/h from the radius: 80 m gives class 3 at 35 km/h, so 20
    // m take about 2.06 s. A radius that is not finite counts as straight, and exactly 500 m is
    // already class 1.
    const [kind, v] = !Number.isFinite(r) || r > 500 ? [0, 90] : r > 250 ? [1, 70] : r > 100 ? [2, 50] : r > 50 ? [3, 35] : [4, 20];
    const t = m / ((v * 1000) / 3600);
    if (kind > 0) {
      curveTime += t;
      weighted += m * kind;
    } else straightTime += t;
    // The cross product of the two sides is positive for a left turn and negative for a right one.
    // Only its sign is used, so plain degrees are enough.
    const sign = Math.sign((b.longitude - a.longitude) * (c.latitude - b.latitude) - (b.latitude - a.latitude) * (c.longitude - b.longitude));
    // A zero sign keeps the last direction: left, straight, right counts one change, while left,
    // straight, left counts none.
    if (sign !== 0) {
      if (lastSign !== 0 && lastSign !== sign) changes++;
      lastSign = sign;
    }
  }
  const clamp = (x: number) => Math.min(100, Math.max(0, x));
  // With every point skipped both times are 0, and dividing them would turn the score into NaN.
  const ratio = curveTime + straightTime === 0 ? 0 : curveTime / (curveTime + straightTime);
  const sinuosity = straightKm === 0 ? 1 : pathKm / straightKm;
  // The weights add up to 1 and each part is capped before weighting, so none can exceed its
  // share. A sinuosity of 1.5 gives 25 of 100, hence 3.75 points.
  return clamp(
    0.4 * clamp((weighted / pathKm / 2000) * 100) +
      0.3 * clamp((ratio / 0.6) * 100) +
      0.15 * clamp((changes / pathKm / 8) * 100) +
      0.15 * clamp(((sinuosity - 1) / 2) * 100),
  );
}

/**
 * Keeps the fastest round, the one least disturbed by other work; `work` must be synchronous,
 * since a promise would not be awaited.
 */
function bestOf(rounds: number, work: () => void): number {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * Rounds run one after the other, and the first call is left out of the mean; a rejection ends the
 * measurement.
 */
async function meanOf(rounds: number, work: () => Promise<void>): Promise<number> {
  await work(); // warm-up
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await work();
  return (performance.now() - start) / rounds;
}

async function curviness(): Promise<string> {
  const road = mountainRoad(50_000);
  let result = analyzeCurviness(road);
  let naive = 0;
  const fast = bestOf(5, () => {
    result = analyzeCurviness(road);
  });
  const slow = bestOf(5, () => {
    naive = naiveCurvinessScore(road);
  });
  // The tolerance absorbs floating-point rounding between the two computations. A larger gap is
  // printed beside the timings and does not fail the benchmark.
  const agree = Math.abs(naive - result.score) < 1e-9 ? 'same score' : `scores differ (${naive.toFixed(3)})`;
  return (
    `50,000 points (${result.pathDistanceKm.toFixed(0)} km, score ${result.score.toFixed(1)} "${curvinessLabel(result.score)}"): ` +
    `${fast.toFixed(1)} ms; naive baseline ${slow.toFixed(1)} ms (${agree})`
  );
}

async function chainOverhead(): Promise<string> {
  const fixture = await startRoutingFixtureServer();
  try {
    // Keeps points 0, 500, up to 4,500: ten waypoints, all lying on the line built next.
    const waypoints = mountainRoad(5_000).filter((_, i) => i % 500 === 0).map((p) => [p.latitude, p.longitude] as const);
    const line = mountainRoad(5_000).map((p) => [p.latitude, p.longitude] as const);
    fixture.google.answer(googleDirectionsAnswer(waypoints, line));
    const url = `${fixture.baseUrl}/maps/api/directions/json?origin=45,5.5&destination=46,6`;
    const baseline = await meanOf(20, async () => {
      const response = await fetch(url);
      JSON.parse(await response.text());
    });
    let points = 0;
    // Fetches the same URL as the baseline, after it has finished, so the two do not compete and
    // their difference is the cost of the chain.
    const chain = await meanOf(20, async () => {
      const answer = await getJsonWithTimeout(url, 10_000);
      const body = answer.body as { routes: unknown[] };
      const route = parseRoute(body.routes[0], () => undefined);
      // An unreadable route stops the benchmark, as timing it would leave the analysis out of the
      // figure.
      if (!route) throw new Error('fixture route unreadable');
      analyzeCurviness(route.points);
      points = route.points.length;
    });
    return `directions answer of ${points} points: ${chain.toFixed(2)} ms per route; naive baseline (fetch and JSON only) ${baseline.toFixed(2)} ms; chain overhead ${(chain - baseline).toFixed(2)} ms`;
  } finally {
    await fixture.close();
  }
}

export const routingBenchmarks: BenchmarkEntry[] = [
  { name: 'routing: curviness analysis', run: curviness },
  { name: 'routing: route chain over a fixture answer', run: chainOverhead },
];

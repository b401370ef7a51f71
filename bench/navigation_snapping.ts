/**
 * Snapping one fix onto a 50,000-point route: the engine's windowed search (with its spatial
 * index when the window misses) against measuring every segment of the route, in one run. Two
 * rides: a rider following the route, and a rider coming back onto it far from the last match.
 */
import { performance } from 'node:perf_hooks';

import { latLng, type LatLng } from '../src/models/model_json';
import { MapboxNavEngine, _projectOntoSegment } from '../src/services/navigation/mapbox_nav_engine';
import { scaled } from './bench_mode';

const POINTS = 50_000;
const FIXES = scaled(2_000, 200);

/** A winding road about 500 km long, points some 10 m apart. */
function windingRoute(): LatLng[] {
  const points: LatLng[] = [];
  let lat = 45.0;
  let lng = 5.0;
  let heading = 0;
  for (let i = 0; i < POINTS; i++) {
    points.push(latLng(lat, lng));
    heading += Math.sin(i / 40) * 0.08;
    lat += (Math.cos(heading) * 10) / 111_195;
    lng += (Math.sin(heading) * 10) / (111_195 * Math.cos((lat * Math.PI) / 180));
  }
  return points;
}

function fullScan(points: readonly LatLng[], position: LatLng): number {
  let best = Infinity;
  for (let i = 0; i + 1 < points.length; i++) best = Math.min(best, _projectOntoSegment(position, points[i], points[i + 1]).distance);
  return best;
}

function microsPerFix(fixes: readonly LatLng[], snap: (position: LatLng, n: number) => void): number {
  const start = performance.now();
  fixes.forEach((position, n) => snap(position, n));
  return ((performance.now() - start) * 1000) / fixes.length;
}

async function run(): Promise<string> {
  const points = windingRoute();
  const engine = new MapboxNavEngine();
  engine.loadRoute({ geometry: points, distance: 0, duration: 0, legs: [], maxSpeeds: [] });
  const stride = Math.floor(POINTS / FIXES);
  // Following: fixes 8 m beside the road, in riding order.
  const following = Array.from({ length: FIXES }, (_, n) => latLng(points[n * stride].latitude + 8 / 111_195, points[n * stride].longitude));
  // Rejoining: each fix far from the window's place on the route.
  const rejoining = following.map((_, n) => following[(n * 7919) % FIXES]);
  const baselineFixes = following.slice(0, 200);
  const baseline = microsPerFix(baselineFixes, (p) => fullScan(points, p));
  const followed = microsPerFix(following, (p) => engine._snapToRoute(p));
  const rejoined = microsPerFix(rejoining, (p) => {
    engine.lastSegmentIndex = 0;
    engine._snapToRoute(p);
  });
  const ratio = (x: number) => `${(baseline / x).toFixed(0)}x`;
  return (
    `${POINTS} points: full scan ${baseline.toFixed(0)} µs/fix (naive baseline); ` +
    `following ${followed.toFixed(1)} µs/fix (${ratio(followed)} faster); ` +
    `rejoining away from the window ${rejoined.toFixed(1)} µs/fix (${ratio(rejoined)} faster)`
  );
}

export const navigationBenchmarks = [{ name: 'navigation snapping per fix', run }];

/*
 * Drives the engine with positions given as metre offsets from a start point and checks the states
 * and reroute requests it publishes. Most cases go through one helper that loads a route, collects
 * both streams into arrays and replaces the clock, so the cool-down can be tested without waiting.
 * The arrays are read straight after each position, which relies on the streams delivering
 * synchronously. A few cases call the snapping and projection functions directly, and one holds
 * the indexed search to a plain scan of the segments.
 */
import { latLng } from '@/models/model_json';
import { MapboxNavEngine, _projectOntoSegment, routeDistance } from '@/services/navigation/mapbox_nav_engine';
import type { NavEngineState } from '@/services/navigation/nav_engine_state';
import { northLine, offset, PARIS, route, step } from '@/test_support/nav_fixtures';

const T0 = new Date('2026-06-01T10:00:00');

/**
 * The default route runs 10 km north in 100 segments of 100 m and lasts 1200 s, so a position's
 * northing divided by 100 gives its segment. `setTime` counts from T0, not from the previous call.
 */
function engineWith(r = route(northLine(PARIS, 101, 100), { duration: 1200 })) {
  let clock = T0;
  const engine = new MapboxNavEngine({ now: () => clock });
  const states: NavEngineState[] = [];
  const reroutes: unknown[] = [];
  engine.stateStream.listen((s) => states.push(s));
  engine.rerouteStream.listen((p) => reroutes.push(p));
  engine.loadRoute(r);
  return { engine, states, reroutes, setTime: (seconds: number) => (clock = new Date(T0.getTime() + seconds * 1000)) };
}

describe('MapboxNavEngine', () => {
  it('follows a ride along a 10 km route: progress, remaining distance and duration', () => {
    const { engine, states } = engineWith();
    const total = engine.cumulativeDistances.at(-1)!;
    engine.updatePosition(offset(PARIS, 2500, 20), 50);
    engine.updatePosition(offset(PARIS, 5050, -20), 50);
    const [quarter, half] = states;
    // A precision of -1 accepts a difference below 5 m, which leaves room for the rounding of each
    // segment to whole metres.
    expect(quarter.distanceRemaining).toBeCloseTo(total - 2500, -1);
    expect(half.durationRemaining).toBeCloseTo((1200 * half.distanceRemaining) / total, 6);
    expect(half.durationRemaining).toBeCloseTo(594, -1);
    expect(half.segmentIndex).toBe(50);
    expect(half.isOffRoute).toBe(false);
  });

  // A 10 km route whose last kilometre folds back to end 45 m from where it began to fold.
  const folded = route([...northLine(PARIS, 92, 100), offset(PARIS, 9100, 440), offset(PARIS, 9140, 440), offset(PARIS, 9140, 20)], { duration: 1200 });

  // Arrival needs less than a tenth of the route left and under 50 m to its end. The first row
  // meets both, the second has 1.1 km of 10 left, and the third is about 72 m away (40 m north, 60
  // m east).
  it.each([
    ['900 m left, 45 m from the end', folded, 9100, 0, true],
    ['1.1 km left', folded, 8900, 0, false],
    ['40 m left but 72 m from the end', undefined, 9960, 60, false],
  ])('arrival: %s', (_label, r, north, east, arrived) => {
    const { states, engine } = engineWith(r);
    engine.updatePosition(offset(PARIS, north, east), 20);
    expect(states[0].hasArrived).toBe(arrived);
  });

  it('flags off-route beyond 150 m, asks a reroute at most every 20 s, and clears on return', () => {
    const { engine, states, reroutes, setTime } = engineWith();
    engine.updatePosition(offset(PARIS, 1000, 148), 50);
    expect(states.at(-1)!.isOffRoute).toBe(false);
    engine.updatePosition(offset(PARIS, 1000, 155), 50);
    expect(states.at(-1)!.isOffRoute).toBe(true);
    expect(reroutes).toHaveLength(1);
    // The first request went out at 0 s, so 19.9 s is still held back and 20 s passes.
    setTime(19.9);
    engine.updatePosition(offset(PARIS, 1000, 300), 50);
    expect(reroutes).toHaveLength(1);
    setTime(20);
    engine.updatePosition(offset(PARIS, 1000, 300), 50);
    expect(reroutes).toHaveLength(2);
    // Back on the road: the flag clears, the cool-down stays.
    setTime(25);
    engine.updatePosition(offset(PARIS, 1000, 10), 50);
    expect(states.at(-1)!.isOffRoute).toBe(false);
    // Only 5 s have passed since the request at 20 s, so leaving the road again must not produce a
    // third one.
    engine.updatePosition(offset(PARIS, 1000, 400), 50);
    expect(reroutes).toHaveLength(2);
  });

  // From segment 0 the window ends before segment 80, and from 80 it starts after segment 5, so
  // both matches must come from the search outside it.
  it('finds the rider going back along the route or far ahead of the window', () => {
    const { engine, states } = engineWith();
    engine.updatePosition(offset(PARIS, 8050, 0), 50);
    engine.updatePosition(offset(PARIS, 550, 5), 50);
    expect(states.map((s) => s.segmentIndex)).toEqual([80, 5]);
  });

  it('snaps a position on a shared route point to the earlier segment with t = 1', () => {
    const { engine } = engineWith();
    const snap = engine._snapToRoute(engine.routePoints[3]);
    expect(snap.segmentIndex).toBe(2);
    expect(snap.distanceAlong).toBe(engine.cumulativeDistances[3]);
  });

  it('projects onto the first point of a degenerate segment', () => {
    const a = latLng(48.8, 2.3);
    expect(_projectOntoSegment(latLng(48.801, 2.3), a, a)).toMatchObject({ point: a, t: 0 });
  });

  it('gives the current step, the distance to the next maneuver and the speed limit', () => {
    const points = northLine(PARIS, 101, 100);
    // The first maneuver lies 300 m into the route, so the position at 100 m checks that step 0 is
    // reported even before its start.
    const steps = [step(offset(PARIS, 300, 0), { type: 'depart' }), step(points[40], { modifier: 'left' }), step(points[100], { type: 'arrive' })];
    const r = route(points, { duration: 1000, legs: [{ steps }], maxSpeeds: Array.from({ length: 100 }, (_, i) => (i < 40 ? 50 : 90)) });
    const { engine, states } = engineWith(r);
    engine.updatePosition(offset(PARIS, 100, 0), 40); // before the first step start
    engine.updatePosition(offset(PARIS, 3500, 0), 40);
    engine.updatePosition(offset(PARIS, 4500, 0), 40);
    // Recovers the snapped distance from the published state, so the expected values compare
    // exactly despite rounding.
    const along = (s: NavEngineState) => engine.cumulativeDistances.at(-1)! - s.distanceRemaining;
    expect(engine.stepStartDistances).toEqual([300, 4000, 10000].map((d) => expect.closeTo(d, -1)));
    expect(states.map((s) => [s.stepIndex, s.distanceToNextManeuver, s.maxSpeedKmh])).toEqual([
      [0, engine.stepStartDistances[1] - along(states[0]), 50],
      [0, engine.stepStartDistances[1] - along(states[1]), 50],
      [1, engine.stepStartDistances[2] - along(states[2]), 90],
    ]);
    expect(states[2].currentStep).toBe(steps[1]);
    expect(states[2].nextStep).toBe(steps[2]);
  });

  it('without steps reports step 0 and the remaining distance as the next maneuver', () => {
    const { engine, states } = engineWith();
    engine.updatePosition(offset(PARIS, 2000, 0), 30);
    expect(states[0]).toMatchObject({ stepIndex: 0, currentStep: null, nextStep: null, maxSpeedKmh: 0 });
    expect(states[0].distanceToNextManeuver).toBe(states[0].distanceRemaining);
  });

  it('publishes nothing once stopped', () => {
    const { engine, states } = engineWith();
    engine.stop();
    engine.updatePosition(offset(PARIS, 10, 0), 30);
    expect(states).toHaveLength(0);
  });

  it('snaps as a scan of every segment would, on a route that doubles back on itself', () => {
    // A zigzag that doubles back near itself, so the window misses and the index must decide.
    const points = Array.from({ length: 600 }, (_, i) => offset(PARIS, Math.floor(i / 100) * 60, (i % 100) * 10 * (Math.floor(i / 100) % 2 ? -1 : 1)));
    const { engine } = engineWith(route(points));
    const reference = new MapboxNavEngine({ useSpatialIndex: false });
    reference.loadRoute(route(points));
    // A fixed seed makes the 200 positions the same on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let n = 0; n < 200; n++) {
      const position = offset(PARIS, random() * 500 - 100, random() * 2200 - 1100);
      // Snapping writes this index back, so both engines are given the same window start before
      // each comparison.
      engine.lastSegmentIndex = reference.lastSegmentIndex = Math.floor(random() * 590);
      expect(engine._snapToRoute(position)).toEqual(reference._snapToRoute(position));
    }
  });

  it('measures in whole metres', () => {
    expect(Number.isInteger(routeDistance(PARIS, offset(PARIS, 123.4, 5.6)))).toBe(true);
  });
});

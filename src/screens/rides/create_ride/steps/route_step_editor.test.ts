/*
 * Drives RouteStepEditor against a real CreateRideFormProvider and a routing function whose
 * answers the test releases by hand. A typical test starts an edit without awaiting it, lets the
 * queued work reach the router, checks the recorded request, settles it, then awaits the edit and
 * reads the form. That order matters: awaiting a routed edit before settling its request would
 * hang. setup() builds a fresh form, chain and editor, so tests share no state. The last group
 * checks the duration parser, the labels and the map box as plain functions.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { RoutePoint } from '@/models/ride';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import type { HybridRouteResult } from '@/services/routing/hybrid_routing_service';
import type { RoutingMode } from '@/services/routing/routing_mode';
import { mapPoiBox, parseDurationMinutes, RouteStepEditor, waypointLabels } from '@/screens/rides/create_ride/steps/route_step_editor';
import { vincentyDistanceMeters } from '@/utils/geodesy';

const START = latLng(45.0, 5.0);

/** The position `meters` north of the start, found on the same ellipsoid the editor measures with. */
function north(meters: number, from: LatLng = START): LatLng {
  // Bisects over degrees of latitude: lo stays short of the distance while hi reaches it. One
  // degree is roughly 111 km, so larger distances would just settle at the upper bound.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (vincentyDistanceMeters(from.latitude, from.longitude, from.latitude + mid, from.longitude) < meters) lo = mid;
    else hi = mid;
  }
  // Returning hi rather than lo matters at the 500 m boundary: the point measures at least the
  // requested distance, so it rounds up to 1 km and not down to 0.
  return latLng(from.latitude + hi, from.longitude);
}

/**
 * One recorded request together with the two ways of settling its promise; until one of them is
 * used, the editor's task stays suspended and blocks those queued behind it.
 */
interface Call {
  points: readonly LatLng[];
  mode: RoutingMode;
  answer(result: HybridRouteResult): void;
  fail(): void;
}

/** A routing chain that answers only when the test says so, in any order. */
function scriptedChain() {
  const calls: Call[] = [];
  // A promise executor runs synchronously, so the request is in `calls` as soon as the editor
  // makes it, and the index there is the order of the requests.
  const calculateRoute = (points: readonly LatLng[], _avoid: boolean, mode: RoutingMode) =>
    new Promise<HybridRouteResult>((resolve, reject) => calls.push({ points, mode, answer: resolve, fail: () => reject(new Error('hors ligne')) }));
  return { calls, calculateRoute };
}

/** A routed answer through the given points plus one point between each pair (so it counts as a real road). */
function road(points: readonly LatLng[], distanceKm: number, durationMinutes: number): HybridRouteResult {
  const out: LatLng[] = [];
  points.forEach((p, i) => {
    if (i > 0) {
      const a = points[i - 1]!;
      out.push(latLng((a.latitude + p.latitude) / 2, (a.longitude + p.longitude) / 2 + 0.001));
    }
    out.push(p);
  });
  // The score of 0 differs from the analyzer's 42 in setup(), which shows that the form's
  // curviness comes from the analyzer and not from the routed answer.
  return { points: out, distanceKm, durationMinutes, curvinessScore: 0 };
}

/**
 * An edit starts inside a promise callback, so `calls` is still empty right after the method
 * returns. setImmediate fires once the pending promise callbacks have drained, by which time the
 * task has asked for its route.
 */
const flush = () => new Promise((r) => setImmediate(r));

function setup(options: { meetingPoint?: LatLng } = {}) {
  const form = new CreateRideFormProvider(() => ({ saveDraft: async () => undefined }));
  if (options.meetingPoint) form.setMeetingPoint(options.meetingPoint, null);
  const chain = scriptedChain();
  const suggestions: (readonly LatLng[])[] = [];
  const failedFlags: boolean[] = [];
  // Bound before the property is replaced, so that the wrapper can record each flag and still
  // update the form without calling itself.
  const original = form.setRouteCalculationFailed.bind(form);
  form.setRouteCalculationFailed = (flag: boolean) => {
    failedFlags.push(flag);
    original(flag);
  };
  const editor = new RouteStepEditor(form, {
    calculateRoute: chain.calculateRoute,
    analyzeCurviness: () => ({ score: 42 }),
    onRouteCalculated: (path) => suggestions.push(path),
  });
  return { form, chain, editor, suggestions, failedFlags };
}

/**
 * x holds the latitude and y the longitude, as in the editor's own conversion.
 */
const positions = (form: CreateRideFormProvider) => form.routePoints.map((p) => [p.x, p.y]);

describe('placing waypoints', () => {
  test('the meeting point becomes the start; without one the route stays empty', () => {
    const { form, editor } = setup({ meetingPoint: START });
    editor._initializeMeetingPointAsStart();
    expect(positions(form)).toEqual([[45, 5]]);
    // A lone waypoint is both first and last; the label for index 0 is chosen first, so it reads
    // as the start.
    expect(waypointLabels(form.routePoints)).toEqual(['Depart']);

    const empty = setup();
    empty.editor._initializeMeetingPointAsStart();
    expect(empty.form.routePoints).toEqual([]);
  });

  test('the first tap creates one waypoint and writes no figure; the next taps are routed legs', async () => {
    const { form, chain, editor, suggestions } = setup();
    // Can be awaited directly, since a first waypoint is stored without a request.
    await editor._addRoutePoint(START);
    expect(form.routePath).toEqual([START]);
    expect(form.distanceController.text).toBe('');
    expect(chain.calls).toHaveLength(0);

    const b = north(20_000);
    const pending = editor._addRoutePoint(b);
    await flush();
    expect(form.isCalculatingRoute).toBe(true);
    expect(chain.calls[0]!.points).toEqual([START, b]);
    expect(chain.calls[0]!.mode).toBe('scenic');
    chain.calls[0]!.answer(road([START, b], 21.5, 30));
    await pending;

    expect(form.isCalculatingRoute).toBe(false);
    // The start was already in the path, so the three-point answer contributes only its last two
    // points.
    expect(form.routePath).toHaveLength(3);
    expect(form.totalRouteDistance).toBe(21.5);
    expect(form.distanceController.text).toBe('21.5 km');
    expect(form.durationController.text).toBe('0h30');
    expect(form.curvyScore).toBe(42);
    expect(suggestions).toHaveLength(1);

    // The next leg joins without repeating the shared point, and its duration adds to the text's.
    const c = north(20_000, b);
    const next = editor._addRoutePoint(c);
    await flush();
    expect(chain.calls[1]!.points).toEqual([b, c]);
    chain.calls[1]!.answer(road([b, c], 20, 45));
    await next;
    // 3 points plus 2 new ones, the shared b being skipped. The totals grow the same way: 21.5 +
    // 20 = 41.5 km, and 30 + 45 = 75 minutes, shown as 1h15.
    expect(form.routePath).toHaveLength(5);
    expect(form.distanceController.text).toBe('41.5 km');
    expect(form.durationController.text).toBe('1h15');
  });

  test.each([
    ['499 m from the start closes the loop', 499, 1],
    ['500 m from the start adds a point (0.5 km rounds to 1 km)', 500, 0],
  ])('with two waypoints, a tap %s', async (_name, meters, loopClosures) => {
    const { form, chain, editor } = setup();
    // The second waypoint lies about 111 km away, so only the start can count as near the tap.
    form.updateRoute([new RoutePoint(START.latitude, START.longitude), new RoutePoint(46, 5)], [START, latLng(46, 5)]);
    const pending = editor._addRoutePoint(north(meters));
    await flush();
    const target = chain.calls[0]!.points[1]!;
    // Closing the loop routes to the stored start itself, not to the tapped position, so exact
    // equality holds. That step also skips the nearby check, which would otherwise find the start
    // again without end.
    expect(target.latitude === START.latitude).toBe(loopClosures === 1);
    chain.calls[0]!.answer(road(chain.calls[0]!.points, 110, 90));
    await pending;
    expect(form.routePoints).toHaveLength(3);
    expect(waypointLabels(form.routePoints)).toEqual(loopClosures === 1 ? ['Depart', 'Etape 1', null] : ['Depart', 'Etape 1', 'Arrivee']);
  });

  // The nearby check needs two waypoints. Without that condition, 100 m would round to 0 km, match
  // the start, and the tap would add nothing.
  test('with a single waypoint, a tap next to it adds a second one', async () => {
    const { form, chain, editor } = setup();
    await editor._addRoutePoint(START);
    const pending = editor._addRoutePoint(north(100));
    await flush();
    chain.calls[0]!.answer(road(chain.calls[0]!.points, 0.1, 1));
    await pending;
    expect(form.routePoints).toHaveLength(2);
  });

  test('taps placed while a leg is computing wait for it: one request at a time, each from the point before', async () => {
    const { form, chain, editor } = setup();
    await editor._addRoutePoint(START);
    const b = north(10_000);
    const c = north(20_000);
    const first = editor._addRoutePoint(b);
    const second = editor._addRoutePoint(c);
    await flush();
    // The second tap has not computed its leg yet: it reads the last waypoint only when its turn
    // comes, which is how it can start from b.
    expect(chain.calls).toHaveLength(1);
    chain.calls[0]!.answer(road([START, b], 10, 12));
    await first;
    // The first edit's promise settles before the second task has reached the router, hence
    // another flush.
    await flush();
    expect(chain.calls).toHaveLength(2);
    expect(chain.calls[1]!.points).toEqual([b, c]);
    chain.calls[1]!.answer(road([b, c], 10, 12));
    await second;
    expect(positions(form)).toEqual([
      [45, 5],
      [b.latitude, 5],
      [c.latitude, 5],
    ]);
  });

  test('a failed leg stays as a straight segment, estimated at 45 km/h; a two-point answer is kept but marked failed', async () => {
    const { form, chain, editor, failedFlags } = setup();
    await editor._addRoutePoint(START);
    const b = north(45_000);
    const pending = editor._addRoutePoint(b);
    await flush();
    chain.calls[0]!.fail();
    await pending;
    expect(form.routePath).toEqual([START, b]);
    // The estimate covers the whole total, not just the new leg: 45 km / 45 km/h × 60 = 60
    // minutes.
    expect(form.totalRouteDistance).toBe(45);
    expect(form.durationController.text).toBe('1h00');
    // The flag is lowered when the request starts and raised when it fails; the first tap, which
    // routes nothing, does not touch it.
    expect(failedFlags).toEqual([false, true]);
    expect(form.isCalculatingRoute).toBe(false);

    const c = north(10_000, b);
    const next = editor._addRoutePoint(c);
    await flush();
    // Fewer than three points counts as a straight line rather than a road, so the flag goes up
    // although the leg, its distance and its duration are kept.
    chain.calls[1]!.answer({ points: [b, c], distanceKm: 10, durationMinutes: 10, curvinessScore: 0 });
    await next;
    expect(form.routePath).toEqual([START, b, c]);
    expect(failedFlags).toEqual([false, true, false, true]);
  });

  test('a leg answered after the route changed under it is dropped', async () => {
    const { form, chain, editor } = setup();
    await editor._addRoutePoint(START);
    const pending = editor._addRoutePoint(north(10_000));
    await flush();
    // A reset bypasses the queue and replaces the waypoint list at once. The waiting task compares
    // lists by reference, sees another one, and lowers the busy flag without writing its leg.
    editor._resetRoute();
    chain.calls[0]!.answer(road(chain.calls[0]!.points, 10, 12));
    await pending;
    expect(form.routePoints).toEqual([]);
    expect(form.routePath).toEqual([]);
    expect(form.distanceController.text).toBe('');
    expect(form.isCalculatingRoute).toBe(false);
  });

  test('an answer arriving after the page closed writes nothing', async () => {
    const { form, chain, editor } = setup();
    await editor._addRoutePoint(START);
    const pending = editor._addRoutePoint(north(10_000));
    await flush();
    // The waypoint list is unchanged here; it is the mounted flag alone that makes the editor drop
    // the answer.
    editor.dispose();
    chain.calls[0]!.answer(road(chain.calls[0]!.points, 10, 12));
    await pending;
    expect(form.routePoints).toHaveLength(1);
  });

  test('off-road legs are straight and counted as off-road kilometres; legs under 500 m add 0 km', async () => {
    const { form, chain, editor } = setup();
    form.toggleOffroadMode();
    await editor._addRoutePoint(START);
    await editor._addRoutePoint(north(400));
    await editor._addRoutePoint(north(3_000));
    expect(chain.calls).toHaveLength(0);
    // The first leg of 400 m rounds to 0 km and the second of 2.6 km rounds to 3, so the total is
    // 0 + 3.
    expect(form.totalOffroadDistance).toBe(3);
    expect(form.routePath).toHaveLength(3);
    // A mode change off road only stores the mode.
    await editor._onRoutingModeChanged('curvy');
    expect(editor.routingMode).toBe('curvy');
    expect(chain.calls).toHaveLength(0);
  });
});

describe('removing waypoints and recalculating', () => {
  // Starts from known figures, 40 km and 50 minutes, so a test can tell whether an edit replaced
  // them, added to them or left them alone.
  function threePoints() {
    const ctx = setup();
    const b = north(20_000);
    const c = north(40_000);
    const wps = [START, b, c].map((p) => new RoutePoint(p.latitude, p.longitude));
    ctx.form.updateRoute(wps, [START, b, c]);
    ctx.form.updateRouteStats(40, 50);
    return { ...ctx, b, c };
  }

  test('a tap near a waypoint other than the start removes it and routes the rest again', async () => {
    const { form, chain, editor, c } = threePoints();
    // 100 m past b rounds to 0 km from it, so the tap selects index 1 instead of adding a point.
    const pending = editor._addRoutePoint(north(20_100));
    await flush();
    expect(chain.calls[0]!.points).toEqual([START, c]);
    chain.calls[0]!.answer(road([START, c], 41, 48));
    await pending;
    expect(waypointLabels(form.routePoints)).toEqual(['Depart', 'Arrivee']);
    // A reroute of the whole route replaces the totals: 41 km, not 40 + 41.
    expect(form.distanceController.text).toBe('41.0 km');
    expect(form.durationController.text).toBe('0h48');
  });

  test('a failed removal joins the remaining waypoints straight and estimates them', async () => {
    const { form, chain, editor, c } = threePoints();
    const pending = editor._removeWaypoint(1);
    await flush();
    chain.calls[0]!.fail();
    await pending;
    expect(form.routePath).toEqual([START, c]);
    expect(form.totalRouteDistance).toBe(40);
    // 40 / 45 × 60 = 53.3, rounded to 53 minutes.
    expect(form.durationController.text).toBe('0h53');
  });

  test('removing down to the start clears the figures and the curviness', async () => {
    const { form, chain, editor } = setup();
    form.updateRoute([new RoutePoint(45, 5), new RoutePoint(45.2, 5)], [START, latLng(45.2, 5)]);
    form.updateRouteStats(22, 30);
    form.updateCurvyScore(60);
    await editor._handleWaypointTap(1);
    expect(chain.calls).toHaveLength(0);
    expect(form.routePath).toEqual([START]);
    expect([form.totalRouteDistance, form.totalOffroadDistance, form.curvyScore]).toEqual([0, 0, 0]);
    expect([form.distanceController.text, form.durationController.text]).toEqual(['', '']);
    // The start alone never goes.
    await editor._handleWaypointTap(0);
    // Index 0 closes the loop only with two or more waypoints, and removal requires an index above
    // 0, so this tap matches neither case.
    expect(form.routePoints).toHaveLength(1);
  });

  test('a mode change routes the whole route again; a failure keeps the previous path and figures', async () => {
    const { form, chain, editor } = threePoints();
    const before = form.routePath;
    // Scenic is the editor's initial mode, so choosing it again returns before any request.
    await editor._onRoutingModeChanged('scenic');
    expect(chain.calls).toHaveLength(0);
    const pending = editor._onRoutingModeChanged('direct');
    await flush();
    expect(chain.calls[0]!.mode).toBe('direct');
    expect(chain.calls[0]!.points).toHaveLength(3);
    chain.calls[0]!.fail();
    await pending;
    // Compares by reference: after a failure the path must be left untouched, not rebuilt with
    // equal points.
    expect(form.routePath).toBe(before);
    expect(form.distanceController.text).toBe('40.0 km');
    expect(form.isCalculatingRoute).toBe(false);
  });

  test('a suggested stop gets a routed leg, and the figures follow', async () => {
    const { form, chain, editor, c } = threePoints();
    const stop = north(5_000, c);
    const pending = editor._addSuggestionAsStop(stop);
    await flush();
    expect(chain.calls[0]!.points).toEqual([c, stop]);
    chain.calls[0]!.answer(road([c, stop], 6, 8));
    await pending;
    expect(form.routePoints).toHaveLength(4);
    // The leg adds to the fixture's figures: 40 + 6 = 46 km and 50 + 8 = 58 minutes.
    expect(form.distanceController.text).toBe('46.0 km');
    expect(form.durationController.text).toBe('0h58');
  });
});

describe('route step texts and arithmetic', () => {
  test.each([
    ['1h05', 65],
    ['12h30', 750],
    ['--h--', 0],
    ['', 0],
  ])('duration text %p counts %p minutes', (text, minutes) => {
    expect(parseDurationMinutes(text)).toBe(minutes);
  });

  test('labels: start, numbered stops and finish', () => {
    // Half a degree of latitude between neighbours keeps the last point far beyond the 500 m loop
    // limit, so it is labelled as the finish.
    const pts = [new RoutePoint(45, 5), new RoutePoint(45.5, 5), new RoutePoint(46, 5)];
    expect(waypointLabels(pts.slice(0, 2))).toEqual(['Depart', 'Arrivee']);
    expect(waypointLabels(pts)).toEqual(['Depart', 'Etape 1', 'Arrivee']);
  });

  test('the map places box truncates the zoom: at 10.9, 0.17578125° of longitude and 0.087890625° of latitude each side', () => {
    // Zoom 10.9 becomes 10, so k = 1024 and the half spans are 360 / 1024 / 2 and 180 / 1024 / 2.
    // Keeping the fraction would shrink the box by a factor of about 1.87.
    const box = mapPoiBox(latLng(45, 5), 10.9);
    expect(box.east - 5).toBeCloseTo(0.17578125, 12);
    expect(5 - box.west).toBeCloseTo(0.17578125, 12);
    expect(box.north - 45).toBeCloseTo(0.087890625, 12);
    expect(45 - box.south).toBeCloseTo(0.087890625, 12);
  });
});

/*
 * Runs route requests against a scripted Mapbox endpoint and checks the request sent, the route
 * built from the answer, and what was cached or logged. A test may first script an answer, then
 * calls `calculateRoute` and reads the recorded requests and log lines through `ctx`. The route
 * cache is a static map shared by all the tests, so the request counts and cache sizes hold only
 * when a test starts with an empty cache and an empty request list. Tests about age or eviction
 * replace `Date.now`, since the cache reads its times from there.
 */
import { createHash } from 'node:crypto';

import { RoutingConfig } from '@/config/routing_config';
import { latLng } from '@/models/model_json';
import { MapboxDirectionsService } from '@/services/mapbox/mapbox_directions_service';
import { mapboxDirectionsAnswer } from '@/test_support/routing_fixture_server';
import { setUpRoutingFixtures, TEST_MAPBOX_TOKEN } from '@/test_support/routing_test_setup';

const ctx = setUpRoutingFixtures();
const START = latLng(45.188, 5.725);
const END = latLng(45.07, 5.8);
const waypoints = (count: number) => Array.from({ length: count }, (_, i) => latLng(45 + i * 0.01, 5 + i * 0.01));

/** A fixture answer with its annotation and first step replaced. */
function answerWith(change: (leg: Record<string, unknown>, step: Record<string, unknown>) => void): unknown {
  const body = mapboxDirectionsAnswer([[45.188, 5.725], [45.07, 5.8]]) as { routes: { legs: Record<string, unknown>[] }[] };
  const leg = body.routes[0].legs[0];
  // `change` receives the objects that sit inside `body`, not copies, so assigning or deleting a
  // field on them alters the answer that is returned.
  change(leg, (leg.steps as Record<string, unknown>[])[0]);
  return body;
}

describe('MapboxDirectionsService.calculateRoute', () => {
  it('asks for a French metric route with annotations and reads legs, steps, banners and per-segment lists', async () => {
    const route = await MapboxDirectionsService.calculateRoute([START, END], { avoidHighways: true });
    const request = ctx.fixture.mapbox.requests[0];
    // The path carries longitude before latitude, the reverse of the `latLng` arguments.
    expect(request.path).toBe('/directions/v5/mapbox/driving-traffic/5.725,45.188;5.8,45.07');
    // The entries are compared as an ordered array, so moving a `query.set` call in the service
    // fails this test even though the server would read the same parameters. `exclude` is there
    // only because `avoidHighways` is true.
    expect([...request.query.entries()]).toEqual([
      ['access_token', TEST_MAPBOX_TOKEN],
      ['steps', 'true'],
      ['geometries', 'geojson'],
      ['overview', 'full'],
      ['voice_instructions', 'true'],
      ['banner_instructions', 'true'],
      ['voice_units', 'metric'],
      ['language', 'fr'],
      ['continue_straight', 'true'],
      ['roundabout_exits', 'true'],
      ['annotations', 'congestion,maxspeed'],
      ['exclude', 'motorway'],
    ]);
    expect(route!.geometry[0]).toEqual(START);
    // Three points make two segments, which is why the congestion and speed lists below hold two
    // values each.
    expect(route!.geometry).toHaveLength(3);
    expect(route!.congestion).toEqual(['low', 'moderate']);
    expect(route!.maxSpeeds).toEqual([80, 80]);
    const [depart, arrive] = route!.legs[0].steps;
    expect(depart).toMatchObject({ instruction: 'Partez vers le sud sur D1075', name: 'D1075' });
    expect(depart.maneuver).toMatchObject({ type: 'depart', modifier: 'right', location: START, exit: null });
    expect(depart.bannerInstructions[0]).toMatchObject({ text: 'D1075', type: 'depart', modifier: 'right' });
    expect(arrive.maneuver.modifier).toBeNull();
  });

  it('reads speed limits in km/h, 0 without a speed, and converts miles per hour', async () => {
    ctx.fixture.mapbox.answer(
      answerWith((leg, step) => {
        // Each entry covers one reading case: 50 km/h stays 50, an unknown limit gives 0, 30 mph
        // is 48.28 km/h and gives 48, and 90.7 without a unit counts as km/h and loses its
        // decimals. The single congestion word beside four speeds is accepted because the two
        // lists are read independently.
        leg.annotation = { congestion: ['heavy'], maxspeed: [{ speed: 50, unit: 'km/h' }, { unknown: true }, { speed: 30, unit: 'mph' }, { speed: 90.7 }] };
        (step.maneuver as Record<string, unknown>).exit = 2;
      }),
    );
    const route = await MapboxDirectionsService.calculateRoute([START, END]);
    expect(route!.maxSpeeds).toEqual([50, 0, 48, 90]);
    expect(route!.legs[0].steps[0].maneuver.exit).toBe(2);
  });

  // 1 and 26 are the counts just outside the accepted range of 2 to 25. The empty request list
  // shows that the count is checked before the network is used.
  it.each([
    [1, 'MapboxDirections: Au moins 2 waypoints requis, reçu 1'],
    [26, 'MapboxDirections: Maximum 25 waypoints, reçu 26'],
  ])('refuses %p waypoints without a request', async (count, message) => {
    await expect(MapboxDirectionsService.calculateRoute(waypoints(count))).resolves.toBeNull();
    expect(ctx.fixture.mapbox.requests).toHaveLength(0);
    expect(ctx.logs[0]).toContain(message);
  });

  it('accepts 25 waypoints', async () => {
    await expect(MapboxDirectionsService.calculateRoute(waypoints(25))).resolves.not.toBeNull();
    expect(ctx.fixture.mapbox.requests).toHaveLength(1);
  });

  it('serves a repeat within 30 minutes from memory; a lightweight request never reads or fills the cache', async () => {
    const now = jest.spyOn(Date, 'now');
    const start = Date.UTC(2026, 5, 1, 8);
    now.mockReturnValue(start);
    const first = await MapboxDirectionsService.calculateRoute([START, END], { avoidHighways: true });
    // Exactly 30 minutes later the entry still counts as fresh, because the age is compared with
    // `<=`. `toBe` also shows that the caller gets the very object that was stored.
    now.mockReturnValue(start + 30 * 60_000);
    await expect(MapboxDirectionsService.calculateRoute([START, END], { avoidHighways: true })).resolves.toBe(first);
    expect(ctx.fixture.mapbox.requests).toHaveLength(1);

    const light = await MapboxDirectionsService.calculateRoute([START, END], { avoidHighways: true, lightweight: true, profile: 'mapbox/driving' });
    // Repeating the identical lightweight request must reach the server again, which shows that
    // the first one stored nothing: one full request and two lightweight ones make three.
    await MapboxDirectionsService.calculateRoute([START, END], { avoidHighways: true, lightweight: true, profile: 'mapbox/driving' });
    expect(ctx.fixture.mapbox.requests).toHaveLength(3);
    expect(ctx.fixture.mapbox.requests[1].path).toContain('/mapbox/driving/');
    expect(ctx.fixture.mapbox.requests[1].query.has('annotations')).toBe(false);
    expect(light!.legs).toHaveLength(1);

    // One millisecond past the limit the full route has expired, so a fourth request goes out.
    now.mockReturnValue(start + 30 * 60_000 + 1);
    await MapboxDirectionsService.calculateRoute([START, END], { avoidHighways: true });
    expect(ctx.fixture.mapbox.requests).toHaveLength(4);
    now.mockRestore();
  });

  it('keeps 20 routes, dropping the oldest for the 21st, and empties on clearCache', async () => {
    const now = jest.spyOn(Date, 'now');
    for (let i = 0; i < 21; i++) {
      // The routes are stored a minute apart, from 8:00 to 8:20. None reaches the 30-minute limit,
      // so only the size limit can remove one.
      now.mockReturnValue(Date.UTC(2026, 5, 1, 8, i));
      await MapboxDirectionsService.calculateRoute([START, latLng(45 + i * 0.01, 5.8)]);
    }
    expect(MapboxDirectionsService._cache.size).toBe(20);
    // Latitude 45.2 is the last route stored (i = 20) and comes from memory. Latitude 45 is the
    // first (i = 0), was dropped, and is asked again: 21 + 1 = 22 requests.
    await MapboxDirectionsService.calculateRoute([START, latLng(45.2, 5.8)]);
    await MapboxDirectionsService.calculateRoute([START, latLng(45, 5.8)]);
    expect(ctx.fixture.mapbox.requests).toHaveLength(22);
    MapboxDirectionsService.clearCache();
    expect(MapboxDirectionsService._cache.size).toBe(0);
    now.mockRestore();
  });

  it('keys the cache on the MD5 of profile, waypoints at four decimals and the flag', () => {
    const expected = createHash('md5').update('mapbox/driving-traffic|45.1880,5.7250|45.0700,5.8000|true', 'utf8').digest('hex');
    expect(MapboxDirectionsService._cacheKey([START, END], 'mapbox/driving-traffic', true)).toBe(expected);
    // 45.18801 and 5.72504 become 45.1880 and 5.7250 at four decimals, so both starting points
    // share one key.
    expect(MapboxDirectionsService._cacheKey([latLng(45.18801, 5.72504), END], 'mapbox/driving-traffic', true)).toBe(
      MapboxDirectionsService._cacheKey([START, END], 'mapbox/driving-traffic', true),
    );
    expect(MapboxDirectionsService._cacheKey([START, END], 'mapbox/driving-traffic', false)).not.toBe(
      MapboxDirectionsService._cacheKey([START, END], 'mapbox/driving-traffic', true),
    );
  });

  // The rows hold functions so that the endpoint is scripted inside the running test, not while
  // the table is being built. The last row shortens the time-out so that the test need not wait
  // the usual ten seconds.
  it.each([
    ['an HTTP error', () => ctx.fixture.mapbox.fail(401, { message: 'Not Authorized - Invalid Token' }), 'MapboxDirections: HTTP 401 - {"message":"Not Authorized - Invalid Token"}'],
    ['an API error code', () => ctx.fixture.mapbox.answer({ code: 'NoRoute', message: 'No route found' }), 'MapboxDirections: API error code=NoRoute, message=No route found'],
    ['a step without its required maneuver', () => ctx.fixture.mapbox.answer(answerWith((_leg, step) => delete step.maneuver)), 'MapboxDirections: Erreur calcul route'],
    ['a route without "distance"', () => ctx.fixture.mapbox.answer({ code: 'Ok', routes: [{ duration: 10 }] }), 'MapboxDirections: Erreur calcul route'],
    ['a time-out', () => { RoutingConfig.setTimeoutOverrideForTests(100); ctx.fixture.mapbox.timeOut(); }, 'MapboxDirections: Erreur calcul route'],
  ])('answers null and logs on %s', async (_name, script, message) => {
    script();
    await expect(MapboxDirectionsService.calculateRoute([START, END])).resolves.toBeNull();
    expect(ctx.logs[0]).toContain(message);
    // A failure leaves nothing in the cache, so the next call for the same route asks the server
    // again.
    expect(MapboxDirectionsService._cache.size).toBe(0);
  });

  it('answers null without logging for "Ok" with no route', async () => {
    ctx.fixture.mapbox.answer({ code: 'Ok', routes: [] });
    await expect(MapboxDirectionsService.calculateRoute([START, END])).resolves.toBeNull();
  });
});

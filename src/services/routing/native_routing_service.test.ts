/*
 * Exercises two route calculators from the outside: a scripted platform channel plays the phone,
 * and a fixture OSRM server answers the HTTP requests. A test sets a handler or a server answer,
 * calls calculateRoute, then compares the result with what the channel, the server and the log
 * recorded. The first suite follows the chain from channel to OSRM to straight line; the second
 * checks the query sent for curvy routes and which alternative is kept. Reading requests[0] and
 * counting calls both need recordings that start empty in each test.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { PlatformChannelError } from '@/platform/native_routing_channel_port';
import { CurvyRouteService } from '@/services/routing/curvy_route_service';
import { NativeRoutingService } from '@/services/routing/native_routing_service';
import { osrmAnswer } from '@/test_support/routing_fixture_server';
import { setUpRoutingFixtures } from '@/test_support/routing_test_setup';

const ctx = setUpRoutingFixtures();
const GRENOBLE = latLng(45.188, 5.725);
const VALENCE = latLng(44.933, 4.892);
/**
 * Pairs are latitude first, unlike the longitude-first text of an OSRM path.
 */
const asPairs = (points: LatLng[]) => points.map((p) => [p.latitude, p.longitude] as const);
/** A line north from (45, 5) with a sideways offset of `swing` degrees at every other point. */
const zigzag = (swing: number, count = 30) => asPairs(Array.from({ length: count }, (_, i) => latLng(45 + i * 0.002, 5 + (i % 2) * swing)));

describe('NativeRoutingService.calculateRoute', () => {
  it("uses the phone's route when the channel answers one, sending the waypoints and the motorway flag", async () => {
    ctx.channel.handler = () => ({
      polyline: [{ lat: 45.188, lng: 5.725 }, { lat: 45.1, lng: 5.5 }, { lat: 44.933, lng: 4.892 }],
      distanceMeters: 81_500,
      durationSeconds: 4_800,
    });
    const result = await NativeRoutingService.calculateRoute([GRENOBLE, VALENCE], true);
    expect(ctx.channel.calls).toEqual([
      { method: 'calculateRoute', args: { waypoints: [{ lat: 45.188, lng: 5.725 }, { lat: 44.933, lng: 4.892 }], avoidHighways: true } },
    ]);
    // 81,500 m / 1000 gives 81.5 km and 4,800 s / 60 gives 80 minutes.
    expect(result).toMatchObject({ source: 'native_android', distanceKm: 81.5, durationMinutes: 80, points: [GRENOBLE, latLng(45.1, 5.5), VALENCE] });
    // The label defaults to an empty string in NativeRouteResult, so a non-empty one shows that
    // the curviness analysis was applied to the phone's route.
    expect(result.curvinessLabel).not.toBe('');
    expect(ctx.fixture.osrm.requests).toHaveLength(0);
  });

  it.each([
    ['no platform side', null, false],
    ['a null answer', () => null, false],
    ['an answer without "polyline"', () => ({ distanceMeters: 1, durationSeconds: 1 }), false],
    ['a "lat" that is not a number', () => ({ polyline: [{ lat: 'x', lng: 5 }], distanceMeters: 1, durationSeconds: 1 }), false],
    ['a platform error', () => { throw new PlatformChannelError('NO_ROUTE', 'Directions API indisponible'); }, true],
  ])('asks the public server after %s', async (_name, handler, logged) => {
    // Malformed answers raise a TypeError that calculateRoute drops without a log line; a
    // PlatformChannelError is logged first, which is why just the last row expects `true`.
    ctx.channel.handler = handler;
    const result = await NativeRoutingService.calculateRoute([GRENOBLE, VALENCE], true);
    expect(result.source).toBe('osrm_fallback');
    // More than two points rules out the straight line, which would hold just the two waypoints.
    expect(result.points.length).toBeGreaterThan(2);
    expect(ctx.fixture.osrm.requests[0].path).toBe('/route/v1/driving/5.725,45.188;4.892,44.933');
    expect(ctx.fixture.osrm.requests[0].query.get('exclude')).toBe('motorway');
    expect(ctx.logs.some((line) => line.includes('Android Maps error: Directions API indisponible'))).toBe(logged);
  });

  it('sends no exclusion when motorways are allowed', async () => {
    await NativeRoutingService.calculateRoute([GRENOBLE, VALENCE], false);
    expect(ctx.fixture.osrm.requests[0].query.has('exclude')).toBe(false);
  });

  it.each([
    ['a "code" other than "Ok"', () => ctx.fixture.osrm.answer({ code: 'NoRoute', message: 'Impossible route', routes: [] })],
    ['a server error', () => ctx.fixture.osrm.fail(502)],
    ['an answer that is not JSON', () => ctx.fixture.osrm.answer('<html>gateway</html>')],
  ])('answers a straight line at 30 km/h after %s', async (_name, script) => {
    // The rows wrap their scripting in functions so that it runs within the test, not while the
    // table is being built.
    script();
    // legs of about 2.4 km and 0.4 km: 2 + 0 whole kilometres, 4 minutes
    const a = latLng(45, 5);
    const b = latLng(45 + 2.4 / 111.132, 5);
    // The offset is measured from `a`, so the second leg is 2.8 - 2.4 = 0.4 km. Rounding leg by
    // leg gives 2 + 0 = 2 km and 2 * 2 = 4 minutes; rounding the 2.8 km total to the nearest
    // kilometre would give 3 km and 6 minutes.
    const c = latLng(45 + 2.8 / 111.132, 5);
    const result = await NativeRoutingService.calculateRoute([a, b, c], false);
    expect(result).toMatchObject({ source: 'direct_line', points: [a, b, c], distanceKm: 2, durationMinutes: 4 });
  });

  it('answers the waypoints with source "empty" for fewer than two', async () => {
    // The early return comes before both the channel call and the analysis, so the label keeps its
    // empty default.
    await expect(NativeRoutingService.calculateRoute([GRENOBLE], false)).resolves.toMatchObject({ source: 'empty', distanceKm: 0, curvinessLabel: '' });
    expect(ctx.channel.calls).toHaveLength(0);
  });
});

describe('CurvyRouteService.calculateRoute', () => {
  it('asks for three alternatives without motorways or trunk roads and uses a single route as it is', async () => {
    const result = await CurvyRouteService.calculateRoute([GRENOBLE, VALENCE]);
    const query = ctx.fixture.osrm.requests[0].query;
    expect(query.get('exclude')).toBe('motorway,trunk');
    expect(query.get('alternatives')).toBe('3');
    expect(query.get('steps')).toBe('true');
    expect(result.coordinates.length).toBe(3);
    expect(result.description).toBe(CurvyRouteService.getCurvyDescription(result.curvinessScore));
  });

  it('keeps the curviest alternative, the earlier of equal scores', async () => {
    // The first line has no swing and is straight. The other two share one geometry and so tie on
    // curviness, which sets up the tie-break.
    const body = osrmAnswer([zigzag(0), zigzag(0.003), zigzag(0.003)]) as { routes: { distance: number }[] };
    // Distance is what tells the tied routes apart: 20 km in the result means the earlier one was
    // kept, 30 km would mean the later one replaced it.
    body.routes[1].distance = 20_000;
    body.routes[2].distance = 30_000;
    ctx.fixture.osrm.answer(body);
    const result = await CurvyRouteService.calculateRoute([GRENOBLE, VALENCE]);
    expect(result.distanceKm).toBe(20);
    expect(result.curvinessScore).toBeGreaterThan(0);
    expect(result.sharpTurns + result.mediumTurns).toBeGreaterThan(0);
  });

  it.each([
    ['a "code" other than "Ok"', () => ctx.fixture.osrm.answer({ code: 'NoRoute', routes: [] })],
    ['a server error', () => ctx.fixture.osrm.fail(500)],
  ])('answers the failure result on %s', async (_name, script) => {
    script();
    const result = await CurvyRouteService.calculateRoute([GRENOBLE, VALENCE]);
    // The failure result still carries the waypoints as its coordinates; the zero distance and the
    // description mark it as failed.
    expect(result).toMatchObject({ coordinates: [GRENOBLE, VALENCE], distanceKm: 0, curvinessScore: 0, description: 'Échec du calcul' });
    expect(ctx.logs[0]).toContain('[Velmora:CurvyRoute] Impossible de calculer la route');
  });

  it('answers "Aucun itinéraire" for one waypoint without asking', async () => {
    await expect(CurvyRouteService.calculateRoute([GRENOBLE])).resolves.toMatchObject({ description: 'Aucun itinéraire' });
    expect(ctx.fixture.osrm.requests).toHaveLength(0);
  });
});

/*
 * Exercises HybridRoutingService from end to end over fixture routers, a fake platform channel and
 * in-memory preferences. Each request goes through the route helper, which also waits for
 * background writes, so that a later request in the same test can find the earlier one in the
 * cache. Router request counts then show whether an answer was cached or calculated afresh. The
 * three groups cover the order of the back ends, the choice between ordinary and curvy routes, and
 * the cache's key, age limit and size limit.
 */
import { latLng } from '@/models/model_json';
import { CurvyRouteService, DetailedRouteResult } from '@/services/routing/curvy_route_service';
import { analyzeCurviness } from '@/services/routing/curviness_analysis';
import { HybridRoutingService } from '@/services/routing/hybrid_routing_service';
import { NativeRoutingService } from '@/services/routing/native_routing_service';
import { ROUTE_DEDUP_PREFS_KEY } from '@/services/routing/route_dedup_cache';
import { roadThrough } from '@/test_support/routing_fixture_server';
import { settleBackgroundWrites, setUpRoutingFixtures } from '@/test_support/routing_test_setup';

const ctx = setUpRoutingFixtures();
const GRENOBLE = latLng(45.188, 5.725);
const VIZILLE = latLng(45.078, 5.771);
const VOIRON = latLng(45.364, 5.589);
const VALENCE = latLng(44.933, 4.892);

/**
 * Fails both HTTP back ends. The platform channel is left as it stands, so native routing can get
 * no road from the public server either.
 */
function failEveryRouter(): void {
  ctx.fixture.google.fail(500);
  ctx.fixture.osrm.fail(503);
}

/**
 * Adds up all three ways out, web service, public server and platform channel, so that zero proves
 * nothing was asked.
 */
function requestCount(): number {
  return ctx.fixture.google.requests.length + ctx.fixture.osrm.requests.length + ctx.channel.calls.length;
}

/**
 * The service does not await its cache writes. Without the settling step a repeat request could
 * read the preferences too early and miss. Leaving out the mode passes no option at all, so
 * avoidHighways is then used as given.
 */
async function route(points = [GRENOBLE, VALENCE], avoidHighways = false, mode?: 'direct' | 'scenic' | 'curvy') {
  const result = await HybridRoutingService.calculateRoute(points, avoidHighways, mode ? { mode } : {});
  await settleBackgroundWrites();
  return result;
}

/**
 * The preference is encoded twice: a JSON string whose content is itself JSON text. The default
 * '"{}"' goes through both parses and gives an empty object.
 */
function storedEntries(): Record<string, { cachedAt: string }> {
  return JSON.parse(JSON.parse(ctx.preferences.data.get(ROUTE_DEDUP_PREFS_KEY) ?? '"{}"')) as Record<string, { cachedAt: string }>;
}

describe('HybridRoutingService.calculateRoute: the chain of back ends', () => {
  it('answers the given points with zeros for fewer than two points, asking nothing', async () => {
    await expect(route([GRENOBLE])).resolves.toEqual({ points: [GRENOBLE], distanceKm: 0, durationMinutes: 0, curvinessScore: 0 });
    await expect(route([])).resolves.toMatchObject({ points: [], distanceKm: 0 });
    expect(requestCount()).toBe(0);
  });

  it('answers the directions service route, keeps its snapshot with steps, and serves a repeat from the cache', async () => {
    const first = await route();
    // The encoded polyline carries five decimals, so points are compared as text at that precision
    // rather than as raw floating-point numbers.
    const at5 = (lat: number, lng: number) => `${lat.toFixed(5)},${lng.toFixed(5)}`;
    expect(first.points.map((p) => at5(p.latitude, p.longitude))).toEqual(roadThrough([[45.188, 5.725], [44.933, 4.892]]).map(([lat, lng]) => at5(lat, lng)));
    expect(first.distanceKm).toBeGreaterThan(60);
    expect(first.curvinessScore).toBe(analyzeCurviness(first.points).score);
    const snapshot = JSON.parse(JSON.parse(ctx.preferences.data.get('cached_route_data')!)) as Record<string, unknown>;
    // Key order is part of the check, because Object.keys is compared as a list.
    expect(Object.keys(snapshot)).toEqual(['polyline', 'steps', 'distanceMeters', 'durationSeconds', 'cachedAt']);
    expect(Object.keys((snapshot.steps as object[])[0])).toEqual([
      'startLat', 'startLng', 'endLat', 'endLng', 'htmlInstructions', 'maneuver', 'distanceMeters', 'durationSeconds', 'streetName', 'polyline',
    ]);
    expect(snapshot.cachedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    const again = await route();
    // A cached answer has its curviness recalculated from the stored points, so full equality also
    // shows that the polyline came back unchanged.
    expect(again).toEqual(first);
    expect(ctx.fixture.google.requests).toHaveLength(1);
  });

  it('falls to native routing, then to the public server, each result cached', async () => {
    ctx.fixture.google.fail(500);
    // 90,000 metres and 5,400 seconds must come out as 90 km and 90 minutes.
    ctx.channel.handler = () => ({ polyline: [{ lat: 45.188, lng: 5.725 }, { lat: 45, lng: 5.3 }, { lat: 44.933, lng: 4.892 }], distanceMeters: 90_000, durationSeconds: 5_400 });
    await expect(route()).resolves.toMatchObject({ distanceKm: 90, durationMinutes: 90 });

    // With no handler the channel gives no route, and native routing goes on to the public server
    // by itself.
    ctx.channel.handler = null;
    const viaOsrm = await route([GRENOBLE, VOIRON]);
    expect(ctx.fixture.osrm.requests).toHaveLength(1);
    expect(viaOsrm.points.length).toBe(3);

    await route();
    await route([GRENOBLE, VOIRON]);
    // Both first requests tried the web service and failed there. The count staying at 2 after the
    // repeats shows that results from later back ends are served from the cache too.
    expect(ctx.fixture.google.requests).toHaveLength(2);
    expect(Object.keys(storedEntries())).toHaveLength(2);
  });

  it('answers the 30 km/h straight line when every router fails, and does not cache the estimate', async () => {
    failEveryRouter();
    // One degree of latitude is taken as 111.132 km, so the second point lies 12 km north; at 30
    // km/h that takes 12 / 30 * 60 = 24 minutes.
    const points = [latLng(45, 5), latLng(45 + 12 / 111.132, 5)];
    await expect(route(points)).resolves.toEqual({ points, distanceKm: 12, durationMinutes: 24, curvinessScore: 0, isEstimate: true });
    expect(ctx.preferences.data.has(ROUTE_DEDUP_PREFS_KEY)).toBe(false);

    // the routers are back: the next request gets a real road, not the remembered guess
    ctx.fixture.google.reset();
    const road = await route(points);
    expect(road.points.length).toBe(3);
  });

  it('answers the 45 km/h straight line when native routing itself throws, and logs it', async () => {
    ctx.fixture.google.fail(500);
    // Native routing normally answers with its own 30 km/h line, so the 45 km/h one is reached
    // only when the call rejects. The 45 km between the points then take exactly 60 minutes.
    const spy = jest.spyOn(NativeRoutingService, 'calculateRoute').mockRejectedValue(new Error('canal fermé'));
    const points = [latLng(45, 5), latLng(45 + 45 / 111.132, 5)];
    await expect(route(points)).resolves.toEqual({ points, distanceKm: 45, durationMinutes: 60, curvinessScore: 0, isEstimate: true });
    expect(ctx.logs.some((line) => line.includes('[Velmora:HybridRouting] Native routing failed: Error: canal fermé'))).toBe(true);
    expect(ctx.preferences.data.has(ROUTE_DEDUP_PREFS_KEY)).toBe(false);
    spy.mockRestore();
  });

  // Each call passes the opposite of what its mode implies: scenic avoids motorways despite false,
  // direct allows them despite true.
  it('lets the mode decide the motorway flag whatever the caller passed', async () => {
    await route([GRENOBLE, VALENCE], false, 'scenic');
    await route([GRENOBLE, VOIRON], true, 'direct');
    expect(ctx.fixture.google.requests[0].query.get('avoid')).toBe('highways');
    expect(ctx.fixture.google.requests[1].query.has('avoid')).toBe(false);
  });
});

describe('HybridRoutingService.calculateRoute: curvy mode', () => {
  // Calculated from the same road the fixture serves, so the comparisons below follow the analyser
  // instead of a fixed number.
  const nativeScore = () => analyzeCurviness(roadThrough([[45.188, 5.725], [44.933, 4.892]]).map(([lat, lng]) => latLng(lat, lng))).score;
  // Has four points because the service ignores an alternative with two or fewer, whatever its
  // score.
  const curvyResult = (score: number) =>
    new DetailedRouteResult([GRENOBLE, latLng(45.1, 5.5), latLng(45, 5.2), VALENCE], 95, 120, score, 12, 8, 'Route de col');

  it.each([
    ['a strictly curvier alternative wins', 1, 95],
    ['an equal score keeps the ordinary route', 0, null],
  ])('%s', async (_name, extra, expectedKm) => {
    const spy = jest.spyOn(CurvyRouteService, 'calculateRoute').mockResolvedValue(curvyResult(nativeScore() + extra));
    const result = await route([GRENOBLE, VALENCE], false, 'curvy');
    if (expectedKm === null) expect(result.points).toHaveLength(3);
    else expect(result).toMatchObject({ distanceKm: expectedKm, durationMinutes: 120, curvinessScore: nativeScore() + extra });
    spy.mockRestore();
  });

  it('keeps the ordinary route when the curvy search fails or throws', async () => {
    ctx.fixture.osrm.fail(500);
    await expect(route([GRENOBLE, VALENCE], false, 'curvy')).resolves.toMatchObject({ distanceKm: expect.any(Number) });
    // The service replaces a rejected search with an empty result scored -1, so the ordinary route
    // calculated alongside it is not lost.
    const spy = jest.spyOn(CurvyRouteService, 'calculateRoute').mockRejectedValue(new Error('boom'));
    // Another destination is used because the first route is already cached under curvy mode and
    // would answer without starting a search.
    const result = await route([GRENOBLE, VOIRON], false, 'curvy');
    expect(result.points).toHaveLength(3);
    spy.mockRestore();
  });
});

describe('HybridRoutingService.calculateRoute: the route cache', () => {
  const STOPPED = [GRENOBLE, VOIRON, VALENCE];
  // The first row hits because 45.1882 and 5.7251 round to the stored 45.188 and 5.725. Scenic and
  // curvy both avoid motorways, so in that row nothing but the mode separates the two requests.
  it.each([
    ['the same waypoints at three decimals', [GRENOBLE, VALENCE], 'scenic', [latLng(45.1882, 5.7251), VALENCE], 'scenic', true],
    ['a different middle waypoint', STOPPED, 'scenic', [GRENOBLE, VIZILLE, VALENCE], 'scenic', false],
    ['a stop removed', STOPPED, 'scenic', [GRENOBLE, VALENCE], 'scenic', false],
    ['curvy after scenic', STOPPED, 'scenic', STOPPED, 'curvy', false],
    ['direct after scenic', STOPPED, 'scenic', STOPPED, 'direct', false],
    ['scenic after scenic', STOPPED, 'scenic', STOPPED, 'scenic', true],
  ] as const)('is keyed on every waypoint and the mode: %s', async (_name, firstPoints, firstMode, secondPoints, secondMode, hit) => {
    // An empty alternative can never win, so the curvy row also ends on the ordinary route and can
    // be counted like the others.
    const curvy = jest.spyOn(CurvyRouteService, 'calculateRoute').mockResolvedValue(new DetailedRouteResult([], 0, 0, 0, 0, 0, 'Échec du calcul'));
    const first = await route([...firstPoints], false, firstMode);
    const second = await route([...secondPoints], false, secondMode);
    expect(ctx.fixture.google.requests).toHaveLength(hit ? 1 : 2);
    // The fixture puts one point between each pair of waypoints, so a fresh road has 2n - 1
    // points: five for three stops, three for two.
    if (hit) expect(second).toEqual(first);
    else expect(second.points).toHaveLength(secondPoints.length * 2 - 1);
    curvy.mockRestore();
  });

  it('forgets an entry read more than 24 hours after it was stored, and stores the new route', async () => {
    const now = jest.spyOn(Date, 'now');
    const start = Date.UTC(2026, 5, 1, 8);
    now.mockReturnValue(start);
    await route();
    // Exactly 24 hours is still a hit; the limit is passed only by the extra second further down.
    // That hit does not renew the entry, since age counts from the time of storing.
    now.mockReturnValue(start + 86_400_000);
    await route();
    expect(ctx.fixture.google.requests).toHaveLength(1);
    now.mockReturnValue(start + 86_401_000);
    await route();
    expect(ctx.fixture.google.requests).toHaveLength(2);
    const [entry] = Object.values(storedEntries());
    expect(new Date(entry.cachedAt).getTime()).toBe(start + 86_401_000);
    now.mockRestore();
  });

  // The 21 destinations run from 44.000 to 44.200, stored one minute apart so that their ages
  // differ. The last write pushes out the first destination and keeps the newest.
  it('keeps at most 20 routes, the oldest leaving first', async () => {
    const now = jest.spyOn(Date, 'now');
    for (let i = 0; i < 21; i++) {
      now.mockReturnValue(Date.UTC(2026, 5, 1, 8, i));
      await route([GRENOBLE, latLng(44 + i * 0.01, 5)]);
    }
    const keys = Object.keys(storedEntries());
    expect(keys).toHaveLength(20);
    expect(keys.some((key) => key.includes('44.000,5.000'))).toBe(false);
    expect(keys.some((key) => key.includes('44.200,5.000'))).toBe(true);
    now.mockRestore();
  });

  it('neither hits nor overwrites a stored text that is not a JSON object', async () => {
    // The text is valid JSON but holds an array, so parsing succeeds and only the check for an
    // object can reject it. Both requests then reach the web service and the stored text stays as
    // it was.
    ctx.preferences.data.set(ROUTE_DEDUP_PREFS_KEY, JSON.stringify('[1, 2]'));
    await route();
    await route();
    expect(ctx.fixture.google.requests).toHaveLength(2);
    expect(ctx.preferences.data.get(ROUTE_DEDUP_PREFS_KEY)).toBe(JSON.stringify('[1, 2]'));
  });
});

/*
 * Tests two layers of route caching against a local OSRM fixture server. RoutingService turns
 * waypoints into a road polyline, remembers it for ten minutes and shares a running request;
 * RouteCacheService sits above it, keeps routes for an hour and answers null to a second asker
 * while a computation runs. The number of requests the server saw is the usual evidence of a cache
 * hit or miss. Both services hold process-wide state, so it is reset before each test, and expiry
 * is tested by replacing Date.now instead of waiting.
 */
import { latLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import { RouteCacheService } from '@/services/routing/route_cache_service';
import { RoutingService } from '@/services/routing/routing_service';
import { startFixtureServer, type FixtureServer } from '@/test_support/fixture_server';

const A = latLng(45.1885, 5.7245);
const B = latLng(45.0401, 5.0503);
const C = latLng(44.9, 5.3);

/** An OSRM "route" answer whose GeoJSON line runs through the given [lng, lat] pairs. */
function osrmAnswer(coordinates: [number, number][]) {
  // The parser reads `code`, `geometry.coordinates`, `distance` and `duration`; the remaining
  // members give the answer extra content that must be ignored.
  return {
    code: 'Ok',
    waypoints: [{ hint: 'x', distance: 1.2, name: 'Rue Félix Poulat', location: coordinates[0] }],
    routes: [
      {
        geometry: { type: 'LineString', coordinates },
        legs: [{ steps: [], summary: '', weight: 4012.4, duration: 4012.4, distance: 78231.2 }],
        weight_name: 'routability',
        weight: 4012.4,
        duration: 4012.4,
        distance: 78231.2,
      },
    ],
  };
}

/**
 * Four points for two waypoints: RouteCacheService stores a route only if it is longer than its
 * waypoint list, so a two-point road would not be cached.
 */
const ROAD: [number, number][] = [
  [5.7245, 45.1885],
  [5.6, 45.15],
  [5.3, 45.1],
  [5.0503, 45.0401],
];

let server: FixtureServer;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  AppLogger.setDebugSinkForTests((_level, line) => logLines.push(line));
  // Must come before the base URL is set below, because it also resets RoutingConfig and would
  // undo the override.
  RoutingService.resetForTests();
  RouteCacheService.resetForTests();
  server = await startFixtureServer({ '/route/v1/driving/': () => ({ body: osrmAnswer(ROAD) }) });
  // The trailing slash is added on purpose: the path expected in the first test has a single
  // leading slash, so the two must not end up doubled.
  RoutingService.baseUrl = `${server.baseUrl}/`;
});

afterEach(async () => {
  await server.close();
});

describe('RoutingService.getRouteWithWaypoints', () => {
  it('asks the driving service with lng,lat pairs and answers the GeoJSON line as lat-lng points', async () => {
    const route = await RoutingService.getRouteWithWaypoints([A, B]);
    expect(route).toEqual(ROAD.map(([lng, lat]) => latLng(lat, lng)));
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].path).toBe('/route/v1/driving/5.7245,45.1885;5.0503,45.0401');
    // The cache key is latitude first with four decimals, the opposite order to the request path
    // checked above.
    expect(RoutingService._getCacheKey([A, B])).toBe('45.1885,5.7245|45.0401,5.0503:false');
    expect(server.requests[0].query.get('overview')).toBe('full');
    expect(server.requests[0].query.get('geometries')).toBe('geojson');
  });

  it('serves a repeated or concurrent request for the same points with one call', async () => {
    // The first call registers its promise in _inFlight before it yields, so the second finds it
    // there and waits. The third call comes after completion and is served from _routeCache:
    // 45.18851 and 5.72449 round to 45.1885 and 5.7245.
    const [first, second] = await Promise.all([RoutingService.getRouteWithWaypoints([A, B]), RoutingService.getRouteWithWaypoints([A, B])]);
    const third = await RoutingService.getRouteWithWaypoints([latLng(45.18851, 5.72449), B]); // same key at 4 decimals
    expect(first).toEqual(second);
    expect(third).toEqual(first);
    expect(server.requests).toHaveLength(1);
  });

  it('asks again once the remembered route is 10 minutes old', async () => {
    const now = jest.spyOn(Date, 'now');
    const start = 1_750_000_000_000;
    now.mockReturnValue(start);
    await RoutingService.getRouteWithWaypoints([A, B]);
    now.mockReturnValue(start + 599_999);
    await RoutingService.getRouteWithWaypoints([A, B]);
    expect(server.requests).toHaveLength(1);
    // A route is reused while its age is strictly below 600,000 ms, so 599,999 is a hit and
    // exactly 600,000 is a miss.
    now.mockReturnValue(start + 600_000);
    await RoutingService.getRouteWithWaypoints([A, B]);
    expect(server.requests).toHaveLength(2);
    now.mockRestore();
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'boom' } }],
    ['no route found', { body: { code: 'NoRoute', message: 'Impossible route between points', routes: [] } }],
    ['a body that is not JSON', { body: '<html>Bad gateway</html>', status: 502 }],
  ])('answers the waypoints unchanged on %s, and does not cache it', async (_name, answer) => {
    server.route('/route/v1/driving/', () => answer);
    await expect(RoutingService.getRouteWithWaypoints([A, C, B])).resolves.toEqual([A, C, B]);
    // A second identical call reaches the server again, which shows that the fallback waypoints
    // were not remembered as a route.
    await RoutingService.getRouteWithWaypoints([A, C, B]);
    expect(server.requests).toHaveLength(2);
    expect(logLines[0]).toContain('[Velmora:Routing] OSRM échec total pour waypoints');
  });

  it('answers fewer than two points unchanged without asking', async () => {
    await expect(RoutingService.getRouteWithWaypoints([A])).resolves.toEqual([A]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('RouteCacheService', () => {
  it('computes once per waypoint list; a second asker gets nothing at once and can await the running one', async () => {
    // The delay keeps the computation running long enough for the second asker to meet it.
    server.route('/route/v1/driving/', () => ({ body: osrmAnswer(ROAD), delayMs: 50 }));
    const cache = RouteCacheService.instance;
    const first = cache.getRoute([A, B]);
    await expect(cache.getRoute([A, B])).resolves.toBeNull();
    // The promise has to be fetched before `first` is awaited, because getRoute removes it from
    // _computing once it settles.
    const pending = cache.whenComputed([A, B]);
    expect(pending).not.toBeNull();
    const route = await first;
    await expect(pending).resolves.toEqual(route);
    expect(route).toHaveLength(4);
    expect(cache.getCachedRoute([A, B])).toEqual(route);
    expect(server.requests).toHaveLength(1);
  });

  it('keeps no entry when the answer is no longer than the waypoints', async () => {
    // RoutingService absorbs the 503 and answers the two waypoints. As 2 is not more than 2,
    // RouteCacheService returns them without storing an entry, and a later call can try again.
    server.route('/route/v1/driving/', () => ({ status: 503 }));
    await expect(RouteCacheService.instance.getRoute([A, B])).resolves.toEqual([A, B]);
    expect(RouteCacheService.instance.getCachedRoute([A, B])).toBeNull();
  });

  it('drops an entry after an hour', async () => {
    const now = jest.spyOn(Date, 'now');
    const start = 1_750_000_000_000;
    now.mockReturnValue(start);
    await RouteCacheService.instance.getRoute([A, B]);
    now.mockReturnValue(start + 3_599_000);
    expect(RouteCacheService.instance.getCachedRoute([A, B])).not.toBeNull();
    // The limit is inclusive here: an entry aged exactly 3,600,000 ms is still valid and goes one
    // millisecond later. RoutingService differs, as its entries are already stale at exactly ten
    // minutes.
    now.mockReturnValue(start + 3_600_000);
    expect(RouteCacheService.instance.getCachedRoute([A, B])).not.toBeNull();
    now.mockReturnValue(start + 3_600_001);
    expect(RouteCacheService.instance.getCachedRoute([A, B])).toBeNull();
    now.mockRestore();
  });

  it('pre-computes seven routes three at a time: three, three, then one', async () => {
    let running = 0;
    const runningAtStart: number[] = [];
    const spy = jest.spyOn(RoutingService, 'getRouteWithWaypoints').mockImplementation(async (points) => {
      // Records how many calls are active as each one starts. A count that falls back to 1 shows
      // that the previous batch had finished entirely before the next began.
      runningAtStart.push(++running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      // Three points for two waypoints, so that the result passes the length check and is cached.
      return [points[0], C, points[points.length - 1]];
    });
    // Steps of 0.01 degrees survive the key's four decimals, giving seven distinct keys. Equal
    // keys within a batch would share one computation and spoil the counts.
    const lists = Array.from({ length: 7 }, (_, i) => [A, latLng(45 + i * 0.01, 5)]);
    await RouteCacheService.instance.precalculateRoutes(lists);
    expect(runningAtStart).toEqual([1, 2, 3, 1, 2, 3, 1]);
    expect(lists.every((list) => RouteCacheService.instance.getCachedRoute(list) !== null)).toBe(true);
    spy.mockRestore();
  });

  it('answers the waypoints when the routing call throws', async () => {
    // RoutingService normally answers waypoints instead of rejecting, so the rejection is forced
    // to reach the catch in RouteCacheService._compute.
    const spy = jest.spyOn(RoutingService, 'getRouteWithWaypoints').mockRejectedValue(new Error('down'));
    await expect(RouteCacheService.instance.getRoute([A, B])).resolves.toEqual([A, B]);
    spy.mockRestore();
  });
});

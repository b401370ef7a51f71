/*
 * Checks the ride maps from their pure geometry up to the rendered components. The geometry tests
 * call the functions directly with small coordinate tables. The component tests run the real
 * routing and cache services against a local fixture server, then read the props handed to
 * RouteMapView instead of any drawn pixels. Static service state is reset before each test, and
 * spies record the promises of the computations so that a test can wait for them before it looks
 * at the result.
 */
import { act, render, screen } from '@testing-library/react-native';

import { latLng, type LatLng } from '@/models/model_json';
import { Ride, RoutePoint } from '@/models/ride';
import { RouteMapView } from '@/platform/map_view';
import { MapTileSettings, type RouteMapViewProps } from '@/platform/map_view_port';
import { AppLogger } from '@/logging/app_logger';
import { RouteCacheService } from '@/services/routing/route_cache_service';
import { RoutingService } from '@/services/routing/routing_service';
import { startFixtureServer, type FixtureServer } from '@/test_support/fixture_server';
import { MiniMapWithRoute } from '@/widgets/maps/mini_map_with_route';
import { RideRouteMap } from '@/widgets/maps/ride_route_map';
import { _ensureRoutePassesThroughWaypoints, miniMapZoom, rideRouteMapZoom, waypointMarkers } from '@/widgets/maps/route_geometry';

/**
 * Latitude first, then longitude, the reverse of the coordinate pairs in the server answers below.
 */
const P = (lat: number, lng: number) => latLng(lat, lng);

describe('_ensureRoutePassesThroughWaypoints', () => {
  const waypoints = [P(45, 5), P(45.5, 5.5)];
  // The reach is 0.001° on either axis: a gap of 0.0015° adds the waypoint, one of 0.0005° does
  // not. The third row ends 0.01° short in latitude alone, which is enough to add the last point.
  it.each<[string, LatLng[], LatLng[]]>([
    ['prepends the first waypoint to a route starting 0.0015° away', [P(45.0015, 5), P(45.5, 5.5)], [P(45, 5), P(45.0015, 5), P(45.5, 5.5)]],
    ['keeps a route starting 0.0005° away', [P(45.0005, 5), P(45.5, 5.5)], [P(45.0005, 5), P(45.5, 5.5)]],
    ['appends the last waypoint to a route ending short', [P(45, 5), P(45.49, 5.5)], [P(45, 5), P(45.49, 5.5), P(45.5, 5.5)]],
    ['leaves an empty route empty', [], []],
  ])('%s', (_name, route, expected) => {
    expect(_ensureRoutePassesThroughWaypoints(route, waypoints)).toEqual(expected);
  });

  it('leaves the route alone with fewer than two waypoints', () => {
    // The route's point is a whole degree from the waypoint, so this shows that the count of
    // waypoints stops the addition, not the distance.
    expect(_ensureRoutePassesThroughWaypoints([P(46, 6)], [P(45, 5)])).toEqual([P(46, 6)]);
  });
});

describe('zoom rule by the larger span', () => {
  // Rows such as 0.5, 0.2, 0.1 and 0.05 sit exactly on a step. The comparisons are strict, so 0.5
  // falls to the next rule and gives 10, not 8.
  it.each([
    [0.8, 8, 7],
    [0.5, 10, 9],
    [0.3, 10, 9],
    [0.2, 11, 10],
    [0.15, 11, 10],
    [0.1, 12, 11],
    [0.07, 12, 11],
    [0.05, 13, 12],
    [0, 13, 12],
  ])('span %d gives %d on the detail map and %d on the mini map', (span, detail, mini) => {
    expect(rideRouteMapZoom(span)).toBe(detail);
    expect(miniMapZoom(span)).toBe(mini);
  });
});

describe('waypointMarkers', () => {
  // Two equal points do not count as a loop, which takes at least three, so the second row keeps
  // its finish. Numbers are the waypoints' indexes, so the first stop after the start is 1 whether
  // or not the start is a dealer.
  it.each<[string, LatLng[], boolean, string[]]>([
    ['a loop of 3 marks only the start', [P(45, 5), P(45.2, 5.2), P(45, 5)], false, ['start:D', 'numbered:1', 'loopEnd:']],
    ['two waypoints at one place are a start and a finish', [P(45, 5), P(45, 5)], false, ['start:D', 'finish:A']],
    ['a dealer start and two stops', [P(45, 5), P(45.1, 5.1), P(45.2, 5.2), P(45.3, 5.3)], true, ['dealer:', 'numbered:1', 'numbered:2', 'finish:A']],
  ])('%s', (_name, points, dealer, expected) => {
    expect(waypointMarkers(points, dealer).map((m) => `${m.kind}:${m.label}`)).toEqual(expected);
  });
});

/**
 * About 0.15° apart in latitude and 0.67° in longitude, so longitude decides the zoom.
 */
const WAYPOINTS = [new RoutePoint(45.1885, 5.7245), new RoutePoint(45.0401, 5.0503)];
/**
 * Longitude comes first here, as in GeoJSON. The start is offset on purpose so that the first
 * waypoint must be added, while the end matches the last waypoint exactly.
 */
const ROAD_FROM_OFFSET: [number, number][] = [
  [5.7245, 45.19], // 0.0015° of latitude from the first waypoint
  [5.4, 45.12],
  [5.0503, 45.0401],
];

/**
 * Without a third argument the ride has no stored path, which is what makes the maps compute one.
 */
function rideWith(id: string, routePoints: RoutePoint[], routePath: RoutePoint[] = []): Ride {
  return new Ride({ id, routePoints, routePath, image: '🏍' });
}

/**
 * The minimal successful answer of an OSRM route request, with the line as GeoJSON.
 */
function osrm(coordinates: [number, number][]) {
  return { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates }, distance: 60000, duration: 3600 }] };
}

/**
 * The index picks one map when several are rendered, in the order they appear in the tree.
 */
function mapProps(index = 0): RouteMapViewProps {
  return screen.UNSAFE_getAllByType(RouteMapView)[index].props as RouteMapViewProps;
}

let server: FixtureServer;

// Services are reset before the new server's address is set. A cached route left by an earlier
// test would otherwise answer in place of the server and upset the request counts.
beforeEach(async () => {
  AppLogger.setDebugSinkForTests(null);
  MapTileSettings.urlTemplate = '';
  RoutingService.resetForTests();
  RouteCacheService.resetForTests();
  // The short delay keeps the answer from arriving before a test has looked at the loading state.
  server = await startFixtureServer({ '/route/v1/driving/': () => ({ body: osrm(ROAD_FROM_OFFSET), delayMs: 20 }) });
  RoutingService.baseUrl = server.baseUrl;
});

afterEach(async () => {
  await server.close();
});

// The route computations the maps started, so a test waits for their answers rather than a fixed time.
const computations = () =>
  [jest.mocked(RoutingService.getRouteWithWaypoints), jest.mocked(RouteCacheService.instance.getRoute)].flatMap((spy) =>
    spy.mock.results.map((result) => result.value as Promise<unknown>),
  );
/** Waits until every route computation started so far has answered and the maps have drawn it. */
const computed = () =>
  act(async () => {
    // Settled rather than resolved, so a test whose computation rejects can wait in the same way.
    // Running inside act lets React apply the resulting state updates before the assertions.
    await Promise.allSettled(computations());
  });
// Runs after the setup above, so the spy is placed on the cache instance in use after the reset.
// The spies call through to the real methods unless a test replaces the answer.
beforeEach(() => {
  jest.spyOn(RoutingService, 'getRouteWithWaypoints');
  jest.spyOn(RouteCacheService.instance, 'getRoute');
});
afterEach(() => jest.restoreAllMocks());

describe('RideRouteMap', () => {
  it('computes the road route, prepends the first waypoint and frames it', async () => {
    render(<RideRouteMap ride={rideWith('r1', WAYPOINTS)} height={200} interactive={false} />);
    expect(screen.getByText('Calcul du tracé...')).toBeTruthy();
    await computed();
    expect(screen.queryByText('Calcul du tracé...')).toBeNull();
    const props = mapProps();
    // The road starts 0.0015° of latitude from the first waypoint, beyond the 0.001° reach, so the
    // waypoint goes in front: three road points become four. The end already matches and nothing
    // is appended.
    expect(props.polylines[0].points).toEqual([P(45.1885, 5.7245), P(45.19, 5.7245), P(45.12, 5.4), P(45.0401, 5.0503)]);
    expect(props.camera.zoom).toBe(8); // longitude span 0.67°
    expect([props.minZoom, props.maxZoom, props.interactive]).toEqual([3, 18, false]);
    expect(screen.getByTestId('marker-start')).toBeTruthy();
    expect(screen.getByTestId('marker-finish')).toBeTruthy();
    expect(screen.queryByText('Tracé simplifié')).toBeNull();
  });

  it('draws straight segments without the chip when the routing server fails', async () => {
    server.route('/route/v1/driving/', () => ({ status: 500, body: { code: 'Error' } }));
    render(<RideRouteMap ride={rideWith('r1', WAYPOINTS)} height={200} interactive={false} />);
    await computed();
    // The service resolves with the waypoints after a server error instead of rejecting, so the
    // component takes its success path and the simplified flag stays off.
    expect(mapProps().polylines[0].points).toEqual([P(45.1885, 5.7245), P(45.0401, 5.0503)]);
    expect(screen.queryByText('Tracé simplifié')).toBeNull();
  });

  it('shows "Tracé simplifié" only when the computation raises', async () => {
    // Replaces the service's answer altogether, as a server error does not make this promise
    // reject.
    jest.mocked(RoutingService.getRouteWithWaypoints).mockRejectedValue(new Error('boom'));
    render(<RideRouteMap ride={rideWith('r1', WAYPOINTS)} height={200} interactive />);
    await computed();
    expect(screen.getByText('Tracé simplifié')).toBeTruthy();
    expect(screen.getByText('Pincez pour zoomer')).toBeTruthy();
    expect(mapProps().polylines[0].points).toHaveLength(2);
  });

  it('draws a stored path unchanged, never showing the veil nor asking the server', async () => {
    const path = [new RoutePoint(45.19, 5.72), new RoutePoint(45.1, 5.4), new RoutePoint(45.05, 5.06)];
    render(<RideRouteMap ride={rideWith('r1', WAYPOINTS, path)} height={200} interactive={false} />);
    expect(screen.queryByText('Calcul du tracé...')).toBeNull();
    // The path starts 0.0015° of latitude from the first waypoint, yet nothing is added: the
    // detail map forces only computed routes through the waypoints.
    expect(mapProps().polylines[0].points).toEqual([P(45.19, 5.72), P(45.1, 5.4), P(45.05, 5.06)]);
    expect(RoutingService.getRouteWithWaypoints).not.toHaveBeenCalled();
  });

  it('centres one waypoint at zoom 13 with a "D" pin and no line', async () => {
    render(<RideRouteMap ride={rideWith('r1', [new RoutePoint(45.5, 5.5)])} height={200} interactive={false} />);
    await computed();
    // One point has a span of 0, which falls through to the closest zoom, and the centre of its
    // box is the point itself.
    expect(mapProps().camera).toEqual({ center: P(45.5, 5.5), zoom: 13 });
    expect(mapProps().polylines).toEqual([]);
    expect(screen.getByText('D')).toBeTruthy();
  });

  it('shows "Aucun tracé disponible" for a ride without waypoints', () => {
    render(<RideRouteMap ride={rideWith('r1', [])} height={200} interactive={false} />);
    expect(screen.getByText('Aucun tracé disponible')).toBeTruthy();
    // The map view itself is absent, not just empty.
    expect(screen.UNSAFE_queryAllByType(RouteMapView)).toHaveLength(0);
  });

  it('drops the late route of the previous ride', async () => {
    const other = [new RoutePoint(48.85, 2.35), new RoutePoint(48.9, 2.4)];
    // The first ride's answer is held for 60 ms while the second fails at once, so the answers
    // arrive in the reverse order of the requests. The longitude in each path tells the two apart.
    server.route('/route/v1/driving/5.7245', () => ({ body: osrm(ROAD_FROM_OFFSET), delayMs: 60 }));
    server.route('/route/v1/driving/2.35', () => ({ status: 500 }));
    const view = render(<RideRouteMap ride={rideWith('r1', WAYPOINTS)} height={200} interactive={false} />);
    view.rerender(<RideRouteMap ride={rideWith('r2', other)} height={200} interactive={false} />);
    // Both answers are in, the first ride's last.
    await computed();
    expect(computations()).toHaveLength(2);
    // The second ride's straight line is still there after the first ride's road has come in,
    // which proves the id check on late answers.
    expect(mapProps().polylines[0].points).toEqual([P(48.85, 2.35), P(48.9, 2.4)]);
  });

  it('does not recompute when the waypoints change under the same id', async () => {
    const view = render(<RideRouteMap ride={rideWith('r1', WAYPOINTS)} height={200} interactive={false} />);
    await computed();
    // Same id, different waypoints: the effect depends on the id alone, so it does not run again.
    view.rerender(<RideRouteMap ride={rideWith('r1', [new RoutePoint(44, 4), new RoutePoint(44.5, 4.5)])} height={200} interactive={false} />);
    await computed();
    expect(RoutingService.getRouteWithWaypoints).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });
});

describe('MiniMapWithRoute', () => {
  it('two mini maps of the same ride make one computation and both draw the road', async () => {
    const ride = rideWith('r1', WAYPOINTS);
    render(
      <>
        <MiniMapWithRoute ride={ride} />
        <MiniMapWithRoute ride={ride} />
      </>,
    );
    // Before any answer, both cards draw the two waypoints as a dotted line.
    expect(mapProps(0).polylines[0].dotted).toBe(true);
    expect(screen.getAllByText('Calcul...')).toHaveLength(2);
    await computed();
    // The second card waits for the first one's computation, so a single request serves both.
    expect(server.requests).toHaveLength(1);
    for (const i of [0, 1]) {
      expect(mapProps(i).polylines[0]).toMatchObject({ dotted: false, points: [P(45.1885, 5.7245), P(45.19, 5.7245), P(45.12, 5.4), P(45.0401, 5.0503)] });
    }
    // The 0.67° span gives 8 on the detail map, and the mini map sits one level further out.
    expect(mapProps(0).camera.zoom).toBe(7);
    expect(screen.queryByText('Calcul...')).toBeNull();
  });

  it('shows the ride emoji without waypoints, and no finish flag on a loop', () => {
    render(<MiniMapWithRoute ride={rideWith('r0', [])} />);
    expect(screen.getByTestId('icon-motorbike')).toBeTruthy();
    const loop = [new RoutePoint(45, 5), new RoutePoint(45.1, 5.1), new RoutePoint(45, 5)];
    // The stored path avoids a computation, so the pins can be checked at once. The queries that
    // follow look at this second render, not at the emoji card before it.
    render(<MiniMapWithRoute ride={rideWith('r1', loop, [new RoutePoint(45, 5), new RoutePoint(45.05, 5.02), new RoutePoint(45.1, 5.1), new RoutePoint(45, 5)])} />);
    expect(screen.getByTestId('mini-marker-start')).toBeTruthy();
    expect(screen.queryByTestId('mini-marker-finish')).toBeNull();
  });

  it('draws a stored path forced through a waypoint it does not reach', () => {
    render(<MiniMapWithRoute ride={rideWith('r1', WAYPOINTS, [new RoutePoint(45.1885, 5.7245), new RoutePoint(45.06, 5.06)])} />);
    // The path stops about 0.02° of latitude short of the last waypoint, so that waypoint is
    // appended. The detail map would draw the same stored path unchanged.
    expect(mapProps().polylines[0].points).toEqual([P(45.1885, 5.7245), P(45.06, 5.06), P(45.0401, 5.0503)]);
    expect(server.requests).toHaveLength(0);
  });

  it("draws a list row's light route as it is, with its ends pinned, asking the routing server nothing", async () => {
    const preview = [new RoutePoint(45.1885, 5.7245), new RoutePoint(45.12, 5.4), new RoutePoint(45.0401, 5.0503)];
    // No waypoints and no stored path, which is the condition for drawing the preview. Its first
    // and last points then serve as the positions of the pins.
    render(<MiniMapWithRoute ride={new Ride({ id: 'card', routePreview: preview })} />);
    expect(mapProps().polylines[0]).toMatchObject({ dotted: false, points: [P(45.1885, 5.7245), P(45.12, 5.4), P(45.0401, 5.0503)] });
    expect(screen.getByTestId('mini-marker-start')).toBeTruthy();
    expect(screen.getByTestId('mini-marker-finish')).toBeTruthy();
    // Neither service was even called, which is stronger than finding no request at the server,
    // since a cached answer would also leave none.
    expect(computations()).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });
});

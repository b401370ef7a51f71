import { latLng, type LatLng } from '@/models/model_json';
import type { NavPosition } from '@/models/nav_position';
import { LocationRegistry } from '@/platform/location_registry';
import { fix, LocationStandIn, trackAlongRoute } from '@/platform/location_stand_in';
import { GpsEventBus } from '@/services/gps/gps_event_bus';
import { LocationService } from '@/services/gps/location_service';
import type { NavRoute } from '@/services/navigation/navigation_directions';
import { _downsampleWaypoints, _lerpAngle, MapboxNavService } from '@/services/navigation/mapbox_nav_service';
import { offset, PARIS, routeThrough, ScriptedDirections } from '@/test_support/nav_fixtures';

const T0 = new Date('2026-06-01T10:00:00');

/**
 * Builds a fresh service around one movable clock, which the location service and the navigation
 * service read through the same closure. Unless a test passes its own answer, directions return a
 * route through the requested waypoints.
 */
function session(answer: (w: readonly LatLng[]) => NavRoute | null = (w) => routeThrough(w)) {
  const platform = new LocationStandIn();
  LocationRegistry.install(platform);
  let clock = T0;
  const now = () => clock;
  const location = new LocationService({ now, bus: new GpsEventBus() });
  const directions = new ScriptedDirections(answer);
  const service = new MapboxNavService({ directions, location, now });
  const positions: NavPosition[] = [];
  service.positionStream.listen((p) => positions.push(p));
  const feed = (seconds: number, point: LatLng, extra = {}) => {
    // The clock moves before the fix is handed over because the service measures elapsed time with
    // its own clock, not the fix's timestamp.
    clock = new Date(T0.getTime() + seconds * 1000);
    service._onGpsPosition(fix(point.latitude, point.longitude, clock, extra));
  };
  return { platform, service, directions, positions, feed, setClock: (d: Date) => (clock = d), location };
}

describe('MapboxNavService', () => {
  it.each([
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [15, [0, 2, 4, 6, 8, 10, 12, 14]],
    [9, [0, 1, 2, 3, 5, 6, 7, 8]],
  ])('thins %p waypoints to indices %p', (count, indices) => {
    // Each waypoint's longitude is its index, so the thinned list reads back as indices. With 9
    // points the step is 8/7, and the rounded multiples 1, 2, 3, 5, 6, 7 skip index 4.
    const waypoints = Array.from({ length: count }, (_, i) => latLng(45, i));
    expect(_downsampleWaypoints(waypoints).map((p) => p.longitude)).toEqual(indices);
  });

  it('blends the bearing along the shorter arc', () => {
    // The arc from 350 to 10 is +20 degrees, and 35 % of it is 7, giving 357. In reverse it is
    // -20, so 10 becomes 3 instead of swinging through south.
    expect(_lerpAngle(350, 10)).toBeCloseTo(357, 9);
    expect(_lerpAngle(10, 350)).toBeCloseTo(3, 9);
  });

  it.each([
    ['a known platform speed', { speed: 10, speedAccuracy: 1 }, 36],
    ['an unknown platform speed', { speed: -1 }, 0],
  ])('takes the first fix speed from %s', (_label, extra, kmh) => {
    const { feed, positions } = session();
    // With no earlier fix nothing can be derived, so 10 m/s becomes 36 km/h, and a negative speed
    // counts as unknown and gives 0.
    feed(0, PARIS, extra);
    expect(positions[0].speedKmh).toBeCloseTo(kmh, 9);
  });

  it('derives speeds from fixes, refusing those 0.05 s apart and position jumps', () => {
    const { feed, positions } = session();
    feed(0, PARIS);
    feed(1, offset(PARIS, 10, 0)); // 36 km/h
    // An interval of 0.1 s or less reports 0, yet this fix still becomes the reference: the next
    // distance is 100 - 11 = 89 m over 1 s.
    feed(1.05, offset(PARIS, 11, 0));
    feed(2.05, offset(PARIS, 100, 0), { speed: 10, speedAccuracy: 1 }); // ~320 km/h derived: the platform's 36 stands
    feed(3.05, offset(PARIS, 200, 0)); // ~360 km/h, no platform speed: 0
    feed(4.05, offset(PARIS, 210, 0), { speed: 12, speedAccuracy: 1 }); // mean of 36 and 43.2
    expect(positions.map((p) => Math.round(p.speedKmh * 10) / 10)).toEqual([0, 36, 0, 36, 0, 39.6]);
  });

  it('moves the bearing only at 5 km/h and up, from a trusted platform heading or the fixes', () => {
    const { feed, positions } = session();
    feed(0, PARIS);
    // Below the threshold the position is still published, but the bearing keeps its initial 0.
    feed(1, offset(PARIS, 1.36, 0)); // 4.9 km/h north
    expect(positions[1].bearing).toBe(0);
    expect(positions.length).toBe(2);
    // An accuracy of exactly 30 is refused. As this is the first accepted bearing, it is taken
    // whole, not blended from 0, hence 90.
    feed(2, offset(PARIS, 1.36, 1.39), { heading: 200, headingAccuracy: 30 }); // 5 km/h east: from the fixes
    expect(positions[2].bearing).toBeCloseTo(90, 0);
    // Now a bearing exists, so the heading is blended: from about 90 towards 200 is 110 degrees,
    // and 35 % of that gives about 128.5.
    feed(3, offset(PARIS, 1.36, 2.78), { heading: 200, headingAccuracy: 29.9 }); // the platform heading
    expect(positions[3].bearing).toBeCloseTo(_lerpAngle(positions[2].bearing, 200), 9);
  });

  it('follows a scripted ride to arrival through the shared location service', async () => {
    const { service, platform, directions, setClock, location } = session();
    const waypoints = [PARIS, offset(PARIS, 1000, 0), offset(PARIS, 2000, 0)];
    await service.initialize();
    const arrivals: boolean[] = [];
    service.arrivalStream.listen((a) => arrivals.push(a));
    const remaining: number[] = [];
    service.navStateStream.listen((s) => remaining.push(s.distanceRemaining));
    expect(await service.startNavigation('Balade', waypoints)).toBe(true);
    expect(directions.requests[0].options).toEqual({ avoidHighways: true });
    expect(location.throttleEnabled).toBe(false);
    expect(platform.watchesStarted).toEqual([{ accuracy: 'high', distanceFilter: 0 }]);
    // The callback sets the service clock to each fix's timestamp. With a clock standing still,
    // every interval would be 0 and so would every derived speed.
    platform.replay(trackAlongRoute(service.currentRoute!.geometry, 54, T0), (p) => setClock(p.timestamp));
    expect(remaining.length).toBeGreaterThan(100);
    // One metre of increase between successive states is tolerated.
    expect(remaining.every((d, i) => i === 0 || d <= remaining[i - 1] + 1)).toBe(true);
    expect(arrivals.length).toBeGreaterThan(0);
    await service.stopNavigation();
    // Stopping navigation leaves the fix subscription running, so this second call is what gives
    // back the tracking hold and restores the throttle.
    await service.stopLocationUpdates();
    expect(directions.cacheCleared).toBe(1);
    expect(location.trackingRefCount).toBe(0);
    expect(location.throttleEnabled).toBe(true);
  });

  it('rejoins the waypoints still ahead when rerouting, at most five times per session', async () => {
    const waypoints = [PARIS, offset(PARIS, 1000, 0), offset(PARIS, 2000, 0), offset(PARIS, 3000, 0)];
    const { service, directions, feed } = session();
    await service.initialize();
    await service.startNavigation('Balade', waypoints);
    const reroutes: unknown[] = [];
    service.rerouteStream.listen((r) => reroutes.push(r));
    // This fix puts progress near 1500 m, so the waypoint at 1000 m is dropped from the reroute
    // and those at 2000 and 3000 m stay.
    feed(0, offset(PARIS, 1500, 0)); // past the second waypoint, on the road
    const off = offset(PARIS, 1500, 400);
    await service._onRerouteRequested(off);
    expect(directions.requests[1]).toEqual({ waypoints: [off, waypoints[2], waypoints[3]], options: { profile: 'mapbox/driving', lightweight: true } });
    expect(service.engine.isOffRoute).toBe(false);
    // One reroute is already counted, so four of these succeed and the fifth returns before
    // asking: one start plus five reroutes makes six requests.
    for (let i = 0; i < 5; i++) await service._onRerouteRequested(off);
    expect(service.rerouteCount).toBe(5);
    expect(reroutes).toHaveLength(5);
    expect(directions.requests).toHaveLength(6);
    await service.stopNavigation();
    expect(service.rerouteCount).toBe(0);
  });

  it('keeps the current route when a reroute fails', async () => {
    const { service, directions } = session();
    await service.initialize();
    await service.startNavigation('Balade', [PARIS, offset(PARIS, 2000, 0)]);
    const route = service.currentRoute;
    // The answer changes only after the start, so a served route is in place when the reroute gets
    // null.
    directions.answer = () => null;
    await service._onRerouteRequested(offset(PARIS, 500, 300));
    expect(service.currentRoute).toBe(route);
    // A failed reroute does not use up one of the five.
    expect(service.rerouteCount).toBe(0);
  });

  it('without a directions answer guides along the line it was given, to arrival, and says what kind of line it is', async () => {
    const { service, platform, setClock } = session(() => null);
    expect(await service.startNavigation('Balade', [PARIS, offset(PARIS, 2000, 0)])).toBe(false); // not initialised
    await service.initialize();
    // North, east, then north again gives one right and one left turn, and a bent line counts as a
    // routing chain's route.
    const road = [PARIS, offset(PARIS, 1000, 0), offset(PARIS, 1000, 1000), offset(PARIS, 2000, 1000)];
    expect(await service.startNavigation('Balade', road)).toBe(true);
    expect(service.routeSource).toBe('routingChain');
    expect(service.currentRoute!.geometry).toEqual(road);
    const turns = service.currentRoute!.legs[0].steps.map((s) => `${s.maneuver.type}:${s.maneuver.modifier ?? ''}`);
    expect(turns).toEqual(['depart:', 'turn:right', 'turn:left', 'arrive:']);

    const remaining: number[] = [];
    const arrivals: boolean[] = [];
    service.navStateStream.listen((s) => remaining.push(s.distanceRemaining));
    service.arrivalStream.listen((a) => arrivals.push(a));
    platform.replay(trackAlongRoute(road, 54, T0), (p) => setClock(p.timestamp));
    expect(remaining[0]).toBeGreaterThan(2900);
    expect(remaining.at(-1)).toBeLessThan(50);
    expect(arrivals.length).toBeGreaterThan(0);

    await service.stopNavigation();
    expect(await service.startNavigation('Rendez-vous', [PARIS, offset(PARIS, 2000, 0)])).toBe(true);
    expect(service.routeSource).toBe('straightLine');
    // Leaving a line made on the phone remakes it from the rider, with no directions request.
    const off = offset(PARIS, 500, 400);
    // The route source is not the directions service here, so the reroute limit does not apply
    // either.
    await service._onRerouteRequested(off);
    expect(service.currentRoute!.geometry[0]).toEqual(off);
    await service.stopNavigation();
    expect(service.routeSource).toBe('directions');
  });

  it('answers false and starts nothing when the line it was given is a single place', async () => {
    const { service, platform } = session(() => null);
    await service.initialize();
    // Two equal points yield no fallback route, so the start returns before location updates
    // begin.
    expect(await service.startNavigation('Balade', [PARIS, PARIS])).toBe(false);
    expect(platform.watchesStarted).toEqual([]);
    expect(service.isNavigating).toBe(false);
  });
});

import { LocationRegistry } from '@/platform/location_registry';
import type { Position } from '@/platform/location_port';
import { fix, LocationStandIn } from '@/platform/location_stand_in';
import { GpsEventBus } from '@/services/gps/gps_event_bus';
import { LocationService, type NearbyRouteChecker } from '@/services/gps/location_service';
import { offset, PARIS } from '@/test_support/nav_fixtures';

let platform: LocationStandIn;
/**
 * Services read this variable through a closure, so assigning it moves the time of a service that
 * already exists.
 */
let clock: Date;
const T0 = new Date('2026-06-01T10:00:00');
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

beforeEach(() => {
  platform = new LocationStandIn();
  LocationRegistry.install(platform);
  clock = T0;
});

/**
 * Each service gets its own bus, so a hold left open by one test cannot change the settings or
 * counts of the next. With null routes the famous-road check returns at once.
 */
function service(nearbyRoutes: NearbyRouteChecker | null = null) {
  return new LocationService({ now: () => clock, bus: new GpsEventBus(), nearbyRoutes });
}

/** A fix `north` metres up the road at second `s`, delivered with the clock moved to it. */
function emitAt(s: number, north: number, extra = {}) {
  // The rate limit reads the clock while the filter reads the fix's timestamp, so both must show
  // the same second, and the clock has to move before the fix is delivered.
  clock = at(s);
  const p = offset(PARIS, north, 0);
  platform.emit(fix(p.latitude, p.longitude, at(s), extra));
}

describe('GpsEventBus', () => {
  it('runs one source with the strictest settings of its current holders', () => {
    const bus = new GpsEventBus();
    const convoy = bus.acquire({ accuracy: 'high', distanceFilter: 15 });
    const lean = bus.acquire({ accuracy: 'bestForNavigation', distanceFilter: 5 });
    const third = bus.acquire({ accuracy: 'high', distanceFilter: 15 });
    // The third hold asks for nothing stricter than the pair already in force, so it starts no
    // third watch.
    expect(platform.watchesStarted).toEqual([
      { accuracy: 'high', distanceFilter: 15 },
      { accuracy: 'bestForNavigation', distanceFilter: 5 },
    ]);
    // Navigation lowers its filter: the lean angle keeps its accuracy.
    bus.updateSettings(convoy, { accuracy: 'high', distanceFilter: 0 });
    // Accuracy and distance are combined separately: one hold supplies bestForNavigation, the
    // other the 0 m filter.
    expect(bus.currentSettings).toEqual({ accuracy: 'bestForNavigation', distanceFilter: 0 });
    bus.release(convoy);
    bus.release(lean);
    expect(bus.currentSettings).toEqual({ accuracy: 'high', distanceFilter: 15 });
    expect(platform.openWatchCount).toBe(1);
    bus.release(third);
    // A second release of the same hold must not take the count below zero.
    bus.release(third);
    expect(bus._refCount).toBe(0);
    expect(platform.openWatchCount).toBe(0);
  });
});

/** A facility whose one-shot answers wait until the test releases them. */
class SlowStandIn extends LocationStandIn {
  private readonly _waiting: ((p: Position) => void)[] = [];
  override getCurrentPosition(): Promise<Position> {
    return new Promise((resolve) => this._waiting.push(resolve));
  }
  answerLate(p: Position): void {
    // Taking the resolvers out with splice empties the list, so a later call does not answer the
    // same requests again.
    for (const resolve of this._waiting.splice(0)) resolve(p);
  }
}

describe('a facility swapped while in use', () => {
  it("keeps the old facility's late answers out of the positions and the last position", async () => {
    const bus = new GpsEventBus();
    const location = new LocationService({ now: () => clock, bus, nearbyRoutes: null });
    location.throttleEnabled = false;
    const received: number[] = [];
    location.positionStream.listen((p) => received.push(p.latitude));
    // Despite its name this point is 100 m north of PARIS, about 0.0009° of latitude. A closeness
    // of two decimals accepts 0.005°, so the filter's smoothing cannot fail the test, while Lyon,
    // about 3° away, would.
    const annecy = offset(PARIS, 100, 0);
    const lyon = { latitude: 45.764, longitude: 4.8357 };
    platform.currentPositionAnswer = fix(PARIS.latitude, PARIS.longitude, T0);
    expect(await location.startTracking()).toBe(true);
    const old = new SlowStandIn();
    LocationRegistry.install(old);
    const late = location.getCurrentPosition();

    const first = platform;
    platform = new LocationStandIn();
    LocationRegistry.install(platform);
    first.emit(fix(lyon.latitude, lyon.longitude, at(1)));
    expect(received).not.toContain(lyon.latitude);
    location.setDistanceFilter(3);
    platform.emit(fix(annecy.latitude, annecy.longitude, at(2)));
    // Smoothed, but near the new fix (Paris, 48.87°N), nowhere near the old facility's Lyon (45.76°N).
    expect(received.at(-1)).toBeCloseTo(annecy.latitude, 2);
    // The two are the initial fix published by startTracking and the one from the new facility.
    expect(received).toHaveLength(2);

    // The one-shot asked of the old facility answers after the swap: it is nobody's position now.
    old.answerLate(fix(lyon.latitude, lyon.longitude, at(3)));
    await late;
    expect(location.lastPosition?.latitude).toBeCloseTo(annecy.latitude, 2);
    location.stopTracking();
  });
});

describe('a form asking where the rider is', () => {
  it('is handed the fresh fix as the phone gives it, even far from the last one a moment ago', async () => {
    const location = service();
    platform.currentPositionAnswer = fix(45.764, 4.8357, at(0));
    expect(await location.getCurrentPosition()).not.toBeNull();
    clock = at(2);
    // About 104 km in 2 s: the filter allows at most 500 m over that time and would answer the
    // earlier position instead.
    platform.currentPositionAnswer = fix(45.8626, 6.1702, at(2));
    // The call itself returns the earlier position marked as last known; the fresh fix comes
    // through the callback, which is why the promise wraps that.
    const fresh = new Promise<{ latitude: number; longitude: number }>((resolve) => void location.positionForForm(resolve));
    expect(await fresh).toMatchObject({ latitude: 45.8626, longitude: 6.1702 });
    expect(location.lastPosition).toMatchObject({ latitude: 45.8626, longitude: 6.1702 });
  });
});

describe('LocationService', () => {
  it('keeps positions flowing while any of two holders still tracks', async () => {
    const location = service();
    const received: number[] = [];
    location.positionStream.listen((p) => received.push(p.latitude));
    // The fixes below are 1 s apart, so the 3 s rate limit would swallow the second.
    location.throttleEnabled = false;
    expect(await location.startTracking()).toBe(true); // the convoy
    expect(await location.startTracking()).toBe(true); // navigation
    emitAt(1, 0);
    location.stopTracking(); // navigation stops
    emitAt(2, 10);
    expect(received).toHaveLength(2);
    location.stopTracking(); // the convoy stops
    expect(platform.openWatchCount).toBe(0);
  });

  it('counts a holder that arrives while the first start is under way', async () => {
    const location = service();
    // Both calls run before either settles: the second finds the first start pending, waits for
    // its answer and then adds itself to the count.
    const [first, second] = await Promise.all([location.startTracking(), location.startTracking()]);
    expect([first, second]).toEqual([true, true]);
    expect(location.trackingRefCount).toBe(2);
    location.stopTracking();
    expect(platform.openWatchCount).toBe(1);
    location.stopTracking();
    expect(platform.openWatchCount).toBe(0);
  });

  it('fails every waiting holder when the permission is refused', async () => {
    platform.permission = 'denied';
    platform.permissionAfterRequest = 'deniedForever';
    const location = service();
    expect(await Promise.all([location.startTracking(), location.startTracking()])).toEqual([false, false]);
    expect(location.trackingRefCount).toBe(0);
    // The second caller shares the first start's answer, so the rider is asked once.
    expect(platform.permissionRequests).toBe(1);
  });

  // The limit is 10 s: at 9 s the last fix still counts as recent, at 11 s it does not.
  it.each([
    [9, false],
    [11, true],
  ])('restarting with a last fix %p s old asks for an initial fix: %p', async (age, asks) => {
    const location = service();
    await location.startTracking();
    emitAt(0, 0);
    location.stopTracking();
    clock = at(age);
    platform.currentPositionAnswer = fix(PARIS.latitude, PARIS.longitude, at(age));
    const published: Date[] = [];
    location.positionStream.listen((p) => published.push(p.timestamp));
    await location.startTracking();
    // The very first start has no last position and accounts for one request; a stale restart adds
    // the second.
    expect(platform.currentPositionRequests.length).toBe(asks ? 2 : 1);
    expect(published).toEqual(asks ? [at(age)] : []);
  });

  it('drops fixes above 50 m of accuracy before the filter', async () => {
    const location = service();
    location.throttleEnabled = false;
    await location.startTracking();
    // The gate refuses values strictly above 50, so exactly 50.0 passes.
    emitAt(1, 0, { accuracy: 50.0 });
    const kept = location.lastPosition;
    emitAt(2, 5, { accuracy: 50.1 });
    // Identity is compared, since an accepted fix would have put a new object here.
    expect(location.lastPosition).toBe(kept);
  });

  it('publishes at most one position per 3 s when throttled, but follows every fix', async () => {
    const location = service();
    await location.startTracking();
    const published: number[] = [];
    location.positionStream.listen((p) => published.push(p.timestamp.getTime()));
    for (let s = 1; s <= 7; s++) {
      emitAt(s, s * 10);
      // A fix refused by the filter would leave an older timestamp, so this also shows that each
      // one was accepted.
      expect(location.lastPosition?.timestamp).toEqual(at(s));
    }
    // A gap of exactly 3 s is enough: 1 is published, 2 and 3 are held back, 4 is published, and
    // so on to 7.
    expect(published).toEqual([at(1), at(4), at(7)].map((d) => d.getTime()));
  });

  it('restarts the source for a new distance filter only while tracking', async () => {
    const location = service();
    // Without tracking the value is just stored, and the next start uses it.
    location.setDistanceFilter(5);
    expect(platform.watchesStarted).toEqual([]);
    await location.startTracking();
    expect(platform.watchesStarted).toEqual([{ accuracy: 'high', distanceFilter: 5 }]);
    location.setDistanceFilter(0);
    // Repeating the current value returns early and restarts nothing.
    location.setDistanceFilter(0);
    expect(platform.watchesStarted.map((s) => s.distanceFilter)).toEqual([5, 0]);
  });

  it('answers a one-shot time-out with the last position only while it is under 30 s old', async () => {
    const location = service();
    platform.currentPositionAnswer = fix(PARIS.latitude, PARIS.longitude, T0);
    const first = await location.getCurrentPosition();
    platform.currentPositionAnswer = 'timeout';
    clock = at(20);
    expect(await location.getCurrentPosition()).toBe(first);
    clock = at(40);
    expect(await location.getCurrentPosition()).toBeNull();
  });

  it('answers a form the last known position at once whatever its age, then the fresh fix; never a place that is not the rider\'s', async () => {
    const location = service();
    platform.currentPositionAnswer = 'timeout';
    expect(await location.positionForForm()).toBeNull();

    platform.currentPositionAnswer = fix(PARIS.latitude, PARIS.longitude, T0);
    expect(await location.positionForForm()).toEqual({ position: expect.objectContaining({ latitude: PARIS.latitude }), isLastKnown: false });

    // An hour later the fix does not come: the old one is answered, marked, and nothing follows.
    clock = at(3600);
    platform.currentPositionAnswer = 'timeout';
    const fresh: number[] = [];
    const old = await location.positionForForm((p) => fresh.push(p.latitude));
    expect(old).toEqual({ position: location.lastPosition, isLastKnown: true });
    // Pending promise callbacks run before setImmediate fires, so the background request has had
    // its chance to call back before the list is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fresh).toEqual([]);

    // When a fix comes, it follows the last known one.
    const moved = offset(PARIS, 2000, 0);
    platform.currentPositionAnswer = fix(moved.latitude, moved.longitude, at(3600));
    expect((await location.positionForForm((p) => fresh.push(p.latitude)))?.isLastKnown).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fresh).toHaveLength(1);
    expect(fresh[0]).toBeCloseTo(moved.latitude, 3);
  });

  it('keeps the last 50 names after more than 200 famous-road suggestions', async () => {
    let n = 0;
    const location = service({ checkForNearbyRoute: async () => ({ routeName: `Route ${++n}` }) });
    await location.startTracking();
    // Steps of 3 s just satisfy the rate limit, so each of the 201 fixes is published and triggers
    // a route check.
    for (let s = 1; s <= 201; s++) {
      emitAt(s * 3, s * 30);
      await Promise.resolve();
    }
    await new Promise((resolve) => setImmediate(resolve));
    // The 201st name exceeds the limit of 200 and cuts the list to its last 50, Route 152 to Route
    // 201.
    expect(location.suggestedRouteNames).toHaveLength(50);
    expect(location.suggestedRouteNames.at(-1)).toBe('Route 201');
  });
});

/*
 * Drives the navigation screen's controller with fake providers, a fake clock and hand-resolved
 * promises, and checks what it opens, reports, shares and releases. `makeController` builds a
 * controller and returns the arrays its fake dependencies write to. Tests then move the fake
 * provider or call its `onRideCompletion`, as real guidance would, and read the controller's
 * public state. Since the first provider is built in the controller's constructor, `providers[0]`
 * exists before `start()`; a second one appears when the approach gives way to the ride. Tests end
 * with `dispose()`, which releases the screen's timers and companions.
 */
import { latLng } from '@/models/model_json';
import { Ride } from '@/models/ride';
import { RideCompletionResult } from '@/models/ride_completion_result';
import type { UnifiedNavigationProvider } from '@/providers/navigation/unified_navigation_provider';
import { RideCompletionContext } from '@/models/ride_completion_context';
import { NavigationConvoyState } from '@/services/navigation/navigation_convoy_state';
import {
  _parseDistanceKm,
  _trimRouteFromPosition,
  NavigationScreenController,
  type CompletionPage,
  type NavigationScreenDependencies,
} from '@/screens/navigation/navigation_screen_controller';
import { LeanAngleService } from '@/services/lean_angle/lean_angle_service';
import { FallDetectionService } from '@/services/safety/fall_detection_service';
import { northLine, offset } from '@/test_support/nav_fixtures';
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import { GpsEventBus } from '@/services/gps/gps_event_bus';
import { FakeNavigationProvider as FakeProvider } from '@/test_support/nav_screen_fakes';

/**
 * The two lines join end to end: the approach runs 1,000 m north in 100 m steps, and the ride
 * begins 1,000 m north of the same start. The last approach point, index 10, is therefore the
 * meeting point.
 */
const start = latLng(45, 5);
const approach = northLine(start, 11, 100);
const rideLine = northLine(offset(start, 1000, 0), 6, 500);

/**
 * `addKilometers` has three cases: left out, it gets a working default; null means no logbook; a
 * function is used as given. `extra` is spread last, so it can replace one of the default
 * dependencies as well as add to them.
 */
function makeController(
  mode: 'ride' | 'meetingPoint',
  options: { distance?: string; addKilometers?: ((km: number) => Promise<void>) | null; extra?: Partial<NavigationScreenDependencies> } = {},
) {
  const providers: FakeProvider[] = [];
  const closed: string[] = [];
  const pages: CompletionPage[] = [];
  const session: string[] = [];
  const controller = new NavigationScreenController(
    { ride: new Ride({ id: 'r1', title: 'Vercors', distance: options.distance ?? '42,5 km' }), routePoints: mode === 'ride' ? rideLine : approach, mode, rideRoutePoints: rideLine },
    {
      // Providers are kept in order of creation, so index 0 is the one the controller started with
      // and index 1 the one made by the switch to the ride.
      createProvider: (points, km) => {
        const provider = new FakeProvider(points, km);
        providers.push(provider);
        return provider as unknown as UnifiedNavigationProvider;
      },
      voice: { isEnabled: true, setEnabled: async () => undefined },
      leanAngle: new LeanAngleService({ sensors: new MotionSensorsStandIn(), gps: new GpsEventBus() }),
      screenSession: {
        enterGuidance: async () => void session.push('enter'),
        leaveGuidance: async () => void session.push('leave'),
      },
      addKilometers: options.addKilometers === undefined ? async () => undefined : options.addKilometers,
      openCompletion: (page) => pages.push(page),
      close: () => closed.push('close'),
      ...options.extra,
    },
  );
  return { controller, providers, closed, pages, session };
}

// The fake clock is installed before a controller exists, so its throttle, timeouts and delayed
// page opening run only when a test advances the timers. The fall detection service is a shared
// instance, and is reset so that one test's handler does not reach the next.
beforeEach(() => {
  jest.useFakeTimers();
  FallDetectionService.resetForTests();
});
afterEach(() => jest.useRealTimers());

describe('navigation screen life', () => {
  // "1.234,5 km" gives null because commas become points first: "1.234.5" has two points and is
  // refused rather than read as 1.234. "-- km" holds no digit, point or comma at all.
  it.each([
    ['42,5 km', 42.5],
    ['-- km', null],
    ['1.234,5 km', null],
    ['120 km', 120],
  ])('reads the ride distance %s as %s', (text, km) => {
    expect(_parseDistanceKm(text)).toBe(km);
  });

  it('trims the ride line from the nearest point, keeping two points', () => {
    expect(_trimRouteFromPosition(rideLine[3], rideLine)).toEqual(rideLine.slice(3));
    // The nearest point is the last, index 5 of 6. Starting there would leave a single point, so
    // the start is held at 6 - 2 = 4.
    expect(_trimRouteFromPosition(rideLine[5], rideLine)).toEqual(rideLine.slice(4));
    expect(_trimRouteFromPosition(null, rideLine)).toEqual(rideLine);
  });

  it('opens the meeting-point dialog once, and the ride takes over from the nearest point without completing the approach', () => {
    const { controller, providers } = makeController('meetingPoint');
    controller.start();
    const approachProvider = providers[0];
    expect(approachProvider.routeDistanceKm).toBeCloseTo(1, 1);
    // 149 m short of the meeting point is just inside the 150 m limit, which is a strict
    // less-than.
    approachProvider.moveTo(offset(approach[10], -149, 0));
    expect(controller.dialog).toBe('meetingPoint');
    // Completion is attached to ride providers alone, so arriving at the meeting point cannot
    // count as finishing the ride.
    expect(approachProvider.onRideCompletion).toBeNull();
    controller.dismissDialog();
    // The rider goes out to 400 m and comes back to 100 m. The dialog stays closed because its
    // first showing is remembered, not because of the distance.
    approachProvider.moveTo(offset(approach[10], -400, 0));
    approachProvider.moveTo(offset(approach[10], -100, 0));
    expect(controller.dialog).toBeNull();
    expect(controller.haptics._ridingModeDetector).toBeNull();
    approachProvider.moveTo(rideLine[2]);
    controller._transitionToRideMode();
    expect(approachProvider.isDisposed).toBe(true);
    // The rider stood on ride point 2, so the new route drops points 0 and 1. Its distance is
    // still the announced 42.5 km: the ride's text is used, not the length of the trimmed line.
    expect(providers[1].routePoints).toEqual(rideLine.slice(2));
    expect(providers[1].routeDistanceKm).toBe(42.5);
    expect(providers[1].onRideCompletion).not.toBeNull();
    expect(controller.haptics._ridingModeDetector).not.toBeNull();
    controller.dispose();
  });

  it('coalesces provider notifications into one rebuild per 250 ms', () => {
    const { controller, providers } = makeController('ride');
    controller.start();
    const rebuilds = jest.fn();
    controller.addListener(rebuilds);
    // Moves arrive at 0, 20, 40, 60 and 80 ms. The first rebuilds at once; the other four share
    // one timer due 250 ms after that rebuild, so after the loop, at 100 ms, the count is still 1.
    for (let i = 0; i < 5; i++) {
      providers[0].moveTo(rideLine[0]);
      jest.advanceTimersByTime(20);
    }
    expect(rebuilds).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(250);
    expect(rebuilds).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  // The distance is rounded before it is compared with 1 km: 0.4 becomes 0 and closes the screen,
  // 7.6 becomes 8 and is offered as 8.
  it.each([
    [0.4, false, 1],
    [7.6, true, 0],
  ])('stops after %d km: banner %s', (km, banner, closes) => {
    const { controller, providers, closed } = makeController('ride');
    controller.start();
    providers[0].distanceTravelledKm = km;
    controller._showPostRideBanner();
    expect(controller._postRideBannerVisible).toBe(banner);
    expect(closed).toHaveLength(closes);
    if (banner) expect(controller._postRideKm).toBe(8);
    controller.dispose();
  });

  // Null is passed explicitly, since leaving the option out would install the default. Even 12 km
  // then closes the screen without an offer.
  it('offers no kilometre banner while no logbook can take them', () => {
    const { controller, providers, closed } = makeController('ride', { addKilometers: null });
    controller.start();
    providers[0].distanceTravelledKm = 12;
    controller._showPostRideBanner();
    expect(controller._postRideBannerVisible).toBe(false);
    expect(closed).toEqual(['close']);
    controller.dispose();
  });

});

describe('the guided ride on the server', () => {
  it('notes the start, and reports the end once the start is answered, before the score is filed', async () => {
    const steps: string[] = [];
    let answerStart: () => void = () => undefined;
    const { controller, providers } = makeController('ride', {
      extra: {
        guidedRide: {
          start: (id) => {
            steps.push(`start ${id}`);
            return new Promise<void>((resolve) => (answerStart = resolve));
          },
          end: async (id, km, ms) => void steps.push(`end ${id} ${km} ${ms}`),
        },
        submitScore: async () => void steps.push('score'),
      },
    });
    // `start()` is not called here: the start of the ride is reported while the controller is
    // being built, when completion is attached to the ride provider.
    const complete = providers[0].onRideCompletion as (context: RideCompletionContext) => Promise<RideCompletionResult>;
    const done = complete(new RideCompletionContext(12, 900_000, 1, 40, 'r1'));
    // One turn of the microtask queue lets the completion run as far as it can. The end is still
    // missing from the steps because it waits on the start's promise, which is unresolved.
    await Promise.resolve();
    expect(steps).toEqual(['start r1']);
    answerStart();
    expect((await done).xpGained).toBe(60);
    expect(steps).toEqual(['start r1', 'end r1 12 900000', 'score']);
    controller.dispose();
  });

  it("opens the completion page at arrival, once, and fills in the reward when the server's answer to the end comes", async () => {
    let answerEnd: (answer: { standingReason: string | null }) => void = () => undefined;
    const ends: number[] = [];
    let endAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (endAsked = resolve));
    const { controller, providers, pages } = makeController('ride', {
      extra: {
        guidedRide: {
          start: async () => undefined,
          end: (_id, km) => {
            ends.push(km);
            // `asked` is resolved a line before `answerEnd` is set, but both happen in one
            // synchronous call, so code awaiting `asked` finds the resolver in place.
            endAsked();
            return new Promise((resolve) => (answerEnd = resolve));
          },
        },
      },
    });
    controller.start();
    const complete = providers[0].onRideCompletion as (context: RideCompletionContext) => Promise<RideCompletionResult>;
    const arrival = new RideCompletionContext(104.2, 62 * 60_000, 1, 48, 'r1');
    const first = complete(arrival);
    // The arrival is heard twice: one page, one end report.
    const second = complete(arrival);
    // Opening is deferred by a zero-delay timer, so no page exists until the pending timers run.
    // At this point the server has not answered the end.
    jest.runOnlyPendingTimers();
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject({ distanceKm: 104.2, durationMs: 62 * 60_000, twistScore: 48 });
    await asked;
    expect(ends).toEqual([104.2]);
    let reward: unknown = 'pending';
    void pages[0].reward.then((r) => (reward = r));
    await Promise.resolve();
    expect(reward).toBe('pending');

    answerEnd({ standingReason: 'other_ride' });
    expect(await pages[0].reward).toEqual({ xpEarned: 50 + 100 + 10, badgeUnlocked: 'long_distance_100', standingReason: 'other_ride' });
    // Both calls got the same promise, hence the identical result object and not merely an equal
    // one.
    expect(await second).toBe(await first);
    jest.runOnlyPendingTimers();
    expect(pages).toHaveLength(1);
    controller.dispose();
  });

  // The two failures take different paths: a null answer marks the end as not taken, while a
  // rejection leaves the mark that was set before the request went out. Either way the completion
  // itself still resolves.
  it.each([
    ['answers nothing', async () => null],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('keeps the page with its figures and rejects the reward when the server %s at the end', async (_name, end) => {
    const { controller, providers, pages } = makeController('ride', { extra: { guidedRide: { start: async () => undefined, end } } });
    controller.start();
    const complete = providers[0].onRideCompletion as (context: RideCompletionContext) => Promise<RideCompletionResult>;
    const result = await complete(new RideCompletionContext(12, 900_000, 1, null, 'r1'));
    jest.runOnlyPendingTimers();
    expect(result.xpGained).toBe(60);
    expect(pages.map((p) => [p.distanceKm, p.durationMs])).toEqual([[12, 900_000]]);
    await expect(pages[0].reward).rejects.toThrow();
    controller.dispose();
  });
});

describe('fall detection while navigating', () => {
  it('gives one dialog per fall and restores what was in place before the screen', () => {
    // A handler and running monitoring are set up before the screen exists, so that the test can
    // tell restoring the earlier state from simply clearing it.
    const service = FallDetectionService.instance;
    const homeHandler = jest.fn();
    service.onFallDetected = homeHandler;
    service.startMonitoring();
    const { controller, session } = makeController('ride');
    controller.start();
    service.onFallDetected?.();
    expect(controller.safety.fallDialog).toEqual({ open: true, seconds: 30 });
    // The countdown loses one per second: 30 - 3 = 27.
    jest.advanceTimersByTime(3000);
    expect(controller.safety.fallDialog.seconds).toBe(27);
    controller.safety.confirmOk();
    expect(controller.safety.fallDialog.open).toBe(false);
    controller.dispose();
    expect(service.onFallDetected).toBe(homeHandler);
    expect(service.isMonitoring).toBe(true);
    expect(session).toEqual(['enter', 'leave']);
  });

  it('passes the speed in metres per second', () => {
    const { controller, providers } = makeController('ride');
    controller.start();
    // 36 km/h divided by 3.6 is 10 m/s.
    providers[0].moveTo(rideLine[0], 36);
    expect(controller.safety.lastSpeedMs).toBe(10);
    controller.dispose();
  });
});

describe('what the screen shares with the ride', () => {
  const broadcast = () => ({ started: [] as number[], cleaned: 0, start(km: number) { this.started.push(km); }, updateDistance() {}, cleanup() { this.cleaned += 1; } });

  it('to the meeting point: follows the others and hands its own approach over once the leg has a length', async () => {
    const mine = broadcast();
    const followed: string[] = [];
    const { controller, providers } = makeController('meetingPoint', {
      extra: { createApproachBroadcast: async () => mine, followApproach: (rideId) => followed.push(rideId) },
    });
    controller.start();
    // The broadcast comes from a promise, so the microtask queue must turn before the controller
    // holds it. It is still not handed over, because the leg has no remaining distance yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(followed).toEqual(['r1']);
    const provider = providers[0];
    expect(provider.approachBroadcasts).toEqual([]);
    provider.state = new NavigationConvoyState({ ...provider.state, distanceRemainingKm: 1.2 });
    provider.notifyListeners();
    expect(provider.approachBroadcasts).toEqual([mine]);
    controller.dispose();
  });

  it('shares nothing in ride mode, and a broadcast that arrives after the screen closed is ended', async () => {
    const late = broadcast();
    let resolve: (b: typeof late) => void = () => undefined;
    const { controller } = makeController('meetingPoint', { extra: { createApproachBroadcast: () => new Promise((r) => (resolve = r)) } });
    controller.start();
    // Disposing comes before the promise resolves, so the controller receives a broadcast it can
    // no longer use and must end it itself.
    controller.dispose();
    resolve(late);
    await Promise.resolve();
    await Promise.resolve();
    expect(late.cleaned).toBe(1);

    const created: string[] = [];
    const ride = makeController('ride', { extra: { createApproachBroadcast: async (id) => (created.push(id), broadcast()) } });
    ride.controller.start();
    await Promise.resolve();
    expect(created).toEqual([]);
    ride.controller.dispose();
  });

  it("files the ride's curviness score through the completion", async () => {
    const filed: [number, string, string][] = [];
    // No guided ride is supplied, which shows that the score is filed even when there is no server
    // end to report.
    const { controller, providers } = makeController('ride', { extra: { submitScore: async (score, id, name) => void filed.push([score, id, name]) } });
    controller.start();
    const complete = providers[0].onRideCompletion as (c: RideCompletionContext) => Promise<RideCompletionResult>;
    const result = await complete(new RideCompletionContext(12, 30, 1, 64, 'r1', 'Vercors'));
    expect(filed).toEqual([[64, 'r1', 'Vercors']]);
    expect(result.twistScore).toBe(64);
    controller.dispose();
  });
});

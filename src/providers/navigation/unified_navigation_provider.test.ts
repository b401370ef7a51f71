/*
 * Exercises the navigation provider against scripted locations and directions, checking what it
 * says, vibrates, sends to the car display and exposes as state. `setUp` joins a real location
 * service and navigation service to a simulated platform and one movable clock, so a ride can be
 * replayed without waiting. Some tests replay a whole track through those services, while others
 * call the provider's handlers directly with a hand-made position or engine state to isolate one
 * rule. Haptics and ride completion settle asynchronously, so tests flush with `setImmediate`
 * before reading them. The haptics port is shared by the whole module, so it is installed before
 * and cleared after each test.
 */
import type { LatLng } from '@/models/model_json';
import { NavPosition } from '@/models/nav_position';
import { RideCompletionResult } from '@/models/ride_completion_result';
import { setHapticsPort } from '@/platform/haptics_port';
import { installHapticsRecorder } from '@/platform/haptics_recorder';
import { LocationRegistry } from '@/platform/location_registry';
import { LocationStandIn, trackAlongRoute } from '@/platform/location_stand_in';
import { UnifiedNavigationProvider } from '@/providers/navigation/unified_navigation_provider';
import { GpsEventBus } from '@/services/gps/gps_event_bus';
import { LocationService } from '@/services/gps/location_service';
import type { CarDisplay, CarNavigationUpdate } from '@/services/navigation/car_display';
import type { NavigationVoice, SpeedCameraAhead, SpeedCameras } from '@/services/navigation/guidance_ports';
import { MapboxNavService } from '@/services/navigation/mapbox_nav_service';
import { NavEngineState } from '@/services/navigation/nav_engine_state';
import { NavigationHaptics } from '@/services/navigation/navigation_haptics';
import type { NavigationInstruction } from '@/services/navigation/turn_types';
import { offset, PARIS, routeThrough, ScriptedDirections, step } from '@/test_support/nav_fixtures';

/**
 * Writes the phrases into one list in spoken order, which is why a test can read the greeting as
 * `said[0]`. `isInitialized` turns true only in `initialize`, and the provider greets only after
 * seeing it true.
 */
class RecordingVoice implements NavigationVoice {
  readonly said: string[] = [];
  isInitialized = false;
  isSpeaking = false;
  resets = 0;
  async initialize() {
    this.isInitialized = true;
  }
  async speak(text: string) {
    this.said.push(text);
  }
  resetAnnouncements() {
    this.resets++;
  }
  adjustVolumeForSpeed() {}
  announceTurn(instruction: NavigationInstruction, metres: number) {
    this.said.push(`turn ${instruction.turnType} ${Math.round(metres)}`);
  }
  announceChainedTurns() {
    this.said.push('chained');
  }
  announceArrival() {
    this.said.push('arrival');
  }
  announceOffRoute() {
    this.said.push('off route');
  }
  announceSpeedCamera(metres: number) {
    this.said.push(`camera ${metres}`);
  }
  stop() {}
}

/**
 * Reports itself connected so that the provider's `isConnected` guards let calls through.
 * Navigation updates go to their own list, leaving `calls` with just the session start, route
 * lines and session end, in order.
 */
class RecordingCar implements CarDisplay {
  isConnected = true;
  readonly updates: CarNavigationUpdate[] = [];
  readonly calls: string[] = [];
  startNavigationSession(name: string) {
    this.calls.push(`start ${name}`);
  }
  updateCarRoutePolyline(points: readonly LatLng[]) {
    this.calls.push(`line ${points.length}`);
  }
  updateNavigation(update: CarNavigationUpdate) {
    this.updates.push(update);
  }
  endNavigationSession() {
    this.calls.push('end');
  }
}

const T0 = new Date('2026-06-01T10:00:00');
/**
 * Two legs of 1500 m at a right angle: one right turn 1.5 km from the start and about 3 km in
 * total.
 */
const WAYPOINTS = [PARIS, offset(PARIS, 1500, 0), offset(PARIS, 1500, 1500)];

/**
 * The default planned length of 99 km is deliberately far from the 3 km of `WAYPOINTS`, so an
 * assertion near 3 km can only be met by measured or engine-supplied distance. The location
 * platform is installed before the `LocationService` is built.
 */
function setUp(routeDistanceKm: number | null = 99, extra: { speedCameras?: SpeedCameras; car?: RecordingCar } = {}) {
  const platform = new LocationStandIn();
  LocationRegistry.install(platform);
  // The location service, the navigation service and the provider all read this one variable
  // through `now`, so `setClock` moves time for the three of them together.
  let clock = T0;
  const now = () => clock;
  const location = new LocationService({ now, bus: new GpsEventBus() });
  const directions = new ScriptedDirections((w) => routeThrough(w));
  const navService = new MapboxNavService({ directions, location, now });
  const voice = new RecordingVoice();
  const provider = new UnifiedNavigationProvider(WAYPOINTS, routeDistanceKm, {
    navService,
    voice,
    now,
    haptics: new NavigationHaptics(() => true, () => Promise.resolve()),
    speedCameras: extra.speedCameras,
    carDisplay: extra.car,
  });
  return { platform, provider, voice, directions, navService, setClock: (d: Date) => (clock = d) };
}

/**
 * The varying arguments are the step index, the metres to the next maneuver and the off-route and
 * arrived flags. The step is a left turn, so guidance treats it as an ordinary turn and not as an
 * arrival.
 */
const engineState = (k: number, toManeuver: number, extra: Partial<{ off: boolean; arrived: boolean }> = {}) =>
  new NavEngineState(PARIS, 40, 3000, 300, k, toManeuver, step(PARIS, { modifier: 'left' }), null, extra.off ?? false, extra.arrived ?? false, 0, 0);

describe('UnifiedNavigationProvider', () => {
  let haptics: ReturnType<typeof installHapticsRecorder>;
  beforeEach(() => (haptics = installHapticsRecorder()));
  afterEach(() => setHapticsPort(null));

  it.each([
    [45, 60 * 60_000],
    [50, 67 * 60_000],
  ])('estimates %p km at 45 km/h before the first fix', (km, ms) => {
    // 50 km at 45 km/h is 66.67 minutes, rounded to 67 whole minutes before conversion to
    // milliseconds. The estimate is set synchronously by `initialize`, so `ready` need not be
    // awaited.
    const { provider } = setUp(km);
    provider.initialize('Balade');
    expect(provider.state.timeRemaining).toBe(ms);
    provider.dispose();
  });

  it.each([
    [120.6, "C'est parti pour 121 kilomètres, profite bien."],
    [null, "C'est parti, bonne route!"],
  ])('greets a %p km route', async (km, greeting) => {
    const { provider, voice } = setUp(km);
    provider.initialize('Balade');
    // The greeting is spoken after the voice has initialized asynchronously, so it must be
    // awaited. 120.6 km is read out as 121.
    await provider.ready;
    expect(voice.said[0]).toBe(greeting);
    provider.dispose();
  });

  it('guides a scripted ride to the end and completes it once with the distance ridden under the ride id', async () => {
    const car = new RecordingCar();
    const { provider, platform, voice, setClock } = setUp(99, { car });
    const contexts: unknown[] = [];
    provider.onRideCompletion = async (context) => {
      contexts.push(context);
      return new RideCompletionResult(120);
    };
    provider.setRideIdentity('ride-42', 'Tour du Vexin');
    provider.initialize('Tour du Vexin');
    expect(await provider.ready).toBe(true);
    expect(await provider.setNavigationRoute()).toBe('OK');
    const instructions: string[] = [];
    provider.addListener(() => {
      const current = provider.state.currentInstruction;
      if (current) instructions.push(`${current.instruction} ${current.distanceText}`);
    });
    // The callback sets the shared clock from the timestamp of a replayed fix, so elapsed and
    // arrival times follow the track and not the wall clock.
    platform.replay(trackAlongRoute(provider.mapboxRouteGeometry, 54, T0), (p) => setClock(p.timestamp));
    await new Promise((resolve) => setImmediate(resolve));
    expect(instructions).toContain('Tournez à droite 1.5 km');
    // A two-digit metre value shows that the distance text counts down as the turn nears, and does
    // not stay at the 1.5 km first shown.
    expect(instructions.some((i) => /^Tournez à droite \d{2} m$/.test(i))).toBe(true);
    // One right-turn pattern per step as its maneuver nears (the depart step and the turn step), one arrival pattern.
    expect([...haptics.names].sort()).toEqual(['heavy', 'heavy', 'medium', 'medium', 'medium', 'medium', 'medium', 'medium']);
    // An arrival can be announced early by the turn guidance and again by the arrival handling; a
    // single entry shows that the two share one guard.
    expect(voice.said.filter((s) => s === 'arrival')).toHaveLength(1);
    expect(contexts).toHaveLength(1);
    expect(contexts[0]).toMatchObject({ participantCount: 1, routeId: 'ride-42', routeName: 'Tour du Vexin' });
    // One decimal of precision allows a difference below 0.05 km. The value is the distance
    // ridden, about 3 km, and not the planned 99.
    expect((contexts[0] as { distanceKm: number }).distanceKm).toBeCloseTo(3, 1);
    expect(provider.completionResult?.xpGained).toBe(120);
    expect(car.calls.slice(0, 2)).toEqual(['start Tour du Vexin', `line ${WAYPOINTS.length}`]);
    expect(car.updates.at(-1)?.arrived).toBe(true);
    provider.dispose();
    expect(car.calls.at(-1)).toBe('end');
  });

  it('counts the distance ridden but not a jump of 0.6 km', () => {
    const { provider } = setUp();
    provider.initialize('Balade');
    provider._onNavPosition(new NavPosition(PARIS, 50, 0));
    provider._onNavPosition(new NavPosition(offset(PARIS, 13.9, 0), 50, 0));
    // This step is 600 m, above the 0.5 km limit, so only the first 13.9 m count.
    provider._onNavPosition(new NavPosition(offset(PARIS, 613.9, 0), 50, 0));
    expect(provider.distanceTravelledKm).toBeCloseTo(0.0139, 3);
    provider.dispose();
  });

  it('announces leaving the route once per episode', () => {
    const { provider, voice } = setUp();
    provider.initialize('Balade');
    // Thirty off-route states in a row form one episode. The on-route state that follows ends it,
    // so the next off-route state speaks a second time.
    for (let s = 0; s < 30; s++) provider._onNavEngineState(engineState(0, 800, { off: true }));
    expect(provider.state.isRerouting).toBe(true);
    provider._onNavEngineState(engineState(0, 800));
    provider._onNavEngineState(engineState(0, 800, { off: true }));
    expect(voice.said.filter((s) => s === 'off route')).toHaveLength(2);
    provider.dispose();
  });

  it('gives one turn haptic per step, and again for the new steps after a reroute', async () => {
    const { provider, voice } = setUp();
    provider.initialize('Balade');
    const flush = () => new Promise((resolve) => setImmediate(resolve));
    provider._onNavEngineState(engineState(2, 199));
    provider._onNavEngineState(engineState(2, 120));
    // The first state, 199 m from step 2, fires the pattern of two pulses. At 120 m the step has
    // already been served, and a distance of 0 is outside the range for step 3.
    provider._onNavEngineState(engineState(3, 0));
    await flush();
    expect(haptics.names).toEqual(['medium', 'medium']);
    // Read after the flush, so that the voice reset made during start-up is already counted and
    // the difference of 1 belongs to the reroute alone.
    const resetsBefore = voice.resets;
    provider._onMapboxReroute(routeThrough(WAYPOINTS));
    provider._onNavEngineState(engineState(2, 150));
    await flush();
    expect(haptics.names).toHaveLength(4);
    expect(voice.resets).toBe(resetsBefore + 1);
    provider.dispose();
  });

  it.each([
    [799, ['camera 799']],
    [801, []],
  ])('announces a camera %p m ahead once', (metres, said) => {
    const announced = new Set<string>();
    const camera: SpeedCameraAhead = { id: 'cam-1', distanceMeters: metres };
    const speedCameras: SpeedCameras = {
      loadAlongRoute: async () => undefined,
      // Returns the same camera for every position, so only the `isAnnounced` and `markAnnounced`
      // pair can keep the second position silent. The limit is strict: 799 m speaks, 801 m does
      // not.
      nextCameraAhead: () => camera,
      isAnnounced: (id) => announced.has(id),
      markAnnounced: (id) => void announced.add(id),
      reset: () => announced.clear(),
    };
    const { provider, voice } = setUp(99, { speedCameras });
    provider.initialize('Balade');
    provider._onNavPosition(new NavPosition(PARIS, 50, 0));
    provider._onNavPosition(new NavPosition(offset(PARIS, 10, 0), 50, 0));
    expect(voice.said.filter((s) => s.startsWith('camera'))).toEqual(said);
    provider.dispose();
  });

  it('handles arrival once, and drops a completion that ends after disposal', async () => {
    const { provider } = setUp();
    let finish: (r: RideCompletionResult) => void = () => undefined;
    let runs = 0;
    provider.onRideCompletion = () => {
      runs++;
      // Keeps the completion pending until the test calls `finish`, which makes it possible to
      // dispose the provider while the callback is still running.
      return new Promise((resolve) => (finish = resolve));
    };
    provider.initialize('Balade');
    provider._onNavEngineState(engineState(0, 10, { arrived: true }));
    // The same arrival reported through the other channel must not start a second completion.
    provider._onMapboxArrival(true);
    expect(runs).toBe(1);
    provider.dispose();
    finish(new RideCompletionResult(50));
    await new Promise((resolve) => setImmediate(resolve));
    expect(provider.completionResult).toBeNull();
  });

  it('answers DISPOSED after disposal without asking for a route', async () => {
    const { provider, directions } = setUp();
    provider.initialize('Balade');
    await provider.ready;
    provider.dispose();
    expect(await provider.setNavigationRoute()).toBe('DISPOSED');
    expect(directions.requests).toHaveLength(0);
  });

  it('without a directions answer says so, guides along the given route as the rider moves, and completes the ride on arrival', async () => {
    const { provider, directions, platform, setClock } = setUp();
    // With no directions answer, `setNavigationRoute` still returns OK, because guidance falls
    // back to the given points and `guidanceNotice` tells the rider so.
    directions.answer = () => null;
    const contexts: unknown[] = [];
    provider.onRideCompletion = async (context) => {
      contexts.push(context);
      return new RideCompletionResult(60);
    };
    provider.initialize('Balade');
    await provider.ready;
    expect(await provider.setNavigationRoute()).toBe('OK');
    expect(provider.guidanceNotice).toBe("Service d'itinéraire indisponible : guidage le long du tracé calculé");
    const remaining: number[] = [];
    const instructions = new Set<string>();
    provider.addListener(() => {
      remaining.push(provider.state.distanceRemainingKm);
      if (provider.state.currentInstruction) instructions.add(provider.state.currentInstruction.instruction);
    });
    platform.replay(trackAlongRoute(WAYPOINTS, 54, T0), (p) => setClock(p.timestamp));
    await new Promise((resolve) => setImmediate(resolve));
    // The planned length is 99 km, so a value between 2.5 and 3.1 must come from the engine
    // following the 3 km track.
    expect(remaining.some((km) => km > 2.5 && km < 3.1)).toBe(true);
    expect(remaining.at(-1)).toBeLessThan(0.05);
    expect(instructions).toContain('Tournez à droite');
    expect(contexts).toHaveLength(1);
    expect(provider.completionResult?.xpGained).toBe(60);
    provider.dispose();
  });
});

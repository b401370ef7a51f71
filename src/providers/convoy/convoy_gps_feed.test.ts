import type { ConvoySession } from '@/models/convoy_session';
import { LocationRegistry } from '@/platform/location_registry';
import { fix, LocationStandIn } from '@/platform/location_stand_in';
import { ConvoyGpsFeed } from '@/providers/convoy/convoy_gps_feed';
import type { ConvoyProviderHost } from '@/providers/convoy/convoy_provider_host';
import type { ConvoyService } from '@/services/convoy/convoy_service';
import { GpsEventBus } from '@/services/gps/gps_event_bus';
import { LocationService } from '@/services/gps/location_service';
import { offset, PARIS } from '@/test_support/nav_fixtures';
import { DateTime } from '@/utils/date_time';

const T0 = new Date('2026-06-01T10:00:00');
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the convoy on the real location service', () => {
  let platform: LocationStandIn;
  let clock: Date;
  let location: LocationService;
  let sent: number[];
  let feed: ConvoyGpsFeed;
  /** When set, each share waits for the test to answer it. */
  let answers: ((outcome: Error | null) => void)[] | null;

  beforeEach(() => {
    platform = new LocationStandIn();
    LocationRegistry.install(platform);
    clock = T0;
    platform.currentPositionAnswer = fix(PARIS.latitude, PARIS.longitude, T0);
    location = new LocationService({ now: () => clock, bus: new GpsEventBus(), nearbyRoutes: null });
    sent = [];
    answers = null;
    const service = {
      updatePosition: async () => {
        sent.push(clock.getTime());
        if (!answers) return;
        const pending = answers;
        const outcome = await new Promise<Error | null>((resolve) => pending.push(resolve));
        if (outcome) throw outcome;
      },
      reportDistance: async () => true,
    } as unknown as ConvoyService;
    const host: ConvoyProviderHost = {
      isDisposed: false,
      session: { status: 'active' } as ConvoySession,
      service,
      userId: () => 'rider',
      clock: () => DateTime.fromMillisecondsSinceEpoch(clock.getTime()),
      throttledNotify: () => undefined,
      notify: () => undefined,
    };
    feed = new ConvoyGpsFeed(host, location);
  });

  /** One fix a second at 90 km/h (25 m/s) up the road, for `seconds` seconds from `from`. */
  async function ride(from: number, seconds: number): Promise<void> {
    for (let s = from; s < from + seconds; s += 1) {
      clock = new Date(T0.getTime() + s * 1000);
      const p = offset(PARIS, 25 * s, 0);
      platform.emit(fix(p.latitude, p.longitude, clock, { speed: 25, heading: 0 }));
      await settle();
    }
  }

  it('shares a position every second above 50 km/h, and gives the rate limit back when it stops', async () => {
    await feed.start();
    expect(feed.isTracking).toBe(true);
    await ride(1, 25);
    // 25 fixes, one a second: each one is shared (the service's own limit would let one in three through).
    expect(sent).toHaveLength(25);

    feed.stop();
    const published: number[] = [];
    await location.startTracking();
    location.positionStream.listen(() => published.push(clock.getTime()));
    await ride(30, 9);
    expect(published.length).toBeLessThanOrEqual(3);
    location.stopTracking();
  });

  it('shares every fix of a receiver that gives one a second with jitter at 90 km/h, and not a fix that comes too soon', async () => {
    await feed.start();
    // 39 fixes, each 950 to 1,050 ms after the one before (a fixed spread so every run rides the same road).
    const gaps = Array.from({ length: 39 }, (_, i) => 950 + ((i * 37) % 101));
    expect(Math.min(...gaps)).toBe(950);
    expect(Math.max(...gaps)).toBe(1_050);
    let at = T0.getTime();
    for (const [i, gap] of gaps.entries()) {
      at += gap;
      clock = new Date(at);
      const p = offset(PARIS, 25 * (i + 1), 0);
      platform.emit(fix(p.latitude, p.longitude, clock, { speed: 25, heading: 0 }));
      await settle();
    }
    expect(sent.length).toBeGreaterThanOrEqual(37);
    // A second fix half a second after the last one sent waits for the next second.
    clock = new Date(at + 500);
    const p = offset(PARIS, 25 * 40, 0);
    platform.emit(fix(p.latitude, p.longitude, clock, { speed: 25, heading: 0 }));
    await settle();
    expect(sent).toHaveLength(gaps.length);
  });

  it('waits for the answer to a share before the next, and shares again after a refusal', async () => {
    answers = [];
    await feed.start();
    await ride(1, 4);
    expect(sent).toHaveLength(1);
    // The server answers "too many" (a 429): the next fix is shared, nothing more meanwhile.
    answers.shift()!(Object.assign(new Error('Trop de positions envoyées'), { status: 429 }));
    await settle();
    await ride(5, 3);
    expect(sent).toHaveLength(2);
    answers.shift()!(null);
    await settle();
    await ride(8, 1);
    expect(sent).toHaveLength(3);
    feed.stop();
  });

  it('keeps its pace when guidance, running beside it, ends first', async () => {
    await feed.start();
    location.throttleEnabled = false;
    await ride(1, 5);
    // Guidance ends: it turns the rate limit back on, the convoy still needs every fix.
    location.throttleEnabled = true;
    await ride(6, 10);
    expect(sent).toHaveLength(15);
    feed.stop();
  });
});

/*
 * Runs the car bridge against a fake channel, fake dangers and a fake convoy, and checks which
 * messages reach the car and in what order. Each test starts from a fresh bridge made in
 * beforeEach, with the app state attached and the call handler installed, but with no car
 * connected. Car calls go through fromCar, which also waits for the work started behind the
 * answer; pushes are then read back from channel.sent. The date label cases call the label
 * function directly.
 */
import type { DangerType } from '@/models/danger_report';
import { latLng, type LatLng } from '@/models/model_json';
import { Ride, RoutePoint } from '@/models/ride';
import { CarDisplayChannelStandIn } from '@/platform/car_display_channel_stand_in';
import type { CarAppState, CarConvoyState } from '@/services/car_display/car_app_state';
import { CarIntegrationService } from '@/services/car_display/car_integration_service';
import { carRideDateLabel } from '@/services/car_display/car_ride_label';
import { carNavigationUpdate } from '@/services/navigation/car_display';
import { resetCore } from '@/test_support/core_reset';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DateTime } from '@/utils/date_time';

// Jest runs in Europe/Paris: these are local times.
const NOW = DateTime.local(2026, 6, 10, 20, 0);

/**
 * Extends the app's own ChangeNotifier, so the bridge's listener is really called when a test or
 * reportDanger notifies. reportsAround records the area asked for and returns the whole list
 * unfiltered, which lets a test tell an area read from a read of activeReports.
 */
class FakeDangers extends ChangeNotifier {
  activeReports: { latitude: number; longitude: number }[] = [{ latitude: 45.1, longitude: 5.7 }];
  readonly reported: [DangerType, number, number][] = [];
  readonly areas: [number, number][] = [];
  async reportsAround(latitude: number, longitude: number) {
    this.areas.push([latitude, longitude]);
    return this.activeReports;
  }
  async reportDanger(type: DangerType, latitude: number, longitude: number): Promise<boolean> {
    this.reported.push([type, latitude, longitude]);
    // The new report goes first, and the list is replaced before listeners are told, so a push
    // started by the notification already reads it.
    this.activeReports = [{ latitude, longitude }, ...this.activeReports];
    this.notifyListeners();
    return true;
  }
}

class FakeConvoy implements CarConvoyState {
  isInConvoy = true;
  participantCount = 4;
  readonly sent: string[] = [];
  /**
   * Builds a sender that records its name and reports success. It must stay above the four fields
   * below: class fields initialise in order, and they call it while the object is being built.
   */
  private send = (name: string) => async () => {
    this.sent.push(name);
    return true;
  };
  sendStopSignal = this.send('stop');
  sendDangerSignal = this.send('danger');
  sendGasSignal = this.send('gas');
  sendPauseSignal = this.send('pause');
}

let channel: CarDisplayChannelStandIn;
let bridge: CarIntegrationService;
let dangers: FakeDangers;
let convoy: FakeConvoy;
let navigatedTo: string[];
let position: LatLng | null;

const ride = (id: string, overrides: Partial<ConstructorParameters<typeof Ride>[0]> = {}) =>
  new Ride({ id, title: `Balade ${id}`, date: NOW.add(3 * 86_400_000), distance: '120 km', participants: 5, ...overrides });

beforeEach(async () => {
  resetCore();
  channel = new CarDisplayChannelStandIn();
  bridge = CarIntegrationService.resetForTests({ channel: () => channel, now: () => NOW });
  dangers = new FakeDangers();
  convoy = new FakeConvoy();
  navigatedTo = [];
  position = latLng(45.2, 5.8);
  // currentPosition reads the position variable when called, so a test can change it, even to
  // null, after the state has been attached.
  const state: CarAppState = {
    convoy,
    dangers,
    currentPosition: async () => position,
    navigateToRide: async (r) => void navigatedTo.push(r.id),
  };
  bridge.attachAppState(() => state);
  await bridge.initialize();
});

/**
 * Plays one call from the car. The bridge answers at once and works afterwards, so without settled
 * the assertions could run before the messages were sent; the value returned is the immediate
 * answer.
 */
async function fromCar(method: string, args: Parameters<CarDisplayChannelStandIn['callFromCar']>[1] = null) {
  const answer = await channel.callFromCar(method, args);
  await bridge.settled();
  return answer;
}

const sentArgs = (method: string) => channel.sent.filter((m) => m.method === method).map((m) => m.args);

describe('car date labels', () => {
  // Offsets are in milliseconds from 20:00 local time. Adding 20 hours gives 16:00 one calendar
  // day on, hence "Demain"; adding 30 gives 02:00 two calendar days on, so the plain date is used
  // although fewer than 48 hours have passed. The UTC row's 07:00 is 09:00 in Paris in summer.
  it.each([
    ['in 20 hours, on the next calendar day', 'Demain à 16:00', NOW.add(20 * 3_600_000)],
    ['in 3 hours, before midnight', "Aujourd'hui à 23:00", NOW.add(3 * 3_600_000)],
    ['in 30 hours, two calendar days on', '12/6 à 02:00', NOW.add(30 * 3_600_000)],
    ['earlier today', "Aujourd'hui à 08:05", DateTime.local(2026, 6, 10, 8, 5)],
    ['in 3 days', '13/6 à 09:30', DateTime.local(2026, 6, 13, 9, 30)],
    ['given in UTC', 'Demain à 09:00', DateTime.utc(2026, 6, 11, 7, 0)],
  ])('a ride %s reads "%s"', (_name, label, date) => {
    expect(carRideDateLabel(date, NOW)).toBe(label);
  });
});

describe('the car bridge before and after the car connects', () => {
  it('sends nothing before the car connects, then pushes the cached rides and the dangers', async () => {
    await bridge.updateRides([ride('r1'), ride('r2')], new Set(['r2']));
    await bridge.updateNavigation(carNavigationUpdate({ distanceRemainingKm: 3, speedKmh: 50, timeRemaining: 300_000, speedLimitKmh: 0, currentInstruction: null }, 'Vercors'));
    await bridge.updateCarRoutePolyline([latLng(1, 2), latLng(3, 4)]);
    expect(channel.sent).toEqual([]);
    expect(bridge.navigationSessionActive).toBe(true);

    expect(await fromCar('onAndroidAutoConnected')).toBeNull();
    expect(channel.methods()).toEqual(['updateRides', 'updateDangerPoints']);
    expect(sentArgs('updateRides')[0]).toEqual([
      { id: 'r1', title: 'Balade r1', date: '13/6 à 20:00', distance: '120 km', participants: 5, isMine: false },
      { id: 'r2', title: 'Balade r2', date: '13/6 à 20:00', distance: '120 km', participants: 5, isMine: true },
    ]);
    expect(sentArgs('updateDangerPoints')[0]).toEqual([{ lat: 45.1, lng: 5.7 }]);
    // Read around the rider, not the provider's whole list.
    expect(dangers.areas[0]).toEqual([45.2, 5.8]);

    dangers.activeReports = [];
    dangers.notifyListeners();
    await bridge.settled();
    expect(sentArgs('updateDangerPoints').at(-1)).toEqual([]);
  });

  it('stops sending after the car disconnects, and drops a message the car cannot take', async () => {
    await fromCar('onAndroidAutoConnected');
    await fromCar('onAndroidAutoDisconnected');
    channel.sent.length = 0;
    await bridge.endNavigationSession();
    expect(channel.sent).toEqual([]);
    await fromCar('onAndroidAutoConnected');
    // The connection flag is on again here, so the message is attempted; the error is swallowed in
    // _send and the caller's promise still resolves.
    channel.sendError = new Error('car gone');
    await expect(bridge.updateCarConvoyPositions([latLng(1, 1)])).resolves.toBeUndefined();
  });

  it('does not send a route of one point', async () => {
    await fromCar('onAndroidAutoConnected');
    await bridge.updateCarRoutePolyline([latLng(1, 2)]);
    await bridge.updateCarRoutePolyline([latLng(1, 2), latLng(3, 4)]);
    expect(sentArgs('updateRoutePolyline')).toEqual([[{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }]]);
  });
});

describe('calls from the car', () => {
  // Runs after the outer beforeEach. The rides are cached before the connection, and the messages
  // the connection itself produces are cleared, so each test below sees only what its own call
  // sends. Only r1 has a location and a route.
  beforeEach(async () => {
    await bridge.updateRides(
      [ride('r1', { location: latLng(45, 6), routePoints: [new RoutePoint(45, 6), new RoutePoint(45.5, 6.5)] }), ride('r2')],
      new Set(),
    );
    await fromCar('onAndroidAutoConnected');
    channel.sent.length = 0;
  });

  it('starts the navigation to a ride and answers its state', async () => {
    await fromCar('startNavigationToRide', { rideId: 'r1' });
    expect(channel.sent).toEqual([
      {
        method: 'startNavigation',
        args: { destinationName: 'Balade r1', destinationLat: 45, destinationLng: 6, routeDistance: 0, routeDuration: 0 },
      },
      { method: 'updateRoutePolyline', args: [{ lat: 45, lng: 6 }, { lat: 45.5, lng: 6.5 }] },
    ]);
    expect(navigatedTo).toEqual(['r1']);
    expect(await fromCar('getRideNavigationState', { rideId: 'r1' })).toEqual({ active: true, sameRide: true });
    expect(await fromCar('getRideNavigationState')).toEqual({ active: true, sameRide: false });

    await fromCar('stopNavigation');
    expect(await fromCar('getRideNavigationState', { rideId: 'r1' })).toEqual({ active: false, sameRide: false });
  });

  it.each([
    ['an unknown ride', { rideId: 'nope' }],
    ['a ride without a location', { rideId: 'r2' }],
    ['no ride id', {}],
  ])('does nothing for %s', async (_name, args) => {
    await fromCar('startNavigationToRide', args);
    expect(channel.sent).toEqual([]);
    expect(bridge.navigationSessionActive).toBe(false);
  });

  // "fuel" reaches the convoy as its gas signal. "wave" has no sender: nothing goes to the convoy,
  // yet the status is still pushed, with no confirmation text.
  it.each([
    ['fuel', ['gas'], 'Pause essence demandée'],
    ['stop', ['stop'], 'STOP demandé'],
    ['wave', [], null],
  ])('sends the convoy signal "%s" and answers the convoy status', async (signal, sent, lastSignal) => {
    await fromCar('sendConvoySignal', { signal });
    expect(convoy.sent).toEqual(sent);
    expect(sentArgs('updateConvoyStatus')).toEqual([{ memberCount: 4, lastSignal, isActive: true }]);
  });

  it('answers a convoy signal outside a convoy with an inactive status', async () => {
    convoy.isInConvoy = false;
    await fromCar('sendConvoySignal', { signal: 'stop' });
    expect(convoy.sent).toEqual([]);
    expect(sentArgs('updateConvoyStatus')).toEqual([{ memberCount: 0, lastSignal: null, isActive: false }]);
  });

  it.each([
    ['slippery', 'oil'],
    ['police', 'speedTrap'],
    ['meteor', 'obstacle'],
  ])('reports a "%s" danger as %s at the rider position, signals the convoy and pushes the dangers', async (carType, type) => {
    await fromCar('reportDanger', { type: carType });
    expect(dangers.reported).toEqual([[type, 45.2, 5.8]]);
    expect(convoy.sent).toEqual(['danger']);
    // Only the last push is compared: the notification from reportDanger and the bridge's own push
    // after the convoy signal can produce more than one.
    expect(sentArgs('updateDangerPoints').at(-1)).toEqual([
      { lat: 45.2, lng: 5.8 },
      { lat: 45.1, lng: 5.7 },
    ]);
  });

  it('ends a danger report without a position silently', async () => {
    position = null;
    await fromCar('reportDanger', { type: 'accident' });
    expect(dangers.reported).toEqual([]);
  });

  it('does nothing that needs the app while no screen tree is mounted', async () => {
    bridge.attachAppState(() => null);
    await fromCar('sendConvoySignal', { signal: 'stop' });
    await fromCar('getActiveConvoy');
    expect(channel.sent).toEqual([]);
    expect(await fromCar('zoomIn')).toBeNull();
  });

  it('gives the route back on "resumeCarNavigation" and the rides on "getMyParticipations"', async () => {
    await fromCar('startNavigationToRide', { rideId: 'r1' });
    await fromCar('onAndroidAutoDisconnected');
    channel.sent.length = 0;
    // Sent although the car has disconnected: this push does not require the connection, and it
    // finds its route because disconnecting leaves the session ride in place.
    await fromCar('resumeCarNavigation');
    expect(channel.methods()).toEqual(['updateRoutePolyline']);
    await fromCar('onAndroidAutoConnected');
    channel.sent.length = 0;
    await fromCar('getMyParticipations');
    expect(channel.methods()).toEqual(['updateRides']);
  });
});

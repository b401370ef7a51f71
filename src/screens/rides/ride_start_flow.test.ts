/*
 * Drives both ways of leaving for a ride, startRideNavigation and navigateToMeetingPoint, through
 * fake dependencies that record what the flow asks for. A test picks the rider's distance from the
 * start, runs one flow, then checks the navigation opened, the routes requested, the errors shown
 * and the order of the spinner calls.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { Ride } from '@/models/ride';
import { navigateToMeetingPoint, startRideNavigation, type NavigationRequest, type RideStartDependencies } from '@/screens/rides/ride_start_flow';

/**
 * Same coordinates as the first route point of the default ride, so north(m) is a position about m
 * metres from the ride's start.
 */
const START = latLng(45.76, 4.83);
// About 111 m of latitude per 0.001 degree.
const north = (metres: number): LatLng => latLng(START.latitude + metres / 111_130, START.longitude);

/**
 * The overrides are spread last, so a test can replace the default line, for instance with an
 * empty one.
 */
function ride(json: Record<string, unknown> = {}) {
  return Ride.fromJson({ id: 'r', title: 'T', date: '2031-05-10', routePoints: [{ x: 45.76, y: 4.83 }, { x: 45.8, y: 4.7 }], ...json });
}

function deps(position: LatLng | null, permission = true) {
  const opened: NavigationRequest[] = [];
  const routed: { avoid: boolean }[] = [];
  const errors: string[] = [];
  const loading: string[] = [];
  const d: RideStartDependencies = {
    isMounted: () => true,
    checkAndRequestPermission: async () => permission,
    getCurrentPosition: async () => position,
    calculateRoute: async (points, avoid) => {
      routed.push({ avoid });
      // Puts one point between the two ends it was given, so the result has three points.
      return { points: [points[0], latLng(45.761, 4.831), points[1]] };
    },
    showLoading: () => loading.push('show'),
    hideLoading: () => loading.push('hide'),
    showError: (m) => errors.push(m),
    openNavigation: (r) => opened.push(r),
  };
  return { d, opened, routed, errors, loading };
}

describe('starting with shared positions', () => {
  // 499 m opens the ride directly, while 505 m goes through the meeting point. Highways are
  // allowed at 505 m and avoided at 5100 m.
  it.each([
    [499, 'ride', null],
    [505, 'meetingPoint', false],
    [5100, 'meetingPoint', true],
  ])('%p m from the start: %p mode, highways avoided: %p', async (metres, mode, avoid) => {
    const t = deps(north(metres));
    await startRideNavigation(ride(), t.d);
    expect(t.opened.map((r) => r.mode)).toEqual([mode]);
    // A null in the table means that no route may be calculated at all.
    expect(t.routed.map((r) => r.avoid)).toEqual(avoid === null ? [] : [avoid]);
    expect(t.loading).toEqual(['show', 'hide']);
  });

  it('names what is missing', async () => {
    // Each case spoils a single condition and leaves the others good, so the message can only come
    // from that one.
    const cases: [Ride, LatLng | null, boolean, string][] = [
      [ride({ routePoints: [] }), START, true, 'Aucun itinéraire défini pour cette balade'],
      [ride(), START, false, 'Permission de localisation requise pour la navigation'],
      [ride(), null, true, "Impossible d'obtenir votre position"],
    ];
    for (const [r, position, permission, message] of cases) {
      const t = deps(position, permission);
      await startRideNavigation(r, t.d);
      expect(t.errors).toEqual([message]);
      expect(t.opened).toEqual([]);
    }
  });
});

describe('solo guidance to the meeting point', () => {
  it('follows the whole line at once within 500 m, without the loading dialog', async () => {
    const t = deps(north(500));
    await navigateToMeetingPoint(ride(), t.d);
    // The line is expected whole, from its first point, although the rider stands 500 m away from
    // it.
    expect(t.opened).toEqual([expect.objectContaining({ mode: 'ride', routePoints: [START, latLng(45.8, 4.7)] })]);
    expect(t.loading).toEqual([]);
  });

  it('guides to the location of a ride without a line, and stops on a ride with no start at all', async () => {
    const t = deps(north(2000));
    // With an empty line the guidance falls back on the ride's location, 2000 m away here.
    await navigateToMeetingPoint(ride({ routePoints: [], location: { lat: 45.76, lng: 4.83 } }), t.d);
    expect(t.opened).toEqual([expect.objectContaining({ mode: 'meetingPoint', rideRoutePoints: [] })]);
    // Position and permission are good here, so the error comes from the ride having neither line
    // nor location.
    const none = deps(START);
    await navigateToMeetingPoint(ride({ routePoints: [] }), none.d);
    expect(none.errors).toEqual(['Aucun point de départ défini pour cette balade']);
  });

  it('reports a routing failure with its text', async () => {
    const t = deps(north(3000));
    // Replaced before the flow starts; the thrown text must appear after the message's prefix.
    t.d.calculateRoute = async () => {
      throw new Error('hors ligne');
    };
    await navigateToMeetingPoint(ride(), t.d);
    expect(t.errors).toEqual(["Erreur lors du calcul de l'itinéraire: hors ligne"]);
    // The spinner must be hidden after a failure too, or it would stay over the page.
    expect(t.loading).toEqual(['show', 'hide']);
  });
});

/*
 * Checks how navigating to a ride chooses between riding its line from here and going to the
 * meeting point first, and what the caller sees when permission or routing fails. Permission,
 * position and routing are passed in as functions, so each case fixes them without a device or
 * network, and a recording caller captures the outcome.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { Ride, RoutePoint } from '@/models/ride';
import { NavigationService, ROUTING_ERROR_TEXT, type NavigationCaller, type NavigationScreenRequest } from '@/services/navigation/navigation_service';
import { northLine, offset } from '@/test_support/nav_fixtures';

const start = latLng(45.0, 5.0);
const line = northLine(start, 5, 1000);
const rideWith = (points: LatLng[]) => new Ride({ id: 'r1', title: 'Vercors', routePoints: points.map((p) => new RoutePoint(p.latitude, p.longitude)) });

/**
 * Progress and errors share one log so their order can be checked, while opened screens are kept
 * apart with their full request.
 */
function caller() {
  const log: string[] = [];
  const opened: NavigationScreenRequest[] = [];
  const c: NavigationCaller = {
    isMounted: () => true,
    showProgress: () => log.push('progress'),
    hideProgress: () => log.push('hide'),
    showError: (text) => log.push(`error:${text}`),
    openNavigation: (request) => opened.push(request),
  };
  return { c, log, opened };
}

/**
 * The way there starts 600 m south of the ride and ends on its first point.
 */
const approach = [offset(start, -600, 0), start];

describe('navigation to a ride', () => {
  // The first two cases bracket the distance at which the mode changes. The third sits at the
  // start itself, showing that a lone point overrides distance.
  it.each([
    ['490 m away rides the line from here', 490, line, 'ride'],
    ['510 m away goes to the meeting point first', 510, line, 'meetingPoint'],
    ['a single route point always needs the way there', 0, [start], 'meetingPoint'],
  ] as const)('%s', async (_name, south, points, mode) => {
    const here = offset(start, -south, 0);
    const { c, log, opened } = caller();
    await NavigationService.navigateToDestination(c, start, rideWith([...points]), {
      checkAndRequestPermission: async () => true,
      currentPosition: async () => here,
      routeTo: async () => approach,
    });
    expect(log).toEqual(['progress', 'hide']);
    expect(opened[0].mode).toBe(mode);
    // In ride mode the rider's position replaces the line's first point, and the rest follows
    // unchanged.
    if (mode === 'ride') expect(opened[0].routePoints).toEqual([here, ...line.slice(1)]);
    else expect(opened[0].routePoints).toEqual(approach);
    // The ride's own points travel along beside the approach route.
    if (mode === 'meetingPoint') expect(opened[0].rideRoutePoints).toEqual(points);
  });

  it('stops quietly without permission, and shows a fixed text when routing fails', async () => {
    const denied = caller();
    await NavigationService.navigateToDestination(denied.c, start, rideWith(line), {
      checkAndRequestPermission: async () => false,
      currentPosition: async () => start,
      routeTo: async () => approach,
    });
    // A refusal hides the progress display again and logs no error.
    expect(denied.log).toEqual(['progress', 'hide']);
    expect(denied.opened).toEqual([]);

    const failing = caller();
    await NavigationService.navigateToDestination(failing.c, start, rideWith(line), {
      checkAndRequestPermission: async () => true,
      // At 5 km away the way there has to be routed, so the throwing function is reached.
      currentPosition: async () => offset(start, -5000, 0),
      routeTo: async () => {
        throw new Error('GET https://router.example/route?access_token=secret failed');
      },
    });
    // Progress is hidden before the error appears, and the thrown message is not part of what is
    // shown.
    expect(failing.log).toEqual(['progress', 'hide', `error:${ROUTING_ERROR_TEXT}`]);
  });
});

/**
 * Leaving for a ride from its page: within 500 m of the start the ride's line is followed at once,
 * farther a route to the meeting point comes first (avoiding highways beyond 5 km). The page
 * supplies what the flow shows and opens; the flow decides.
 */
import { latLng, type LatLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';
import { avoidHighwaysFor, isAtStart } from '@/widgets/rides/ride_detail/ride_detail_rules';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import type { NavMode } from '@/services/navigation/turn_types';

/** The navigation page of the root navigator and its modes. */
export const UNIFIED_NAVIGATION_ROUTE = 'UnifiedNavigationScreen';
export type RideNavMode = NavMode;

/**
 * What the navigation page is opened with. In 'ride' mode `routePoints` is the line of the ride
 * itself, sometimes with the rider's position as its first point. In 'meetingPoint' mode it is the
 * calculated approach, and `rideRoutePoints` carries the ride's line beside it.
 */
export interface NavigationRequest {
  ride: Ride;
  routePoints: LatLng[];
  mode: RideNavMode;
  rideRoutePoints?: LatLng[];
}

/**
 * Everything the flow reads from or does to the page. The permission, the position and the route
 * are awaited, so `isMounted` is asked again after those waits before the page is touched.
 */
export interface RideStartDependencies {
  isMounted(): boolean;
  checkAndRequestPermission(): Promise<boolean>;
  getCurrentPosition(): Promise<LatLng | null>;
  calculateRoute(points: LatLng[], avoidHighways: boolean): Promise<{ points: readonly LatLng[] }>;
  showLoading(): void;
  hideLoading(): void;
  showError(message: string): void;
  openNavigation(request: NavigationRequest): void;
}

/** The ride's line: its stored path, else its waypoints. */
export function rideLine(ride: Ride): LatLng[] {
  // A stored path wins as soon as it has one point; the waypoints serve only when it is empty.
  // With both empty the result is an empty array, so callers that need a drawable line check its
  // length.
  const points = ride.routePath.length > 0 ? ride.routePath : ride.routePoints;
  return points.map((p) => latLng(p.x, p.y));
}

/**
 * Whole metres, so the thresholds are judged on the rounded figure: 500.4 m counts as 500.
 */
function distanceMetres(a: LatLng, b: LatLng): number {
  return Math.round(vincentyDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "Rejoindre" (solo) and "Y aller": straight onto the line when at the start, else guided there. */
export async function navigateToMeetingPoint(ride: Ride, deps: RideStartDependencies): Promise<void> {
  const start = ride.startPoint;
  if (!start) {
    deps.showError('Aucun point de départ défini pour cette balade');
    return;
  }
  // A refused permission or an absent position is not reported here. Both fall through to
  // `launchSoloNavigation`, which asks again and shows the matching error, so the rider reads one
  // message and not two.
  if (await deps.checkAndRequestPermission()) {
    const position = await deps.getCurrentPosition();
    if (position && deps.isMounted() && isAtStart(distanceMetres(position, start))) {
      const line = rideLine(ride);
      // A line needs two points to be followed. A shorter one falls through and ends as a
      // calculated route to the start.
      if (line.length >= 2) {
        deps.openNavigation({ ride, routePoints: line, mode: 'ride' });
        return;
      }
    }
  }
  if (deps.isMounted()) await launchSoloNavigation(ride, start, deps);
}

/**
 * Guides the rider to `start`, or straight onto the ride when already there. Each way out after
 * the loading is shown either dismisses it or finds the page gone.
 */
export async function launchSoloNavigation(ride: Ride, start: LatLng, deps: RideStartDependencies): Promise<void> {
  // Keeps the loading from being hidden twice: if `openNavigation` throws after the dismissal, the
  // catch block calls `dismissLoading` again and this flag makes that call do nothing.
  let dismissed = false;
  const dismissLoading = () => {
    if (!dismissed && deps.isMounted()) deps.hideLoading();
    dismissed = true;
  };
  if (deps.isMounted()) deps.showLoading();
  try {
    if (!(await deps.checkAndRequestPermission())) {
      dismissLoading();
      if (deps.isMounted()) deps.showError('Permission de localisation requise pour la navigation');
      return;
    }
    const position = await deps.getCurrentPosition();
    if (!deps.isMounted()) return;
    if (!position) {
      dismissLoading();
      deps.showError("Impossible d'obtenir votre position actuelle");
      return;
    }
    const line = rideLine(ride);
    const distance = distanceMetres(position, start);
    if (isAtStart(distance) && line.length >= 2) {
      dismissLoading();
      // The rider's position replaces the first point of the line: from P, a line A, B, C is
      // opened as P, B, C.
      deps.openNavigation({ ride, routePoints: [position, ...line.slice(1)], mode: 'ride' });
      return;
    }
    // Also reached at the start itself when the line has fewer than two points. The measured
    // distance decides whether highways are avoided.
    const route = await deps.calculateRoute([position, start], avoidHighwaysFor(distance));
    if (!deps.isMounted()) return;
    dismissLoading();
    deps.openNavigation({ ride, routePoints: [...route.points], mode: 'meetingPoint', rideRoutePoints: line });
  } catch (error) {
    dismissLoading();
    if (deps.isMounted()) deps.showError(`Erreur lors du calcul de l'itinéraire: ${errorText(error)}`);
  }
}

/** "Démarrer": guidance along the ride from its first waypoint, or to it first when farther than 500 m. */
export async function startRideNavigation(ride: Ride, deps: RideStartDependencies): Promise<void> {
  // The waypoints are tested, not the stored path, because the first waypoint is the target that
  // the distance and the approach route are measured to.
  if (ride.routePoints.length === 0) {
    deps.showError('Aucun itinéraire défini pour cette balade');
    return;
  }
  if (deps.isMounted()) deps.showLoading();
  const close = () => {
    if (deps.isMounted()) deps.hideLoading();
  };
  try {
    if (!(await deps.checkAndRequestPermission())) {
      close();
      if (deps.isMounted()) deps.showError('Permission de localisation requise pour la navigation');
      return;
    }
    const position = await deps.getCurrentPosition();
    if (!deps.isMounted()) return;
    if (!position) {
      close();
      deps.showError("Impossible d'obtenir votre position");
      return;
    }
    const first = ride.routePoints[0];
    const line = rideLine(ride);
    const distance = distanceMetres(position, latLng(first.x, first.y));
    if (!isAtStart(distance)) {
      const route = await deps.calculateRoute([position, latLng(first.x, first.y)], avoidHighwaysFor(distance));
      if (!deps.isMounted()) return;
      close();
      deps.openNavigation({ ride, routePoints: [...route.points], mode: 'meetingPoint', rideRoutePoints: line });
      return;
    }
    close();
    // Here the line is opened whole, from its own first point, without putting the rider's
    // position in its place.
    deps.openNavigation({ ride, routePoints: line, mode: 'ride' });
  } catch (error) {
    close();
    if (deps.isMounted()) deps.showError(`Erreur lors du calcul de l'itinéraire: ${errorText(error)}`);
  }
}

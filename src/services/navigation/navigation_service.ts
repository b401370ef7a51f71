/**
 * In-app navigation to a ride from elsewhere than its detail (the hub's "Y aller", the car
 * display): take a fix; at most 500 m from the meeting point, ride the ride's own line from here;
 * farther, compute the way to the meeting point first and keep the ride's line for later. Routing
 * failures show a fixed French message; their detail goes to the log only.
 */
import { latLng, type LatLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';
import { NavMode } from '@/services/navigation/turn_types';
import { HybridRoutingService } from '@/services/routing/hybrid_routing_service';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { roundHalfAwayFromZero } from '@/utils/rounding';

export const ROUTING_ERROR_TEXT = "Erreur de calcul d'itinéraire. Réessaie plus tard.";
const AT_MEETING_POINT_METERS = 500;
const TAG = 'NavigationService';

export interface NavigationScreenRequest {
  ride: Ride;
  routePoints: LatLng[];
  mode: NavMode;
  rideRoutePoints: LatLng[] | null;
}

/** What the caller's screen offers: a progress dialog, a red message, the screen to open. */
export interface NavigationCaller {
  isMounted(): boolean;
  showProgress(): void;
  hideProgress(): void;
  showError(text: string): void;
  openNavigation(request: NavigationScreenRequest): void;
}

export interface NavigationServiceDependencies {
  checkAndRequestPermission(): Promise<boolean>;
  currentPosition(): Promise<LatLng | null>;
  routeTo(from: LatLng, to: LatLng): Promise<LatLng[]>;
}

const defaultDependencies = (): NavigationServiceDependencies => ({
  checkAndRequestPermission: () => LocationService.instance.checkAndRequestPermission(),
  currentPosition: async () => {
    const fix = await LocationService.instance.getCurrentPosition();
    return fix ? latLng(fix.latitude, fix.longitude) : null;
  },
  routeTo: async (from, to) => [...(await HybridRoutingService.calculateRoute([from, to], true)).points],
});

/** The ride's own line: its path when it has one, else its route points (x latitude, y longitude). */
export function ridePath(ride: Ride): LatLng[] {
  const source = ride.routePath.length > 0 ? ride.routePath : ride.routePoints;
  return source.map((p) => latLng(p.x, p.y));
}

export class NavigationService {
  static async navigateToDestination(
    caller: NavigationCaller,
    target: LatLng,
    ride: Ride,
    dependencies: NavigationServiceDependencies = defaultDependencies(),
  ): Promise<void> {
    if (caller.isMounted()) caller.showProgress();
    const close = () => {
      if (caller.isMounted()) caller.hideProgress();
    };
    try {
      if (!(await dependencies.checkAndRequestPermission()) || !caller.isMounted()) return close();
      const here = await dependencies.currentPosition();
      if (!here || !caller.isMounted()) return close();
      const path = ridePath(ride);
      const distance = roundHalfAwayFromZero(vincentyDistanceMeters(here.latitude, here.longitude, target.latitude, target.longitude));
      if (path.length > 1 && distance <= AT_MEETING_POINT_METERS) {
        close();
        caller.openNavigation({ ride, routePoints: [here, ...path.slice(1)], mode: NavMode.ride, rideRoutePoints: null });
        return;
      }
      const approach = await dependencies.routeTo(here, target);
      if (!caller.isMounted()) return;
      close();
      caller.openNavigation({ ride, routePoints: approach, mode: NavMode.meetingPoint, rideRoutePoints: path.length > 0 ? path : null });
    } catch (error) {
      AppLogger.error("Erreur de calcul d'itinéraire", { error, tag: TAG });
      if (!caller.isMounted()) return;
      close();
      caller.showError(ROUTING_ERROR_TEXT);
    }
  }
}

/** What the navigation screen is opened with. */
import type { LatLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';
import type { NavMode } from '@/services/navigation/turn_types';

export type NavPositionLike = LatLng;

export interface UnifiedNavigationArgs {
  ride: Ride;
  /** The approach route in meeting-point mode, the ride's line in ride mode. */
  routePoints: readonly LatLng[];
  mode: NavMode;
  /** Meeting-point mode: the ride's line, taken up at the meeting point. */
  rideRoutePoints?: readonly LatLng[] | null;
}

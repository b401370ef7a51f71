/**
 * The navigation screen as a page of the root navigator: its arguments come as route parameters
 * (the ride and its routes), closing pops it, and the end of the ride opens the completion page
 * over it.
 */
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { LatLng } from '@/models/model_json';
import { Ride } from '@/models/ride';
import { holdCompletionReward } from '@/screens/rides/complete/completion_reward';
import { GUARDIAN_ROUTE } from '@/screens/safety/guardian_route_name';
import { UnifiedNavigationScreen } from '@/screens/navigation/unified_navigation/unified_navigation_screen';
import { AnalyticsScreenTracker } from '@/services/analytics/analytics_screen_tracker';
import { NavMode } from '@/services/navigation/turn_types';
import type { JsonMap } from '@/utils/json_read';

export { UNIFIED_NAVIGATION_ROUTE } from '@/screens/navigation/navigation_route_name';
/**
 * The end of the ride navigates by this name, so the navigator has to register the completion page
 * under the same one.
 */
export const RIDE_COMPLETE_ROUTE = 'RideCompleteScreen';

export interface UnifiedNavigationRouteParams {
  /**
   * A caller may pass a live ride or its JSON form; the page accepts both.
   */
  ride: Ride | JsonMap;
  routePoints: readonly LatLng[];
  flag?: boolean;
  mode: NavMode;
  rideRoutePoints?: readonly LatLng[] | null;
}

/**
 * Turns the route's parameters into the screen's props and its exits into navigation. At
 * completion the reward is split from the figures: it is held aside and only its key travels, next
 * to the ride as JSON. Turning merge off makes the new parameters replace those of an existing
 * completion page instead of mixing with them.
 */
export function UnifiedNavigationRoute() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = useRoute().params as UnifiedNavigationRouteParams;
  // An instance is used as it is and a map is parsed, so the code below can rely on the ride's id
  // and toJson.
  const ride = params.ride instanceof Ride ? params.ride : Ride.fromJson(params.ride);
  return (
    <AnalyticsScreenTracker screenName="UnifiedNavigationScreen" parameters={{ ride_id: ride.id, mode: params.mode ?? NavMode.ride }}>
    <UnifiedNavigationScreen
      ride={ride}
      routePoints={params.routePoints}
      mode={params.mode ?? NavMode.ride}
      rideRoutePoints={params.rideRoutePoints ?? null}
      onClose={() => {
        // When this page is the first in its stack there is nothing to pop, and closing then does
        // nothing.
        if (navigation.canGoBack()) navigation.goBack();
      }}
      onOpenGuardian={() => navigation.navigate(GUARDIAN_ROUTE)}
      onCompletion={({ reward, ...figures }) =>
        navigation.navigate({ name: RIDE_COMPLETE_ROUTE, params: { ride: ride.toJson(), ...figures, rewardKey: holdCompletionReward(reward) }, merge: false })
      }
    />
    </AnalyticsScreenTracker>
  );
}

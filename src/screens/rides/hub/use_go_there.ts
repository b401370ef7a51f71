/** "Y aller" of a rider's ride in the rides tab. */
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { Ride } from '@/models/ride';
import { readProvider } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { UNIFIED_NAVIGATION_ROUTE } from '@/screens/rides/ride_start_flow';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { useOverlay } from '@/widgets/common/overlay_host';
import { showNavigationDialog } from '@/widgets/navigation/navigation_confirm_sheet';

/** "Y aller": the confirmation sheet of the meeting point, then the route there. */
export function useGoThere() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  return async (card: Ride) => {
    const start = card.startPoint;
    if (!start) return;
    // The list holds a card: the route comes with the whole ride.
    const rides = readProvider(RidesProvider);
    const ride = rides.isReadWhole(card) ? card : ((await rides.loadFullRide(card.id)) ?? card);
    if (!mounted.current) return;
    void showNavigationDialog(
      {
        overlay,
        isMounted: () => mounted.current,
        openNavigation: (request) =>
          navigation.dispatch(StackActions.push(UNIFIED_NAVIGATION_ROUTE, { ...request, ride: request.ride.toJson() })),
      },
      start,
      ride.meetingPointAddress || ride.title,
      ride,
    );
  };
}

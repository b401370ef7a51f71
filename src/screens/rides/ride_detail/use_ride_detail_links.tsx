/** The pages and sheets the ride page opens: sharing, inviting, the map, the riders, editing, notifying the group. */
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { MutableRefObject } from 'react';

import type { Ride } from '@/models/ride';
import { readProvider } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { RIDE_ROUTE_FULLSCREEN_ROUTE } from '@/screens/rides/ride_route_fullscreen_screen';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { pushForResult } from '@/utils/route_results';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { rideConversationName } from '@/widgets/rides/ride_detail/ride_detail_rules';
import { RideShareOptionsSheet } from '@/widgets/share/ride_share_options_sheet';

import { pushPage, type RideDetailNav } from './ride_detail_navigation';
import { successNotice } from './ride_detail_notices';

/**
 * Builds the page-opening callbacks for one ride. They are rebuilt with each render and so carry
 * the ride of that render, while `mounted` is a ref, which lets openEdit see the current value
 * after its wait.
 */
export function useRideDetailLinks(ride: Ride, navigation: RideDetailNav, overlay: OverlayHandle, mounted: MutableRefObject<boolean>) {
  // Binds the navigation object once, so the callbacks below differ in route name and parameters
  // alone.
  const push = (name: string, params: object) => pushPage(navigation, name, params);

  const showShareOptions = () => void showModalBottomSheet(overlay, (closeSheet) => <RideShareOptionsSheet ride={ride} close={() => closeSheet()} />);
  const openInvite = () => {
    void VLMHaptics.medium();
    // The creator is appended because the code does not count on participantIds holding them:
    // creator a with riders b and c excludes [b, c, a].
    push('InviteToRideScreen', { rideId: ride.id, rideTitle: ride.title, excludeUserIds: [...ride.participantIds, ride.creatorId] });
  };
  // The ride travels as JSON, a form rideFromParams turns back into a model when it reads route
  // parameters.
  const openFullscreenMap = () => push(RIDE_ROUTE_FULLSCREEN_ROUTE, { ride: ride.toJson() });
  const openParticipants = () => push('ParticipantsListScreen', { ride: ride.toJson() });
  const openEdit = async () => {
    const saved = await pushForResult<boolean>(navigation as StackNavigationProp<ParamListBase>, 'EditRideScreen', { ride: ride.toJson() });
    // Any answer other than exactly true ends here, with no notice and no refresh. A page closed
    // during the edit stops here too.
    if (saved !== true || !mounted.current) return;
    successNotice('Balade modifiee avec succes');
    // The page shows the ride the rides list holds: read the saved one back into it.
    void readProvider(RidesProvider).refreshRide(ride.id);
  };
  const openNotifyGroup = () => {
    void VLMHaptics.light();
    push('NotifyGroupScreen', {
      rideId: ride.id,
      rideTitle: ride.title,
      conversationName: rideConversationName(ride),
      memberIds: [ride.creatorId, ...ride.participantIds],
    });
  };

  return { showShareOptions, openInvite, openFullscreenMap, openParticipants, openEdit, openNotifyGroup };
}

/**
 * Derived from the hook's return value, so a callback added there appears here without a second
 * declaration.
 */
export type RideDetailLinks = ReturnType<typeof useRideDetailLinks>;

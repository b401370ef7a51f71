/**
 * What a rider does on the ride page: join, leave, the group chat and the organiser, cancelling and
 * the hand-over of the lead, starting the ride or its convoy. One busy guard keeps these one at a time.
 */
import { useRef, useState, type MutableRefObject } from 'react';

import type { Conversation } from '@/models/message';
import type { Ride } from '@/models/ride';
import type { AppUser } from '@/models/user';
import { readAuth } from '@/providers/auth/auth_access';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { readProvider } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { UsersProvider } from '@/providers/social/users_provider';
import { AppLogger } from '@/logging/app_logger';
import { CONVOY_ROUTE } from '@/screens/convoy/convoy_route_name';
import { appRideStartDependencies } from '@/screens/rides/ride_start_dependencies';
import { navigateToMeetingPoint, startRideNavigation, UNIFIED_NAVIGATION_ROUTE, type NavigationRequest, type RideStartDependencies } from '@/screens/rides/ride_start_flow';
import { openOrganizerProfile, type OrganizerChatOpener } from '@/screens/rides/ride_organizer_contact';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { DateTime } from '@/utils/date_time';
import { Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ensureBackgroundLocationConsent } from '@/widgets/convoy/background_location_consent';
import { showCancelRideDialog, type CancelParticipant, type CancelRideResult } from '@/widgets/rides/ride_detail/cancel_ride_dialog';
import { isRideImminent, rideConversationName } from '@/widgets/rides/ride_detail/ride_detail_rules';
import { GREEN, ORANGE } from '@/widgets/rides/ride_detail/ride_detail_widgets';

import { confirmDeclineLeadership, confirmLeaveRide, showAccessDeniedDialog, showJoinedDialog } from './ride_detail_dialogs';
import { closePage, pushPage, type RideDetailNav } from './ride_detail_navigation';
import { checkLeading, errorNotice, successNotice } from './ride_detail_notices';
import { Palette, PaletteArgb } from '@/colors/palette';

/**
 * Shown when a guarded action throws and gives no text of its own. An action the provider refuses
 * by returning false has its own message.
 */
const NETWORK_ERROR = 'Erreur reseau. Reessaie plus tard.';
const TAG = 'RideDetail';

/** The action under way, the one the busy guard lets run. */
export type RideDetailAction = 'joining' | 'leaving' | 'cancelling' | 'leadership' | 'starting';

/**
 * `mounted` is a ref and not a boolean because actions read it again after each wait, when the
 * page may have been left. `ride` and `names` are plain values: an action already under way goes
 * on with the copies it started with, even if the page has rendered newer ones since.
 */
export interface RideDetailPageContext {
  ride: Ride;
  names: ReadonlyMap<string, AppUser>;
  navigation: RideDetailNav;
  overlay: OverlayHandle;
  mounted: MutableRefObject<boolean>;
  chatOpener: OrganizerChatOpener;
  dismissConvoyStarted: () => void;
}

/**
 * The provider actions share one shape: enter `guarded`, call the provider, stop if the page is
 * gone, show an error notice on refusal, otherwise show the success. Leaving, cancelling, handing
 * over and answering a hand-over then close the page, while joining stays on it. Keep the
 * `mounted` check right after each wait, or notices and `close` would act for a page no longer
 * there.
 */
export function useRideDetailActions({ ride, names, navigation, overlay, mounted, chatOpener, dismissConvoyStarted }: RideDetailPageContext) {
  // The action is held twice on purpose. The ref changes at once, so a second tap before the next
  // render is already refused; the state is what makes the buttons render as busy.
  const running = useRef<RideDetailAction | null>(null);
  const [busy, setBusy] = useState<RideDetailAction | null>(null);
  const push = (name: string, params: object) => pushPage(navigation, name, params);
  const close = () => closePage(navigation);
  // Read at the time of the call and not at render, so the id sent to the provider is that of the
  // user signed in at that moment.
  const currentUserId = () => readAuth().currentUser.id;

  /** Runs one action at a time; an escaping error gets the failure text. */
  const guarded = async (action: RideDetailAction, work: () => Promise<void>, failureText = NETWORK_ERROR) => {
    // A second action is dropped, not queued: pressing "leave" while 'joining' runs does nothing
    // and shows no notice.
    if (running.current !== null) return;
    running.current = action;
    setBusy(action);
    try {
      await work();
    } catch {
      // Only thrown errors arrive here. A provider that answers false is dealt with inside `work`,
      // which then ends normally.
      if (mounted.current) errorNotice(failureText);
    } finally {
      // Cleared in `finally`, whether the page is still there or not: left set after a failure, it
      // would block each later guarded action. The state is touched only while mounted.
      running.current = null;
      if (mounted.current) setBusy(null);
    }
  };

  const promptSignIn = (text: string) =>
    Notices.show({
      text,
      background: PaletteArgb.warning,
      durationMs: 6000,
      action: { label: 'Se connecter', onPressed: () => navigation.navigate('Home') },
    });

  const openChat = (conversation: Conversation) => push('ChatScreen', { conversation });

  /** The ride's group conversation, the rider in it: the listed one, else found or made on the server. */
  const rideConversation = (userId: string) =>
    readProvider(MessagesProvider).createConversation('🏍️', true, rideConversationName(ride), [ride.creatorId, ...ride.participantIds, userId], ride.id);

  // Joining and leaving -------------------------------------------------------------------------

  const joinRide = async () => {
    // The sign-in test stands before `guarded`, so a visitor sees the prompt without any button
    // turning busy. `auth` is read once, and the same user is used for the join and then for the
    // group conversation.
    const auth = readAuth();
    if (!auth.isAuthenticated || auth.currentUser.id === '') {
      promptSignIn('Connecte-toi pour rejoindre la balade');
      return;
    }
    await guarded('joining', async () => {
      const rides = readProvider(RidesProvider);
      // A refusal comes back as a result and not as an exception, with an optional reason. The
      // `||` below makes an empty reason fall back to the general text too.
      const result = await rides.joinRide(ride.id, auth.currentUser.id, auth.currentUser);
      if (!mounted.current) return;
      if (!result.success) {
        errorNotice(result.error || 'Impossible de rejoindre cette balade');
        return;
      }
      // Not awaited: the refreshed ride reaches the page through the provider, and the
      // confirmation need not wait for it.
      void rides.refreshRide(ride.id);
      // The rider's own id is added to the members explicitly, because `ride` here is still the
      // copy from before the join and does not list them.
      const conversation = await rideConversation(auth.currentUser.id);
      // Without a conversation the join still stands, so this is logged and not shown as an error.
      if (!conversation) AppLogger.warning('Groupe de la balade non obtenu', TAG);
      if (!mounted.current) return;
      // The notice depends on the conversation: with one it stays 6000 ms and offers "Voir le
      // groupe", without one it stays 4000 ms and has no button.
      Notices.show({
        text: `Vous avez rejoint "${ride.title}"`,
        leading: checkLeading,
        background: GREEN,
        // It leaves on its own, the group stays a tap away on the page's chat card.
        durationMs: conversation ? 6000 : 4000,
        action: conversation ? { label: 'Voir le groupe', onPressed: () => openChat(conversation) } : undefined,
      });
      if (conversation) showJoinedDialog(overlay, conversation);
    });
  };

  const leaveRide = () =>
    guarded(
      'leaving',
      async () => {
        // Called only from `showLeaveConfirmation`, once the rider has confirmed. False means the
        // rider is still registered, so the page stays open with an error.
        const left = await readProvider(RidesProvider).leaveRide(ride.id, currentUserId());
        if (!mounted.current) return;
        if (!left) return errorNotice('Erreur lors de la désinscription');
        // The rider is back on the list at once: the group chat and the ride's figures follow.
        void VLMHaptics.medium();
        successNotice('Tu as quitté la balade', 4000);
        // The page closes before the clean-up below, which uses only ids and providers and can
        // finish without it.
        close();
        // Not awaited, so `guarded` would not see a rejection; the `catch` here is what keeps it
        // from going unhandled. A failure is only logged, as the rider has already left the ride.
        readProvider(MessagesProvider)
          .removeUserFromRideConversation(ride.id, currentUserId())
          .catch((error: unknown) => AppLogger.warning(`Retrait du groupe de la balade impossible: ${String(error)}`, TAG));
        void readProvider(RidesProvider).refreshRide(ride.id);
      },
      'Erreur réseau. Réessaie plus tard.',
    );

  const showLeaveConfirmation = async () => {
    void VLMHaptics.light();
    // Whether the ride is imminent is worked out at the press and handed to the dialog. The dialog
    // runs outside `guarded`, so the page is not busy while the rider makes up their mind.
    const confirmed = await confirmLeaveRide(overlay, isRideImminent(ride.dateTime, DateTime.now()));
    if (confirmed && mounted.current) await leaveRide();
  };

  // Chat and contact ----------------------------------------------------------------------------

  const openGroupChat = async () => {
    // Decided on the live copy of the ride, so someone who has just left or been removed gets the
    // refusal dialog even if the card was still on screen.
    if (!ride.isUserRegistered(currentUserId())) {
      showAccessDeniedDialog(overlay);
      return;
    }
    const conversation = await rideConversation(currentUserId());
    if (conversation && mounted.current) openChat(conversation);
  };

  const contactOrganizer = () => {
    void VLMHaptics.medium();
    const auth = readAuth();
    if (!auth.isAuthenticated) {
      promptSignIn("Connecte-toi pour contacter l'organisateur");
      return;
    }
    // The card already hides the button from the organiser; this keeps the rule for any other
    // caller.
    if (auth.currentUser.id === ride.creatorId) return;
    // The private conversation is opened by the messages page from the rider it names.
    chatOpener.open(() => push('ChatScreen', { recipientId: ride.creatorId, recipientName: ride.creator }));
  };

  const showOrganizerProfile = () => {
    void VLMHaptics.medium();
    // The page hands over its navigation and notices as callbacks. `isShown` is a function so that
    // the ref is read when the answer arrives, not when the request leaves.
    void openOrganizerProfile(ride.creatorId, readProvider(UsersProvider), {
      isShown: () => mounted.current,
      openProfile: (user) => push('ProfileScreen', { user, userId: user.id }),
      showError: errorNotice,
    });
  };

  // Cancelling and the hand-over of the lead -----------------------------------------------------

  const executeDeleteRide = (result: CancelRideResult) =>
    guarded('cancelling', async () => {
      // Two failures are told apart: false gives the deletion message below, while an exception
      // gives the network message through `guarded`.
      const done = await readProvider(RidesProvider).cancelRide(ride.id, currentUserId(), result.reason);
      if (!mounted.current) return;
      if (!done) return errorNotice('Erreur lors de la suppression');
      void VLMHaptics.medium();
      successNotice('Balade supprimee.');
      close();
    });

  const executeLeadershipProposal = (result: CancelRideResult) =>
    guarded('cancelling', async () => {
      // Runs under the same 'cancelling' action as the deletion, since both come out of the same
      // dialog and so turn the same button busy.
      const done = await readProvider(RidesProvider).proposeLeadership(ride.id, currentUserId(), result.leaderId ?? '');
      if (!mounted.current) return;
      if (!done) return errorNotice('Erreur lors de la proposition');
      void VLMHaptics.medium();
      Notices.show({ text: `Lead propose a ${result.leaderName ?? ''}. En attente de reponse.`, leading: <AppIcon icon="swap-horizontal" size={20} color={Palette.white} />, background: ORANGE });
      close();
    });

  const showCancelDialog = async () => {
    void VLMHaptics.light();
    // The names are completed before the dialog opens because its choices depend on who is riding.
    // This can take a request, hence the check on `mounted` both before and after the dialog.
    const participants = await cancelParticipants(ride, names);
    if (!mounted.current) return;
    const result = await showCancelRideDialog(overlay, ride, participants);
    if (!result || !mounted.current) return;
    // Every result other than 'delete' is treated as a proposal of the lead, so a new kind of
    // result in the dialog needs its own branch here.
    if (result.action === 'delete') await executeDeleteRide(result);
    else await executeLeadershipProposal(result);
  };

  const acceptLeadership = () =>
    guarded('leadership', async () => {
      // The page closes on success but stays open on refusal, so the banner remains and the rider
      // can try again.
      const done = await readProvider(RidesProvider).acceptLeadership(ride.id, currentUserId());
      if (!mounted.current) return;
      if (!done) return errorNotice("Erreur lors de l'acceptation");
      void VLMHaptics.medium();
      Notices.show({ text: 'Vous etes maintenant le leader de cette balade !', leading: checkLeading, background: PaletteArgb.green, durationMs: 4000 });
      close();
    });

  const declineLeadership = async () => {
    // Asked first and outside `guarded`, because declining ends with the ride deleted, as the
    // success notice says. Backing out of the dialog changes nothing.
    const confirmed = await confirmDeclineLeadership(overlay);
    if (!confirmed || !mounted.current) return;
    await guarded('leadership', async () => {
      const done = await readProvider(RidesProvider).declineLeadership(ride.id, currentUserId());
      if (!mounted.current) return;
      if (!done) return errorNotice('Erreur lors du refus');
      void VLMHaptics.medium();
      Notices.show({ text: 'Balade supprimee.', background: ORANGE, durationMs: 3000 });
      close();
    });
  };

  // Starting ------------------------------------------------------------------------------------

  const startDependencies = (): RideStartDependencies =>
    appRideStartDependencies({
      overlay,
      isMounted: () => mounted.current,
      spinnerColor: ORANGE,
      showError: errorNotice,
      // The ride is turned into plain data for the route parameters. Its place after the spread
      // matters: written before it, the `ride` instance inside `request` would overwrite the
      // converted one.
      openNavigation: (request: NavigationRequest) => push(UNIFIED_NAVIGATION_ROUTE, { ...request, ride: request.ride.toJson() }),
    });

  // Runs outside `guarded`: it neither marks the page as busy nor waits for another action to
  // finish.
  const goToMeetingPoint = () => void navigateToMeetingPoint(ride, startDependencies());

  // "Démarrer": the question about the position in the background (its answer does not stop the
  // start), then guidance along the ride, or to its first waypoint first.
  const startWithConvoy = () =>
    guarded('starting', async () => {
      void VLMHaptics.medium();
      // Awaited so that the question is settled before guidance opens over the page. Its answer is
      // not read; only leaving the page in the meantime stops the start.
      await ensureBackgroundLocationConsent(overlay, () => mounted.current);
      if (mounted.current) await startRideNavigation(ride, startDependencies());
    });

  // The ride's live convoy: its screen creates or joins it, asking the background consent itself.
  const openConvoy = () => {
    void VLMHaptics.medium();
    push(CONVOY_ROUTE, { rideId: ride.id, rideName: ride.title });
  };

  const joinConvoyFromModal = () => {
    // Dismissed before the push. The modal is shown as long as the live hook holds an organiser
    // name, so without this it would still be there when the rider comes back from the convoy.
    dismissConvoyStarted();
    push(CONVOY_ROUTE, { rideId: ride.id, rideName: ride.title });
  };

  // `leaveRide`, `executeDeleteRide` and `executeLeadershipProposal` are deliberately not handed
  // out: the page can reach them only through the dialogs that ask for confirmation.
  return {
    busy,
    close,
    joinRide,
    showLeaveConfirmation,
    openGroupChat,
    contactOrganizer,
    showOrganizerProfile,
    showCancelDialog,
    acceptLeadership,
    declineLeadership,
    goToMeetingPoint,
    startWithConvoy,
    openConvoy,
    joinConvoyFromModal,
  };
}

/**
 * Derived from the hook, so an action added to the returned object appears in the type without a
 * second declaration.
 */
export type RideDetailActions = ReturnType<typeof useRideDetailActions>;

/**
 * Every registered rider, for the organiser's choice between handing the lead over and deleting:
 * names the page has not read yet are read first, so a rider who just joined is never left out
 * (which would offer the deletion as if nobody else rode). A name that cannot be read reads "Motard".
 */
export async function cancelParticipants(
  ride: Ride,
  names: ReadonlyMap<string, AppUser>,
  readNames: (ids: readonly string[]) => Promise<ReadonlyMap<string, AppUser>> = (ids) => readProvider(UsersProvider).getUsersByIdsAsync(ids),
): Promise<CancelParticipant[]> {
  // Only unknown riders are requested, and the organiser is not one of them. With creator 'a',
  // participants ['a', 'b', 'c'] and a map holding 'b', just 'c' is read.
  const missing = ride.participantIds.filter((id) => id !== ride.creatorId && !names.has(id));
  // When nothing is missing no request is made. A failed read is logged and becomes an empty map
  // instead of an exception, so the dialog still opens with the full number of riders.
  const read =
    missing.length === 0
      ? new Map<string, AppUser>()
      : await readNames(missing)
          .catch((error: unknown) => {
            AppLogger.warning(`Noms des participants non chargés: ${String(error)}`, TAG);
            return new Map<string, AppUser>() as ReadonlyMap<string, AppUser>;
          });
  // The result is built from `participantIds`, not from the profiles found, so it keeps their
  // order and length whatever could be read. The `||` on the name also replaces an empty one with
  // "Motard", while a missing location or avatar becomes null.
  return ride.participantIds.map((id) => {
    const known = names.get(id) ?? read.get(id);
    return { id, name: known?.name || 'Motard', location: known?.location ?? null, avatar: known?.avatar ?? null };
  });
}

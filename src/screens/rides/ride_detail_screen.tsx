/**
 * The page of one group ride and the place of every action on it: facts, status, participants,
 * riders on their way, the group chat for those registered, and the actions of the viewer's role.
 * It follows the rides provider's copy of the ride, so a join, a leave or a hand-over shows at once.
 */
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ride } from '@/models/ride';
import { readAuth } from '@/providers/auth_access';
import { AuthSelectors } from '@/providers/auth_selectors';
import { ApproachTrackingProvider } from '@/providers/approach_tracking_provider';
import { readProvider, useProviderSelect } from '@/providers/provider_stack';
import { pushForResult } from '@/utils/route_results';
import { RideDetailProvider } from '@/providers/rides/ride_detail_provider';
import { RidesProvider } from '@/providers/rides/rides_provider';
import type { Conversation } from '@/models/message';
import type { AppUser } from '@/models/user';
import { MessagesProvider } from '@/providers/messages_provider';
import { UsersProvider } from '@/providers/users_provider';
import { AnalyticsScreenTracker } from '@/services/analytics/analytics_screen_tracker';
import { AppLogger } from '@/services/logging/app_logger';
import { CONVOY_ROUTE } from '@/screens/convoy/convoy_route_name';
import { navigateToMeetingPoint, startRideNavigation, UNIFIED_NAVIGATION_ROUTE, type NavigationRequest, type RideStartDependencies } from '@/screens/rides/ride_start_flow';
import { OrganizerChatOpener, openOrganizerProfile } from '@/screens/rides/ride_organizer_contact';
import { RIDE_ROUTE_FULLSCREEN_ROUTE } from '@/screens/rides/ride_route_fullscreen_screen';
import { appRideStartDependencies } from '@/screens/rides/ride_start_dependencies';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { DebounceButton } from '@/ui/design_system/buttons/debounce_button';
import { HomeIcons } from '@/widgets/common/home_icons';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { argbToRgba } from '@/utils/argb';
import { RIDE_DETAIL_ROUTE, rideFromParams } from '@/screens/rides/ride_detail_route';
import { useRouteRide } from '@/screens/rides/use_route_ride';
import { ApplePageCover, ApplePageRoute } from '@/ui/design_system/animations/apple_page_route';
import { buildAppleHero } from '@/ui/design_system/animations/apple_hero';
import { rideHeroTags } from '@/widgets/rides/hub/ride_hub_cards';
import { DateTime } from '@/utils/date_time';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { ensureBackgroundLocationConsent } from '@/widgets/convoy/background_location_consent';
import { RideRouteMap } from '@/widgets/maps/ride_route_map';
import { ApproachBannerWidget, RiderApproachChip } from '@/widgets/rides/approach_banner';
import { RideGroupChatCard } from '@/widgets/messages/group_chat_card';
import { InvitationResponseCard, SentInvitationsList, useRideInvitations } from '@/widgets/rides/ride_detail/ride_invitations_card';
import { showCancelRideDialog, type CancelRideResult } from '@/widgets/rides/ride_detail/cancel_ride_dialog';
import {
  isRideImminent,
  notifiedRiders,
  placesPill,
  rideConversationName,
  rideFooter,
  statusChips,
  viewerRoles,
} from '@/widgets/rides/ride_detail/ride_detail_rules';
import {
  ConvoyStartedModal,
  FooterBanner,
  GREEN,
  GREY,
  LeadershipTransferBanner,
  ORANGE,
  PURPLE,
  PartnerMeetingPointCard,
  PendingTransferInfo,
  RED,
  RideInfoGrid,
  RideStatusBadges,
  detailStyles,
} from '@/widgets/rides/ride_detail/ride_detail_widgets';
import { RideShareOptionsSheet } from '@/widgets/share/ride_share_options_sheet';

/**
 * Passed on so that importers of the screen can take both names from here. They are defined in a
 * small module that does not import the screen, which lets a page use the route name without
 * loading this one.
 */
export { RIDE_DETAIL_ROUTE, rideFromParams };

/**
 * Shown by runGuarded when a cancelling or leadership action throws. An action that merely answers
 * false shows its own message, and leaveRide has its own network text.
 */
const NETWORK_ERROR = 'Erreur reseau. Reessaie plus tard.';
const TAG = 'RideDetail';

const errorNotice = (text: string) => Notices.show({ text, background: RED, durationMs: 4000 });
/**
 * One element, built when the module loads and shared by the success notices, the join notice and
 * the accepted-lead notice.
 */
const checkLeading = <AppIcon icon="check-circle" size={20} color="#FFFFFF" />;
/**
 * Stays three seconds unless the caller asks for longer, as leaveRide does with 4000.
 */
const successNotice = (text: string, durationMs = 3000) => Notices.show({ text, leading: checkLeading, background: GREEN, durationMs });

type Nav = NavigationProp<ParamListBase>;

/** The page as a route of the root navigator. */
export function RideDetailRoute() {
  const navigation = useNavigation<Nav>();
  const params = useRoute().params;
  // Three outcomes follow from this pair. A ride is shown as soon as there is one, even if loading
  // is still set; without a ride, loading shows the spinner; with neither, the text says the ride
  // is gone or unavailable.
  const { ride, loading } = useRouteRide(params);
  // The tracker wraps the three outcomes, so a page whose ride is missing is still tracked, with
  // an empty ride_id. The error boundary sits inside it and offers a way back when the content
  // fails to render.
  const page = (
    <AnalyticsScreenTracker screenName="RideDetailScreen" parameters={{ ride_id: ride?.id ?? '' }}>
      <ScreenErrorBoundary screenName="RideDetailScreen" onBack={() => navigation.goBack()}>
        {ride ? (
          <RideDetailScreen ride={ride} />
        ) : loading ? (
          <ActivityIndicator style={styles.missing} color="#FFFFFF" />
        ) : (
          <Text style={styles.missing}>Cette balade n&apos;existe plus ou n&apos;est pas disponible</Text>
        )}
      </ScreenErrorBoundary>
    </AnalyticsScreenTracker>
  );
  // Whether the page gets the cover depends on the parameters it was opened with, so the same
  // route serves both kinds of opening.
  return ApplePageRoute.isOpenedWith(params) ? <ApplePageCover>{page}</ApplePageCover> : page;
}

/**
 * `opened` is the ride as it was at navigation time and supplies the stable id for lookups and
 * subscriptions. `ride` is worked out again on each render from the provider's copy and is what
 * the page displays and the actions use. Actions write through the providers, then ask for a
 * refresh or close the page. Since a handler keeps the `ride` of the render that created it, code
 * running after an await may still see the ride as it was before the action.
 */
export function RideDetailScreen({ ride: opened }: { ride: Ride }) {
  const navigation = useNavigation<Nav>();
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  // Serves rendering: the viewer's roles and invitation. The actions below read the signed-in user
  // again through readAuth when they run, so they use the account of that moment.
  const userId = AuthSelectors.selectUserId();
  const held = useProviderSelect(RidesProvider, (rides) => rides.getRideById(opened.id));
  // Cancelling deletes the ride: a page left open on it shows it cancelled.
  const [cancelledLive, setCancelledLive] = useState(false);
  // Falls back to the opened ride until the provider holds a copy, and again after forgetRide has
  // removed it. In that second case the cancelled flag is laid over the opened ride, so the page
  // keeps its content and changes its status.
  const shown = held ?? opened;
  // The memo keeps the same object while the source and the flag are unchanged. Without it, a
  // cancelled ride would be copied on each render and the widgets below would receive a new ride
  // every time.
  const ride = useMemo(() => (cancelledLive ? shown.copyWith({ status: 'cancelled' }) : shown), [cancelledLive, shown]);
  const roles = viewerRoles(ride, userId);
  // Tells asynchronous work whether the page is still there. It is a ref because callbacks need
  // the value at the end of their wait, not the one captured when they were created.
  const mounted = useRef(true);
  // Starts empty, so until the first read finishes the other riders have no chip and the cancel
  // dialog has no candidates to offer.
  const [names, setNames] = useState<ReadonlyMap<string, AppUser>>(new Map());
  // Null means the convoy has not been announced, or that the modal was answered. An empty string
  // means it started but the name is unknown: the modal then appears with a generic name, which is
  // why the test further down compares with null instead of truthiness.
  const [convoyOrganizer, setConvoyOrganizer] = useState<string | null>(null);
  const [isLeaving, setIsLeaving] = useState(false);
  const [isCancelling, setIsCancelling] = useState(false);
  const [isProcessingLeadership, setIsProcessingLeadership] = useState(false);
  // Guards against a second run. State changes reach the handlers at the next render, so two quick
  // taps could both read false from it; the ref changes at once. The three states above exist to
  // disable buttons or show loading, and the two must be raised and lowered together.
  const busy = useRef({ leaving: false, cancelling: false, leadership: false });
  // The initialiser function makes one opener for the life of the page, so what it remembers
  // between taps survives renders. A plain `new` in the body would start afresh each time.
  const [chatOpener] = useState(() => new OrganizerChatOpener());
  // Tells the opener when this page comes back to the front. addListener returns its own
  // unsubscribe function, and the short arrow hands that to React as the effect's cleanup.
  useEffect(() => navigation.addListener('focus', () => chatOpener.pageFocused()), [navigation, chatOpener]);
  const { invitations, reload: reloadInvitations } = useRideInvitations(opened.id, userId);
  // Picks the viewer's own unanswered invitation, or null. When the footer is 'join', it decides
  // between the card to answer the invitation and the ordinary join button, so the two do not
  // appear together.
  const myInvitation = invitations.find((i) => i.recipientId === userId && i.status === 'pending') ?? null;

  useEffect(() => {
    // Needed although the ref starts true: the cleanup sets it to false when `opened` changes, and
    // React may also replay effects in development. Without this line the page would then ignore
    // the result of its asynchronous work.
    mounted.current = true;
    const rides = readProvider(RidesProvider);
    // A copy already held is left alone, since it may be more recent than the one carried by
    // navigation. Otherwise the opened ride is handed over, so the provider has something to work
    // from.
    if (!rides.getRideById(opened.id)) rides.holdRide(opened);
    // A ride from the list is a card: the page reads the whole ride, route included.
    if (opened.routePath.length === 0 && opened.routePoints.length === 0) void rides.loadFullRide(opened.id);
    return () => {
      mounted.current = false;
    };
  }, [opened]);

  // The participants' names, read again when the participants change.
  const idsKey = [ride.creatorId, ...ride.participantIds, ...(roles.isOrganizer ? invitations.map((i) => i.recipientId) : [])].join(',');
  // The ids are joined into one string so that the effect compares contents. A fresh array with
  // the same riders would otherwise trigger another read. Creator a with riders b and c gives
  // "a,b,c"; a refresh that changes only the title leaves it equal. For the organiser, the
  // recipients of invitations are included because the list of sent invitations takes its names
  // from the same map.
  useEffect(() => {
    // Splitting an empty string gives one empty entry, and an empty creator id leaves one at the
    // front: ",b" becomes ["", "b"]. The filter keeps such blanks out of the request.
    const ids = idsKey.split(',').filter((id) => id !== '');
    readProvider(UsersProvider)
      .getUsersByIdsAsync(ids)
      .then((found) => {
        // Replaces the whole map, so people no longer asked for drop out of it. A failed read
        // leaves the previous names in place and is only logged.
        if (mounted.current) setNames(found);
      })
      .catch((error: unknown) => AppLogger.warning(`Noms des participants non chargés: ${String(error)}`, TAG));
  }, [idsKey]);

  // The organiser's start of the convoy, and the riders on their way.
  useEffect(() => {
    const events = readProvider(RideDetailProvider);
    void events.subscribeToConvoyStarted(opened.id, opened.creatorId, readAuth().currentUser.id, (name) => {
      if (mounted.current) setConvoyOrganizer(name);
    });
    void readProvider(ApproachTrackingProvider).subscribe(opened.id);
    // Runs when the page goes or when the ride or its creator changes, so the channel of the
    // previous ride is closed.
    return () => void events._cleanupChannel();
  }, [opened.id, opened.creatorId]);

  // Joins, leaves, edits and a cancellation by others show without a reload.
  useEffect(() => {
    const events = readProvider(RideDetailProvider);
    const rides = readProvider(RidesProvider);
    // The two callbacks separate a change from a disappearance. The first reads the ride again
    // into the provider, and the page follows through its selector. The second has nothing left to
    // read, so it removes the copy and marks the page.
    void events.followRideChanges(
      opened.id,
      () => rides.refreshRide(opened.id),
      () => {
        // Done whether or not the page is still mounted, because the provider's copy lives outside
        // it. Only the local flag needs the check.
        rides.forgetRide(opened.id);
        if (mounted.current) setCancelledLive(true);
      },
    );
    return () => void events.stopFollowingRideChanges(opened.id);
  }, [opened.id]);

  // Every page opened from here goes on top, even one already further down the stack.
  const push = (name: string, params: object) => navigation.dispatch(StackActions.push(name, params));

  // Does nothing when this page is the bottom of the stack. The back button uses it, and so do the
  // actions after which the rider has no reason to stay: leaving, cancelling, and proposing,
  // accepting or declining the lead.
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Shared by joining and contacting the organiser, which stop here before any server call. The
  // notice stays six seconds because it carries a button to press.
  const promptSignIn = (text: string) =>
    Notices.show({
      text,
      background: 0xffff9f0a,
      durationMs: 6000,
      action: { label: 'Se connecter', onPressed: () => navigation.navigate('Home') },
    });

  // Joining -------------------------------------------------------------------------------------

  const joinRide = async () => {
    const auth = readAuth();
    // An empty user id counts as signed out even if the session says otherwise, since the join
    // would be sent without a rider.
    if (!auth.isAuthenticated || auth.currentUser.id === '') {
      promptSignIn('Connecte-toi pour rejoindre la balade');
      return;
    }
    const rides = readProvider(RidesProvider);
    const result = await rides.joinRide(ride.id, auth.currentUser.id, auth.currentUser);
    // The join has been answered by now, but a page that has closed shows neither its error nor
    // its success.
    if (!mounted.current) return;
    if (!result.success) {
      // `||` rather than `??`, so an empty error text also gets the general message.
      errorNotice(result.error || 'Impossible de rejoindre cette balade');
      return;
    }
    // Not awaited: the join is already accepted, and the participant list updates when the
    // provider's copy changes. The group chat can be prepared in the meantime.
    void rides.refreshRide(ride.id);
    // The rider's id is passed explicitly because `ride` here predates the join. Its
    // participantIds may not yet contain the person who has just joined.
    const conversation = await rideConversation(auth.currentUser.id);
    // A missing group does not undo the join. The success notice still appears, for four seconds
    // instead of six and without its button, and the dialog is skipped.
    if (!conversation) AppLogger.warning('Groupe de la balade non obtenu', TAG);
    if (!mounted.current) return;
    Notices.show({
      text: `Vous avez rejoint "${ride.title}"`,
      leading: checkLeading,
      background: GREEN,
      // It leaves on its own, the group stays a tap away on the page's chat card.
      durationMs: conversation ? 6000 : 4000,
      action: conversation ? { label: 'Voir le groupe', onPressed: () => openChat(conversation) } : undefined,
    });
    // Dialog and notice start together. The dialog closes itself after three seconds and the
    // notice lasts six, so its button to the group stays within reach for about three seconds
    // afterwards.
    if (conversation) showJoinedDialog(conversation);
  };

  const showJoinedDialog = (conversation: Conversation) => {
    // Carries the closing function out of the builder to the timer below. It is null before the
    // dialog is built and again once it has closed.
    let closeDialog: (() => void) | null = null;
    void overlay.present<void>((closeIt) => {
      closeDialog = () => closeIt();
      return (
        <AppDialog title={<DialogTitle text="Inscription confirmée !" />} onDismiss={() => closeIt()} testID="join-confirmed-dialog">
          <Text style={detailStyles.grey}>Vous avez été ajouté au groupe de discussion de la balade.</Text>
          <IconText icon="account-group" text={conversation.name} style={{ color: '#0A84FF' }} containerStyle={{ marginTop: 8 }} numberOfLines={1} />
        </AppDialog>
      );
    }).then(() => {
      // Runs however the dialog was closed. Clearing the variable makes the timer's optional call
      // do nothing when the rider dismissed it first.
      closeDialog = null;
    });
    setTimeout(() => closeDialog?.(), 3000);
  };

  // Leaving -------------------------------------------------------------------------------------

  const showLeaveConfirmation = async () => {
    void VLMHaptics.light();
    // Judged at the moment of the tap, not at render, as a page may stay open for a long time. It
    // changes the wording, the title colour and the extra note; the choices and what they do are
    // the same.
    const imminent = isRideImminent(ride.dateTime, DateTime.now());
    // The promise resolves with the value given to closeIt: true from the red-flag choice "Me
    // désinscrire", false from "Annuler" or from dismissing the dialog.
    const confirmed = await overlay.present<boolean>((closeIt) => (
      <AppDialog
        title={<Text style={{ color: imminent ? '#FF9F0A' : '#FFFFFF', fontWeight: '700', fontSize: 18 }}>{imminent ? 'La balade commence bientôt !' : 'Te désinscrire ?'}</Text>}
        onDismiss={() => closeIt(false)}
        actions={
          <>
            <DialogTextButton
              label="Annuler"
              color="#8A8A8E"
              onPressed={() => {
                void VLMHaptics.light();
                closeIt(false);
              }}
            />
            <DialogTextButton
              label="Me désinscrire"
              color={argbToRgba(ORANGE)}
              onPressed={() => {
                void VLMHaptics.medium();
                closeIt(true);
              }}
            />
          </>
        }
      >
        <Text style={detailStyles.grey}>{imminent ? 'Es-tu sûr de vouloir te désinscrire ?' : 'Veux-tu vraiment te désinscrire de cette balade ?'}</Text>
        {imminent ? <IconText icon="information-outline" text="Tu peux aussi prévenir l'organisateur" style={styles.note} /> : null}
      </AppDialog>
    ));
    // The question can stay open for any length of time, so the page is checked again before the
    // request is sent.
    if (confirmed && mounted.current) await leaveRide();
  };

  const leaveRide = async () => {
    // The disabled button covers the time after the next render; this covers the gap before it.
    // Leaving does not go through runGuarded because it lowers its flags on failure alone: success
    // closes the page with them still raised.
    if (busy.current.leaving) return;
    busy.current.leaving = true;
    setIsLeaving(true);
    try {
      const left = await readProvider(RidesProvider).leaveRide(ride.id, readAuth().currentUser.id);
      if (!mounted.current) return;
      if (!left) {
        // A refusal lowers both flags so that the rider can try again.
        busy.current.leaving = false;
        setIsLeaving(false);
        errorNotice('Erreur lors de la désinscription');
        return;
      }
      // Comes after the ride has accepted the departure. In the other order, a refused departure
      // would leave the rider registered but out of the group.
      await readProvider(MessagesProvider).removeUserFromRideConversation(ride.id, readAuth().currentUser.id);
      // Placed before the mounted check because the provider's copy matters beyond this page: it
      // should lose the rider even if the page closed during the wait.
      void readProvider(RidesProvider).refreshRide(ride.id);
      if (!mounted.current) return;
      void VLMHaptics.medium();
      successNotice('Tu as quitté la balade', 4000);
      close();
    } catch {
      // The ref is lowered unconditionally, whereas the state and the notice need a page to act
      // on.
      busy.current.leaving = false;
      if (mounted.current) {
        setIsLeaving(false);
        errorNotice('Erreur réseau. Réessaie plus tard.');
      }
    }
  };

  // Chat and contact ----------------------------------------------------------------------------

  const openChat = (conversation: Conversation) => push('ChatScreen', { conversation });

  /** The ride's group conversation, the rider in it: the listed one, else found or made on the server. */
  const rideConversation = (userId: string) =>
    readProvider(MessagesProvider).createConversation('🏍️', true, rideConversationName(ride), [ride.creatorId, ...ride.participantIds, userId], ride.id);

  const openGroupChat = async () => {
    // The card that leads here is drawn for registered viewers, but registration is checked again
    // with the account signed in at the time of the tap.
    if (!ride.isUserRegistered(readAuth().currentUser.id)) {
      showAccessDeniedDialog();
      return;
    }
    const conversation = await rideConversation(readAuth().currentUser.id);
    // Without a conversation nothing opens, and the rider stays on the ride page.
    if (conversation && mounted.current) openChat(conversation);
  };

  const showAccessDeniedDialog = () =>
    void overlay.present<void>((closeIt) => (
      <AppDialog
        title={<DialogTitle text="Acces reserve" />}
        onDismiss={() => closeIt()}
        actions={
          <>
            <DialogTextButton label="Fermer" color="#8A8A8E" onPressed={() => closeIt()} />
            <DialogTextButton label="Rejoindre la balade" color={argbToRgba(ORANGE)} onPressed={() => closeIt()} />
          </>
        }
      >
        <Text style={detailStyles.grey}>Rejoins la balade pour acceder au chat de groupe et echanger avec les autres participants.</Text>
      </AppDialog>
    ));

  const contactOrganizer = () => {
    void VLMHaptics.medium();
    const auth = readAuth();
    if (!auth.isAuthenticated) {
      promptSignIn("Connecte-toi pour contacter l'organisateur");
      return;
    }
    // The button is hidden from the organiser; this second check compares the current account with
    // the creator, so nobody opens a private conversation with themselves.
    if (auth.currentUser.id === ride.creatorId) return;
    // The private conversation is opened by the messages page from the rider it names.
    chatOpener.open(() => push('ChatScreen', { recipientId: ride.creatorId, recipientName: ride.creator }));
  };

  const showOrganizerProfile = () => {
    void VLMHaptics.medium();
    void openOrganizerProfile(ride.creatorId, readProvider(UsersProvider), {
      // Given as a function so that the helper can ask when it needs to know. A plain boolean
      // would freeze the answer at the time of the tap.
      isShown: () => mounted.current,
      openProfile: (user) => push('ProfileScreen', { user, userId: user.id }),
      showError: errorNotice,
    });
  };

  // Cancelling and the hand-over of the lead -----------------------------------------------------

  const showCancelDialog = async () => {
    void VLMHaptics.light();
    // The candidates for taking over the lead are the riders whose profile has been loaded. With
    // riders b and c and only b in the map, the dialog offers b alone. A loaded rider with an
    // empty name is offered as 'Motard'.
    const participants = ride.participantIds
      .map((id) => names.get(id))
      .filter((n): n is AppUser => n !== undefined)
      .map((n) => ({ id: n.id, name: n.name || 'Motard', location: n.location, avatar: n.avatar }));
    const result = await showCancelRideDialog(overlay, ride, participants);
    // No result means the dialog was closed without a choice, and the ride stays as it is.
    if (!result || !mounted.current) return;
    // 'delete' is the one action tested for; any other result is taken as a proposal to hand over
    // the lead.
    if (result.action === 'delete') await executeDeleteRide(result);
    else await executeLeadershipProposal(result);
  };

  /** Runs one action of a kind at a time behind its busy flag; an escaping error gets the common message. */
  const runGuarded = async (kind: 'cancelling' | 'leadership', setBusy: (busy: boolean) => void, work: () => Promise<void>) => {
    // A second call is dropped, not queued. The kinds have separate flags, so a running leadership
    // answer does not block a cancellation.
    if (busy.current[kind]) return;
    busy.current[kind] = true;
    setBusy(true);
    try {
      await work();
    } catch {
      // Reached when the work throws. The work functions report an answer of false themselves and
      // return normally, so one failure does not produce two notices.
      if (mounted.current) errorNotice(NETWORK_ERROR);
    } finally {
      // `finally` also covers the early returns inside the work, so those functions can stop at
      // any point without lowering a flag themselves.
      busy.current[kind] = false;
      if (mounted.current) setBusy(false);
    }
  };
  // Deleting the ride and proposing its lead share this flag, so one cannot start while the other
  // is running.
  const runCancelling = (work: () => Promise<void>) => runGuarded('cancelling', setIsCancelling, work);
  // Accepting and declining share the other flag, which also puts the banner into its loading
  // state.
  const runLeadership = (work: () => Promise<void>) => runGuarded('leadership', setIsProcessingLeadership, work);

  const executeDeleteRide = (result: CancelRideResult) =>
    runCancelling(async () => {
      // Sends the reason chosen in the dialog along with the current user's id. False gives the
      // deletion message below, a thrown error the network one.
      const done = await readProvider(RidesProvider).cancelRide(ride.id, readAuth().currentUser.id, result.reason);
      if (!mounted.current) return;
      if (!done) return errorNotice('Erreur lors de la suppression');
      void VLMHaptics.medium();
      successNotice('Balade supprimee.');
      close();
    });

  const executeLeadershipProposal = (result: CancelRideResult) =>
    runCancelling(async () => {
      // A result without a chosen leader sends an empty id; the provider's answer then decides
      // whether the page reports an error.
      const done = await readProvider(RidesProvider).proposeLeadership(ride.id, readAuth().currentUser.id, result.leaderId ?? '');
      if (!mounted.current) return;
      if (!done) return errorNotice('Erreur lors de la proposition');
      void VLMHaptics.medium();
      Notices.show({ text: `Lead propose a ${result.leaderName ?? ''}. En attente de reponse.`, leading: <AppIcon icon="swap-horizontal" size={20} color="#FFFFFF" />, background: ORANGE });
      close();
    });

  const acceptLeadership = () =>
    runLeadership(async () => {
      // A true answer makes the viewer the leader and closes the page. A false one leaves the
      // banner in place, so the answer can be given again.
      const done = await readProvider(RidesProvider).acceptLeadership(ride.id, readAuth().currentUser.id);
      if (!mounted.current) return;
      if (!done) return errorNotice("Erreur lors de l'acceptation");
      void VLMHaptics.medium();
      Notices.show({ text: 'Vous etes maintenant le leader de cette balade !', leading: checkLeading, background: 0xff4caf50, durationMs: 4000 });
      close();
    });

  const declineLeadership = async () => {
    // Asks first because refusing the lead removes the ride for the whole group, as the dialog
    // says. Accepting has no such question.
    const confirmed = await overlay.present<boolean>((closeIt) => (
      <AppDialog
        title={<DialogTitle text="Refuser le lead ?" />}
        onDismiss={() => closeIt(false)}
        background={0xff0d0d0d}
        actions={
          <>
            <DialogTextButton label="Annuler" color="#8A8A8E" onPressed={() => closeIt(false)} />
            <DialogTextButton
              label="Refuser"
              color={argbToRgba(RED)}
              onPressed={() => {
                void VLMHaptics.heavy();
                closeIt(true);
              }}
            />
          </>
        }
      >
        <Text style={detailStyles.grey}>Si vous refusez, la balade sera supprimee definitivement.</Text>
      </AppDialog>
    ));
    if (!confirmed || !mounted.current) return;
    // The busy flag is raised after the confirmation, so the banner shows no loading while the
    // question is merely open.
    await runLeadership(async () => {
      const done = await readProvider(RidesProvider).declineLeadership(ride.id, readAuth().currentUser.id);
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
      // Passed as a function because the start flow outlasts this call and must be able to ask
      // again after its own waits.
      isMounted: () => mounted.current,
      spinnerColor: ORANGE,
      showError: errorNotice,
      // The order inside the object matters: `ride` comes after the spread and replaces the model
      // in the request with its JSON form. The other fields pass through unchanged.
      openNavigation: (request: NavigationRequest) => push(UNIFIED_NAVIGATION_ROUTE, { ...request, ride: request.ride.toJson() }),
    });

  // Shared by the partner meeting-point card and the "Rejoindre" button. The dependencies are
  // built on each call and so hold the callbacks of the current render.
  const goToMeetingPoint = () => void navigateToMeetingPoint(ride, startDependencies());

  // "Démarrer": the question about the position in the background (its answer does not stop the
  // start), then guidance along the ride, or to its first waypoint first.
  const startWithConvoy = async () => {
    void VLMHaptics.medium();
    await ensureBackgroundLocationConsent(overlay, () => mounted.current);
    // The rider may have left the page while the consent question was showing, in which case no
    // navigation starts.
    if (mounted.current) await startRideNavigation(ride, startDependencies());
  };

  // The ride's live convoy: its screen creates or joins it, asking the background consent itself.
  const openConvoy = () => {
    void VLMHaptics.medium();
    push(CONVOY_ROUTE, { rideId: ride.id, rideName: ride.title });
  };

  const joinConvoyFromModal = () => {
    // Clearing the name first removes the modal from this page, so it is not waiting there when
    // the rider returns from the convoy.
    setConvoyOrganizer(null);
    push(CONVOY_ROUTE, { rideId: ride.id, rideName: ride.title });
  };

  // Page ----------------------------------------------------------------------------------------

  const showShareOptions = () => void showModalBottomSheet(overlay, (closeSheet) => <RideShareOptionsSheet ride={ride} close={() => closeSheet()} />);
  // The excluded ids are the riders plus the creator, who is added separately so that they are
  // left out even if participantIds does not list them.
  const openInvite = () =>
    push('InviteToRideScreen', { rideId: ride.id, rideTitle: ride.title, excludeUserIds: [...ride.participantIds, ride.creatorId] });
  const openFullscreenMap = () => push(RIDE_ROUTE_FULLSCREEN_ROUTE, { ride: ride.toJson() });
  const openParticipants = () => push('ParticipantsListScreen', { ride: ride.toJson() });
  const openEdit = async () => {
    // The edit page answers through this promise. The cast narrows the general navigation type to
    // the stack type that pushForResult takes.
    const saved = await pushForResult<boolean>(navigation as StackNavigationProp<ParamListBase>, 'EditRideScreen', { ride: ride.toJson() });
    // The comparison is strict, so leaving the edit page without a true answer shows no notice and
    // costs no refresh.
    if (saved !== true || !mounted.current) return;
    successNotice('Balade modifiee avec succes');
    // The page shows the ride the rides list holds: read the saved one back into it.
    void readProvider(RidesProvider).refreshRide(ride.id);
  };

  // A single value picks the bottom of the page. The blocks below test it one by one, and since it
  // has one value at a time, the join area, the registered actions and the banners exclude each
  // other.
  const footer = rideFooter(ride, roles);
  const pill = placesPill(ride);
  // The organiser comes first and is listed even if their name is still unknown. Riders follow in
  // their stored order.
  const entries = [
    { id: ride.creatorId, name: ride.creator || names.get(ride.creatorId)?.name || '', organizer: true },
    ...ride.participantIds.flatMap((id) => {
      // Keeps the organiser from appearing twice when they are also among the participants. With
      // creator a, participants [a, b, c] and a loaded name for b alone, the result is a, then b:
      // a is skipped here and c waits for its name.
      if (id === ride.creatorId) return [];
      const known = names.get(id);
      return known ? [{ id, name: known.name, organizer: false }] : [];
    }),
  ];
  // Decides between the map header and its placeholder, and whether the solo, start and convoy
  // buttons appear. It also picks how a registered rider leaves: a full-width button with
  // waypoints, or a short one beside the participation label without.
  const hasWaypoints = ride.routePoints.length > 0;
  // The tags are computed from the ride id by the function that the hub cards' module exports.
  // Title and route map must carry the matching tags for the transition to pair them with their
  // counterparts.
  const heroTags = rideHeroTags(ride.id);

  // The bar stays put while the rest scrolls. From top to bottom the content goes from facts to
  // people to actions, and what appears depends on three things: the roles, the footer value and
  // the presence of waypoints. The top inset is applied to the bar and the bottom inset to the
  // scrolled content, so the last button can be scrolled clear of the system area. The convoy
  // modal is a sibling of the scroll view, outside the scrolled content, and is withheld from the
  // organiser, who started the convoy.
  return (
    <View style={styles.page} testID="ride-detail-screen">
      <View style={[styles.appBar, { marginTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={close} style={styles.iconButton}>
          <AppIcon icon={HomeIcons.back} size={20} color="#FFFFFF" />
        </Pressable>
        {buildAppleHero(
          <Text style={styles.appBarTitle} numberOfLines={1} accessibilityRole="header">
            {ride.title}
          </Text>,
          heroTags.title,
          styles.appBarTitleEnd,
        )}
        {roles.isOrganizer ? (
          <>
            <BarAction label="Modifier" icon="pencil" onPress={() => void openEdit()} />
            <BarAction
              label="Inviter"
              icon="account-plus"
              onPress={() => {
                // The vibration is given here because openInvite does nothing but navigate.
                void VLMHaptics.medium();
                openInvite();
              }}
            />
          </>
        ) : null}
        <BarAction label="Partager" icon="share-variant" onPress={showShareOptions} />
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
        {hasWaypoints ? (
          <Pressable style={styles.routeHeader} accessibilityRole="button" accessibilityLabel="Carte de l'itineraire" onPress={openFullscreenMap} testID="ride-route-header">
            {buildAppleHero(
              <View pointerEvents="none" style={StyleSheet.absoluteFill}>
                <RideRouteMap ride={ride} height={200} interactive={false} />
              </View>,
              heroTags.route,
              StyleSheet.absoluteFill,
            )}
            <View style={styles.fullscreenBadge}>
              <AppIcon icon="fullscreen" size={14} color="#FFFFFF" />
            </View>
          </Pressable>
        ) : (
          <View style={styles.routeHeader} accessibilityRole="button" accessibilityLabel="Carte de l'itineraire">
            <IconText icon="map-outline" style={detailStyles.grey} text="Pas de tracé disponible" />
          </View>
        )}
        <View style={styles.content}>
          <RideStatusBadges chips={statusChips(ride, roles)} />
          {roles.isPendingLeader ? <LeadershipTransferBanner isLoading={isProcessingLeadership} onDecline={() => void declineLeadership()} onAccept={() => void acceptLeadership()} /> : null}
          <RideInfoGrid ride={ride} />
          {ride.description !== '' ? (
            <>
              <SectionTitle text="Description" />
              <View style={[detailStyles.card, { marginTop: 8 }]}>
                <Text style={[detailStyles.grey, { lineHeight: 21 }]}>{ride.description}</Text>
              </View>
            </>
          ) : null}
          {ride.startDealerId ? <PartnerMeetingPointCard ride={ride} onNavigate={goToMeetingPoint} /> : null}
          <ApproachBannerWidget onTap={openParticipants} />
          <SectionTitle text={`Participants (${ride.participants}/${ride.maxParticipants})`} />
          <View style={[detailStyles.card, { marginTop: 8 }]} testID="participants-card">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Voir tous les participants"
              onPress={() => {
                // The approach banner calls openParticipants directly; this header adds the
                // vibration before the same navigation.
                void VLMHaptics.medium();
                openParticipants();
              }}
              style={styles.participantsHeader}
            >
              <View style={[styles.tile, { backgroundColor: argbToRgba(PURPLE) }]}>
                <AppIcon icon="account-group" size={22} color="#FFFFFF" />
              </View>
              <View style={{ flex: 1 }}>
                <Text style={styles.smallGrey}>Participants</Text>
                <Text style={styles.count}>
                  {ride.participants} / {ride.maxParticipants}
                </Text>
              </View>
              <Text style={{ color: argbToRgba(pill.full ? RED : GREEN), fontWeight: '600' }}>{pill.text}</Text>
              <Text style={detailStyles.grey}> ›</Text>
            </Pressable>
            {entries.length > 0 ? (
              <View style={styles.participantChips}>
                {entries.map((entry) =>
                  entry.organizer ? (
                    <Pressable
                      key={`org-${entry.id}`}
                      accessibilityRole="button"
                      accessibilityLabel={`Voir le profil de ${entry.name}, organisateur de la balade`}
                      onPress={showOrganizerProfile}
                      style={[styles.participantChip, styles.organizerChip]}
                    >
                      <Initial name={entry.name} color={ORANGE} />
                      <Text style={{ color: argbToRgba(ORANGE), fontWeight: '600' }} numberOfLines={1}>
                        {entry.name}
                      </Text>
                      <AppIcon icon="star" size={14} color={argbToRgba(ORANGE)} />
                    </Pressable>
                  ) : (
                    <View key={entry.id} style={styles.participantChip} testID={`participant-${entry.id}`}>
                      <Initial name={entry.name} color={PURPLE} />
                      <Text style={detailStyles.text} numberOfLines={1}>
                        {entry.name}
                      </Text>
                      <RiderApproachChip userId={entry.id} />
                    </View>
                  ),
                )}
              </View>
            ) : null}
            {roles.isOrganizer ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Contacter ${ride.creator}, organisateur de la balade`}
                onPress={contactOrganizer}
                style={[detailStyles.fullButton, { backgroundColor: argbToRgba(ORANGE) }]}
              >
                <IconText icon="chat-outline" text="Contacter l'organisateur" style={detailStyles.bold} />
              </Pressable>
            )}
          </View>
          {roles.isOrganizer && invitations.length > 0 ? (
            <>
              <SectionTitle text="Invitations" />
              <SentInvitationsList invitations={invitations} names={names} />
            </>
          ) : null}
          {roles.isRegistered ? (
            <>
              <SectionTitle text="Communication" />
              <RideGroupChatCard ride={ride} onTap={() => void openGroupChat()} />
            </>
          ) : null}
          {footer === 'cancelled' || footer === 'past' ? <FooterBanner kind={footer} /> : null}
          {footer === 'pendingTransfer' ? <PendingTransferInfo isProposedLeader={roles.isPendingLeader} /> : null}
          {footer === 'join' && myInvitation ? <InvitationResponseCard invitation={myInvitation} ride={ride} onAnswered={reloadInvitations} /> : null}
          {footer === 'join' && !myInvitation ? <JoinArea ride={ride} onJoin={joinRide} /> : null}
          {footer === 'registered' ? (
            <View style={{ marginTop: 16 }}>
              {roles.isOrganizer ? (
                <View style={styles.organizerStatus}>
                  <IconText icon="check" text="Vous organisez cette balade" style={{ color: argbToRgba(GREEN), fontWeight: '600' }} />
                </View>
              ) : null}
              {roles.isOrganizer && notifiedRiders(ride) > 0 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Notifier ${notifiedRiders(ride)} participants`}
                  onPress={() => {
                    void VLMHaptics.light();
                    // The creator is put in front of the participants, so memberIds covers the
                    // whole group. The button's number comes from notifiedRiders and is computed
                    // separately from this list.
                    push('NotifyGroupScreen', {
                      rideId: ride.id,
                      rideTitle: ride.title,
                      conversationName: rideConversationName(ride),
                      memberIds: [ride.creatorId, ...ride.participantIds],
                    });
                  }}
                  style={[detailStyles.fullButton, { backgroundColor: '#0A84FF' }]}
                >
                  <IconText icon="bell-outline" text={`Notifier les participants (${notifiedRiders(ride)})`} style={detailStyles.bold} />
                </Pressable>
              ) : null}
              {hasWaypoints ? (
                <View style={[detailStyles.row, { marginTop: 12 }]}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Naviguer vers le point de rendez-vous sans partage de position"
                    onPress={goToMeetingPoint}
                    style={[detailStyles.halfButton, styles.soloButton]}
                  >
                    <IconText icon="map-marker" text="Rejoindre" style={{ color: argbToRgba(GREEN), fontWeight: '700' }} />
                    <Text style={styles.smallGrey}>Navigation solo</Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Démarrer la balade avec partage de position en temps réel"
                    onPress={() => void startWithConvoy()}
                    testID="start-with-convoy"
                    style={[detailStyles.halfButton, { backgroundColor: argbToRgba(ORANGE), paddingVertical: 6 }]}
                  >
                    <IconText icon="play" text="Démarrer" style={detailStyles.bold} />
                    <Text style={[styles.smallGrey, { color: '#FFFFFF' }]}>Position partagée</Text>
                  </Pressable>
                </View>
              ) : null}
              {hasWaypoints ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Ouvrir le convoi de la balade"
                  onPress={openConvoy}
                  testID="open-convoy"
                  style={[detailStyles.fullButton, styles.convoyButton]}
                >
                  <Text style={{ color: argbToRgba(ORANGE), fontWeight: '700' }}>👥 Mode Convoi</Text>
                </Pressable>
              ) : null}
              {roles.isOrganizer ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Annuler la balade"
                  disabled={isCancelling}
                  onPress={() => void showCancelDialog()}
                  style={[detailStyles.fullButton, styles.cancelButton]}
                >
                  <IconText icon="close" text="Annuler la balade" style={{ color: argbToRgba(RED), fontWeight: '700' }} />
                </Pressable>
              ) : hasWaypoints ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Se désinscrire de la balade"
                  disabled={isLeaving}
                  onPress={() => void showLeaveConfirmation()}
                  style={[detailStyles.fullButton, { backgroundColor: '#2C2C2E' }]}
                >
                  <IconText icon="logout" text="Se désinscrire" style={detailStyles.text} />
                </Pressable>
              ) : (
                <View style={[detailStyles.row, { marginTop: 12 }]}>
                  <View style={[styles.organizerStatus, { flex: 2, marginTop: 0 }]}>
                    <IconText icon="check" text="Vous participez" style={{ color: argbToRgba(GREEN), fontWeight: '600' }} />
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Se désinscrire de la balade"
                    disabled={isLeaving}
                    onPress={() => void showLeaveConfirmation()}
                    style={[detailStyles.halfButton, { backgroundColor: '#2C2C2E' }]}
                  >
                    <IconText icon="logout" text="Quitter" style={detailStyles.text} />
                  </Pressable>
                </View>
              )}
            </View>
          ) : null}
        </View>
      </ScrollView>
      {convoyOrganizer !== null && !roles.isOrganizer ? (
        <ConvoyStartedModal onJoin={joinConvoyFromModal} rideName={ride.title} organizerName={convoyOrganizer || "L'organisateur"} />
      ) : null}
    </View>
  );
}

/**
 * Shown when the footer is 'join' and the viewer has no pending invitation. It takes the join
 * action as a property, which leaves the request and its notices to the page.
 */
function JoinArea({ ride, onJoin }: { ride: Ride; onJoin: () => Promise<void> }) {
  // A full ride gets a plain view in place of a button, so there is nothing to press. The
  // accessibility state announces it as disabled, and the label gives the reason in words.
  if (ride.isFull) {
    return (
      <View accessible accessibilityLabel="Balade complète, inscription impossible" accessibilityState={{ disabled: true }} style={[styles.full, { marginTop: 16 }]}>
        <IconText icon="cancel" text="Complet" style={{ color: argbToRgba(GREY), fontWeight: '700' }} />
      </View>
    );
  }
  // joinRide has no entry in the busy ref, so holding back repeated taps is left to the button and
  // its 300 ms debounce.
  return (
    <View style={{ marginTop: 16 }}>
      <DebounceButton onPressed={onJoin} debounceMs={300} semanticLabel={`Rejoindre la balade ${ride.title}`} testID="join-ride-button">
        <IconText icon="plus" text="Rejoindre la balade" style={detailStyles.bold} />
      </DebounceButton>
    </View>
  );
}

/**
 * The icon has no visible text, so the label is what a screen reader announces. The 20-point icon
 * with 10 points of padding on each side gives a 40 by 40 touch area.
 */
function BarAction({ label, icon, onPress }: { label: string; icon: IconSource; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton}>
      <AppIcon icon={icon} size={20} color="#FFFFFF" />
    </Pressable>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

/**
 * An empty name gives '?', which happens for an organiser whose name has not arrived yet. Testing
 * for it first matters, because name[0] would be undefined and toUpperCase would throw. The name
 * "emma" gives "E".
 */
function Initial({ name, color }: { name: string; color: number }) {
  return (
    <View style={[styles.initial, { backgroundColor: argbToRgba(color) }]}>
      <Text style={{ color: '#FFFFFF', fontSize: 11, fontWeight: '700' }}>{name === '' ? '?' : name[0].toUpperCase()}</Text>
    </View>
  );
}

/**
 * Some values depend on others. routeHeader's height of 200 matches the height passed to
 * RideRouteMap, so both must change together. The `minWidth: 0` on the title and its wrapper lets
 * a long title shrink and be cut instead of pushing the bar's icons out. The chips' maxWidth does
 * the same for long names. The radii of 10 on the 20-point initial make it a circle, so they
 * follow its size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  missing: { color: '#FFFFFF', padding: 24 },
  appBar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBarTitle: { flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  appBarTitleEnd: { flex: 1, minWidth: 0, flexDirection: 'row' },
  iconButton: { padding: 10 },
  routeHeader: { height: 200, backgroundColor: '#111111', borderBottomLeftRadius: 24, borderBottomRightRadius: 24, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fullscreenBadge: { position: 'absolute', top: 12, right: 12, backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 8, padding: 6 },
  content: { paddingHorizontal: 16 },
  section: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', marginTop: 20 },
  note: { color: '#FF9F0A', borderWidth: 1, borderColor: '#FF9F0A', borderRadius: 8, padding: 8, marginTop: 10 },
  participantsHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 60, gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  smallGrey: { color: '#8A8A8E', fontSize: 12 },
  count: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  participantChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#3A3A3C' },
  participantChip: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#2C2C2E', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 4, maxWidth: 200 },
  organizerChip: { backgroundColor: 'rgba(245,124,0,0.15)', borderWidth: 1, borderColor: '#F57C00' },
  initial: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  organizerStatus: { backgroundColor: 'rgba(48,209,88,0.12)', borderWidth: 1, borderColor: '#30D158', borderRadius: 12, padding: 12, alignItems: 'center', marginTop: 0 },
  soloButton: { backgroundColor: '#1C1C1E', borderWidth: 1, borderColor: '#30D158', paddingVertical: 6 },
  cancelButton: { borderWidth: 1, borderColor: '#FF453A' },
  convoyButton: { borderWidth: 1, borderColor: '#F57C00', backgroundColor: '#1C1C1E' },
  full: { minHeight: 60, borderRadius: 14, backgroundColor: '#2C2C2E', alignItems: 'center', justifyContent: 'center' },
});

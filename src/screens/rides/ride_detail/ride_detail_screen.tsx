/**
 * The page of one group ride and the place of every action on it: facts, status, participants,
 * riders on their way, the group chat for those registered, and the actions of the viewer's role.
 * It follows the rides provider's copy of the ride, so a join, a leave or a hand-over shows at once.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Ride } from '@/models/ride';
import { AuthSelectors } from '@/providers/auth/auth_selectors';
import { AnalyticsScreenTracker } from '@/services/analytics/analytics_screen_tracker';
import { OrganizerChatOpener } from '@/screens/rides/ride_organizer_contact';
import { RIDE_DETAIL_ROUTE, rideFromParams } from '@/screens/rides/ride_detail_route';
import { useRouteRide } from '@/screens/rides/use_route_ride';
import { ApplePageCover, ApplePageRoute } from '@/ui/design_system/animations/apple_page_route';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ApproachBannerWidget } from '@/widgets/rides/approach_banner';
import { RideGroupChatCard } from '@/widgets/messages/group_chat_card';
import { InvitationResponseCard, SentInvitationsList, useRideInvitations } from '@/widgets/rides/ride_detail/ride_invitations_card';
import { rideFooter, statusChips, viewerRoles } from '@/widgets/rides/ride_detail/ride_detail_rules';
import {
  ConvoyStartedModal,
  FooterBanner,
  LeadershipTransferBanner,
  PartnerMeetingPointCard,
  PendingTransferInfo,
  RideInfoGrid,
  RideStatusBadges,
  detailStyles,
} from '@/widgets/rides/ride_detail/ride_detail_widgets';

import { JoinArea, RegisteredActions } from './ride_detail_footer';
import { RideDetailAppBar, RideRouteHeader } from './ride_detail_header';
import type { RideDetailNav } from './ride_detail_navigation';
import { RideParticipantsCard } from './ride_participants_card';
import { useRideDetailActions } from './use_ride_detail_actions';
import { useRideDetailLinks } from './use_ride_detail_links';
import { useRideDetailLive, useRiderNames } from './use_ride_detail_live';
import { Palette } from '@/colors/palette';

/**
 * Passed on from here so that code opening the page can take the route name and the parameter
 * reader from the same module as the page.
 */
export { RIDE_DETAIL_ROUTE, rideFromParams };

/** The page as a route of the root navigator. */
export function RideDetailRoute() {
  const navigation = useNavigation<RideDetailNav>();
  const params = useRoute().params;
  // The ride is tested before `loading` in the tree below, so a ride already in hand is shown even
  // while loading goes on; the spinner needs no ride and loading, the message needs no ride and
  // loading over.
  const { ride, loading } = useRouteRide(params);
  // The tracker and the error boundary wrap all three states, so the spinner and the missing-ride
  // message are covered as well as the page itself. `ride_id` is sent as an empty string as long
  // as there is no ride.
  const page = (
    <AnalyticsScreenTracker screenName="RideDetailScreen" parameters={{ ride_id: ride?.id ?? '' }}>
      <ScreenErrorBoundary screenName="RideDetailScreen" onBack={() => navigation.goBack()}>
        {ride ? (
          <RideDetailScreen ride={ride} />
        ) : loading ? (
          <ActivityIndicator style={styles.missing} color={Palette.white} />
        ) : (
          <Text style={styles.missing}>Cette balade n&apos;existe plus ou n&apos;est pas disponible</Text>
        )}
      </ScreenErrorBoundary>
    </AnalyticsScreenTracker>
  );
  // The route parameters tell how the page was opened, and only that choice adds the cover. The
  // content is built once above, so both ways of opening show the same page.
  return ApplePageRoute.isOpenedWith(params) ? <ApplePageCover>{page}</ApplePageCover> : page;
}

/**
 * Two copies of the ride live here. `opened` is the one the route handed over and serves to start
 * the live hook and to name the ride for the invitations; `ride`, returned by `useRideDetailLive`,
 * is the one to use for anything displayed or acted on, otherwise the page would keep showing the
 * state it was opened with.
 */
export function RideDetailScreen({ ride: opened }: { ride: Ride }) {
  const navigation = useNavigation<RideDetailNav>();
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const userId = AuthSelectors.selectUserId();
  const { ride, convoyOrganizer, dismissConvoyStarted } = useRideDetailLive(opened, mounted);
  // Worked out again at each render from the live ride, so when the lead or the list of riders
  // changes, the bar, the badges, the cards and the footer change role together.
  const roles = viewerRoles(ride, userId);
  const { invitations, reload: reloadInvitations } = useRideInvitations(opened.id, userId);
  // Only an invitation addressed to the viewer and still pending counts. Once it is answered and
  // `reloadInvitations` brings back another status, this becomes null, and a footer still at
  // 'join' shows `JoinArea` in place of the invitation card.
  const myInvitation = invitations.find((i) => i.recipientId === userId && i.status === 'pending') ?? null;
  // Invited riders are added for the organiser alone, as `SentInvitationsList` is rendered for
  // nobody else. The organiser's id can appear twice in this list, once as creator and once as
  // participant.
  const names = useRiderNames([ride.creatorId, ...ride.participantIds, ...(roles.isOrganizer ? invitations.map((i) => i.recipientId) : [])], mounted);
  // The initialiser function makes one opener for the life of the page. The focus listener below
  // and `contactOrganizer` must share that instance: built in the render body, each render would
  // give the action a different one from the one being told about the focus.
  const [chatOpener] = useState(() => new OrganizerChatOpener());
  // `addListener` returns its own unsubscribe function, and returning it from the effect removes
  // the listener when the page goes away or a dependency changes.
  useEffect(() => navigation.addListener('focus', () => chatOpener.pageFocused()), [navigation, chatOpener]);
  // The hook receives the live ride and the names of this render, so the handlers it returns act
  // on what the rider sees at the moment of the press.
  const actions = useRideDetailActions({ ride, names, navigation, overlay, mounted, chatOpener, dismissConvoyStarted });
  const links = useRideDetailLinks(ride, navigation, overlay, mounted);
  // A single value picks the end of the page, so the blocks for cancelled, past, pending transfer,
  // join and registered exclude one another. Only 'join' is split further, by the presence of
  // `myInvitation`: the answer card replaces the join button, and the two are not shown together.
  const footer = rideFooter(ride, roles);

  // The convoy modal sits outside the ScrollView so that it does not scroll with the content. It
  // tests `convoyOrganizer` against null, not for emptiness: an empty string still means a convoy
  // has started, and the modal then says "L'organisateur" in place of the name. The organiser does
  // not get it. Asynchronous handlers are called with `void` because the components do not wait
  // for them; their outcome shows through `actions.busy` and the notices.
  return (
    <View style={styles.page} testID="ride-detail-screen">
      <RideDetailAppBar
        ride={ride}
        topInset={insets.top}
        isOrganizer={roles.isOrganizer}
        onBack={actions.close}
        onEdit={() => void links.openEdit()}
        onInvite={links.openInvite}
        onShare={links.showShareOptions}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
        <RideRouteHeader ride={ride} onOpen={links.openFullscreenMap} />
        <View style={styles.content}>
          <RideStatusBadges chips={statusChips(ride, roles)} />
          {roles.isPendingLeader ? (
            <LeadershipTransferBanner isLoading={actions.busy === 'leadership'} onDecline={() => void actions.declineLeadership()} onAccept={() => void actions.acceptLeadership()} />
          ) : null}
          <RideInfoGrid ride={ride} />
          {ride.description !== '' ? (
            <>
              <SectionTitle text="Description" />
              <View style={[detailStyles.card, { marginTop: 8 }]}>
                <Text style={[detailStyles.grey, { lineHeight: 21 }]}>{ride.description}</Text>
              </View>
            </>
          ) : null}
          {ride.startDealerId ? <PartnerMeetingPointCard ride={ride} onNavigate={actions.goToMeetingPoint} /> : null}
          <ApproachBannerWidget onTap={links.openParticipants} />
          <SectionTitle text={`Participants (${ride.participants}/${ride.maxParticipants})`} />
          <RideParticipantsCard
            ride={ride}
            names={names}
            isOrganizer={roles.isOrganizer}
            onOpenList={links.openParticipants}
            onOrganizerProfile={actions.showOrganizerProfile}
            onContactOrganizer={actions.contactOrganizer}
          />
          {roles.isOrganizer && invitations.length > 0 ? (
            <>
              <SectionTitle text="Invitations" />
              <SentInvitationsList invitations={invitations} names={names} />
            </>
          ) : null}
          {roles.isRegistered ? (
            <>
              <SectionTitle text="Communication" />
              <RideGroupChatCard ride={ride} onTap={() => void actions.openGroupChat()} />
            </>
          ) : null}
          {footer === 'cancelled' || footer === 'past' ? <FooterBanner kind={footer} /> : null}
          {footer === 'pendingTransfer' ? <PendingTransferInfo isProposedLeader={roles.isPendingLeader} /> : null}
          {footer === 'join' && myInvitation ? <InvitationResponseCard invitation={myInvitation} ride={ride} onAnswered={reloadInvitations} /> : null}
          {footer === 'join' && !myInvitation ? <JoinArea ride={ride} onJoin={actions.joinRide} /> : null}
          {footer === 'registered' ? (
            <RegisteredActions
              ride={ride}
              isOrganizer={roles.isOrganizer}
              busy={actions.busy}
              onNotifyGroup={links.openNotifyGroup}
              onMeetingPoint={actions.goToMeetingPoint}
              onStart={() => void actions.startWithConvoy()}
              onOpenConvoy={actions.openConvoy}
              onCancel={() => void actions.showCancelDialog()}
              onLeave={() => void actions.showLeaveConfirmation()}
            />
          ) : null}
        </View>
      </ScrollView>
      {convoyOrganizer !== null && !roles.isOrganizer ? (
        <ConvoyStartedModal onJoin={actions.joinConvoyFromModal} rideName={ride.title} organizerName={convoyOrganizer || "L'organisateur"} />
      ) : null}
    </View>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

/**
 * `missing` serves both the spinner and the message of the route component, which stand in for the
 * page when there is no ride to show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  missing: { color: Palette.white, padding: 24 },
  content: { paddingHorizontal: 16 },
  section: { color: Palette.white, fontSize: 16, fontWeight: '700', marginTop: 20 },
});

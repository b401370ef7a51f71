/**
 * A rider's profile page: one's own (editing, ride history, season figures) or another rider's
 * (follow, a private message, the rides he organised). Opened from the profile menu with the
 * signed-in rider, and from a ride's organiser, the participants list and user links with a rider
 * id only, whose directory record is then read once.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OwnRewardsCard } from '@/widgets/gamification/own_rewards_card';
import { TrophyDetailSheetHost } from '@/widgets/trophies/trophy_detail_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { UserStatsSection } from '@/widgets/gamification/user_stats_section';
import { PredefinedBadges, type AppUser } from '@/models/user';
import type { Ride } from '@/models/ride';
import { AuthSelectors } from '@/providers/auth/auth_selectors';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { readProvider, useProvider } from '@/providers/provider_stack';
import { UsersProvider } from '@/providers/social/users_provider';
import { AnalyticsScreenTracker } from '@/services/analytics/analytics_screen_tracker';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { ProfileQRCodeButton } from '@/widgets/avatar/profile_qr_code_sheet';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { Notices, NOTICE_RED } from '@/widgets/common/notice_host';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { BadgeList, CollaborativeBadgeList } from '@/widgets/trophies/badge_list';
import { profileStyles } from '@/widgets/profile/profile_page_styles';
import { FollowButton, OrganiserSections, SectionTitle, Stat } from '@/widgets/profile/profile_sections';
import { historyCardLine } from '@/widgets/profile/profile_texts';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { RIDE_DETAIL_ROUTE } from '@/screens/rides/ride_detail_route';
import { _SeasonStatsLoader } from '@/screens/profile/season_stats_loader';
import { useProfileViews } from '@/screens/profile/profile_views_loader';
import { useShownUser } from '@/screens/profile/use_shown_user';
import { ProfileViewsStat } from '@/widgets/avatar/profile_views';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Kept as a constant because the styles at the end of the file and several icons and spinners here
 * share this one colour.
 */
const ACCENT = Palette.accent;
/**
 * The two stops drawn in the header when there is no usable cover photo, that is when the rider
 * has none or its image failed to load.
 */
const COVER_GRADIENT = [PaletteArgb.accent, PaletteArgb.error] as const;

/**
 * The user must already be resolved: the waiting and not-found states are handled by
 * ProfileScreen, so the body never has to test for them.
 */
export interface ProfileScreenProps {
  user: AppUser;
  /**
   * Leaves the profile. Besides the two header buttons it is called just before a chat is pushed,
   * and handed to the statistics section as its "join a first ride" action.
   */
  onBack: () => void;
  /** Opens a page over the profile (editing, ride history). */
  openPage: (name: string, params?: PageParams) => void;
}

/**
 * Draws one page for both kinds of visitor: isOwn switches the edit button, rewards card, history
 * and season figures on, and the follow button, organiser sections and message button off, or the
 * reverse. What it shows comes mostly from the user it is given; the follower count and the view
 * count are fetched separately and replace or complete it when they arrive.
 */
export function ProfileScreenBody({ user, onBack, openPage }: ProfileScreenProps) {
  const navigation = useNavigation();
  const myId = AuthSelectors.selectUserId();
  // The test against '' comes first because two empty ids would compare equal, and a reader
  // without an id would then get the owner's controls on a user whose id is empty too.
  const isOwn = myId !== '' && myId === user.id;
  const overlay = useOverlay();
  const [coverFailed, setCoverFailed] = useState(false);
  // True while the conversation is being looked up or created; it shows the modal with the spinner
  // at the end of the page.
  const [opening, setOpening] = useState(false);
  // An absent or empty address and a failed load all end as null, which selects the gradient. The
  // image's onError sets coverFailed, so a broken photo is replaced rather than leaving an empty
  // header.
  const cover = user.bikeImageUrl && !coverFailed ? user.bikeImageUrl : null;
  // The follower count is the server's: read again when the page opens and after each follow.
  const users = useProvider(UsersProvider);
  // The directory's record wins over the user handed to the page, which may be older. With ?? a
  // count of 0 is kept: 0 in the directory and 12 on the given user shows 0, whereas || would show
  // 12.
  const followers = users.getUserById(user.id)?.followers ?? user.followers;
  // Runs on opening and again if the page is given another rider. An empty id is skipped since
  // there is no record to ask for, and the result is not awaited: the page shows the count it
  // already has in the meantime.
  useEffect(() => {
    if (user.id !== '') void users.refreshUser(user.id);
  }, [users, user.id]);
  // This call also writes: it records the visit as well as reading the figure. It is null until
  // the answer is in, and ProfileViewsStat receives that null as it is.
  const views = useProfileViews(user.id);

  // Looks for a private conversation with this rider, creates one if none came back, then leaves
  // the profile for the chat. There are two ways to fail: no conversation is returned, and the
  // provider's own message is shown if it has one, or something throws, and a fixed sentence is
  // shown.
  const _openConversationWithUser = async () => {
    setOpening(true);
    try {
      // Read here rather than with useProvider because this runs from a press, and hooks may only
      // be called while rendering.
      const messages = readProvider(MessagesProvider);
      let conversation = await messages.getOrCreatePrivateConversation(user.id);
      // A second attempt through the general creation call; its result may be empty as well, which
      // is why the conversation is tested again below.
      if (!conversation) {
        // The first letter stands for the rider in the new conversation: "bruno" gives "B".
        // Without the test for an empty name, name[0] would be undefined, toUpperCase would throw,
        // and the press would end in the error notice instead of a chat.
        const initial = user.name === '' ? 'U' : user.name[0].toUpperCase();
        conversation = await messages.createConversation(initial, false, user.name, [user.id]);
      }
      // Closed before leaving or showing a notice, so that the spinner's modal does not cover
      // either of them.
      setOpening(false);
      if (conversation) {
        // The profile is left before the chat is pushed, so that it is not the page waiting
        // underneath when the chat is closed.
        onBack();
        navigation.dispatch(StackActions.push('ChatScreen', { conversation, conversationId: conversation.id }));
      } else {
        // A refusal, a limit or a lost connection, in its own words.
        Notices.show({ text: messages.errorMessage ?? "Erreur: impossible d'ouvrir la conversation", background: NOTICE_RED });
      }
    } catch {
      // Needed here too: a throw from either provider call skips the reset above, and the modal
      // would stay over the page with no way to dismiss it.
      setOpening(false);
      Notices.show({ text: "Erreur: impossible d'ouvrir la conversation", background: NOTICE_RED });
    }
  };

  // The ride travels as plain data with its id beside it. A push adds a new detail page even if
  // one is already in the stack, which is the case when this profile was opened from a ride.
  const openRide = (ride: Ride) => navigation.dispatch(StackActions.push(RIDE_DETAIL_ROUTE, { ride: ride.toJson(), rideId: ride.id }));

  // The header stacks, from back to front, the cover or gradient, a dark shade, the buttons, the
  // rounded strip and the avatar; their order in the tree is what puts one over another. Optional
  // sections (place, dealer, bio, bikes, favourite route) vanish when their value is empty. Bikes
  // are plain names, so the key adds the position: two identical names would otherwise share one
  // key. The spinner's modal sits outside the scroll view and covers the whole page.
  return (
    <AnalyticsScreenTracker screenName="ProfileScreen" parameters={{ user_id: user.id, is_own_profile: isOwn }}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} alwaysBounceVertical testID="profile-screen">
        <View style={styles.header}>
          {cover ? <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} onError={() => setCoverFailed(true)} testID="profile-cover" /> : <GradientFill colors={COVER_GRADIENT} />}
          <View style={[StyleSheet.absoluteFill, styles.shade]} />
          <View style={styles.headerBar}>
            <GuardedPressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Retour" style={styles.circle}>
              <Text style={styles.white}>←</Text>
            </GuardedPressable>
            <GuardedPressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Fermer" style={styles.circle}>
              <Text style={styles.white}>✕</Text>
            </GuardedPressable>
          </View>
          <View style={styles.strip} />
          <View style={styles.avatar}>
            <UserAvatar avatar={user.avatar} imageUrl={user.imageUrl} size={100} />
          </View>
        </View>

        <View style={styles.body}>
          <View style={styles.row}>
            <View style={styles.fill}>
              <Text style={styles.name} numberOfLines={1}>
                {user.name}
              </Text>
              {user.location ? (
                <Text style={styles.grey} numberOfLines={1}>
                  📍 {user.location}
                </Text>
              ) : null}
              {user.referredByDealerName ? (
                <Text style={styles.chip} numberOfLines={1}>
                  🏪 Recommandé par {user.referredByDealerName}
                </Text>
              ) : null}
            </View>
            {isOwn ? (
              <GuardedPressable
                accessibilityRole="button"
                accessibilityLabel="Modifier mon profil"
                onPress={() => {
                  // The vibration is not awaited, so the editing page opens at once.
                  void VLMHaptics.medium();
                  openPage('EditProfileScreen');
                }}
                style={styles.square}
              >
                <Text style={styles.white}>✎</Text>
              </GuardedPressable>
            ) : null}
            <ProfileQRCodeButton user={user} />
            {isOwn ? null : <FollowButton userId={user.id} />}
          </View>

          {isOwn ? <OwnRewardsCard onOpen={() => openPage('SocialRewardsScreen')} /> : null}

          <View style={[styles.card, styles.row]}>
            <Stat value={String(user.ridesCompleted)} label="Sorties" />
            <View style={styles.divider} />
            <Stat value={String(followers)} label="Abonnés" />
            <View style={styles.divider} />
            <View style={styles.stat}>
              <ProfileViewsStat views={views} />
            </View>
            <View style={styles.divider} />
            <Stat value={user.experience ?? '--'} label="Expérience" />
          </View>

          {isOwn ? (
            <>
              <GuardedPressable
                accessibilityRole="button"
                onPress={() => {
                  void VLMHaptics.medium();
                  openPage('RidesHistoryScreen');
                }}
                style={[styles.card, styles.row]}
              >
                <Text style={{ fontSize: 22, color: ACCENT }}>🕘</Text>
                <View style={styles.fill}>
                  <Text style={styles.white}>Historique des balades</Text>
                  <Text style={styles.grey}>{historyCardLine(user.ridesCompleted)}</Text>
                </View>
                <Text style={styles.grey}>›</Text>
              </GuardedPressable>
              <UserStatsSection onJoinFirstRide={onBack} />
              <_SeasonStatsLoader />
            </>
          ) : (
            <OrganiserSections userId={user.id} onOpenRide={openRide} />
          )}

          {user.bio ? (
            <>
              <SectionTitle icon="💬" title="Bio" />
              <Text style={[styles.white, styles.card]}>{user.bio}</Text>
            </>
          ) : null}

          {user.bikes.length > 0 ? (
            <>
              <SectionTitle icon="🏍" title="Motos possédées" />
              {user.bikes.map((bike, i) => (
                <View key={`${bike}-${i}`} style={[styles.card, styles.row]}>
                  <Text style={{ fontSize: 22 }}>🏍</Text>
                  <View style={styles.fill}>
                    <Text style={styles.white}>{bike}</Text>
                    <Text style={styles.grey}>Moto personnelle</Text>
                  </View>
                </View>
              ))}
            </>
          ) : null}

          <SectionTitle icon="🏆" title={`Trophées (${user.earnedBadges.length}/${PredefinedBadges.all.length})`} />
          <BadgeList earnedBadges={user.earnedBadges} onBadgeTap={(badge, isLocked) => void TrophyDetailSheetHost.showForBadge(overlay, badge, isLocked)} />

          {/* No catalogue of group badges exists yet, so riders see the list's empty state. */}
          <View style={styles.sectionTitle}>
            <AppIcon icon="account-group-outline" size={22} color={ACCENT} />
            <Text style={styles.sectionText} accessibilityRole="header">
              Badges Collaboratifs (0/6)
            </Text>
          </View>
          <CollaborativeBadgeList badges={[]} />

          {user.favoriteRoute ? (
            <>
              <SectionTitle icon="⭐" title="Route préférée" />
              <Text style={[styles.white, styles.card]}>⭐ {user.favoriteRoute}</Text>
            </>
          ) : null}

          {isOwn ? null : (
            <GuardedPressable
              accessibilityRole="button"
              onPress={() => {
                void VLMHaptics.medium();
                // The promise can be dropped because the function turns its own failures into
                // notices. The modal it opens covers this button while the request runs.
                void _openConversationWithUser();
              }}
              style={styles.message}
            >
              <Text style={styles.messageText}>✉ Envoyer un message</Text>
            </GuardedPressable>
          )}
        </View>
      </ScrollView>
      <Modal visible={opening} transparent animationType="none">
        <View style={styles.dialog}>
          <ActivityIndicator color={ACCENT} />
        </View>
      </Modal>
    </AnalyticsScreenTracker>
  );
}

/** The page as the page stack and the navigator show it. */
export function ProfileScreen({ params, onBack }: { params: PageParams; onBack?: () => void }) {
  // Null when no page stack surrounds the screen, as when the navigator shows it directly.
  const pages = usePageStackOrNull();
  const navigation = useNavigation();
  const user = useShownUser(params);
  // Three ways out, in order: the caller's own, else the page stack if it holds a page, else the
  // navigator. With a stack of depth 0 there is nothing to pop, so goBack is used.
  const back = onBack ?? (() => (pages && pages.depth > 0 ? pages.pop() : navigation.goBack()));
  // Pages opened from the profile go on the page stack; outside one the optional call does
  // nothing.
  const openPage = (name: string, pageParams: PageParams = {}) => pages?.push(name, pageParams);
  // The user is either one of two words or a real record. Both words must be ruled out before the
  // body is reached, as it reads fields of the record straight away. The error boundary and the
  // not-found page use the same way back as the profile itself.
  return (
    <ScreenErrorBoundary screenName="ProfileScreen" onBack={back}>
      {user === 'loading' ? (
        <View style={[styles.page, styles.centre]} testID="profile-loading">
          <ActivityIndicator color={ACCENT} />
        </View>
      ) : user === 'missing' ? (
        <View style={[styles.page, styles.centre]} testID="profile-missing">
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={back} style={[styles.circle, styles.missingBack]}>
            <Text style={styles.white}>←</Text>
          </GuardedPressable>
          <Text style={styles.white}>Profil introuvable</Text>
        </View>
      ) : (
        <ProfileScreenBody user={user} onBack={back} openPage={openPage} />
      )}
    </ScreenErrorBoundary>
  );
}

/**
 * The shared profile styles come first, so a key declared here replaces the shared one entirely,
 * without merging. Keys used above but not declared here, such as card, row, white and grey, come
 * from the shared set. The header's sizes depend on each other: the 100-point avatar sits 10 above
 * the bottom of a 200-point header, so its lower 30 points overlap the 40-point strip. Moving one
 * means checking the others.
 */
const styles = { ...profileStyles, ...StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  content: { paddingBottom: 40 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  missingBack: { position: 'absolute', top: 12, left: 12 },
  header: { height: 200, backgroundColor: Palette.background, overflow: 'hidden' },
  shade: { backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.45) },
  headerBar: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.4), alignItems: 'center', justifyContent: 'center' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 40, backgroundColor: Palette.black, borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  avatar: { position: 'absolute', left: 24, bottom: 10 },
  body: { paddingHorizontal: 16, gap: 8 },
  name: { color: Palette.white, fontSize: 24, fontWeight: '800' },
  chip: { color: Palette.white, fontSize: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15), borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start', marginTop: 4 },
  square: { width: 44, height: 44, borderRadius: 12, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, height: 30, backgroundColor: Palette.surfaceRaised },
  message: { height: 60, borderRadius: 16, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  messageText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  dialog: { flex: 1, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.5), alignItems: 'center', justifyContent: 'center' },
}) };

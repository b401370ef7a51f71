/**
 * One club's page: its initial and name, privacy and place, three counters, description, tags and
 * members; its managers also see the management rows and the pending requests. It follows the
 * provider's copy of the club, so every accepted change shows at once.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Club } from '@/models/club';
import { hapticsPort } from '@/platform/haptics_port';
import { useAuth } from '@/providers/auth/auth_access';
import { ClubProvider } from '@/providers/social/club_provider';
import { readProvider, useProvider, useProviderRegistry } from '@/providers/provider_stack';
import { UsersProvider } from '@/providers/social/users_provider';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { ACCENT, initialOf, isManager, kilometresK, PRIVACY_DISPLAY } from '@/screens/clubs/club_display';
import { ClubChatButton } from '@/screens/clubs/club_chat_button';
import { ClubJoinButton } from '@/screens/clubs/club_join_button';
import { _MemberTile, showAllMembers, showMembersManagement, showPendingRequests, showSettingsSheet } from '@/screens/clubs/club_sheets';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GradientColors } from '@/colors/gradient_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { usePressGuard } from '@/ui/design_system/press/press_guard';

/**
 * One of the three counters. Its flex of 1 gives each column the same width on either side of the
 * thin dividers. The value comes already formatted, as a plain count or through kilometresK (12300
 * gives "12.3k"). The cast on the icon name only satisfies the type checker; nothing is checked
 * when the page runs.
 */
export function _StatColumn({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <AppIcon icon={icon as 'routes'} size={24} color={ACCENT} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The club passed in is a starting point: the page draws the provider's copy when there is one and
 * hands the provider to the sheets, whose changes come back through that copy. What is shown
 * depends on the rider. A manager gets the management block and no join button; another member
 * gets the chat button, as ClubJoinButton draws nothing for a member when onOpen is null; a rider
 * who has not joined gets the join or waiting button.
 */
export function ClubDetailScreen({ club: given, onBack }: { club: Club; onBack: () => void }) {
  const provider = useProvider(ClubProvider);
  // Kept for resolveName, which looks up the users provider only when a name is asked for.
  const registry = useProviderRegistry();
  const auth = useAuth();
  const overlay = useOverlay();
  // Empty when signed out. The chat button tests for that value before asking about membership,
  // and standingIn answers 'none' for it.
  const me = auth.isAuthenticated ? auth.currentUser.id : '';
  // Looked up on every render, so a copy replaced in the provider is picked up at the next one.
  // The given club covers the case where the provider does not hold this id.
  const club = provider.getClubById(given.id) ?? given;
  // "Discussion du club" comes where "Rejoindre" was: one guard for both.
  const joinGuard = usePressGuard();
  // The list may have been read before other riders joined or left: the page reads its club again.
  useEffect(() => {
    // Keyed on the id and not on the club object: the fresh copy this call brings would otherwise
    // start another read, and so on without end. The answer is not awaited; until it comes the
    // page shows the copy it has.
    void provider.refreshClub(given.id);
  }, [provider, given.id]);
  // Worked out from the current copy, so a change of role adds or removes the management parts
  // without reopening the page. The club's recorded owner counts even without an entry in the
  // member list, because rankIn looks at ownerId first.
  const manager = isManager(club, me);
  // Drives the row with its badge and the banner below it; at 0 both are left out, so the badge
  // never shows a zero.
  const requests = club.pendingRequests.length;
  // Given to the requests sheet because pending requests are bare user ids. It tries the users
  // already held, then asks for that single id, and answers null when no name can be found. A
  // failed fetch is not caught here, so the rejection reaches the caller.
  const resolveName = async (userId: string): Promise<string | null> => {
    // The registry is asked first, so the page also works where no users provider is registered;
    // names then resolve to null.
    const users = registry.has(UsersProvider) ? readProvider(UsersProvider, registry) : null;
    if (!users) return null;
    const held = users.getUserById(userId);
    // A user already held is answered without a fetch.
    if (held) return held.name;
    // The answer is looked up by id, and an id that is absent from it gives undefined, which
    // becomes the null promised by the return type. An empty name is passed on as '' since ??
    // replaces only null and undefined.
    return (await users.getUsersByIdsAsync([userId])).get(userId)?.name ?? null;
  };
  // Shared by the cog in the top bar and the first management row, both drawn for managers only,
  // so the two give the same light tap and open the same sheet.
  const openSettings = () => {
    hapticsPort().impact('light');
    // The sheet receives the club as it was at this render; the provider goes with it as the way
    // to later copies and to changes.
    showSettingsSheet(overlay, club, provider);
  };
  // Used by the requests row and by the arrow of the banner, which appear together, when a manager
  // has at least one request waiting.
  const openRequests = () => showPendingRequests(overlay, club, provider, resolveName);
  // The table is typed as a record over every privacy value, so adding one to the type without a
  // label and icon fails to compile. For example, 'approval' gives "Sur approbation" with the
  // account-check icon.
  const privacy = PRIVACY_DISPLAY[club.privacy];

  return (
    <SafeAreaView style={styles.screen} testID="ClubDetailScreen">
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.scroll}>
        <View style={styles.appBar}>
          <GradientFill colors={[withOpacity(PaletteArgb.accent, 0.4), withOpacity(GradientColors.red, 0.4)]} />
          <View style={styles.barRow}>
            <PageTopBar
              onBack={onBack}
              action={
                <>
                  {manager ? (
                    <GuardedPressable accessibilityRole="button" accessibilityLabel="Paramètres" onPress={openSettings} style={styles.iconButton}>
                      <AppIcon icon="cog" size={24} color={Palette.white} />
                    </GuardedPressable>
                  ) : null}
                  <GuardedPressable accessibilityRole="button" accessibilityLabel="Partager" onPress={() => Notices.show({ text: 'Partage à venir', durationMs: 4000 })} style={styles.iconButton}>
                    <AppIcon icon="share-variant" size={22} color={Palette.white} />
                  </GuardedPressable>
                </>
              }
            />
          </View>
          <View style={styles.bigCircle}>
            <Text style={styles.bigLetter}>{initialOf(club.name)}</Text>
          </View>
          <View style={styles.nameRow}>
            <Text style={styles.clubName} accessibilityRole="header">
              {club.name}
            </Text>
            {club.isVerified ? <AppIcon icon="check-decagram" size={20} color={Palette.success} /> : null}
          </View>
        </View>

        <View style={styles.headerRow}>
          <AppIcon icon={privacy.icon} size={16} color={Palette.textSecondary} />
          <Text style={styles.grey13}>{privacy.label}</Text>
          <AppIcon icon="map-marker" size={16} color={Palette.textSecondary} />
          <Text style={[styles.grey13, styles.flex]} numberOfLines={1}>
            {club.location}
          </Text>
        </View>

        {!manager ? (
          <View style={styles.join}>
            <ClubJoinButton club={club} onOpen={null} guard={joinGuard} />
          </View>
        ) : null}
        {me !== '' && club.isMember(me) ? <ClubChatButton club={club} guard={joinGuard} /> : null}

        <View style={styles.statsCard}>
          <_StatColumn icon="account-group" value={String(club.members.length)} label="Membres" />
          <View style={styles.divider} />
          <_StatColumn icon="motorbike" value={String(club.rideCount)} label="Balades" />
          <View style={styles.divider} />
          <_StatColumn icon="routes" value={kilometresK(club.totalKilometers)} label="Kilomètres" />
        </View>

        <Text style={styles.section}>À propos</Text>
        <View style={styles.card}>
          <Text style={styles.description}>{club.description}</Text>
        </View>

        {club.tags.length > 0 ? (
          <View style={styles.tags}>
            {club.tags.map((tag) => (
              <View key={tag} style={styles.tag}>
                <Text style={styles.tagText}>{`#${tag}`}</Text>
              </View>
            ))}
          </View>
        ) : null}

        {manager ? (
          <>
            <View style={styles.sectionRow}>
              <AppIcon icon="shield-account" size={20} color={ACCENT} />
              <Text style={styles.sectionInline}>Gestion du club</Text>
            </View>
            <View style={styles.card}>
              <_buildManagementTile icon="cog" title="Paramètres du club" subtitle="Modifier les informations et la confidentialité" onTap={openSettings} />
              <_buildManagementTile icon="account-group" title="Gérer les membres" subtitle={`${club.members.length} membres`} onTap={() => showMembersManagement(overlay, club, me, provider)} />
              {requests > 0 ? <_buildManagementTile icon="account-plus" title="Demandes en attente" subtitle={`${requests} demande(s)`} badge={requests} onTap={openRequests} /> : null}
            </View>
            {requests > 0 ? (
              <View style={styles.requestsBanner}>
                <View style={styles.requestsIcon}>
                  <AppIcon icon="account-plus" size={22} color={Palette.white} />
                </View>
                <View style={styles.flex}>
                  <Text style={styles.requestsTitle}>{`${requests} demande(s) en attente`}</Text>
                  <Text style={styles.grey12}>Appuyez pour gérer les demandes</Text>
                </View>
                <GuardedPressable accessibilityRole="button" accessibilityLabel="Gérer les demandes" onPress={openRequests} style={styles.iconButton}>
                  <AppIcon icon="arrow-right" size={22} color={ACCENT} />
                </GuardedPressable>
              </View>
            ) : null}
          </>
        ) : null}

        <View style={styles.sectionRowSpread}>
          <Text style={styles.sectionInline}>Membres</Text>
          <GuardedPressable accessibilityRole="button" onPress={() => showAllMembers(overlay, club)}>
            <Text style={styles.seeAll}>Voir tous</Text>
          </GuardedPressable>
        </View>
        {club.members.length > 0 ? (
          club.members.slice(0, 5).map((m) => <_MemberTile key={m.userId} member={m} />)
        ) : (
          <View style={[styles.card, styles.centre]}>
            <AppIcon icon="account-group" size={48} color={Palette.textFaint} />
            <Text style={styles.grey13}>Aucun membre pour le moment</Text>
          </View>
        )}
        <View style={{ height: 100 }} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * One pressable row of the management card. The leading underscore matters: JSX reads a tag that
 * starts with a lowercase letter as a built-in element, so renaming this to buildManagementTile
 * would stop it from being used as a component. A badge is drawn for any number, 0 included; the
 * caller avoids that by adding the requests row only above 0.
 */
function _buildManagementTile({ icon, title, subtitle, onTap, badge }: { icon: string; title: string; subtitle: string; onTap: () => void; badge?: number }) {
  // The label set here is the title alone, so a screen reader announces that in place of the
  // subtitle and the badge inside the row.
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={title} onPress={onTap} style={styles.tile}>
      <AppIcon icon={icon as 'cog'} size={22} color={Palette.textSecondary} />
      <View style={styles.flex}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.grey12}>{subtitle}</Text>
      </View>
      {badge !== undefined ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      <AppIcon icon="chevron-right" size={22} color={Palette.textSecondary} />
    </GuardedPressable>
  );
}

/** The page-stack form: `{club}`. */
export function ClubDetailPage({ params }: { params: PageParams }) {
  // Read before the early return below, because hooks must run in the same order on every render.
  // Without a page stack the value is null and the back button does nothing.
  const pages = usePageStackOrNull();
  // Page parameters are loosely typed, so the class is checked at run time. A plain object with
  // the same fields is refused too: the page calls methods such as isMember, which only a real
  // instance is sure to carry. Anything refused makes the page render nothing.
  const club = params.club instanceof Club ? params.club : null;
  if (!club) return null;
  return <ClubDetailScreen club={club} onBack={() => pages?.pop()} />;
}

/**
 * The coloured header has a fixed height of 180 with its content pushed to the bottom, while
 * barRow is positioned absolutely so that the top bar lies over it without taking room from the
 * circle and the name. Circles use a radius of half their side (90 and 45). The count badge has a
 * minimum width of 20 and a radius of 10, which keeps one digit nearly round and lets longer
 * numbers widen it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  scroll: { paddingBottom: 24 },
  flex: { flex: 1 },
  centre: { alignItems: 'center', gap: 8 },
  appBar: { height: 180, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 12 },
  barRow: { position: 'absolute', top: 0, left: 0, right: 0 },
  iconButton: { padding: 10 },
  bigCircle: { width: 90, height: 90, borderRadius: 45, backgroundColor: Palette.surface, alignItems: 'center', justifyContent: 'center' },
  bigLetter: { color: ACCENT, fontSize: 36, fontWeight: '700' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  clubName: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 12 },
  grey13: { color: Palette.textSecondary, fontSize: 13 },
  grey12: { color: Palette.textSecondary, fontSize: 12 },
  join: { marginHorizontal: 16, marginBottom: 12 },
  statsCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 16, marginHorizontal: 16, paddingVertical: 16 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { color: Palette.white, fontSize: 20, fontWeight: '700', marginTop: 4 },
  statLabel: { color: Palette.textSecondary, fontSize: 12 },
  divider: { width: 1, height: 40, backgroundColor: Palette.divider },
  section: { color: Palette.white, fontSize: 18, fontWeight: '700', marginHorizontal: 16, marginTop: 20, marginBottom: 8 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 20, marginBottom: 8 },
  sectionRowSpread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 16, marginTop: 20, marginBottom: 8 },
  sectionInline: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  seeAll: { color: ACCENT, fontSize: 14, fontWeight: '600' },
  card: { backgroundColor: Palette.surface, borderRadius: 12, marginHorizontal: 16, padding: 14 },
  description: { color: Palette.textSecondary, fontSize: 14, lineHeight: 21 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16, marginTop: 12 },
  tag: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15), borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.3), borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { color: ACCENT, fontSize: 13, fontWeight: '500' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  tileTitle: { color: Palette.white, fontSize: 15 },
  badge: { backgroundColor: ACCENT, borderRadius: 10, minWidth: 20, paddingHorizontal: 6, alignItems: 'center' },
  badgeText: { color: Palette.white, fontWeight: '700', fontSize: 12 },
  requestsBanner: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 16, marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.1), borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.3), borderWidth: 1 },
  requestsIcon: { width: 40, height: 40, borderRadius: 10, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  requestsTitle: { color: Palette.white, fontWeight: '700', fontSize: 15 },
});

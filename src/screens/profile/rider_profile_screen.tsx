/**
 * Another rider's public profile as the server computes it: counters, riding style, reputation,
 * statistics, garage and posts. It writes nothing: following, messages and invitations to ride
 * are announced as coming. Given the provider of the screen that opened it, else its own.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';

import type { GarageMotorcycle } from '@/models/garage_motorcycle';
import { GarageCarousel } from '@/widgets/garage/garage_carousel';
import type { RiderPublicProfile } from '@/models/rider_profile';
import { RiderProfileProvider } from '@/providers/profile/rider_profile_provider';
import { hapticsPort } from '@/platform/haptics_port';
import type { RiderPost } from '@/models/rider_post';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { DateTime } from '@/utils/date_time';
import { Notices } from '@/widgets/common/notice_host';
import { DnaRadarWidget, ReputationWidget, _SocialCounter, _StatCell } from '@/widgets/profile/profile_widgets';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { interFamily } from '@/ui/design_system/tokens/inter_font';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const ACCENT = Palette.accent;
/**
 * Built once at load and reused, since creating a number format is costly compared with using it.
 */
const GROUPED = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });

/** "999 km", "1000 km" for 999.6 (grouping goes by the value before rounding), "1 234 km". */
export function formatKilometres(km: number): string {
  // Rounds the size and puts the sign back, so halves go away from zero on both sides: 2.5 gives 3
  // and -2.5 gives -3, where Math.round alone would give -2.
  const whole = Math.sign(km) * Math.round(Math.abs(km));
  // Tests the value before rounding: 999.6 becomes 1000 but still leaves here ungrouped, while
  // 1234.4 goes on and reads "1 234 km".
  if (km < 1000) return `${whole} km`;
  // French groups with a narrow no-break space; a plain space reads the same everywhere.
  return `${GROUPED.format(whole).replace(/\s/g, ' ')} km`;
}

/** "Nouveau", "1 mois", "1 an", "2 ans" from the day the rider joined. */
export function seniorityText(memberSince: DateTime, now: DateTime = DateTime.now()): string {
  // Whole days elapsed, rounded down, so a day counts only once it is complete.
  const days = Math.floor((now.millisecondsSinceEpoch - memberSince.millisecondsSinceEpoch) / 86_400_000);
  // A year is taken as 365 days, leap years ignored: 400 days give 1, 800 give 2.
  const years = Math.floor(days / 365);
  if (years > 0) return `${years} an${years >= 2 ? 's' : ''}`;
  // What is left after full years, in months of 30 days: 29 days give 0 and read "Nouveau", 45
  // give 1, 364 give 12. The double remainder keeps the value between 0 and 364, because % in
  // JavaScript keeps the sign of a negative number.
  const months = Math.floor((((days % 365) + 365) % 365) / 30);
  return months < 1 ? 'Nouveau' : `${months} mois`;
}

/** Rebuilds on every notification of a provider held by the screen itself. */
function useNotifier(provider: RiderProfileProvider): void {
  // The provider stays the same object when its content changes, so returning it as the snapshot
  // would never look different to React. Its version number is compared instead, and a
  // notification rebuilds the screen only if that number has moved.
  useSyncExternalStore(
    (onChange) => {
      provider.addListener(onChange);
      // Must remove the very function that was added, or the provider would go on calling a screen
      // that is gone.
      return () => provider.removeListener(onChange);
    },
    () => provider.version,
  );
}

function tap(): void {
  hapticsPort().impact('light');
}

/**
 * The shared answer of the actions that are only announced: a light vibration and a notice of two
 * seconds. It changes neither the profile nor the provider.
 */
function _showComingSoon(feature: string): void {
  tap();
  Notices.show({ text: `${feature} - Bientot disponible !`, durationMs: 2000, background: PaletteArgb.surface });
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * Former motorcycles, folded at first; the rows are built only once opened. The caller leaves the
 * section out when the list is empty, so the count in the title is at least 1.
 */
function PastMotorcyclesSection({ motorcycles }: { motorcycles: readonly GarageMotorcycle[] }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <View>
      <GuardedPressable
        accessibilityRole="button"
        onPress={() => {
          tap();
          setExpanded((open) => !open);
        }}
        style={styles.row}
      >
        <Text style={styles.grey}>🕘 A aussi roule sur... ({motorcycles.length})</Text>
        <View style={styles.fill} />
        <Text style={[styles.grey, { transform: [{ rotate: expanded ? '180deg' : '0deg' }] }]}>⌄</Text>
      </GuardedPressable>
      {expanded
        ? motorcycles.map((m) => (
            <View key={m.id} style={[styles.card, styles.row]}>
              <Text style={{ fontSize: 20 }}>🏍</Text>
              <View>
                <Text style={styles.white}>{m.displayName}</Text>
                <Text style={styles.grey}>{m.categoryLabel}</Text>
              </View>
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * One square of the grid, with three outcomes: the photo, 🚫 when there is an address but its image
 * failed, 📷 when the post has no image. The failure is remembered per tile, so one broken photo
 * leaves the others alone. A press only vibrates.
 */
function PostTile({ post, index }: { post: RiderPost; index: number }) {
  const [failed, setFailed] = useState(false);
  const url = post.imageUrl;
  return (
    <GuardedPressable onPress={tap} accessibilityLabel={`Publication ${index + 1}`} accessibilityRole={url ? 'image' : undefined} style={styles.tile}>
      {url && !failed ? <Image source={{ uri: url }} style={StyleSheet.absoluteFill} onError={() => setFailed(true)} /> : <Text style={styles.grey}>{url ? '🚫' : '📷'}</Text>}
    </GuardedPressable>
  );
}

/**
 * Draws a loaded profile as a single list: everything above the posts is the list's header, so the
 * whole page scrolls together and the grid needs no scroll view around it. It holds no copy of the
 * posts but reads them from the provider at each render, and relies on the parent, which listens
 * to the provider, to render it again when more arrive.
 */
function ProfilePage({ profile, provider, onBack }: { profile: RiderPublicProfile; provider: RiderProfileProvider; onBack: () => void }) {
  const [coverFailed, setCoverFailed] = useState(false);
  // Spreading the name splits it by whole characters, so a leading emoji made of two code units is
  // not cut in half as with [0]. "  bruno" gives "B", and a blank name gives "?".
  const initial = [...profile.userName.trim()][0]?.toUpperCase() ?? '?';
  // An element, not a component: a component function created here would be a new type at each
  // render, and React would remount the header, folding the past motorcycles again.
  const header = (
    <View>
      <View style={styles.header}>
        {profile.coverPhotoUrl && !coverFailed ? (
          <Image source={{ uri: profile.coverPhotoUrl }} style={StyleSheet.absoluteFill} onError={() => setCoverFailed(true)} />
        ) : (
          <GradientFill colors={[PaletteArgb.surfaceRaised, PaletteArgb.background]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} />
        )}
        <View style={styles.bottomShade} />
        <GuardedPressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Retour" style={styles.back}>
          <Text style={styles.white}>←</Text>
        </GuardedPressable>
        <View style={styles.identity}>
          <View style={styles.avatar} accessible accessibilityLabel={`Photo de profil de ${profile.userName}`}>
            {profile.userAvatar ? <Image source={{ uri: profile.userAvatar }} style={styles.avatar} /> : <Text style={styles.initial}>{initial}</Text>}
          </View>
          <View style={styles.fill}>
            <Text style={styles.name} numberOfLines={1}>
              {profile.userName}
            </Text>
            {profile.city ? (
              <Text style={styles.grey}>
                📍 {profile.city} - {profile.ridingRadiusKm} km
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      <View style={styles.body}>
        {profile.bio ? <Text style={styles.white}>{profile.bio}</Text> : null}
        <View style={[styles.row, { justifyContent: 'space-evenly' }]}>
          <_SocialCounter count={profile.followersCount} label="Followers" onTap={() => _showComingSoon('Liste des followers')} />
          <View style={styles.divider} />
          <_SocialCounter count={profile.followingCount} label="Following" onTap={() => _showComingSoon('Liste des abonnements')} />
          <View style={styles.divider} />
          <_SocialCounter count={profile.postsCount} label="Posts" onTap={tap} />
        </View>
        <View style={styles.row}>
          <GuardedPressable
            accessibilityRole="button"
            onPress={() => {
              hapticsPort().impact('medium');
              // The button's label and colour follow isFollowedByMe from the server; a press
              // leaves both as they are.
              _showComingSoon('Suivre un rider');
            }}
            style={[styles.action, styles.fill, { backgroundColor: profile.isFollowedByMe ? Palette.surfaceRaised : ACCENT }]}
          >
            <Text style={styles.actionText}>{profile.isFollowedByMe ? 'Suivi' : 'Suivre'}</Text>
          </GuardedPressable>
          <GuardedPressable
            accessibilityRole="button"
            onPress={() => {
              tap();
              _showComingSoon('Messagerie');
            }}
            style={[styles.action, styles.fill, styles.outlined]}
          >
            <Text style={styles.actionText}>Message</Text>
          </GuardedPressable>
          <GuardedPressable
            accessibilityRole="button"
            onPress={() => {
              tap();
              _showComingSoon('Invitation a rouler');
            }}
            style={[styles.action, styles.outlined, { borderColor: ACCENT, paddingHorizontal: 16 }]}
          >
            <Text style={[styles.actionText, { color: ACCENT }]}>🏍 Rouler</Text>
          </GuardedPressable>
        </View>
        <SectionTitle text="ADN Rider" />
        <View style={{ alignItems: 'center', gap: 8 }}>
          <DnaRadarWidget dna={profile.dna} size={200} />
          <Text style={styles.dominant}>Dominant: {profile.dna.dominantTrait}</Text>
        </View>
        <ReputationWidget reputation={profile.reputation} />
        <SectionTitle text="Statistiques" />
        <View style={styles.card}>
          <View style={styles.row}>
            <_StatCell value={formatKilometres(profile.totalKm)} label="Kilometres" icon="📏" />
            <_StatCell value={String(profile.totalRides)} label="Balades" icon="🛣" />
            <_StatCell value={String(profile.departmentsVisited.length)} label="Departements" icon="🗺" />
          </View>
          <View style={styles.row}>
            <_StatCell value={String(profile.coRidersCount)} label="Co-riders" icon="👥" />
            <_StatCell value={seniorityText(profile.memberSince)} label="Anciennete" icon="📅" />
            <_StatCell value={String(profile.regionsVisited.length)} label="Regions" icon="🌍" />
          </View>
        </View>
        <SectionTitle text="Garage" />
        <GarageCarousel motorcycles={profile.currentMotorcycles} />
        {profile.pastMotorcycles.length > 0 ? <PastMotorcyclesSection motorcycles={profile.pastMotorcycles} /> : null}
        <SectionTitle text="Publications" />
      </View>
    </View>
  );
  // Keys use the post's id, or its position when the id is empty, since several empty ids would
  // collide. The wrapper style applies to each row of three and is accepted by FlatList only with
  // more than one column.
  return (
    <FlatList
      testID="rider-profile-screen"
      style={styles.page}
      data={provider.posts}
      numColumns={3}
      keyExtractor={(post, i) => (post.id !== '' ? post.id : String(i))}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={styles.grey}>Aucune publication</Text>
        </View>
      }
      ListFooterComponent={<View style={{ height: 32 }} />}
      columnWrapperStyle={styles.gridRow}
      renderItem={({ item, index }) => {
        // Asks for the next page when the third tile from the end is drawn, a little before the
        // reader gets there: with 30 posts that is index 27. hasMorePosts stops the requests once
        // the provider knows there is nothing left.
        if (index === provider.posts.length - 3 && provider.hasMorePosts) void provider.loadPosts();
        return <PostTile post={item} index={index} />;
      }}
      alwaysBounceVertical
    />
  );
}

/**
 * Loads the rider through the provider and picks what to show from its state. A provider that is
 * passed in belongs to the caller and is only listened to here; one created here lives and ends
 * with the screen.
 */
export function RiderProfileScreen({ userId, provider: given, onBack }: { userId: string; provider?: RiderProfileProvider; onBack: () => void }) {
  // The function form makes the provider once, at the first render, and not at all when one was
  // given.
  const [own] = useState(() => (given ? null : new RiderProfileProvider()));
  // The assertion holds as long as a screen that started with a given provider keeps getting one:
  // own was fixed as null at the first render and is not created later.
  const provider = given ?? own!;
  useNotifier(provider);
  // Loads the profile, then its first posts, and starts over when the rider or the provider
  // changes. The start is put off to the next frame, so the provider's notifications do not arrive
  // while the screen is still being mounted.
  useEffect(() => {
    let alive = true;
    const frame = requestAnimationFrame(() => {
      if (!alive) return;
      // The order matters: loadPosts takes no rider id, so the provider must first have been told
      // whose profile it holds. The second test of alive avoids asking for posts after the screen
      // has closed or moved to another rider during the first request.
      void provider.loadProfile(userId).then(() => (alive ? provider.loadPosts() : undefined));
    });
    // Covers both moments: cancelling the frame stops a load that has not begun, and the flag
    // stops the posts of one that has.
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [provider, userId]);
  // Disposes only of the screen's own provider; a given one may still be in use by the screen that
  // opened this page.
  useEffect(() => () => own?.dispose(), [own]);

  // Same order as the first load, profile then posts.
  const retry = () => void provider.loadProfile(userId).then(() => provider.loadPosts());
  const profile = provider.profile;
  // Waiting and error pages show only while there is no profile, so a later load or a failed
  // request for posts leaves the page in place instead of replacing it.
  if (provider.isLoading && !profile)
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator color={ACCENT} />
      </View>
    );
  if (provider.errorMessage && !profile)
    return (
      <View style={[styles.page, styles.centre, { gap: 12 }]}>
        <Text style={{ fontSize: 48, color: Palette.danger }}>⚠</Text>
        <Text style={[styles.grey, { textAlign: 'center' }]}>{provider.errorMessage}</Text>
        <GuardedPressable onPress={retry} accessibilityRole="button">
          <Text style={{ color: ACCENT, fontWeight: '700' }}>Reessayer</Text>
        </GuardedPressable>
      </View>
    );
  // Neither loading nor failed, and still nothing: the server had no profile for this id.
  if (!profile)
    return (
      <View style={[styles.page, styles.centre]}>
        <Text style={styles.white}>Profil introuvable</Text>
      </View>
    );
  return <ProfilePage profile={profile} provider={provider} onBack={onBack} />;
}

/** The page-stack form: `{userId, provider?}`. */
export function RiderProfilePage({ params }: { params: PageParams }) {
  const pages = usePageStackOrNull();
  // Page parameters are untyped, so each is checked before use. Anything but a real provider is
  // ignored and the screen makes its own; an id that is not a string becomes ''.
  const provider = params.provider instanceof RiderProfileProvider ? params.provider : undefined;
  return <RiderProfileScreen userId={typeof params.userId === 'string' ? params.userId : ''} provider={provider} onBack={() => pages?.pop()} />;
}

/**
 * Some of these sizes go together. The identity row is 112 points high, the 80-point avatar plus
 * 16 of padding above and below, and so stays inside the 120-point shade that keeps its text
 * readable over a photo. The avatar style serves both the frame and the photo in it, so the image
 * fills the circle exactly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { height: 250, justifyContent: 'flex-end' },
  bottomShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 120, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.6) },
  back: { position: 'absolute', top: 12, left: 12, width: 40, height: 40, borderRadius: 20, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.4), alignItems: 'center', justifyContent: 'center' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  initial: { color: Palette.white, fontSize: 32, fontWeight: '700' },
  name: { color: Palette.white, fontSize: 24, fontWeight: '800' },
  body: { paddingHorizontal: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  white: { color: Palette.white, fontSize: 15, fontFamily: interFamily(400) },
  grey: { color: Palette.textSubtle, fontSize: 14 },
  divider: { width: 1, height: 30, backgroundColor: Palette.surfaceRaised },
  action: { height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: Palette.border },
  actionText: { color: Palette.white, fontWeight: '700' },
  section: { color: Palette.white, fontSize: 18, fontWeight: '700', marginTop: 12 },
  dominant: { color: ACCENT, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15), borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 12, gap: 8 },
  gridRow: { gap: 2, paddingHorizontal: 16, marginBottom: 2 },
  tile: { flex: 1, aspectRatio: 1, backgroundColor: Palette.surface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  empty: { height: 120, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The periodic challenges running now, by period, with the rider's challenge level, and the
 * challenge ranking. Both tabs, their empty states included, can be pulled to reload the list.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type Challenge, ChallengeIconCode, type LeaderboardEntry } from '@/models/challenge';
import { useAuth } from '@/providers/auth/auth_access';
import { ChallengeProvider } from '@/providers/gamification/challenge_provider';
import { useProvider } from '@/providers/provider_stack';
import { ACCENT, CARD, CARD_2, GREEN, GREY } from '@/screens/gamification/gamification_chrome';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { HomeIcons } from '@/widgets/common/home_icons';
import { useOverlay } from '@/widgets/common/overlay_host';
import { GuidedTourService } from '@/widgets/tours/guided_tour_service';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MedalColors } from '@/colors/medal_colors';
import { OrangeColors } from '@/colors/orange_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Used only for the progress towards the next level. The level number itself comes from
 * `provider.level`, so the two agree only as long as the provider counts 500 XP per level as well.
 */
const XP_PER_LEVEL = 500;

/**
 * Translates the numeric icon codes carried by a challenge into names `AppIcon` can draw. A code
 * with no entry here falls back to the star in `ChallengeCard`.
 */
const ICONS: Readonly<Record<number, IconSource>> = {
  [ChallengeIconCode.trophy]: 'trophy',
  [ChallengeIconCode.explore]: 'compass',
  [ChallengeIconCode.flame]: 'fire',
  [ChallengeIconCode.map]: 'map',
  [ChallengeIconCode.motorcycle]: 'motorbike',
  [ChallengeIconCode.people]: 'account-group',
  [ChallengeIconCode.star]: 'star',
};

/**
 * Only the four lists the function reads, so it can be called with a plain object instead of a
 * whole provider.
 */
type Sections = Pick<ChallengeProvider, 'dailyChallenges' | 'weeklyChallenges' | 'monthlyChallenges' | 'challenges'>;

/** The sections shown, in order; null when nothing is running (the empty state). */
export function challengeSections(provider: Sections): { title: string; items: Challenge[] }[] | null {
  // Permanent challenges are picked out of the complete list here, including the check that they
  // are still active; the three periods arrive from the provider as lists of their own.
  const permanent = provider.challenges.filter((c) => c.period === 'allTime' && c.isActive());
  const periods = [
    { title: 'Defis du jour', items: provider.dailyChallenges },
    { title: 'Défis de la semaine', items: provider.weeklyChallenges },
    { title: 'Défis du mois', items: provider.monthlyChallenges },
  ];
  // Null requires all four lists to be empty. One permanent challenge is enough to show the level
  // card and the sections.
  if (periods.every((p) => p.items.length === 0) && permanent.length === 0) return null;
  // Periods without challenges are dropped, the others keep the order above, and the permanent
  // section closes the list. The titles serve as React keys, so they must remain distinct.
  return [...periods.filter((p) => p.items.length > 0), { title: 'Défis permanents', items: permanent }];
}

/** The share of the next level: 0..499 of 500, also for a negative total. */
export function levelShare(totalXp: number): number {
  // The second modulo is for negative totals, because the remainder in JavaScript keeps the sign
  // of the dividend: -20 gives -20, plus 500 is 480, a share of 0.96. A positive total is
  // unaffected: 1250 gives 250, then 750, then 250 again, a share of 0.5. An exact multiple such
  // as 1000 gives 0, the start of a new level.
  return (((totalXp % XP_PER_LEVEL) + XP_PER_LEVEL) % XP_PER_LEVEL) / XP_PER_LEVEL;
}

/**
 * The scroll area shared by both tabs. `flexGrow` lets the content fill the height, which the
 * empty state needs to centre itself, and the vertical bounce keeps the pull gesture available on
 * iOS when the content is shorter than the screen.
 */
function Pullable({ refreshing, onRefresh, children }: { refreshing: boolean; onRefresh: () => void; children: ReactNode }) {
  return (
    <ScrollView
      contentContainerStyle={{ flexGrow: 1, padding: 16 }}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={ACCENT} colors={[ACCENT]} />}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Its button calls the same reload as the pull gesture, for riders who would not think of pulling
 * an empty page.
 */
function Empty({ icon, title, message, onReload }: { icon: IconSource; title: string; message: string; onReload: () => void }) {
  return (
    <View style={styles.empty}>
      <AppIcon icon={icon} size={64} color={GREY} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{message}</Text>
      <GuardedPressable onPress={onReload} accessibilityRole="button" style={styles.reload}>
        <AppIcon icon="refresh" size={18} color={ACCENT} />
        <Text style={{ color: ACCENT, fontWeight: '700' }}>Actualiser</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * The rank is passed in rather than read here, because finding it takes the signed-in rider's id,
 * which only the screen looks up. A rider missing from the ranking gets "-".
 */
function XpCard({ provider, myRank }: { provider: ChallengeProvider; myRank: number | null }) {
  // Used twice: the text truncates it, so 499 of 500 reads 99% and "100%" is never shown, while
  // the bar takes the unrounded share.
  const share = levelShare(provider.totalXp);
  return (
    <View style={styles.xpCard} testID="challenges-xp-card">
      <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={16} />
      <View style={styles.xpTop}>
        <View style={{ flex: 1 }}>
          <Text style={styles.level} numberOfLines={1}>{`Niveau ${provider.level}`}</Text>
          <Text style={styles.xp}>{`${provider.totalXp} XP`}</Text>
        </View>
        <View style={styles.rankBox}>
          <AppIcon icon="podium" size={22} color={Palette.white} />
          <Text style={styles.rankText}>{myRank !== null ? `#${myRank}` : '-'}</Text>
        </View>
      </View>
      <View style={styles.xpTop}>
        <Text style={styles.xpSmall}>Prochain niveau</Text>
        <Text style={styles.xpSmall}>{`${Math.trunc(share * 100)}%`}</Text>
      </View>
      <View style={styles.xpTrack}>
        <View style={{ width: `${share * 100}%`, height: 6, borderRadius: 3, backgroundColor: Palette.white }} />
      </View>
    </View>
  );
}

function SponsorLogo({ url }: { url: string | null }) {
  // Set by the image's error callback and not cleared while the logo is mounted, so an address
  // that has failed is not tried again at each render.
  const [failed, setFailed] = useState(false);
  // Two cases leave early: without an address nothing is drawn, and with an address whose image
  // failed a shop icon takes its place. The sponsor's name next to it is shown in either case.
  if (!url || failed) return url ? <AppIcon icon="storefront" size={20} color={ACCENT} /> : null;
  return <Image source={{ uri: url }} style={{ width: 20, height: 20, borderRadius: 4 }} resizeMode="cover" onError={() => setFailed(true)} />;
}

/**
 * Shows one challenge without any action of its own. Optional parts depend on the data: the
 * sponsor line needs a name, the check mark and green border need completion, and the reward box
 * appears for every reward type other than "xp_only". The bar is normally `progress` times 100;
 * with a target of 0 or less and some progress made, for instance 3/0, it is drawn full instead.
 */
export function ChallengeCard({ challenge }: { challenge: Challenge }) {
  // The challenge's colour is a number in ARGB form. It is converted here for the icon and the
  // bar, and separately with 20 % opacity for the tile behind the icon.
  const color = argbToRgba(challenge.color);
  // A promo code gets its own icon and the prefix "Code promo :"; any other reward shows its value
  // as it is. A missing value is drawn as empty text, not as "null".
  const promo = challenge.rewardType === 'promo_code';
  return (
    <View style={[styles.card, { borderColor: challenge.isCompleted ? rgbaWithOpacity(PaletteArgb.success, 0.5) : CARD_2 }]} testID="challenge-card">
      {challenge.sponsorName ? (
        <View style={styles.sponsor}>
          <SponsorLogo url={challenge.sponsorLogoUrl} />
          <Text style={{ color: ACCENT }}>{`Sponsorise par ${challenge.sponsorName}`}</Text>
        </View>
      ) : null}
      <View style={styles.cardBody}>
        <View style={styles.head}>
          <View style={[styles.iconTile, { backgroundColor: argbToRgba(withOpacity(challenge.color, 0.2)) }]}>
            <AppIcon icon={ICONS[challenge.iconCode] ?? 'star'} size={24} color={color} />
          </View>
          <View style={{ flex: 1 }}>
            <View style={styles.titleLine}>
              <Text style={styles.cardTitle}>{challenge.title}</Text>
              {challenge.isCompleted ? <AppIcon icon="check-circle" size={18} color={GREEN} /> : null}
            </View>
            <Text style={styles.description} numberOfLines={2}>
              {challenge.description}
            </Text>
          </View>
        </View>
        <View style={styles.progressRow}>
          <Text style={styles.count}>{`${challenge.currentValue}/${challenge.targetValue}`}</Text>
          <View style={styles.xpChip}>
            <Text style={{ color: ACCENT, fontWeight: '700', fontSize: 12 }}>{`+${challenge.xpReward} XP`}</Text>
          </View>
        </View>
        <View style={styles.track}>
          <View style={{ width: `${(challenge.targetValue <= 0 && challenge.currentValue > 0 ? 1 : challenge.progress) * 100}%`, height: 6, borderRadius: 3, backgroundColor: color }} />
        </View>
        {challenge.rewardType !== 'xp_only' ? (
          <View style={styles.rewardBox}>
            <AppIcon icon={promo ? 'wallet-giftcard' : 'gift'} size={18} color={OrangeColors.flare} />
            <Text style={{ color: Palette.white, flex: 1 }} numberOfLines={2}>
              {promo ? `Code promo : ${challenge.rewardValue ?? ''}` : (challenge.rewardValue ?? '')}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One step of the podium. The caller chooses height and colour by position, while the number
 * written on the block is the entry's own rank. An empty name is shown as "Vous", with "V" as the
 * avatar letter.
 */
function Place({ entry, height, color }: { entry: LeaderboardEntry; height: number; color: string }) {
  return (
    <View style={{ alignItems: 'center', gap: 4 }}>
      <View style={[styles.podiumAvatar, { backgroundColor: color }]}>
        <Text style={styles.avatarLetter}>{(entry.userName || 'V').charAt(0).toUpperCase()}</Text>
      </View>
      <Text style={{ color: Palette.white, fontWeight: '700' }}>{entry.userName || 'Vous'}</Text>
      <Text style={{ color: GREY }}>{`${entry.xp} XP`}</Text>
      <View style={[styles.block, { height, borderColor: color }]}>
        <Text style={{ color, fontWeight: '800' }}>{`#${entry.rank}`}</Text>
      </View>
    </View>
  );
}

/**
 * Reads the lists from the provider at each render and asks for new ones only through `reload`;
 * mounting the screen does not start a load by itself. Its own state is limited to the chosen tab
 * and whether a reload asked for here is running.
 */
export function ChallengesScreen(_props: { params?: PageParams }) {
  const provider = useProvider(ChallengeProvider);
  const auth = useAuth();
  // May be null when the screen is shown outside a page stack; the back button then does nothing
  // instead of failing.
  const stack = usePageStackOrNull();
  const overlay = useOverlay();
  const [tab, setTab] = useState(0);
  // Kept apart from `provider.isLoading` to tell two situations apart: a load started elsewhere
  // shows the full spinner, while a reload started here keeps the list visible under the pull
  // indicator.
  const [refreshing, setRefreshing] = useState(false);
  // Anchors the guided-tour tooltip to the title. The view it points to has `collapsable={false}`,
  // because Android may otherwise remove a view that only wraps others, and there would be nothing
  // to measure.
  const titleRef = useRef<View>(null);
  const mounted = useMountedRef();

  // The tooltip is requested one frame after mounting, and leaving before that frame cancels the
  // request. Whether it appears at all is left to the service, which is asked each time the screen
  // mounts.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // `mounted` is passed as a function, not as a value, so that the service can ask again
      // later, after any waiting of its own, whether the screen is still there.
      void GuidedTourService.instance.showFeatureTooltipIfNeeded(
        { overlay, mounted: () => mounted.current },
        'badge_progress',
        titleRef,
        'Relevez des défis, débloquez des badges et grimpez le classement des riders !',
        'trophy',
        PaletteArgb.amber,
      );
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [overlay, mounted]);

  // Shared by the pull gesture and the "Actualiser" buttons of both tabs. The ranking and the
  // challenges come from the same provider, so one refresh serves both.
  const reload = () => {
    // Set before the refresh begins. If the provider reported loading while this was still false,
    // the tab would switch to the spinner and take away the scroll view being pulled.
    setRefreshing(true);
    // `finally` runs on success and on failure, so the indicator does not keep turning after a
    // failed refresh.
    void provider.refresh().finally(() => {
      // The refresh may outlast the screen; after leaving, there is no state left to update.
      if (mounted.current) setRefreshing(false);
    });
  };
  // Null for a visitor who is not signed in, so that the search below matches no entry.
  const myId = auth.isAuthenticated ? auth.currentUser.id : null;
  // Entries with an empty user id are skipped, so they cannot be taken for the rider's own. The
  // rank is the entry's own value, not its position in the list, and null when the rider is
  // absent.
  const myRank = provider.leaderboard.find((e) => e.userId !== '' && e.userId === myId)?.rank ?? null;

  // A plain function called during render, like `leaderboardTab`, not a component. Used as a
  // component declared inside the screen it would be a new type at each render, and React would
  // remount the tab, losing the scroll position.
  const challengesTab = () => {
    // The spinner replaces the tab only when the loading was not asked for here; with `refreshing`
    // set, the current content stays in place.
    if (provider.isLoading && !refreshing) return <ActivityIndicator color={ACCENT} style={{ marginTop: 48 }} />;
    // Null and a list lead to different pages: null shows the empty state alone, without the level
    // card, so a rider with XP sees no level while no challenge is running.
    const sections = challengeSections(provider);
    return (
      <Pullable refreshing={refreshing} onRefresh={reload}>
        {sections === null ? (
          <Empty icon="trophy-outline" title="Aucun défi disponible" message="Les défis seront bientôt disponibles. Revenez plus tard !" onReload={reload} />
        ) : (
          <>
            <XpCard provider={provider} myRank={myRank} />
            {sections.map((section) => (
              <View key={section.title} style={{ marginBottom: 16 }}>
                <Text style={styles.section}>{section.title}</Text>
                {section.items.map((c) => (
                  <ChallengeCard key={c.id} challenge={c} />
                ))}
              </View>
            ))}
          </>
        )}
      </Pullable>
    );
  };
  const leaderboardTab = () => {
    if (provider.isLoading && !refreshing) return <ActivityIndicator color={ACCENT} style={{ marginTop: 48 }} />;
    // The board is used by position, so the provider must deliver it best first. The podium is
    // laid out as second, first, third, with heights 100, 130 and 80 to put the winner in the
    // middle and highest; the rows below start at the fourth entry. Their keys join rank and user
    // id, because the id alone may be empty and would then repeat.
    const board = provider.leaderboard;
    return (
      <Pullable refreshing={refreshing} onRefresh={reload}>
        {board.length === 0 ? (
          <Empty icon="podium" title="Classement vide" message="Participez à des défis pour apparaître dans le classement." onReload={reload} />
        ) : (
          <>
            {board.length >= 3 ? (
              <View style={styles.podium}>
                <Place entry={board[1]} height={100} color={MedalColors.softSilver} />
                <Place entry={board[0]} height={130} color={Palette.amber} />
                <Place entry={board[2]} height={80} color={MedalColors.softBronze} />
              </View>
            ) : null}
            {board.slice(3).map((e) => (
              <View key={`${e.rank}-${e.userId}`} style={styles.tile}>
                <Text style={styles.tileRank}>{`#${e.rank}`}</Text>
                <View style={styles.tileAvatar}>
                  <Text style={styles.avatarLetter}>{(e.userName || 'V').charAt(0).toUpperCase()}</Text>
                </View>
                <Text style={[styles.cardTitle, { flex: 1 }]}>{e.userName || 'Vous'}</Text>
                <Text style={{ color: GREY }}>{`${e.xp} XP`}</Text>
              </View>
            ))}
          </>
        )}
      </Pullable>
    );
  };

  // Only the selected tab is built, so switching replaces the content under the bar. The tab
  // labels and the 0/1 test go by position: the first label is the challenges, the second the
  // ranking.
  return (
    <SafeAreaView style={styles.screen} testID="ChallengesScreen">
      <View style={styles.bar}>
        <View style={styles.barRow}>
          <GuardedPressable onPress={() => stack?.pop()} accessibilityRole="button" accessibilityLabel="Retour" style={{ padding: 8 }}>
            <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
          </GuardedPressable>
          <View ref={titleRef} collapsable={false}>
            <Text style={styles.title} accessibilityRole="header">
              Defis
            </Text>
          </View>
        </View>
        <View style={styles.tabs} accessibilityRole="tablist">
          {['Defis', 'Classement'].map((label, index) => (
            <InPlacePressable key={label} onPress={() => setTab(index)} accessibilityRole="tab" accessibilityState={{ selected: tab === index }} style={[styles.tab, tab === index ? styles.tabOn : null]}>
              <Text style={{ color: tab === index ? Palette.white : rgbaWithOpacity(PaletteArgb.white, 0.6), fontWeight: tab === index ? '700' : '400' }}>{label}</Text>
            </InPlacePressable>
          ))}
        </View>
      </View>
      <View style={{ flex: 1 }}>{tab === 0 ? challengesTab() : leaderboardTab()}</View>
    </SafeAreaView>
  );
}

/**
 * A few values work together: `podium` aligns its places at the bottom so that the different block
 * heights form steps, `track` and `xpTrack` clip their bars to the rounded ends, and `empty` has a
 * minimum height that keeps its message away from the top on short screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  bar: { backgroundColor: CARD },
  barRow: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8 },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabOn: { borderBottomWidth: 2, borderBottomColor: ACCENT },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24, minHeight: 360 },
  emptyTitle: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  emptyText: { color: GREY, textAlign: 'center' },
  reload: { flexDirection: 'row', gap: 6, alignItems: 'center', padding: 10 },
  xpCard: { borderRadius: 16, padding: 16, gap: 10, marginBottom: 16, overflow: 'hidden' },
  xpTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  level: { color: Palette.white, fontSize: 26, fontWeight: '800' },
  xp: { color: rgbaWithOpacity(PaletteArgb.white, 0.85), fontSize: 14 },
  xpSmall: { color: Palette.white, fontSize: 13 },
  rankBox: { backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.2), borderRadius: 12, padding: 10, alignItems: 'center', minWidth: 60 },
  rankText: { color: Palette.white, fontWeight: '800', fontSize: 16 },
  xpTrack: { height: 6, borderRadius: 3, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.3), overflow: 'hidden' },
  section: { color: Palette.white, fontSize: 18, fontWeight: '700', marginBottom: 10 },
  card: { backgroundColor: CARD, borderRadius: 16, borderWidth: 1, marginBottom: 12, overflow: 'hidden' },
  sponsor: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.12) },
  cardBody: { padding: 14, gap: 10 },
  head: { flexDirection: 'row', gap: 12 },
  iconTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { color: Palette.white, fontWeight: '700', fontSize: 15 },
  description: { color: GREY, fontSize: 13 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  count: { color: Palette.white, fontWeight: '700' },
  xpChip: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  track: { height: 6, borderRadius: 3, backgroundColor: CARD_2, overflow: 'hidden' },
  rewardBox: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: Palette.black, borderWidth: 1, borderColor: CARD_2, borderRadius: 10, padding: 10 },
  podium: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end', marginBottom: 16 },
  podiumAvatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: Palette.white, fontWeight: '800' },
  block: { width: 80, borderWidth: 2, borderTopLeftRadius: 8, borderTopRightRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08) },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: CARD, borderRadius: 12, padding: 12, marginBottom: 8 },
  tileRank: { color: GREY, fontWeight: '700', width: 40 },
  tileAvatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: CARD_2, alignItems: 'center', justifyContent: 'center' },
});

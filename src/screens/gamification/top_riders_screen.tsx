/**
 * The monthly top riders: this month's board and last month's results by category, the rider's
 * rewards to claim (a reward leaves the sheet only once the server recorded the claim) and how the
 * monthly ranking works.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { type LeaderboardEntry, type MonthlyReward, REWARD_CATEGORIES, REWARD_CATEGORY_INFO, REWARD_TYPE_LABELS, type RewardCategory } from '@/models/monthly_rewards';
import { useAuth } from '@/providers/auth/auth_access';
import { useProvider } from '@/providers/provider_stack';
import { RewardsProvider } from '@/providers/gamification/rewards_provider';
import { ACCENT, CARD, CARD_2, discoverRides, GREEN, useNotifier } from '@/screens/gamification/gamification_chrome';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { EmptyStateWidget } from '@/widgets/common/empty_state_widget';
import { HomeIcons } from '@/widgets/common/home_icons';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MedalColors } from '@/colors/medal_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { OrangeArgb } from '@/colors/orange_colors';

/**
 * The Record type makes the compiler demand a unit for each category, so a new category cannot be
 * added without one. The explorer entry is there for completeness of the table; rowScoreText does
 * not read it.
 */
export const CATEGORY_UNITS: Readonly<Record<RewardCategory, string>> = {
  organizer: 'balades',
  explorer: 'km',
  ambassador: 'filleuls',
  social: 'interactions',
  helper: 'note moyenne',
};
/**
 * Indexed by the position inside the podium, 0 for first place, and not by the entry's own rank.
 */
const PLACE_COLORS = [Palette.gold, MedalColors.silver, MedalColors.bronze];
/**
 * One emoji stands for a reward everywhere it appears: in the result rows, on the cards of the
 * sheet and in the notice after a claim.
 */
const REWARD_EMOJI = '🏅';

/** The score line of a row: the formatted score and the unit (an explorer's score already ends in km). */
export function rowScoreText(entry: LeaderboardEntry): string {
  // An organizer whose formatted score is "12" gives "12 balades". An explorer with "340 km" is
  // returned as it is, because adding the unit would give "340 km km".
  return entry.category === 'explorer' ? entry.formattedScore : `${entry.formattedScore} ${CATEGORY_UNITS[entry.category]}`;
}

/** Three entries or more: the first three on the podium and the rest in rows; otherwise rows only. */
export function topRidersLayout<T>(entries: readonly T[]): { podium: T[]; rows: T[] } {
  // Five entries give a podium of 3 and 2 rows; exactly three give a podium and no rows; two give
  // no podium and 2 rows. Entries are not sorted, so they must arrive best first. Both branches
  // build new arrays, so the caller's list is left untouched.
  return entries.length >= 3 ? { podium: entries.slice(0, 3), rows: entries.slice(3) } : { podium: [], rows: [...entries] };
}

function Avatar({ url, size, border }: { url: string; size: number; border?: string }) {
  // Set by the image's onError and not set back to false, so a picture that failed to load is
  // replaced by the icon for as long as this avatar stays mounted instead of being tried again.
  const [failed, setFailed] = useState(false);
  // Half the size as radius makes a circle: 56 gives 28. The same style goes to the picture and to
  // the fallback, so switching between them does not move the layout. The null is ignored by React
  // Native when no border is asked for.
  const style = [{ width: size, height: size, borderRadius: size / 2 }, border ? { borderWidth: 3, borderColor: border } : null];
  // An empty address counts as no picture and goes straight to the icon, without a load attempt.
  return url && !failed ? (
    <Image source={{ uri: url }} style={style} onError={() => setFailed(true)} />
  ) : (
    <View style={[styles.avatarFallback, ...style]}>
      <AppIcon icon="account" size={size / 2} color={Palette.textSecondary} />
    </View>
  );
}

/**
 * Needs at least three entries, since each of the three positions is read without a check. The
 * caller guarantees it by drawing the podium only when topRidersLayout returned exactly three.
 */
function Podium({ entries }: { entries: LeaderboardEntry[] }) {
  // The index order 1, 0, 2 puts second place on the left, the winner in the middle and third
  // place on the right. The columns are aligned at the bottom, so the winner's larger avatar
  // stands higher.
  return (
    <View style={styles.podium} testID="top-riders-podium">
      {[1, 0, 2].map((index) => {
        // The index serves as both position and place: the number drawn in the disc is index + 1,
        // so it follows the order of the list, whatever rank the entry carries.
        const entry = entries[index];
        const color = PLACE_COLORS[index];
        const first = index === 0;
        // Only the part of the name before the first space is shown, to fit the narrow column; a
        // name without a space is kept whole and cut by the single-line limit if too long. The
        // score appears as formatted, without the unit that rowScoreText would add.
        return (
          <View key={entry.userId} style={styles.podiumPlace}>
            <Avatar url={entry.userAvatar} size={first ? 70 : 56} border={color} />
            <View style={[styles.placeDisc, { backgroundColor: color }]}>
              <Text style={{ color: first ? Palette.black : Palette.white, fontWeight: '800', fontSize: 12 }}>{index + 1}</Text>
            </View>
            <Text style={[styles.podiumName, { fontSize: first ? 14 : 12 }]} numberOfLines={1}>
              {entry.userName.split(' ')[0]}
            </Text>
            <Text style={{ color, fontWeight: '700' }}>{entry.formattedScore}</Text>
          </View>
        );
      })}
    </View>
  );
}

function Row({ entry, withReward }: { entry: LeaderboardEntry; withReward: boolean }) {
  // The highlight uses the entry's own rank, not its position in the list: rank 10 is still
  // highlighted and rank 11 is not. Rows that follow a podium thus keep their real numbers.
  const top = entry.rank <= 10;
  // The base row style already has a transparent border of the same width, so highlighting changes
  // only its colour and the content does not shift. The reward chip needs both the caller's
  // permission and a reward on the entry; the current month passes false, the results pass true.
  return (
    <View style={[styles.row, top ? { borderColor: ACCENT } : null]} testID="top-riders-row">
      <View style={[styles.rankSquare, { backgroundColor: top ? rgbaWithOpacity(PaletteArgb.accent, 0.2) : CARD_2 }]}>
        <Text style={{ color: top ? ACCENT : Palette.white, fontWeight: '800' }}>{entry.rank}</Text>
      </View>
      <Avatar url={entry.userAvatar} size={40} />
      <View style={{ flex: 1 }}>
        <Text style={styles.rowName} numberOfLines={1}>
          {entry.userName}
        </Text>
        <Text style={styles.rowScore}>{rowScoreText(entry)}</Text>
      </View>
      {withReward && entry.reward ? (
        <View style={styles.rewardChip}>
          <GradientFill colors={[PaletteArgb.gold, OrangeArgb.dark]} borderRadius={10} />
          <Text>{REWARD_EMOJI}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The rewards come in as a list picked when the sheet was opened, while the provider is used to
 * send the claim. After a successful claim the whole sheet closes, so the remaining rewards are
 * reached by opening it again.
 */
function UnclaimedSheet({ provider, rewards, close }: { provider: RewardsProvider; rewards: MonthlyReward[]; close: () => void }) {
  const insets = useSafeAreaInsets();
  useNotifier(provider);
  // Holds the id of the reward being claimed, or null when nothing is running. Any id disables all
  // the claim buttons, so one claim runs at a time, but only the card with the matching id shows
  // the spinner.
  const [claiming, setClaiming] = useState<string | null>(null);
  const claim = async (reward: MonthlyReward) => {
    // Set before the await so that the buttons are disabled and the spinner is visible while the
    // request is running.
    setClaiming(reward.id);
    const claimed = await provider.claimReward(reward.id);
    // Cleared before the result is looked at, so that after a refused claim the buttons become
    // usable again and the rider can retry.
    setClaiming(null);
    // A false result keeps the sheet open and shows no notice from here; closing and announcing
    // the reward are reserved for a claim that succeeded.
    if (!claimed) return;
    close();
    Notices.show({ text: `${REWARD_EMOJI} ${REWARD_TYPE_LABELS[reward.rewardType]} activé !`, background: PaletteArgb.success });
  };
  // The bottom inset is added to 16 so the last card stays clear of the system area: an inset of
  // 34 gives 50. Only the list scrolls, up to a height of 480, which keeps the handle and the
  // title in view when there are many rewards.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]} testID="unclaimed-rewards">
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>🎁 Récompenses à réclamer</Text>
      <ScrollView style={{ maxHeight: 480 }}>
        {rewards.map((reward) => (
          <View key={reward.id} style={styles.rewardCard}>
            <View style={styles.rewardHead}>
              <Text style={{ fontSize: 26 }}>{REWARD_CATEGORY_INFO[reward.category].emoji}</Text>
              <View style={{ flex: 1 }}>
                <Text style={styles.rewardTitle}>{reward.rankText}</Text>
                <Text style={styles.rowScore}>{REWARD_TYPE_LABELS[reward.rewardType]}</Text>
              </View>
              <Text style={{ fontSize: 26 }}>{REWARD_EMOJI}</Text>
            </View>
            <GuardedPressable onPress={() => claim(reward)} disabled={claiming !== null} accessibilityRole="button" style={styles.claimButton}>
              {claiming === reward.id ? <ActivityIndicator color={Palette.black} /> : <Text style={styles.claimText}>Réclamer</Text>}
            </GuardedPressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export function TopRidersScreen(_props: { params?: PageParams }) {
  const provider = useProvider(RewardsProvider);
  const auth = useAuth();
  const stack = usePageStackOrNull();
  const overlay = useOverlay();
  // One category serves both tabs, so moving between the current month and the results keeps the
  // rider's choice. It also selects the criterion text shown above the current board.
  const [category, setCategory] = useState<RewardCategory>('organizer');
  const [tab, setTab] = useState(0);

  // The user is set first, so the provider already knows whose rewards are meant when
  // loadUserRewards starts. A signed-out rider is passed as an empty id. None of the three loads
  // is awaited, so they start one after the other without waiting for results, and each section
  // shows what the provider holds at the time.
  useEffect(() => {
    provider.setUser(auth.isAuthenticated ? auth.currentUser.id : '');
    void provider.loadCurrentMonthLeaderboards();
    void provider.loadPreviousMonthResults();
    void provider.loadUserRewards();
    // The loads start once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider]);

  // Decides whether the gift button exists at all and supplies the number on its badge; with an
  // empty list there is no button, so the sheet is not opened with nothing in it.
  const unclaimed = provider.unclaimedRewards;
  const openUnclaimed = () => {
    // The list is read again at the moment of the press, so the sheet gets what the provider holds
    // then and not what it held at the last render.
    const rewards = provider.unclaimedRewards;
    // The overlay supplies the close function, which is handed on so that the sheet can dismiss
    // itself after a successful claim.
    void showModalBottomSheet(overlay, (close) => <UnclaimedSheet provider={provider} rewards={rewards} close={close} />);
  };
  // Shared by both tabs for the case where the provider has no month at all. A month that exists
  // but has no entries for the chosen category does not lead here: it shows its heading with no
  // rows.
  const empty = (
    <EmptyStateWidget
      emoji="🥇"
      title="Roule pour entrer au classement"
      message="Les Top Riders du mois apparaîtront ici."
      actionLabel="Découvrir des balades"
      actionIcon="compass-outline"
      onAction={() => discoverRides(stack)}
    />
  );
  const info = REWARD_CATEGORY_INFO[category];

  // Called as a plain function during render, like the one for the results below, and not mounted
  // as a component. Hooks must therefore stay out of both, because only one of them runs per
  // render and the order of hooks would change with the tab.
  const current = () => {
    // Loading is tested before the missing month; the other way round, the invitation to ride
    // would flash up while the first board is still on its way.
    if (provider.isLoading) return <ActivityIndicator color={ACCENT} style={{ marginVertical: 32 }} />;
    const month = provider.currentMonth;
    if (!month) return empty;
    // A category without a board in the map is treated as an empty list, so the layout gets an
    // array in every case.
    const { podium, rows } = topRidersLayout(month.leaderboards.get(category) ?? []);
    // The podium has either three entries or none, so the test for 3 is enough. With 12 entries,
    // three stand on the podium and nine follow as rows; with two, both are rows.
    return (
      <View>
        <View style={styles.criterion}>
          <Text style={{ fontSize: 24 }}>{info.emoji}</Text>
          <View>
            <Text style={styles.criterionText}>{info.criterion}</Text>
            <Text style={styles.rowScore}>{month.participantsText}</Text>
          </View>
        </View>
        {podium.length === 3 ? <Podium entries={podium} /> : null}
        {rows.map((e) => (
          <Row key={e.userId} entry={e} withReward={false} />
        ))}
      </View>
    );
  };
  // Depends only on whether the month is there: until the provider has one, the empty state is
  // shown.
  const previous = () => {
    const month = provider.previousMonth;
    if (!month) return empty;
    // Past results are listed in full as rows, without a podium, because the row is what carries
    // the reward chip. The winner therefore appears as an ordinary row with rank and reward.
    return (
      <View>
        <View style={styles.monthChip}>
          <AppIcon icon="calendar" size={16} color={ACCENT} />
          <Text style={{ color: Palette.white }}>{`Résultats ${month.monthDisplayName}`}</Text>
        </View>
        {(month.leaderboards.get(category) ?? []).map((e) => (
          <Row key={e.userId} entry={e} withReward />
        ))}
      </View>
    );
  };

  // In the header and in the selected buttons the gradient is the first child, so the text and
  // icons that come after it are painted on top. The category strip scrolls sideways inside the
  // vertical page, and the explanation cards below it are the same for both tabs.
  return (
    <SafeAreaView style={styles.screen} testID="TopRidersScreen">
      <ScrollView contentContainerStyle={{ paddingBottom: 100 }} alwaysBounceVertical>
        <View style={styles.header}>
          <GradientFill colors={[PaletteArgb.gold, OrangeArgb.dark, PaletteArgb.black]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} />
          <View style={styles.headerBar}>
            <GuardedPressable onPress={() => stack?.pop()} accessibilityRole="button" accessibilityLabel="Retour" style={{ padding: 8 }}>
              <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
            </GuardedPressable>
            {unclaimed.length > 0 ? (
              <GuardedPressable onPress={openUnclaimed} accessibilityRole="button" accessibilityLabel="Récompenses à réclamer" style={{ padding: 8 }}>
                <AppIcon icon="gift" size={24} color={Palette.white} />
                <View style={styles.countDisc}>
                  <Text style={styles.countText}>{unclaimed.length}</Text>
                </View>
              </GuardedPressable>
            ) : null}
          </View>
          <View style={styles.headerTitle}>
            <View style={styles.trophyTile}>
              <AppIcon icon="trophy" size={28} color={Palette.black} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              Top Riders du Mois
            </Text>
          </View>
        </View>
        <View style={styles.tabs} accessibilityRole="tablist">
          {['En cours', 'Résultats'].map((label, index) => (
            <InPlacePressable key={label} onPress={() => setTab(index)} accessibilityRole="tab" accessibilityState={{ selected: tab === index }} style={styles.tab}>
              {tab === index ? <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={10} /> : null}
              <Text style={[styles.tabText, tab === index ? { color: Palette.white, fontWeight: '700' } : null]}>{label}</Text>
            </InPlacePressable>
          ))}
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.categories}>
          {REWARD_CATEGORIES.map((c) => (
            <GuardedPressable
              key={c}
              onPress={() => {
                // Not awaited, so the category changes at once whatever the vibration does. It
                // also fires when the category already selected is pressed.
                void VLMHaptics.selection();
                // Only the state changes here. Both months hold their boards by category, so the
                // next render picks another list from the map and no new load is started.
                setCategory(c);
              }}
              accessibilityRole="button"
              accessibilityState={{ selected: c === category }}
              style={styles.category}
            >
              {c === category ? <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={18} /> : null}
              <Text style={[styles.categoryText, c === category ? { color: Palette.white, fontWeight: '700' } : null]}>{`${REWARD_CATEGORY_INFO[c].emoji} ${REWARD_CATEGORY_INFO[c].label}`}</Text>
            </GuardedPressable>
          ))}
        </ScrollView>
        <View style={{ paddingHorizontal: 16 }}>{tab === 0 ? current() : previous()}</View>
        <View style={styles.explain}>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>🏆 Relevez le Défi !</Text>
            <Text style={styles.cardText}>
              Chaque mois, les riders les plus actifs sont récompensés ! Organisez des balades, explorez de nouvelles routes, parrainez vos amis et grimpez dans le classement.
            </Text>
            <View style={styles.noteChip}>
              <AppIcon icon="creation" size={16} color={ACCENT} />
              <Text style={{ color: ACCENT }}>Nouveau classement chaque mois !</Text>
            </View>
          </View>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>🎁 Les Récompenses</Text>
            <View style={styles.rewardRow}>
              <Text style={{ fontSize: 20 }}>🏅</Text>
              <Text style={[styles.cardText, { width: 60 }]}>6-10ème</Text>
              <Text style={styles.cardText}>Badge exclusif</Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.rewardRow}>
              <AppIcon icon="check-decagram" size={16} color={GREEN} />
              <Text style={[styles.cardText, { color: GREEN, flex: 1 }]}>{"Calcul automatique le 1er de chaque mois. Réclamez vos récompenses directement dans l'app !"}</Text>
            </View>
          </View>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>🎯 5 façons de gagner</Text>
            {REWARD_CATEGORIES.map((c) => (
              <View key={c} style={styles.rewardRow}>
                <View style={styles.tipEmoji}>
                  <Text style={{ fontSize: 18 }}>{REWARD_CATEGORY_INFO[c].emoji}</Text>
                </View>
                <View style={{ flex: 1 }}>
                  <Text style={styles.rowName}>{REWARD_CATEGORY_INFO[c].label}</Text>
                  <Text style={styles.cardText}>{REWARD_CATEGORY_INFO[c].advice}</Text>
                </View>
              </View>
            ))}
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The place disc is 24 high and pulled up by 12, half its height, so it overlaps the lower edge of
 * the avatar. Hidden overflow on the header, tabs, categories and reward chip clips the gradient
 * to their shape. The count disc is positioned absolutely, so it sits on the gift icon without
 * widening the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  header: { height: 200, overflow: 'hidden' },
  headerBar: { flexDirection: 'row', justifyContent: 'space-between', padding: 8 },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, marginTop: 40 },
  trophyTile: { width: 48, height: 48, borderRadius: 12, backgroundColor: Palette.gold, alignItems: 'center', justifyContent: 'center' },
  title: { color: Palette.white, fontSize: 24, fontWeight: '800' },
  countDisc: { position: 'absolute', top: 2, right: 2, minWidth: 18, height: 18, borderRadius: 9, backgroundColor: Palette.danger, alignItems: 'center', justifyContent: 'center' },
  countText: { color: Palette.white, fontSize: 11, fontWeight: '700' },
  tabs: { flexDirection: 'row', margin: 16, backgroundColor: CARD, borderRadius: 12, padding: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10, overflow: 'hidden' },
  tabText: { color: Palette.textSecondary, fontSize: 14 },
  categories: { paddingHorizontal: 16, gap: 8, marginBottom: 12 },
  category: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, backgroundColor: CARD, overflow: 'hidden' },
  categoryText: { color: Palette.textSecondary, fontSize: 14 },
  criterion: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  criterionText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
  podium: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end', backgroundColor: CARD, borderRadius: 16, padding: 16, marginBottom: 12 },
  podiumPlace: { alignItems: 'center', width: 90 },
  placeDisc: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: -12 },
  podiumName: { color: Palette.white, fontWeight: '700', maxWidth: 80, marginTop: 4 },
  avatarFallback: { backgroundColor: CARD_2, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, backgroundColor: CARD, marginBottom: 8, borderWidth: 1, borderColor: 'transparent' },
  rankSquare: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowName: { color: Palette.white, fontWeight: '700', fontSize: 15 },
  rowScore: { color: Palette.textSecondary, fontSize: 13 },
  rewardChip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 10, overflow: 'hidden' },
  monthChip: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', backgroundColor: CARD, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, marginBottom: 12 },
  explain: { padding: 16, gap: 16 },
  card: { backgroundColor: CARD, borderRadius: 16, padding: 16, gap: 10 },
  cardTitle: { color: Palette.white, fontSize: 17, fontWeight: '700' },
  cardText: { color: Palette.textSecondary, fontSize: 13 },
  noteChip: { flexDirection: 'row', gap: 6, alignItems: 'center', alignSelf: 'flex-start', backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15), borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  rewardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  divider: { height: 1, backgroundColor: CARD_2 },
  tipEmoji: { width: 40, height: 40, borderRadius: 10, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: CARD, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.textFaint, marginBottom: 12 },
  sheetTitle: { color: Palette.white, fontSize: 20, fontWeight: '700', marginBottom: 12 },
  rewardCard: { backgroundColor: CARD_2, borderRadius: 14, padding: 14, marginBottom: 10, gap: 10 },
  rewardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rewardTitle: { color: Palette.white, fontWeight: '700', fontSize: 16 },
  claimButton: { backgroundColor: Palette.gold, borderRadius: 12, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  claimText: { color: Palette.black, fontWeight: '800' },
});

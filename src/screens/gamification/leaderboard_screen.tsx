/**
 * The participation leaderboard: the rider's rank card, the board types, the periods, the podium,
 * the rows of ranks 4 to 20 and the rider's own row when ranked beyond. The board is the server's;
 * it is loaded when the screen opens, on the tab of the period kept by the provider.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type Leaderboard, LEADERBOARD_PERIODS, type LeaderboardPeriod, type LeaderboardType, type LeaderboardUserEntry } from '@/models/leaderboard';
import { LeaderboardProvider } from '@/providers/gamification/leaderboard_provider';
import { useProvider } from '@/providers/provider_stack';
import { FiltersSheet } from '@/screens/gamification/leaderboard_filters_sheet';
import { ACCENT, CARD, discoverRides, GREEN, PageBar, RED } from '@/screens/gamification/gamification_chrome';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { withOpacity } from '@/utils/argb';
import { EmptyStateWidget } from '@/widgets/common/empty_state_widget';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { LeaderboardSkeleton } from '@/widgets/skeletons/skeletons';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MedalColors } from '@/colors/medal_colors';
import { StatusColors } from '@/colors/status_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The board types offered. Every board counts ride participations; a kind of motorcycle is stored
 * nowhere, so no board claims to rank by it, and the organiser, helper and explorer boards would
 * only relabel the same count.
 */
export const BOARD_CHIPS: readonly { type: LeaderboardType; emoji: string; label: string }[] = [
  { type: 'national', emoji: '🇫🇷', label: 'National' },
  { type: 'regional', emoji: '📍', label: 'Ma région' },
];

/**
 * Matched by position with LEADERBOARD_PERIODS: the index of a tab is used to read the period
 * there. Both lists must keep the same order and length, or a tab would load another period than
 * its label says.
 */
const PERIOD_TABS: readonly string[] = ['Semaine', 'Mois', 'Année', 'Total'];
/**
 * Indexed by place on the podium, first place at 0. These are the text colours used for the ring
 * round the avatar.
 */
const PODIUM_COLORS = [Palette.amber, MedalColors.softSilver, Palette.accent];
/**
 * The numeric counterpart for the pedestal's gradient, which needs ARGB numbers so that
 * withOpacity can fade them. A change of podium colour has to be made in both lists.
 */
const PODIUM_ARGB = [PaletteArgb.amber, MaterialColors.grey400, PaletteArgb.accent];
/**
 * Indexed by rank minus one, unlike the two colour lists, which are read by place in the list.
 */
const MEDALS = ['🥇', '🥈', '🥉'];
/**
 * Ranks 4 to 20 make 17 rows. The number is tied to the limit of 20 in boardLayout: raising one
 * without the other would show the rider twice or leave a gap where the rider appears nowhere.
 */
const MAX_ROWS = 17;

/** What the board shows: the podium (three or more entries), ranks 4 to 20, and the rider beyond 20. */
export function boardLayout(board: Leaderboard): { podium: LeaderboardUserEntry[]; rows: LeaderboardUserEntry[]; position: LeaderboardUserEntry | null } {
  // The entries are cut by position and not sorted or checked here, so the list has to arrive in
  // rank order.
  const entries = board.entries;
  const podium = entries.length >= 3 ? entries.slice(0, 3) : [];
  // With 10 entries, min(17, 7) gives slice(3, 10), ranks 4 to 10; with 50, min(17, 47) gives
  // slice(3, 20). With two, the count is held at 0 and the slice is empty. Since the podium is
  // empty too in that case, a board of one or two riders lists nobody.
  const rows = entries.slice(3, 3 + Math.min(MAX_ROWS, Math.max(0, entries.length - 3)));
  const me = board.currentUserEntry;
  // Strictly beyond 20, because rank 20 is already the last row. The test uses the rider's own
  // entry, which works even when the rider is absent from the list received.
  return { podium, rows, position: me && me.rank > 20 ? me : null };
}

/** The change since the previous ranking, or null when there is none to show. */
export function rankChange(entry: LeaderboardUserEntry): number | null {
  // Positive means the rider climbed: from 8 to 5 gives 3, from 5 to 8 gives -3. A previous rank
  // below 1 counts as no earlier ranking. Zero is never returned, so callers can treat anything
  // that is not at least 1 as a fall.
  return entry.previousRank >= 1 && entry.previousRank !== entry.rank ? entry.previousRank - entry.rank : null;
}

/**
 * An empty name gives an empty text, and the avatar is then drawn as a plain disc.
 */
function initial(name: string): string {
  return name.length > 0 ? name.charAt(0).toUpperCase() : '';
}

/**
 * Sits above the loading area and is drawn in every state of the screen. Without a board, or
 * without an entry for the rider, it falls back to "-" and a sentence saying the rider is not
 * ranked yet.
 */
function RankCard({ provider }: { provider: LeaderboardProvider }) {
  const board = provider.currentLeaderboard;
  // A missing board and a rider without a rank both end as null, so the card has a single case to
  // test.
  const me = board?.currentUserEntry ?? null;
  const reward = provider.currentReward;
  // A gain gets its "+" written by hand, while a loss already carries the minus sign of the
  // number.
  const change = me ? rankChange(me) : null;
  return (
    <View style={styles.rankCard} testID="leaderboard-rank-card">
      <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={16} />
      <View style={styles.rankCircle}>
        <Text style={styles.rankCircleText}>{me ? `#${me.rank}` : '-'}</Text>
      </View>
      <View style={{ flex: 1 }}>
        <Text style={styles.rankTitle}>{board?.title ?? 'Classement'}</Text>
        {me ? <Text style={styles.rankScore}>{provider.scoreText(me)}</Text> : <Text style={styles.rankScore}>Pas encore classé sur cette période</Text>}
        {change !== null ? (
          <Text style={{ color: change >= 1 ? StatusColors.rise : StatusColors.errorBright, fontWeight: '700' }}>{change >= 1 ? `+${change} places` : `${change} places`}</Text>
        ) : null}
      </View>
      {reward ? (
        <View style={styles.rewardBadge}>
          <Text style={{ fontSize: 20 }}>{reward.emoji}</Text>
          <Text style={styles.rewardXp}>{`+${reward.xp} XP`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Width, height and a radius of half the size make the circle, and the letter follows at size /
 * 2.6, about 27 for an avatar of 70 and 15 for one of 40. The ring is a border, which React Native
 * draws inside the given size, so it does not enlarge the avatar.
 */
function Avatar({ name, size, ring, ringWidth }: { name: string; size: number; ring?: string; ringWidth?: number }) {
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }, ring ? { borderColor: ring, borderWidth: ringWidth ?? 0 } : null]}>
      <Text style={[styles.avatarText, { fontSize: size / 2.6 }]}>{initial(name)}</Text>
    </View>
  );
}

/**
 * Needs exactly three entries, since each place is read without a check; BoardContent draws it
 * only when boardLayout has filled the podium.
 */
function Podium({ entries, provider }: { entries: LeaderboardUserEntry[]; provider: LeaderboardProvider }) {
  // Left to right: second, first, third, so the winner stands in the middle. The values are
  // indexes into the entries, not ranks.
  const order = [1, 0, 2];
  return (
    <View style={styles.podium} testID="leaderboard-podium">
      {order.map((index) => {
        // Place 0 is the largest in every dimension: avatars of 70, 55 and 50, pedestals of 120,
        // 90 and 70. The medal depends on the entry's rank instead, and the range test around it
        // keeps the lookup within the three medals.
        const entry = entries[index];
        const color = PODIUM_COLORS[index];
        const first = index === 0;
        return (
          <View key={entry.userId} style={styles.podiumPlace}>
            <Avatar name={entry.userName} size={first ? 70 : index === 1 ? 55 : 50} ring={color} ringWidth={first ? 4 : 3} />
            <Text style={styles.podiumName} numberOfLines={1}>
              {entry.userName}
            </Text>
            <Text style={styles.podiumScore}>{provider.scoreText(entry)}</Text>
            <View style={[styles.pedestal, { height: first ? 120 : index === 1 ? 90 : 70, width: first ? 90 : 70 }]}>
              <GradientFill colors={[PODIUM_ARGB[index], withOpacity(PODIUM_ARGB[index], 0.6)]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} borderRadius={8} />
              {entry.rank >= 1 && entry.rank <= 3 ? <Text style={{ fontSize: 24 }}>{MEDALS[entry.rank - 1]}</Text> : null}
              <Text style={styles.pedestalText}>{`#${index + 1}`}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Serves both the list and the card of a rider beyond rank 20, so a change to its layout shows in
 * both places.
 */
function Row({ entry, provider }: { entry: LeaderboardUserEntry; provider: LeaderboardProvider }) {
  // The arrow and its colour give the direction, which is why the number beside them is printed
  // without its sign. Null removes the whole line.
  const change = rankChange(entry);
  // Turns on the highlight, replaces the name with "Moi" and changes the test identifier; the
  // avatar still uses the letter of the real name.
  const mine = entry.isCurrentUser;
  return (
    <View style={[styles.row, mine ? styles.mineRow : null]} testID={mine ? 'leaderboard-my-row' : 'leaderboard-row'}>
      <View style={styles.rankColumn}>
        <Text style={[styles.rowRank, { color: mine ? ACCENT : Palette.white }]}>{entry.rank}</Text>
        {change !== null ? (
          <Text style={{ color: change >= 1 ? GREEN : RED, fontSize: 11 }}>
            <AppIcon icon={change >= 1 ? 'arrow-up' : 'arrow-down'} size={11} color={change >= 1 ? GREEN : RED} />
            {Math.abs(change)}
          </Text>
        ) : null}
      </View>
      <Avatar name={entry.userName} size={40} />
      <View style={{ flex: 1 }}>
        <View style={styles.nameLine}>
          <Text style={[styles.rowName, { color: mine ? ACCENT : Palette.white }]} numberOfLines={1}>
            {mine ? 'Moi' : entry.userName}
          </Text>
          {entry.level > 0 ? (
            <View style={styles.levelBadge}>
              <Text style={styles.levelText}>{`Nv.${entry.level}`}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <Text style={styles.rowScore}>{provider.scoreText(entry)}</Text>
    </View>
  );
}

/**
 * Draws a board that has been loaded, even an empty one: podium, rows and position card are then
 * all left out or not, each on its own condition, and a sentence appears when there are no
 * entries.
 */
function BoardContent({ board, provider }: { board: Leaderboard; provider: LeaderboardProvider }) {
  const [refreshing, setRefreshing] = useState(false);
  const { podium, rows, position } = boardLayout(board);
  const onRefresh = () => {
    // Set before the request so that the controlled spinner stays visible; the finally on the next
    // line takes it down whether the load succeeds or fails.
    setRefreshing(true);
    void provider.refresh().finally(() => setRefreshing(false));
  };
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={styles.boardContent}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={ACCENT} colors={[ACCENT]} />}
      testID="leaderboard-board"
    >
      {podium.length === 3 ? <Podium entries={podium} provider={provider} /> : null}
      {rows.map((entry) => (
        <Row key={entry.userId} entry={entry} provider={provider} />
      ))}
      {position ? (
        <View style={styles.positionCard} testID="leaderboard-position-card">
          <Text style={styles.dots}>...</Text>
          <Row entry={position} provider={provider} />
          <Text style={styles.positionHint}>Continue pour atteindre le Top 10!</Text>
        </View>
      ) : null}
      {board.entries.length === 0 ? <Text style={styles.noEntry}>Aucune participation sur cette période pour ce classement.</Text> : null}
    </ScrollView>
  );
}

/**
 * The provider holds the type, the period, the region and the board; the screen adds only the
 * highlighted tab. Chips, tabs and the filter sheet all act by calling the provider's setters, and
 * the body is drawn again from its state.
 */
export function LeaderboardScreen(_props: { params?: PageParams }) {
  const provider = useProvider(LeaderboardProvider);
  const stack = usePageStackOrNull();
  const overlay = useOverlay();
  // The function form looks the period up once, at opening. From then on the tab is local state,
  // and choosePeriod must update it together with the provider.
  const [tab, setTab] = useState(() => LEADERBOARD_PERIODS.indexOf(provider.period));

  useEffect(() => {
    void provider.loadLeaderboard();
    // One load per opening; the chips, tabs and filters reload on their own.
  }, [provider]);

  // The sheet gets the same provider instance, so its choices apply to the board behind it while
  // it is still open. The close function comes from the modal and is the sheet's only way to
  // dismiss itself.
  const openFilters = () => {
    void VLMHaptics.light();
    void showModalBottomSheet(overlay, (close) => <FiltersSheet provider={provider} close={close} />);
  };
  const choosePeriod = (index: number) => {
    // A tap on the current tab stops here and does not ask the provider for the same period again.
    if (index === tab) return;
    setTab(index);
    // The index comes from PERIOD_TABS, so it is valid here as long as the two lists have the same
    // length.
    provider.setPeriod(LEADERBOARD_PERIODS[index] as LeaderboardPeriod);
  };
  // The national board is always reachable directly. When the filters open instead, setType is not
  // called by this tap, so the chip highlight stays where it was.
  const chooseType = (type: LeaderboardType) => {
    // A regional board needs a region: without one the rider picks it first.
    if (type === 'regional' && provider.region === null) openFilters();
    else provider.setType(type);
  };
  // Tested in a fixed order below: loading shows the skeleton even if an older board is still
  // held, then null gives the empty state with its button towards rides. A board with zero entries
  // is not null and goes to BoardContent, which has its own sentence.
  const board = provider.currentLeaderboard;

  return (
    <SafeAreaView style={styles.screen} testID="LeaderboardScreen">
      <PageBar
        title="Classements"
        onBack={() => stack?.pop()}
        trailing={
          <GuardedPressable onPress={openFilters} accessibilityRole="button" accessibilityLabel="Filtres" style={styles.filterButton}>
            <AppIcon icon="filter-variant" size={22} color={Palette.white} />
          </GuardedPressable>
        }
      />
      <RankCard provider={provider} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsContent}>
        {BOARD_CHIPS.map((chip) => {
          // Compared with the provider's type and not with the last tap, so the highlight names
          // the board actually requested.
          const selected = chip.type === provider.type;
          return (
            <GuardedPressable
              key={chip.type}
              onPress={() => chooseType(chip.type)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={[styles.chip, selected ? styles.chipSelected : null]}
            >
              <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{`${chip.emoji} ${chip.label}`}</Text>
            </GuardedPressable>
          );
        })}
      </ScrollView>
      <View style={styles.tabs} accessibilityRole="tablist">
        {PERIOD_TABS.map((label, index) => (
          <GuardedPressable key={label} onPress={() => choosePeriod(index)} accessibilityRole="tab" accessibilityState={{ selected: index === tab }} style={[styles.tab, index === tab ? styles.tabSelected : null]}>
            <Text style={[styles.tabText, index === tab ? { color: ACCENT, fontWeight: '700' } : null]}>{label}</Text>
          </GuardedPressable>
        ))}
      </View>
      <View style={{ flex: 1 }}>
        {provider.isLoading ? (
          <ScrollView>
            <LeaderboardSkeleton />
          </ScrollView>
        ) : board === null ? (
          <EmptyStateWidget
            emoji="🏆"
            title="Aucun classement disponible"
            message="Soyez le premier à vous classer!"
            actionLabel="Découvrir des balades"
            actionIcon="compass-outline"
            onAction={() => discoverRides(stack)}
          />
        ) : (
          <BoardContent board={board} provider={provider} />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * Some values carry the layout. The podium aligns its places at the bottom so pedestals of
 * different heights share one base line. The chips have flexGrow 0, or the horizontal scroll view
 * would stretch down the screen. The row name may shrink, which leaves room for the level badge
 * beside a long name, and the rank card clips its gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  filterButton: { padding: 8 },
  rankCard: { margin: 16, marginBottom: 8, padding: 16, borderRadius: 16, flexDirection: 'row', alignItems: 'center', gap: 14, overflow: 'hidden' },
  rankCircle: { width: 60, height: 60, borderRadius: 30, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.2), alignItems: 'center', justifyContent: 'center' },
  rankCircleText: { color: Palette.white, fontSize: 20, fontWeight: '800' },
  rankTitle: { color: Palette.white, fontSize: 17, fontWeight: '700' },
  rankScore: { color: rgbaWithOpacity(PaletteArgb.white, 0.85), fontSize: 14, marginTop: 2 },
  rewardBadge: { alignItems: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.2), borderRadius: 12, padding: 8 },
  rewardXp: { color: Palette.white, fontWeight: '700', fontSize: 12 },
  chips: { flexGrow: 0 },
  chipsContent: { paddingHorizontal: 16, gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20, borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.2), backgroundColor: CARD },
  chipSelected: { borderColor: ACCENT, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.3) },
  chipText: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 14 },
  chipTextSelected: { color: ACCENT, fontWeight: '700' },
  tabs: { flexDirection: 'row', marginTop: 10, borderBottomWidth: 1, borderBottomColor: Palette.surfaceRaised },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: ACCENT },
  tabText: { color: rgbaWithOpacity(PaletteArgb.white, 0.6), fontSize: 14 },
  boardContent: { padding: 16, paddingBottom: 40 },
  podium: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', gap: 10, marginBottom: 16 },
  podiumPlace: { alignItems: 'center', gap: 4, maxWidth: 100 },
  podiumName: { color: Palette.white, fontWeight: '700', fontSize: 13, maxWidth: 90 },
  podiumScore: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 12 },
  pedestal: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  pedestalText: { color: Palette.white, fontWeight: '800', fontSize: 16 },
  avatar: { backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: Palette.white, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, backgroundColor: CARD, marginBottom: 8 },
  mineRow: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), borderWidth: 1, borderColor: ACCENT },
  rankColumn: { width: 36, alignItems: 'center' },
  rowRank: { fontSize: 16, fontWeight: '800' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowName: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  levelBadge: { backgroundColor: Palette.surfaceRaised, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  levelText: { color: Palette.white, fontSize: 11 },
  rowScore: { color: Palette.white, fontWeight: '700', fontSize: 14 },
  positionCard: { marginTop: 8, padding: 8, borderRadius: 14, borderWidth: 1, borderColor: ACCENT, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2) },
  dots: { color: Palette.white, textAlign: 'center', marginBottom: 4 },
  positionHint: { color: Palette.white, textAlign: 'center', fontSize: 13, marginTop: 4 },
  noEntry: { color: Palette.textSecondary, textAlign: 'center', marginTop: 24 },
});

/**
 * The rider's local rewards in three tabs: the level, streak, recent gains and counters; the
 * titles (displayed, active, and the whole catalogue); and the real participation ranking of the
 * chosen period.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DYNAMIC_TITLE_INFO, DYNAMIC_TITLE_TYPES } from '@/models/dynamic_title';
import { XP_ACTION_INFO } from '@/models/user_level';
import { useProvider } from '@/providers/provider_stack';
import { type RankingPeriod, SocialRewardsProvider, type XPGainEvent } from '@/providers/gamification/social_rewards_provider';
import { ACCENT, CARD, CARD_2, GREEN, GREY, PageBar, RED, SectionTitle } from '@/screens/gamification/gamification_chrome';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { NO_TEXT_SELECTION } from '@/ui/design_system/theme/no_text_selection';
import { DateTime } from '@/utils/date_time';
import { useTabSwipe } from '@/utils/use_tab_swipe';
import { DynamicTitleWidget, LevelProgressWidget, StreakWidget } from '@/widgets/gamification/level_widgets';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MedalColors } from '@/colors/medal_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/** "À l'instant", "Il y a 5min", "Il y a 3h", "Il y a 2j" (each count truncated). */
export function gainAgo(at: DateTime, now: DateTime = DateTime.now()): string {
  // Dividing the millisecond gap by 60 000 and truncating means a unit counts only once it is
  // complete: a gain 90 seconds old gives 1.5, so "Il y a 1min". A timestamp slightly ahead of now
  // gives zero or a negative number and falls into the "À l'instant" branch below.
  const minutes = Math.trunc((now.millisecondsSinceEpoch - at.millisecondsSinceEpoch) / 60_000);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes}min`;
  // Hours come from the already truncated minutes: 125 minutes give 2, so "Il y a 2h". At 1439
  // minutes the result is still 23 hours; at 1440 it is 24, and the text switches to days.
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `Il y a ${hours}h`;
  // Days are the largest unit, so old gains keep counting in days: 50 hours read "Il y a 2j" and
  // 400 days read "Il y a 400j".
  return `Il y a ${Math.trunc(hours / 24)}j`;
}

/**
 * The position in this list is the tab number held by SocialRewardsScreen, which tests for 0 and 1
 * and shows the ranking otherwise. Reordering or adding an entry therefore needs the same change
 * in that test. Labels also serve as React keys, so they must stay unique.
 */
const TABS: readonly [IconSource, string][] = [
  ['trending-up', 'Progression'],
  ['medal', 'Titres'],
  ['podium', 'Classement'],
];
/**
 * The first item of each pair goes to loadLeaderboard, the second is the button text. The order
 * only sets how the buttons are laid out; the starting period is chosen in LeaderboardTab.
 */
const PERIODS: readonly [RankingPeriod, string][] = [
  ['weekly', 'Hebdomadaire'],
  ['monthly', 'Mensuel'],
  ['yearly', 'Annuel'],
];
/**
 * Indexed by rank minus one, so the order must stay first, second, third.
 */
const PODIUM = [Palette.gold, MedalColors.silver, MedalColors.bronze];

/**
 * The label is looked up by the gain's action, so XP_ACTION_INFO needs an entry for each action a
 * gain can carry; a missing one would throw while rendering. The age is computed at render time
 * and does not tick by itself.
 */
function Gain({ gain }: { gain: XPGainEvent }) {
  return (
    <View style={styles.gain}>
      <View style={styles.xpBadge}>
        <Text style={styles.xpText}>{`+${gain.xp}`}</Text>
      </View>
      <Text style={{ color: Palette.white, flex: 1 }}>{XP_ACTION_INFO[gain.action].label}</Text>
      <Text style={{ color: GREY, fontSize: 12 }}>{gainAgo(gain.timestamp)}</Text>
    </View>
  );
}

/**
 * Holds no state of its own: everything is read from the provider at each render, so the tab shows
 * new figures only when something above it renders again.
 */
function ProgressionTab({ provider }: { provider: SocialRewardsProvider }) {
  const { profile, recentGains } = provider;
  const connection = provider.connectionStreak;
  const stats = profile.stats;
  // Each triple is emoji, value and label, and the label doubles as the React key and the end of
  // the testID, so renaming one changes that testID. Only the kilometres get French digit
  // grouping: 12345 is shown as 12 345 km, while the other counters are plain digits.
  const cells: [string, string, string][] = [
    ['🏍\u{FE0F}', String(stats.ridesCompleted), 'Balades'],
    ['📍', `${stats.totalKilometers.toLocaleString('fr-FR')} km`, 'Kilomètres'],
    ['🎯', String(stats.ridesOrganized), 'Organisées'],
    ['🛡\u{FE0F}', String(stats.alertsReported), 'Alertes'],
    ['💬', String(stats.referralsCount), 'Parrainages'],
    ['🙏', String(stats.thanksReceived), 'Mercis reçus'],
  ];
  // Recent gains are cut to the first five in the order the provider gives them, with no sorting
  // here. With no gains the heading disappears along with the card, so no empty box is left
  // behind.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <LevelProgressWidget info={profile.levelInfo} />
      <View style={{ height: 12 }} />
      <StreakWidget streak={connection.streak} since={connection.since} />
      {recentGains.length > 0 ? (
        <>
          <SectionTitle title="XP Récents" />
          <View style={styles.card} testID="recent-gains">
            {recentGains.slice(0, 5).map((g, i) => (
              <Gain key={i} gain={g} />
            ))}
          </View>
        </>
      ) : null}
      <SectionTitle title="Statistiques" />
      <View style={styles.grid}>
        {cells.map(([emoji, value, label]) => (
          <View key={label} style={styles.statCell} testID={`stat-${label}`}>
            <Text style={styles.statValue}>{`${emoji} ${value}`}</Text>
            <Text style={{ color: GREY, fontSize: 12 }}>{label}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function TitlesTab({ provider }: { provider: SocialRewardsProvider }) {
  const { activeTitles, displayedTitle } = provider.profile;
  // The displayed title has its own section, which is left out when there is none. Among the
  // active titles it is recognised with ===, so for objects the marker needs the very same
  // instance in both places, not an equal copy. A tap hands that instance to setDisplayedTitle.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {displayedTitle ? (
        <>
          <SectionTitle title="Titre Affiché" />
          <DynamicTitleWidget title={displayedTitle} isDisplayed />
        </>
      ) : null}
      <SectionTitle title="Mes Titres Actifs" />
      {activeTitles.length === 0 ? (
        <View style={[styles.card, { alignItems: 'center', gap: 6 }]}>
          <AppIcon icon="medal" size={32} color={GREY} />
          <Text style={{ color: Palette.white, fontWeight: '700' }}>Aucun titre actif</Text>
          <Text style={{ color: GREY }}>Complétez des défis pour débloquer des titres !</Text>
        </View>
      ) : (
        activeTitles.map((t, i) => (
          <View key={i} style={{ marginBottom: 8 }}>
            <DynamicTitleWidget title={t} isDisplayed={t === displayedTitle} onTap={() => void provider.setDisplayedTitle(t)} />
          </View>
        ))
      )}
      <SectionTitle title="Tous les Titres" />
      <View style={styles.grid}>
        {DYNAMIC_TITLE_TYPES.map((type) => {
          const info = DYNAMIC_TITLE_INFO[type];
          // Matching is by type rather than by object, so a catalogue cell lights up once even if
          // two active titles share its type. Types without an active title are dimmed and get the
          // lock.
          const earned = activeTitles.some((t) => t.type === type);
          return (
            <View key={type} style={[styles.titleCell, earned ? { borderColor: ACCENT, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15) } : null]} testID={`catalogue-${type}`}>
              <Text style={[{ fontSize: 24 }, earned ? null : { color: Palette.textSecondary, opacity: 0.4 }]}>{info.emoji}</Text>
              <Text style={{ color: earned ? Palette.white : GREY, fontWeight: '700' }}>{info.name}</Text>
              <Text style={{ color: GREY, fontSize: 11, textAlign: 'center' }} numberOfLines={2}>
                {info.condition}
              </Text>
              {earned ? null : <AppIcon icon="lock" size={12} color={GREY} />}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

function LeaderboardTab({ provider }: { provider: SocialRewardsProvider }) {
  // The chosen period lives in this component, which is unmounted when another tab is shown, so
  // coming back starts at monthly again.
  const [period, setPeriod] = useState<RankingPeriod>('monthly');
  // Runs on mount and after each change of period. The buttons therefore only set the state, and
  // this effect is the single place that asks for a board. The result is not returned here; it is
  // read from the provider below.
  useEffect(() => {
    void provider.loadLeaderboard(period);
  }, [provider, period]);
  // Three cases follow from this value: null shows the spinner and the "France" heading, a board
  // without entries shows the sentence about no rides, and otherwise the rows are drawn.
  const board = provider.regionalLeaderboard;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.boardTitle}>{`🏆 ${board?.region ?? 'France'}`}</Text>
      <Text style={{ color: GREY }}>Classement par balades</Text>
      <View style={styles.periods}>
        {PERIODS.map(([value, label]) => (
          <InPlacePressable key={value} onPress={() => setPeriod(value)} accessibilityRole="button" accessibilityState={{ selected: value === period }} style={[styles.period, value === period ? styles.periodOn : null]}>
            <Text style={{ color: value === period ? Palette.white : GREY, fontSize: 13 }}>{label}</Text>
          </InPlacePressable>
        ))}
      </View>
      <SectionTitle title="Top Riders" />
      {board === null ? (
        <ActivityIndicator color={ACCENT} />
      ) : board.entries.length === 0 ? (
        <Text style={{ color: GREY, textAlign: 'center' }}>Aucune balade sur cette période.</Text>
      ) : (
        board.entries.map((e) => {
          // Rank 1 reads PODIUM[0], the gold colour. Without a trophy the value is null, and a
          // rank beyond the three colours would give undefined; both are falsy, so the row falls
          // back to its rank text and neutral colours.
          const podium = e.hasTrophy ? PODIUM[e.rank - 1] : null;
          // Two hex digits are appended to the colour as its alpha: 80 is 128 of 255, about half,
          // and 33 is 51 of 255, one fifth. This works only while the podium colours are six-digit
          // hex strings. A rank change of -2 shows a red down arrow and "2", since the arrow
          // carries the sign; 0 shows nothing.
          return (
            <View key={e.userId} style={[styles.row, podium ? { borderWidth: 1, borderColor: `${podium}80` } : null]} testID="social-board-row">
              {podium ? <AppIcon icon="trophy" size={22} color={podium} /> : <Text style={{ color: GREY, width: 28 }}>{e.rankText}</Text>}
              <View style={[styles.avatar, { backgroundColor: podium ? `${podium}33` : CARD_2 }]}>
                <Text style={{ color: podium ?? Palette.white, fontWeight: '700' }}>{e.avatarInitial}</Text>
              </View>
              <View style={{ flex: 1 }}>
                <Text style={{ color: Palette.white, fontWeight: '700' }}>{e.userName}</Text>
                <Text style={{ color: GREY, fontSize: 12 }}>{`${e.kilometers} balades`}</Text>
              </View>
              {e.rankChange !== 0 ? (
                <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                  <AppIcon icon={e.rankChange > 0 ? 'arrow-up' : 'arrow-down'} size={14} color={e.rankChange > 0 ? GREEN : RED} />
                  <Text style={{ color: e.rankChange > 0 ? GREEN : RED }}>{Math.abs(e.rankChange)}</Text>
                </View>
              ) : null}
            </View>
          );
        })
      )}
    </ScrollView>
  );
}

export function SocialRewardsScreen(_props: { params?: PageParams }) {
  const provider = useProvider(SocialRewardsProvider);
  const stack = usePageStackOrNull();
  const [tab, setTab] = useState(0);
  // Swipes and tab presses both go through setTab, so the highlighted tab and the visible page
  // cannot disagree.
  const swipe = useTabSwipe(TABS.length, setTab);
  // While the provider is loading, the spinner replaces the pages but the tab bar stays usable.
  // The tab number is kept here, above the pages, so a choice made during loading is respected
  // afterwards.
  return (
    <SafeAreaView style={styles.screen} testID="SocialRewardsScreen">
      <PageBar title="Mes Récompenses" onBack={() => stack?.pop()} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(([icon, label], i) => (
          <InPlacePressable key={label} onPress={() => setTab(i)} accessibilityRole="tab" accessibilityState={{ selected: i === tab }} style={[styles.tab, i === tab ? styles.tabOn : null]}>
            <AppIcon icon={icon} size={18} color={i === tab ? ACCENT : GREY} />
            <Text style={{ color: i === tab ? ACCENT : GREY, fontSize: 13 }}>{label}</Text>
          </InPlacePressable>
        ))}
      </View>
      {provider.isLoading ? (
        <ActivityIndicator color={ACCENT} style={{ marginTop: 40 }} />
      ) : (
        <View style={[styles.pages, NO_TEXT_SELECTION]} testID="social-rewards-pages" {...swipe}>
          {tab === 0 ? <ProgressionTab provider={provider} /> : tab === 1 ? <TitlesTab provider={provider} /> : <LeaderboardTab provider={provider} />}
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * Cells of 47% fit two to a line: together they take 94%, leaving 6% for the 10-point gap, and a
 * third one wraps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  tabs: { flexDirection: 'row', backgroundColor: CARD },
  pages: { flex: 1 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, gap: 2 },
  tabOn: { borderBottomWidth: 2, borderBottomColor: ACCENT },
  content: { padding: 16, paddingBottom: 40 },
  card: { backgroundColor: CARD, borderRadius: 16, padding: 12, gap: 8 },
  gain: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  xpBadge: { backgroundColor: ACCENT, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  xpText: { color: Palette.white, fontWeight: '700', fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  statCell: { width: '47%', backgroundColor: CARD, borderRadius: 14, padding: 14, gap: 4 },
  statValue: { color: Palette.white, fontSize: 18, fontWeight: '800' },
  titleCell: { width: '47%', backgroundColor: CARD, borderRadius: 14, padding: 12, gap: 4, alignItems: 'center', borderWidth: 1, borderColor: CARD_2 },
  boardTitle: { color: Palette.white, fontSize: 20, fontWeight: '800' },
  periods: { flexDirection: 'row', gap: 6, marginTop: 10 },
  period: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12, backgroundColor: CARD },
  periodOn: { backgroundColor: ACCENT },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: CARD, borderRadius: 12, padding: 12, marginBottom: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The rider's community recognition: the season and gamification experience in the header, and
 * the "Saison", "Interactions" and "Communauté" tabs. It loads when it opens and whenever the
 * "Saison" tab is pulled down.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type Season, type SeasonalChallenge, SeasonExtension } from '@/models/gamification';
import { INTERACTION_TYPES, InteractionMilestones, type InteractionType } from '@/models/recognition';
import { GamificationProvider } from '@/providers/gamification/gamification_provider';
import { useProvider } from '@/providers/provider_stack';
import { CommunityTab } from '@/screens/gamification/community_tab';
import { ACCENT, CARD, CARD_2, GREEN, GREY, ProgressBar, SectionTitle, share } from '@/screens/gamification/gamification_chrome';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { HomeIcons } from '@/widgets/common/home_icons';
import { useOverlay } from '@/widgets/common/overlay_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TintColors } from '@/colors/tint_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

export const SEASON_DISPLAY: Readonly<Record<Season, { emoji: string; name: string; color: string }>> = {
  spring: { emoji: '🌸', name: 'Printemps', color: Palette.green },
  summer: { emoji: '☀\u{FE0F}', name: 'Été', color: Palette.orange },
  autumn: { emoji: '🍂', name: 'Automne', color: TintColors.brown },
  winter: { emoji: '❄\u{FE0F}', name: 'Hiver', color: Palette.blue },
};

/**
 * The xp figures are only printed on the cards of this screen ("+5 XP par action"); the total in
 * the summary comes from the provider's statistics. Editing a number here changes the label and
 * leaves that total as it was, so the two have to be kept in step.
 */
export const INTERACTION_DISPLAY: Readonly<Record<InteractionType, { emoji: string; label: string; xp: number }>> = {
  comment: { emoji: '💬', label: 'Commentaire', xp: 5 },
  photoLike: { emoji: '❤\u{FE0F}', label: 'Like photo', xp: 2 },
  fiveStarRating: { emoji: '⭐', label: 'Note 5 étoiles', xp: 10 },
  helpOther: { emoji: '🤝', label: 'Aide', xp: 25 },
  shareRide: { emoji: '📤', label: 'Partage', xp: 10 },
  replyMessage: { emoji: '💌', label: 'Réponse', xp: 3 },
  welcomeNewbie: { emoji: '👋', label: 'Bienvenue', xp: 15 },
  reportDanger: { emoji: '⚠\u{FE0F}', label: 'Signalement', xp: 20 },
};

/** A "#RRGGBB" text as an opaque ARGB colour. */
export function hexToColor(text: string): number {
  // "#FF8000" becomes "FFFF8000", which reads as 4294934528. The text must have exactly six
  // digits: with eight, the unsigned shift keeps just the low 32 bits, the added FF is lost and
  // the first pair of the text is taken as the alpha.
  return Number.parseInt(`FF${text.replace('#', '')}`, 16) >>> 0;
}

/**
 * Gives the "#RRGGBBAA" form that React Native styles accept. The alpha must lie between 0 and 1;
 * a larger one yields three hex digits and an invalid colour.
 */
function withAlpha(hex: string, alpha: number): string {
  // For 0.2, 51 is written "33". The padding matters below 16: 0.01 rounds to 3, and without the
  // leading zero the text would have seven digits.
  return `${hex}${Math.round(alpha * 255).toString(16).padStart(2, '0')}`;
}

/**
 * One card for both states. An open challenge shows its reward badge and a bar in the season's
 * colour; a completed one gets a tinted background, a border, a check mark and a green bar, and
 * drops the reward and the remaining days.
 */
function ChallengeCard({ challenge }: { challenge: SeasonalChallenge }) {
  // Taken from the challenge's own season, not from the current one, so a challenge of another
  // season keeps its colour under today's banner.
  const color = SEASON_DISPLAY[challenge.season].color;
  const done = challenge.isCompleted;
  // Read once so that the test and the text agree. The remaining time shows for an open challenge
  // above zero days: 7 is grey, 6 or fewer takes the accent colour, and 0 or less hides the line.
  const days = challenge.daysRemaining();
  return (
    <View style={[styles.card, done ? { backgroundColor: withAlpha(color, 0.2), borderWidth: 2, borderColor: color } : null]} testID="season-challenge">
      <View style={styles.row}>
        <Text style={{ fontSize: 26 }}>{challenge.emoji}</Text>
        <View style={{ flex: 1 }}>
          <Text style={styles.name}>{challenge.name}</Text>
          <Text style={styles.grey}>{challenge.description}</Text>
        </View>
        {done ? (
          <AppIcon icon="check-circle" size={24} color={GREEN} />
        ) : (
          <View style={styles.xpBadge}>
            <Text style={styles.xpBadgeText}>{`+${challenge.rewardXP} XP`}</Text>
          </View>
        )}
      </View>
      <ProgressBar value={challenge.progressPercent} color={done ? GREEN : color} />
      <View style={styles.spread}>
        <Text style={styles.grey}>{`${challenge.currentProgress}/${challenge.targetValue}`}</Text>
        {!done && days > 0 ? <Text style={{ color: days <= 6 ? ACCENT : GREY }}>{`${days} jours restants`}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The challenges belong to the provider; the tab itself holds just the state of the pull spinner.
 * That keeps the load made at opening from showing the spinner, and the flag is dropped with the
 * tab when another one is chosen.
 */
function SeasonTab({ provider }: { provider: GamificationProvider }) {
  const [refreshing, setRefreshing] = useState(false);
  const season = SEASON_DISPLAY[SeasonExtension.getCurrentSeason()];
  // Two separate lists, each with its own heading that disappears when the list is empty. The
  // "Aucun défi disponible" block needs both to be empty, so a rider who has completed everything
  // still sees the completed cards.
  const active = provider.activeChallenges;
  const completed = provider.completedChallenges;
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            // RefreshControl is controlled by this flag: if it stayed false after the pull, the
            // spinner would retract at once while the load was still running.
            setRefreshing(true);
            // Using finally clears the flag after a failed load as well as a successful one; with
            // a plain then, a failure would leave the spinner turning.
            void provider.refresh().finally(() => setRefreshing(false));
          }}
          tintColor={ACCENT}
          colors={[ACCENT]}
        />
      }
    >
      <View style={styles.banner}>
        <GradientFill colors={[hexToColor(season.color), withOpacity(hexToColor(season.color), 0.6)]} borderRadius={16} />
        <Text style={{ fontSize: 36 }}>{season.emoji}</Text>
        <View style={{ flex: 1 }}>
          <Text style={styles.bannerTitle}>{`Saison ${season.name}`}</Text>
          <Text style={{ color: Palette.white }}>Relevez les défis saisonniers pour gagner des badges exclusifs!</Text>
        </View>
      </View>
      {active.length > 0 ? <SectionTitle title="Défis en cours" count={String(active.length)} /> : null}
      {active.map((c) => (
        <ChallengeCard key={c.id} challenge={c} />
      ))}
      {completed.length > 0 ? <SectionTitle title="Complétés" count={String(completed.length)} /> : null}
      {completed.map((c) => (
        <ChallengeCard key={c.id} challenge={c} />
      ))}
      {active.length === 0 && completed.length === 0 ? (
        <View style={styles.empty}>
          <Text style={{ fontSize: 40 }}>🎯</Text>
          <Text style={styles.name}>Aucun défi disponible</Text>
          <Text style={styles.grey}>Revenez bientôt!</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Summary on top, then one card per interaction type, including those with a count of zero. There
 * is no pull gesture here: the tab draws what the provider holds at the time of the render.
 */
function InteractionsTab({ provider }: { provider: GamificationProvider }) {
  // Held in one variable so the totals and the counts of a single render come from the same
  // statistics object.
  const stats = provider.interactionStats;
  return (
    <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
      <View style={styles.summary}>
        <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={16} />
        {(
          [
            ['gesture-tap', String(stats.totalInteractions), 'Total'],
            ['star', String(stats.totalXPFromInteractions), 'XP gagné'],
            ['medal', String(stats.unlockedBadges.length), 'Badges'],
          ] satisfies [IconSource, string, string][]
        ).map(([icon, value, label]) => (
          <View key={label} style={{ alignItems: 'center', flex: 1 }}>
            <AppIcon icon={icon} size={22} color={Palette.white} />
            <Text style={styles.summaryValue}>{value}</Text>
            <Text style={{ color: Palette.white, fontSize: 12 }}>{label}</Text>
          </View>
        ))}
      </View>
      <SectionTitle title="Vos interactions" />
      {INTERACTION_TYPES.map((type) => {
        // INTERACTION_TYPES fixes the order of the cards, while INTERACTION_DISPLAY gives only
        // their texts, so reordering the latter has no effect here.
        const info = INTERACTION_DISPLAY[type];
        const count = stats.getCount(type);
        // Asked with the current count. When nothing comes back, the bar, the threshold and the
        // milestone's name are left out and the card keeps its count. The bar compares the whole
        // count with the next threshold, not the part gained since the previous milestone.
        const next = InteractionMilestones.getNextMilestone(type, count);
        return (
          <View key={type} style={styles.card} testID={`interaction-${type}`}>
            <View style={styles.row}>
              <Text style={{ fontSize: 24 }}>{info.emoji}</Text>
              <View style={{ flex: 1 }}>
                <Text style={styles.name}>{info.label}</Text>
                <Text style={styles.grey}>{`+${info.xp} XP par action`}</Text>
              </View>
              <Text style={{ color: ACCENT, fontSize: 20, fontWeight: '800' }}>{count}</Text>
            </View>
            {next ? (
              <>
                <View style={styles.row}>
                  <View style={{ flex: 1 }}>
                    <ProgressBar value={share(count, next.threshold)} color={ACCENT} height={4} />
                  </View>
                  <Text style={styles.grey}>{next.threshold}</Text>
                </View>
                <Text style={[styles.grey, { textAlign: 'right' }]}>{`${next.emoji} ${next.name}`}</Text>
              </>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The position in this list is the value of the tab state, and the body of the screen tests it by
 * number: 0 is the season, 1 the interactions, anything else the community. Reordering the rows
 * means changing those tests too. The labels serve as React keys and must stay distinct.
 */
const TABS: readonly [IconSource, string][] = [
  ['calendar', 'Saison'],
  ['hand-pointing-up', 'Interactions'],
  ['account-group', 'Communauté'],
];

/**
 * Holds the provider and the selected tab, and hands the same provider to whichever tab is open,
 * so the header's XP and the tab content read one source. Just the selected tab is mounted;
 * switching discards the local state of the one left, including its scroll position.
 */
export function GamificationScreen(_props: { params?: PageParams }) {
  const provider = useProvider(GamificationProvider);
  // May be null when the screen is drawn without a page stack; the back button then does nothing
  // instead of failing.
  const stack = usePageStackOrNull();
  const overlay = useOverlay();
  const [tab, setTab] = useState(0);
  // Passed to the community tab as a function, not as a value. The tab can then ask after an
  // asynchronous step whether the screen is still there; a boolean would be frozen at the render
  // that passed it.
  const mounted = useMountedRef();
  const season = SEASON_DISPLAY[SeasonExtension.getCurrentSeason()];

  // The effect sits in the screen and not in a tab, so changing tabs does not load again. It would
  // run again only if another provider instance were supplied.
  useEffect(() => {
    void provider.refresh();
  }, [provider]);

  return (
    <SafeAreaView style={styles.screen} testID="GamificationScreen">
      <View style={styles.header}>
        <GuardedPressable onPress={() => stack?.pop()} accessibilityRole="button" accessibilityLabel="Retour" style={{ padding: 8 }}>
          <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
        </GuardedPressable>
        <View style={{ flex: 1 }}>
          <Text style={styles.title} accessibilityRole="header">
            Gamification
          </Text>
          <Text style={styles.grey}>{`${season.emoji} Saison: ${season.name}`}</Text>
        </View>
        <View style={styles.xpPill}>
          <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={16} />
          <AppIcon icon="star" size={16} color={Palette.white} />
          <Text style={{ color: Palette.white, fontWeight: '700' }}>{`${provider.totalGamificationXP} XP`}</Text>
        </View>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(([icon, label], index) => {
          // One comparison drives the accessibility state, the underline, the colour and the
          // weight, so what is seen and what a screen reader announces cannot differ.
          const on = index === tab;
          return (
            <InPlacePressable key={label} onPress={() => setTab(index)} accessibilityRole="tab" accessibilityState={{ selected: on }} style={[styles.tab, on ? styles.tabOn : null]}>
              <AppIcon icon={icon} size={18} color={on ? ACCENT : rgbaWithOpacity(PaletteArgb.white, 0.6)} />
              <Text style={{ color: on ? ACCENT : rgbaWithOpacity(PaletteArgb.white, 0.6), fontWeight: on ? '700' : '400' }}>{label}</Text>
            </InPlacePressable>
          );
        })}
      </View>
      <View style={{ flex: 1 }}>
        {tab === 0 ? <SeasonTab provider={provider} /> : tab === 1 ? <InteractionsTab provider={provider} /> : <CommunityTab provider={provider} overlay={overlay} mounted={() => mounted.current} />}
      </View>
    </SafeAreaView>
  );
}

/**
 * The gradient containers (xpPill, banner, summary) clip their overflow to keep the fill inside
 * the rounded corners, and the fill is their first child because later siblings are painted over
 * earlier ones. The content style grows to at least the height of the scroll view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  title: { color: Palette.white, fontSize: 22, fontWeight: '800' },
  xpPill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, overflow: 'hidden' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: CARD_2 },
  tab: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 10 },
  tabOn: { borderBottomWidth: 2, borderBottomColor: ACCENT },
  content: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  banner: { borderRadius: 16, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 12, overflow: 'hidden' },
  bannerTitle: { color: Palette.white, fontSize: 18, fontWeight: '800' },
  card: { backgroundColor: CARD, borderRadius: 16, padding: 14, gap: 10, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { color: Palette.white, fontWeight: '700', fontSize: 15 },
  grey: { color: GREY, fontSize: 13 },
  xpBadge: { backgroundColor: ACCENT, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  xpBadgeText: { color: Palette.white, fontWeight: '700', fontSize: 12 },
  empty: { alignItems: 'center', gap: 6, marginTop: 40 },
  summary: { flexDirection: 'row', borderRadius: 16, padding: 16, overflow: 'hidden' },
  summaryValue: { color: Palette.white, fontSize: 22, fontWeight: '800' },
});

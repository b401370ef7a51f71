/**
 * The built-in seasonal challenges, one season per tab (opened on the current season), with the
 * completed counts per season, the winter bonus and a detail sheet per challenge.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { PredefinedChallenges, type Season, SEASON_INFO, SEASONS, type SeasonalChallenge } from '@/models/seasonal_challenge';
import { useProvider } from '@/providers/provider_stack';
import { SeasonalChallengesProvider } from '@/providers/gamification/seasonal_challenges_provider';
import { ACCENT, CARD, CARD_2, GREEN, GREY, LIGHT_GREY, ProgressBar } from '@/screens/gamification/gamification_chrome';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { HomeIcons } from '@/widgets/common/home_icons';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { Palette, PaletteArgb } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MaterialColors } from '@/colors/material_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Lists the predefined challenges of a chosen season and shows how far the rider has come in them.
 * Definitions come from a fixed catalogue, while completion, progress and season counts come from
 * the provider, and the two are joined by challenge id. Two seasons are in play: the provider's
 * current one drives the header and the highlighted ring, and the selected tab, held in local
 * state, decides which challenges are listed. Pressing a card opens a sheet for that challenge,
 * which reads the same provider. Winter challenges get their own colours and this snowflake
 * wherever their points appear.
 */
const WINTER_SNOW = '❄\u{FE0F}';

/**
 * Draws progress as an arc over a full grey circle, with the emoji centred on top. The value is a
 * fraction from 0 to 1, and the caller does the division; it is not clamped here.
 */
function Ring({ value, color, emoji }: { value: number; color: string; emoji: string }) {
  // With a stroke of 4 the outer edge lies at 22 + 2 = 24 from the centre, which fits in the 50 by
  // 50 drawing whose centre is at 25. A larger radius or stroke would be cut off at the sides.
  const r = 22;
  // The circumference, about 138.2, is needed because dash lengths are measured along the path.
  const length = 2 * Math.PI * r;
  // The second circle is one dash of length times value followed by a gap of a full circumference,
  // so the dash cannot repeat. For 0.5 that is about 69.1 drawn, half the ring; for 0 nothing is
  // drawn. A circle's path starts at three o'clock, so the -90 rotation about the centre makes the
  // arc start at the top and grow clockwise.
  return (
    <View style={{ width: 50, height: 50, alignItems: 'center', justifyContent: 'center' }}>
      <View style={StyleSheet.absoluteFill}>
        <Svg width={50} height={50}>
          <Circle cx={25} cy={25} r={r} stroke={CARD_2} strokeWidth={4} fill="none" />
          <Circle cx={25} cy={25} r={r} stroke={color} strokeWidth={4} fill="none" strokeDasharray={`${length * value} ${length}`} transform="rotate(-90 25 25)" />
        </Svg>
      </View>
      <Text style={{ fontSize: 18 }}>{emoji}</Text>
    </View>
  );
}

/**
 * Shows effectivePoints as the model gives it. No multiplier is applied here, so the snowflake
 * marks the points and does not change them.
 */
function PointsChip({ challenge }: { challenge: SeasonalChallenge }) {
  // Tests the season the challenge belongs to, not today's season: a winter challenge keeps its
  // blue chip and snowflake when browsed in summer.
  const winter = challenge.season === 'winter';
  // The gradient is the first child so that the number and unit are painted over it, and the chip
  // style clips it to the rounded corners.
  return (
    <View style={styles.pointsChip} testID={`points-${challenge.id}`}>
      <GradientFill colors={winter ? [MaterialColors.blue700, PaletteArgb.blue] : [PaletteArgb.accent, PaletteArgb.error]} borderRadius={12} />
      <Text style={styles.points}>{challenge.effectivePoints}</Text>
      <Text style={styles.pts}>pts</Text>
      {winter ? <Text>{WINTER_SNOW}</Text> : null}
    </View>
  );
}

/**
 * Receives the provider as a prop from the screen and reads it during its own render, so the sheet
 * and the card behind it draw their figures from the same source. It changes nothing: there is no
 * button here to complete or claim a challenge.
 */
export function ChallengeDetailSheet({ challenge, provider }: { challenge: SeasonalChallenge; provider: SeasonalChallengesProvider }) {
  const insets = useSafeAreaInsets();
  // Completion is asked of the provider and not worked out from the progress figures. It alone
  // switches the tile, name and bar to green and adds the completed box at the bottom.
  const done = provider.isChallengeCompleted(challenge.id);
  // A fraction, not a number out of 100: the bar takes it as it is, and the text below multiplies
  // it by 100.
  const percent = provider.getProgressPercent(challenge.id);
  const season = SEASON_INFO[challenge.season];
  // A challenge with no progress record yet counts as 0, so the text reads 0 out of the target and
  // not undefined.
  const current = provider.getProgress(challenge.id)?.currentValue ?? 0;
  // As in the points chip, this follows the challenge's own season, so the bonus line in the sheet
  // can appear outside winter.
  const winter = challenge.season === 'winter';
  // The percentage is cut, not rounded, so a nearly finished challenge does not read 100% early:
  // 0.996 gives 99. The count beside it comes from the raw current value and the target. The
  // bottom padding adds 10 to the safe-area inset and replaces the style's general padding of 20
  // on that side.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 10 }]} testID="seasonal-detail">
      <View style={styles.handle} />
      <View style={[styles.bigTile, { backgroundColor: done ? rgbaWithOpacity(PaletteArgb.success, 0.2) : CARD_2 }]}>
        <Text style={{ fontSize: 40 }}>{challenge.icon}</Text>
      </View>
      <Text style={[styles.sheetName, { color: done ? GREEN : Palette.white }]}>{challenge.name}</Text>
      <View style={styles.seasonChip}>
        <Text style={{ color: LIGHT_GREY }}>{`${season.emoji} ${season.label} - ${season.months}`}</Text>
      </View>
      <Text style={styles.sheetDescription}>{challenge.description}</Text>
      <View style={styles.progressBox}>
        <View style={styles.spread}>
          <Text style={{ color: LIGHT_GREY }}>Progression</Text>
          <Text style={{ color: Palette.white, fontWeight: '700' }}>{`${current}/${challenge.targetValue}`}</Text>
        </View>
        <ProgressBar value={percent} color={done ? GREEN : ACCENT} track={CARD} height={10} />
        <Text style={{ color: GREY }}>{`${Math.trunc(percent * 100)}% complete`}</Text>
      </View>
      <View style={styles.pointsBox}>
        <GradientFill colors={winter ? [MaterialColors.blue700, PaletteArgb.blue] : [PaletteArgb.accent, PaletteArgb.error]} borderRadius={14} />
        {winter ? <Text style={{ fontSize: 22 }}>{WINTER_SNOW}</Text> : null}
        <View style={{ alignItems: 'center' }}>
          <Text style={styles.pointsBig}>{`${challenge.effectivePoints} points`}</Text>
          {winter ? <Text style={{ color: Palette.white }}>Bonus hivernal x1.5 applique !</Text> : null}
        </View>
        {winter ? <Text style={{ fontSize: 22 }}>{WINTER_SNOW}</Text> : null}
      </View>
      {done ? (
        <View style={styles.doneBox}>
          <AppIcon icon="check-circle" size={20} color={GREEN} />
          <Text style={{ color: StatusColors.done, fontWeight: '700' }}>Défi complété !</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Reads everything from the provider and the catalogue during render and keeps just the selected
 * tab as its own state. The route params are part of the page signature and are not used.
 */
export function SeasonalChallengesScreen(_props: { params?: PageParams }) {
  const provider = useProvider(SeasonalChallengesProvider);
  // Null when the screen is shown without a page stack; the back button then does nothing.
  const stack = usePageStackOrNull();
  const overlay = useOverlay();
  // Used to give the challenge list a fixed share of the window, and read through a hook so that
  // the list is resized after a rotation.
  const { height } = useWindowDimensions();
  // Read again on each render, so the header emoji and highlighted ring follow the provider's
  // answer.
  const current = provider.currentSeason;
  // The current season is just the starting value. Later renders ignore the argument, so the
  // rider's tab is kept even if the current season changes while the page is open.
  const [season, setSeason] = useState<Season>(current);

  // Called from a card with its challenge, which the sheet's builder then holds. Switching tabs
  // afterwards would not change what an open sheet shows.
  const open = (challenge: SeasonalChallenge) => {
    // The haptic is started and not awaited, so it does not delay the sheet.
    void VLMHaptics.light();
    void showModalBottomSheet(overlay, () => <ChallengeDetailSheet challenge={challenge} provider={provider} />);
  };

  // The outer scroll view carries the whole page, and the challenge list is a second vertical
  // scroll view inside it. That inner list needs a set height, 0.6 of the window or 480 on a
  // height of 800, and nestedScrollEnabled lets it scroll within its parent on Android. The header
  // count compares the size of the completed id set with the whole catalogue, across the seasons.
  return (
    <SafeAreaView style={styles.screen} testID="SeasonalChallengesScreen">
      <ScrollView alwaysBounceVertical contentContainerStyle={{ paddingBottom: 24 }}>
        <View style={styles.header}>
          <GradientFill colors={[withOpacity(PaletteArgb.accent, 0.3), withOpacity(PaletteArgb.error, 0.3)]} />
          <Text style={styles.headerEmoji}>{SEASON_INFO[current].emoji}</Text>
          <View style={styles.headerBar}>
            <GuardedPressable onPress={() => stack?.pop()} accessibilityRole="button" accessibilityLabel="Retour" style={{ padding: 8 }}>
              <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
            </GuardedPressable>
            <Text style={styles.title} accessibilityRole="header">
              Defis Saisonniers
            </Text>
          </View>
          <View style={styles.headerBottom}>
            <Text style={styles.totalPoints}>0 pts</Text>
            <Text style={{ color: Palette.white }}>{`${provider.completedChallengeIds.size}/${PredefinedChallenges.allChallenges.length} défis complétés`}</Text>
          </View>
        </View>

        <View style={styles.statsCard}>
          <Text style={styles.cardTitle}>Progression par saison</Text>
          <View style={styles.seasonRow}>
            {SEASONS.map((s) => {
              // Both counts come from the provider for this season, so the text under a ring and
              // the arc in it are built from the same pair of numbers.
              const total = provider.getTotalCountBySeason(s);
              const done = provider.getCompletedCountBySeason(s);
              // Marks the current season, not the selected tab: choosing another tab leaves the
              // highlighted ring where it is.
              const on = s === current;
              const color = on ? ACCENT : LIGHT_GREY;
              // The division is guarded because a season without challenges would give 0 / 0,
              // which is NaN and would end up in the dash length. With 3 of 4 completed the ring
              // gets 0.75 and the text reads 3/4.
              return (
                <View key={s} style={{ alignItems: 'center', gap: 4 }} testID={`season-progress-${s}`}>
                  <Ring value={total > 0 ? done / total : 0} color={color} emoji={SEASON_INFO[s].emoji} />
                  <Text style={{ color, fontWeight: on ? '700' : '400' }}>{`${done}/${total}`}</Text>
                </View>
              );
            })}
          </View>
        </View>

        {provider.isWinterNow ? (
          <View style={styles.winter} testID="winter-bonus">
            <GradientFill colors={[MaterialColors.blue800, MaterialColors.blue600]} borderRadius={16} />
            <View style={styles.multiplier}>
              <Text style={{ color: Palette.white, fontWeight: '800' }}>1.5x</Text>
            </View>
            <View style={{ flex: 1 }}>
              <Text style={styles.cardTitle}>Bonus Hivernal Actif !</Text>
              <Text style={{ color: Palette.white, fontSize: 13 }}>{"Tous les défis d'hiver rapportent 50% de points en plus"}</Text>
            </View>
            <Text style={{ fontSize: 32 }}>{WINTER_SNOW}</Text>
          </View>
        ) : null}

        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
          {SEASONS.map((s) => (
            <InPlacePressable key={s} onPress={() => setSeason(s)} accessibilityRole="tab" accessibilityState={{ selected: s === season }} style={[styles.tab, s === season ? styles.tabOn : null]}>
              <Text style={{ color: s === season ? ACCENT : LIGHT_GREY, fontWeight: s === season ? '700' : '400' }}>{`${SEASON_INFO[s].emoji} ${SEASON_INFO[s].label}`}</Text>
            </InPlacePressable>
          ))}
        </ScrollView>

        <ScrollView style={{ height: height * 0.6 }} nestedScrollEnabled contentContainerStyle={{ paddingHorizontal: 16 }}>
          {PredefinedChallenges.getChallengesBySeason(season).map((c) => {
            // Evaluated per card on each render by id, so a card's border, tick, name and bar
            // colour agree with the sheet that opens from it.
            const done = provider.isChallengeCompleted(c.id);
            // Same fallback as in the detail sheet: without a progress record the card starts at
            // 0.
            const progress = provider.getProgress(c.id)?.currentValue ?? 0;
            // Completed cards stay in the list and can still be opened; they gain a green border
            // and tick. The description is limited to two lines here, and the sheet shows it in
            // full. The bar takes the provider's fraction while the text under it shows the raw
            // count against the target.
            return (
              <GuardedPressable key={c.id} onPress={() => open(c)} accessibilityRole="button" style={[styles.card, done ? { borderWidth: 2, borderColor: GREEN } : null]} testID="seasonal-card">
                <View style={styles.head}>
                  <View style={[styles.tile, { backgroundColor: done ? rgbaWithOpacity(PaletteArgb.success, 0.2) : CARD_2 }]}>
                    <Text style={{ fontSize: 24 }}>{c.icon}</Text>
                  </View>
                  <View style={{ flex: 1 }}>
                    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                      <Text style={[styles.name, { color: done ? GREEN : Palette.white }]}>{c.name}</Text>
                      {done ? <AppIcon icon="check-circle" size={18} color={GREEN} /> : null}
                    </View>
                    <Text style={{ color: LIGHT_GREY, fontSize: 13 }} numberOfLines={2}>
                      {c.description}
                    </Text>
                  </View>
                </View>
                <View style={styles.bottom}>
                  <View style={{ flex: 1, gap: 4 }}>
                    <ProgressBar value={provider.getProgressPercent(c.id)} color={done ? GREEN : ACCENT} />
                    <Text style={{ color: LIGHT_GREY, fontSize: 12 }}>{`${progress}/${c.targetValue}`}</Text>
                  </View>
                  <PointsChip challenge={c} />
                </View>
              </GuardedPressable>
            );
          })}
        </ScrollView>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The header has a fixed height of 180 and spreads its bar and its totals to the two ends. Its
 * large emoji is positioned absolutely, so it takes no room in that layout, and it sits 30 past
 * the right edge, where the header's hidden overflow trims it. The winter card, points chip and
 * points box also hide overflow, which keeps their gradients inside the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  header: { height: 180, backgroundColor: CARD, overflow: 'hidden', justifyContent: 'space-between' },
  headerEmoji: { position: 'absolute', right: -30, top: 10, fontSize: 120 },
  headerBar: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8 },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  headerBottom: { padding: 16 },
  totalPoints: { color: Palette.white, fontSize: 30, fontWeight: '800' },
  statsCard: { margin: 16, backgroundColor: CARD, borderRadius: 16, padding: 16, gap: 12 },
  cardTitle: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  seasonRow: { flexDirection: 'row', justifyContent: 'space-between' },
  winter: { marginHorizontal: 16, marginBottom: 16, padding: 16, borderRadius: 16, flexDirection: 'row', alignItems: 'center', gap: 12, overflow: 'hidden', shadowColor: Palette.info, shadowOpacity: 0.3, shadowRadius: 12 },
  multiplier: { backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.2), borderRadius: 10, padding: 8 },
  tabs: { paddingHorizontal: 16, gap: 4, marginBottom: 8 },
  tab: { paddingHorizontal: 12, paddingVertical: 10 },
  tabOn: { borderBottomWidth: 2, borderBottomColor: ACCENT },
  card: { backgroundColor: CARD, borderRadius: 16, padding: 14, marginBottom: 12, gap: 12 },
  head: { flexDirection: 'row', gap: 12 },
  tile: { width: 50, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: '700', fontSize: 15, flexShrink: 1 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pointsChip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12, overflow: 'hidden' },
  points: { color: Palette.white, fontWeight: '800' },
  pts: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 12 },
  sheet: { backgroundColor: CARD, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, alignItems: 'center', gap: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: GREY },
  bigTile: { width: 80, height: 80, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sheetName: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  seasonChip: { backgroundColor: CARD_2, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  sheetDescription: { color: LIGHT_GREY, textAlign: 'center' },
  progressBox: { alignSelf: 'stretch', backgroundColor: CARD_2, borderRadius: 14, padding: 14, gap: 8 },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  pointsBox: { alignSelf: 'stretch', borderRadius: 14, padding: 16, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 12, overflow: 'hidden' },
  pointsBig: { color: Palette.white, fontSize: 20, fontWeight: '800' },
  doneBox: { alignSelf: 'stretch', flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.success, 0.2), borderWidth: 1, borderColor: GREEN, borderRadius: 14, padding: 12 },
});

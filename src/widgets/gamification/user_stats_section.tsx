/**
 * The own profile's "Mes Statistiques": kilometres, rides, riding time and streak cards, and the
 * rides (or kilometres) of the last six months, computed from the rider's past rides.
 */
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { monthKey, UserStats } from '@/models/user_stats';
import { readAuth } from '@/providers/auth/auth_access';
import { readProvider } from '@/providers/provider_stack';
import { RidesHistoryProvider } from '@/providers/rides/rides_history_provider';
import { SocialRewardsProvider } from '@/providers/gamification/social_rewards_provider';
import { AppLogger } from '@/logging/app_logger';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { DateTime } from '@/utils/date_time';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Indexed by month minus one, as the months of DateTime count from 1.
 */
const MONTH_LABELS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Juin', 'Juil', 'Août', 'Sep', 'Oct', 'Nov', 'Déc'];
/**
 * Built once and shared, since a counting card formats a new value on each step of its animation.
 */
const FR_WHOLE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** The value of a card: French grouping, or exactly `decimals` decimals with a decimal comma. */
export function statValueText(value: number, decimals = 0): string {
  // Without decimals the value is rounded first, so a count passing through 12.4 shows "12". With
  // one decimal, 12.34 shows "12,3" and 12 shows "12,0", which keeps the width steady while it
  // counts.
  return decimals > 0 ? new Intl.NumberFormat('fr-FR', { minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(value) : FR_WHOLE.format(Math.round(value));
}

/** "45m", "2h 5m". */
export function durationText(minutes: number): string {
  // The fraction is dropped before the split, so 59.9 stays "59m" and does not turn into an hour.
  // For 125, 125 / 60 truncates to 2 and 125 % 60 leaves 5, giving "2h 5m"; 60 gives "1h 0m".
  const m = Math.trunc(minutes);
  return m < 60 ? `${m}m` : `${Math.trunc(m / 60)}h ${m % 60}m`;
}

/** The last `count` months, oldest first, with their key and French label. */
export function chartMonths(now: DateTime, count: number): { key: string; label: string }[] {
  const local = now.toLocal();
  return Array.from({ length: count }, (_, i) => {
    // The month may fall to 0 or below, and DateTime.local is relied on to carry it into the
    // previous year. With six months seen from February, the first is 2 - 5 = -3, September of the
    // year before. Day 1 is used because a day such as the 31st would spill over into the next
    // month where it doesn't exist.
    const d = DateTime.local(local.year, local.month - (count - 1 - i), 1);
    return { key: monthKey(d.year, d.month), label: MONTH_LABELS[d.month - 1] };
  });
}

/** A bar's figure: "1.5k" from 1000 up, the whole number below. */
export function barValueText(value: number): string {
  // The short form keeps the figure narrow enough to sit above an 18-wide bar: 1540 gives "1.5k".
  // It is for the eye only; the column's accessibility label carries the whole number.
  return value >= 1000 ? `${(value / 1000).toFixed(1)}k` : String(Math.round(value));
}

/**
 * Returns a number that climbs from 0 to the target within a second. A new target starts again
 * from 0, not from the number on screen. With reduced motion no animation is created and the
 * target is returned directly.
 */
function useCountUp(target: number): number {
  const reduce = useReduceMotion();
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (reduce) return undefined;
    const animated = new Animated.Value(0);
    const id = animated.addListener(({ value: v }) => setValue(v));
    // Kept off the native driver because the steps are delivered to a JavaScript listener, which
    // puts them in state so that they can be formatted as text.
    const run = Animated.timing(animated, { toValue: target, duration: 1000, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    // Runs when the target or the motion setting changes and on unmount, so an old animation can't
    // keep writing over the new one's count.
    return () => {
      run.stop();
      animated.removeListener(id);
    };
  }, [target, reduce]);
  return reduce ? target : value;
}

/**
 * The visible text follows the count-up, but the accessibility label is built from the final
 * `value`, so a screen reader isn't given a passing figure. The test identifier is built from the
 * label, so renaming a label changes it too.
 */
export function StatsCard({ icon, value, label, unit, color, decimals = 0 }: { icon: IconSource; value: number; label: string; unit?: string; color: number; decimals?: number }) {
  const shown = useCountUp(value);
  const text = statValueText(shown, decimals);
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label}: ${statValueText(value, decimals)}${unit ? ` ${unit}` : ''}`} testID={`stats-${label}`}>
      <View style={[styles.iconCircle, { backgroundColor: argbToRgba(withOpacity(color, 0.15)) }]}>
        <AppIcon icon={icon} size={20} color={argbToRgba(color)} />
      </View>
      <Text style={[styles.value, { color: argbToRgba(color) }]}>
        {text}
        {unit ? <Text style={{ color: argbToRgba(withOpacity(color, 0.8)), fontSize: 14 }}>{` ${unit}`}</Text> : null}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export function DurationStatsCard({ icon, minutes, label, color }: { icon: IconSource; minutes: number; label: string; color: number }) {
  // Truncated before the animation, so the count ends on a whole minute, like the text made from
  // it.
  const shown = useCountUp(Math.trunc(minutes));
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label}: ${minutes > 0 ? durationText(minutes) : '0min'}`} testID={`stats-${label}`}>
      <View style={[styles.iconCircle, { backgroundColor: argbToRgba(withOpacity(color, 0.15)) }]}>
        <AppIcon icon={icon} size={20} color={argbToRgba(color)} />
      </View>
      <Text style={[styles.value, { color: argbToRgba(color) }]}>{durationText(shown)}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** The bar area a full bar fills, between a bar's figure and its month label. */
const BAR_AREA = 80;
/**
 * Applies to every bar, whatever its height, so they all finish together and the taller ones grow
 * faster.
 */
const BAR_GROW_MS = 800;
/**
 * From the top of the bar to its bottom: the full accent, then 0.7 of its opacity.
 */
const BAR_COLORS = [PaletteArgb.accent, withOpacity(PaletteArgb.accent, 0.7)] as const;

/** A bar's share of the bar area: its value over the scale, kept between 0.05 and 1 (an empty month shows a stub). */
export function barFraction(value: number, scale: number): number {
  // A value of 3 on a scale of 12 gives 0.25, a bar 20 high in the area of 80; a value of 0 gives
  // the stub of 0.05, which is 4 high. The scale must be above 0, and ActivityChart ensures this
  // by never passing less than 1.
  return Math.min(1, Math.max(0.05, value / scale));
}

/** A bar that grows from nothing to its height, or stands at once when motion is reduced. */
function GrowingBar({ fraction }: { fraction: number }) {
  const reduce = useReduceMotion();
  // The growth is kept apart from the height: this runs from 0 to 1 once, and the fraction is
  // applied by the interpolation. If the data change later, the bar takes its new height without
  // growing again.
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduce) {
      grow.setValue(1);
      return undefined;
    }
    // The height is a layout property, which the native driver cannot animate.
    const run = Animated.timing(grow, { toValue: 1, duration: BAR_GROW_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [grow, reduce]);
  // For a fraction of 0.25 the bar grows from 0 to 20, and halfway through the progress it is 10
  // high.
  const height = grow.interpolate({ inputRange: [0, 1], outputRange: [0, fraction * BAR_AREA] });
  return (
    <Animated.View style={[styles.bar, { height }]} testID="activity-bar">
      <GradientFill colors={BAR_COLORS} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} />
    </Animated.View>
  );
}

/**
 * Expects `data` keyed in the form of monthKey. Only the last `months` months are looked up, so
 * older entries are ignored and a month without an entry counts as 0.
 */
export function ActivityChart({ data, months, unit, now = DateTime.now() }: { data: Readonly<Record<string, number>>; months: number; unit: string; now?: DateTime }) {
  const points = chartMonths(now, months).map((m) => ({ ...m, value: data[m.key] ?? 0 }));
  // Judged on the visible months alone: a rider whose rides are all older than the window gets the
  // "no data" panel, even though `data` is not empty.
  if (!points.some((p) => p.value > 0)) {
    return (
      <View style={[styles.chart, { alignItems: 'center', justifyContent: 'center' }]}>
        <AppIcon icon="chart-bar" size={28} color={Palette.textFaint} />
        <Text style={styles.label}>Pas encore de données</Text>
      </View>
    );
  }
  // The highest month fills the bar area, but the scale never goes below 1. A best month of 0.4 km
  // therefore fills 0.4 of the area and does not look like a full one.
  const scale = Math.max(1, ...points.map((p) => p.value));
  return (
    <View style={styles.chart} accessible accessibilityLabel={`Graphique d'activité sur les ${months} derniers mois`} testID="activity-chart">
      <Text style={styles.chartTitle}>Activité par mois</Text>
      <View style={styles.bars}>
        {points.map((p) => (
          <View key={p.key} style={styles.barColumn} accessible accessibilityLabel={`${p.label}: ${FR_WHOLE.format(p.value)} ${unit}`}>
            {p.value > 0 ? <Text style={styles.barValue}>{barValueText(p.value)}</Text> : null}
            <GrowingBar fraction={barFraction(p.value, scale)} />
            <Text style={styles.barLabel} numberOfLines={1}>
              {p.label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Shows one of four views in a fixed order: placeholders while loading, then the error with its
 * retry button, then the invitation to a first ride, then the figures. Both the first display and
 * the retry go through the same `load`.
 */
export function UserStatsSection({ onJoinFirstRide }: { onJoinFirstRide: () => void }) {
  // Starts as loading so the first render shows the placeholders and not the empty view, before
  // anything has been asked for.
  const [state, setState] = useState<{ loading: boolean; error: boolean; stats: UserStats }>({ loading: true, error: false, stats: new UserStats() });
  const mountedRef = useMountedRef();
  const load = useCallback(async () => {
    if (!mountedRef.current) return;
    // Clears an earlier error, so a retry goes back to the placeholders. The statistics already
    // held are kept until new ones replace them.
    setState((s) => ({ ...s, loading: true, error: false }));
    try {
      const auth = readAuth();
      // Without a signed-in rider no rides are requested: loading ends and the statistics stay as
      // they were.
      const id = auth.isAuthenticated ? auth.currentUser.id : '';
      if (id === '') {
        setState((s) => ({ ...s, loading: false }));
        return;
      }
      const history = readProvider(RidesHistoryProvider);
      // `pastRides` is read from the provider only after this has finished, since the call fills
      // the provider and its result is not used here.
      await history.loadUserPastRides(id);
      // The section may have been removed during the wait, so this is checked again before the
      // state is written.
      if (!mountedRef.current) return;
      // The streak comes from the rewards and not from the rides. It is read inside the same
      // `try`, so a failure here leads to the error view as well, even when the rides have loaded.
      const streak = readProvider(SocialRewardsProvider).profile.streak.currentStreak;
      setState({ loading: false, error: false, stats: UserStats.fromRides(history.pastRides, streak) });
    } catch (error) {
      AppLogger.debug(`UserStatsSection: Erreur chargement stats: ${String(error)}`, 'UserStatsSection');
      // The failure is logged in any case, but shown only if the section is still there.
      if (mountedRef.current) setState((s) => ({ ...s, loading: false, error: true }));
    }
  }, [mountedRef]);
  useEffect(() => {
    // The load waits for the next frame instead of running inside the effect, and leaving before
    // that frame cancels it. A load already under way is not cancelled; the mounted checks deal
    // with it.
    const frame = requestAnimationFrame(() => void load());
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [load]);

  const { loading, error, stats } = state;
  if (loading) {
    return (
      <View style={styles.panel} testID="user-stats-loading">
        <View style={styles.row}>
          <View style={styles.placeholder} />
          <View style={styles.placeholder} />
        </View>
        <View style={styles.row}>
          <View style={styles.placeholder} />
          <View style={styles.placeholder} />
        </View>
        <View style={[styles.placeholder, { height: 120, flex: 0 }]} />
      </View>
    );
  }
  if (error) {
    return (
      <View style={[styles.panel, styles.center]}>
        <AppIcon icon="alert-circle-outline" size={32} color={Palette.danger} />
        <Text style={styles.white}>Impossible de charger les statistiques</Text>
        <GuardedPressable
          accessibilityRole="button"
          onPress={() => {
            void VLMHaptics.medium();
            // Not awaited: `load` catches its own failures and reports them through the state.
            void load();
          }}
          style={styles.retry}
        >
          <Text style={styles.white}>Réessayer</Text>
        </GuardedPressable>
      </View>
    );
  }
  if (stats.isEmpty) {
    return (
      <View style={[styles.panel, styles.center]} testID="user-stats-empty">
        <AppIcon icon="chart-line" size={32} color={Palette.accent} />
        <Text style={styles.white}>Pas encore de statistiques</Text>
        <Text style={[styles.label, { textAlign: 'center' }]}>Participez à votre première balade pour commencer à suivre vos performances !</Text>
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel="Rejoindre ma première balade"
          onPress={() => {
            void VLMHaptics.medium();
            onJoinFirstRide();
          }}
          style={[styles.retry, { backgroundColor: Palette.accent }]}
        >
          <AppIcon icon="compass-outline" size={18} color={Palette.white} />
          <Text style={styles.white}>Rejoindre ma première balade</Text>
        </GuardedPressable>
      </View>
    );
  }
  // Rides per month are preferred, with kilometres as the fallback when no month has a ride entry.
  // The chart's data and its unit both follow this flag and have to stay in step; with neither
  // kind of data the chart is left out.
  const hasRides = Object.keys(stats.ridesByMonth).length > 0;
  // The riding time is held in milliseconds and divided by 60,000 for the card, so 5,400,000
  // becomes 90 minutes and reads "1h 30m".
  return (
    <View style={{ gap: 10, marginTop: 12 }} testID="user-stats">
      <View style={styles.row}>
        <AppIcon icon="chart-bar" size={20} color={Palette.accent} />
        <Text style={styles.heading}>Mes Statistiques</Text>
      </View>
      <View style={styles.row}>
        <StatsCard icon="road-variant" value={stats.totalKm} label="Kilomètres" unit="km" color={PaletteArgb.accent} />
        <StatsCard icon="motorbike" value={stats.totalRides} label="Balades" color={PaletteArgb.green} />
      </View>
      <View style={styles.row}>
        <DurationStatsCard icon="timer-outline" minutes={stats.totalRidingTime / 60_000} label="Temps total" color={PaletteArgb.blue} />
        <StatsCard icon="fire" value={stats.currentStreak} label="Streak actuel" unit="j" color={PaletteArgb.orange} />
      </View>
      {hasRides || Object.keys(stats.kmByMonth).length > 0 ? (
        <ActivityChart data={hasRides ? stats.ridesByMonth : stats.kmByMonth} months={6} unit={hasRides ? 'balades' : 'km'} />
      ) : null}
    </View>
  );
}

/**
 * The cards and placeholders have `flex: 1`, so two in a row share its width equally. `bars`
 * aligns its columns to the bottom, which puts the bars on one base line whatever their height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  heading: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  card: { flex: 1, minHeight: 60, backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.surfaceRaised, borderRadius: 16, padding: 14, gap: 6, alignItems: 'center' },
  iconCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 22, fontWeight: '800' },
  label: { color: Palette.textSubtle, fontSize: 13 },
  white: { color: Palette.white, fontWeight: '600' },
  chart: { height: 160, backgroundColor: Palette.surface, borderRadius: 16, padding: 12 },
  chartTitle: { color: Palette.white, fontWeight: '700', marginBottom: 6 },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  barColumn: { flex: 1, alignItems: 'center', gap: 4 },
  barValue: { color: Palette.white, fontSize: 11 },
  bar: { width: 18, borderTopLeftRadius: 6, borderTopRightRadius: 6, overflow: 'hidden' },
  barLabel: { color: Palette.textSubtle, fontSize: 11 },
  panel: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, gap: 10, marginTop: 12 },
  center: { alignItems: 'center' },
  placeholder: { flex: 1, height: 100, borderRadius: 12, backgroundColor: Palette.surfaceRaised },
  retry: { flexDirection: 'row', gap: 8, alignItems: 'center', backgroundColor: Palette.surfaceRaised, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
});

/** The season of a local date, its name (a winter named by the year of its January), colour and month keys. */
export function currentSeason(now: DateTime): { name: string; emoji: string; color: number; keys: string[] } {
  // Seasons are made of whole months (March to May, and so on), and the month is the local one, so
  // the season changes at local midnight on the first of the month.
  const { year, month } = now.toLocal();
  if (month >= 3 && month <= 5) return { name: `Printemps ${year}`, emoji: '☀\u{FE0F}', color: PaletteArgb.green, keys: [3, 4, 5].map((m) => monthKey(year, m)) };
  if (month >= 6 && month <= 8) return { name: `Été ${year}`, emoji: '🏍\u{FE0F}', color: PaletteArgb.accent, keys: [6, 7, 8].map((m) => monthKey(year, m)) };
  if (month >= 9 && month <= 11) return { name: `Automne ${year}`, emoji: '🍂', color: PaletteArgb.orange, keys: [9, 10, 11].map((m) => monthKey(year, m)) };
  // December belongs to the winter named after the next year. In December of year N `end` is N +
  // 1, and in January or February of N + 1 it is N + 1 too, so all three months give the same name
  // and the same three keys.
  const end = month === 12 ? year + 1 : year;
  return { name: `Hiver ${end}`, emoji: '❄\u{FE0F}', color: MaterialColors.blue300, keys: [monthKey(end - 1, 12), monthKey(end, 1), monthKey(end, 2)] };
}

/**
 * Adds up the season's three months from the monthly figures, so it loads nothing itself. The
 * streak is the current one and not a figure of the season.
 */
export function SeasonStatsWidget({ stats, now = DateTime.now() }: { stats: UserStats; now?: DateTime }) {
  const season = currentSeason(now);
  // A month without an entry, such as one still to come, adds 0.
  const rides = season.keys.reduce((sum, k) => sum + (stats.ridesByMonth[k] ?? 0), 0);
  const km = season.keys.reduce((sum, k) => sum + (stats.kmByMonth[k] ?? 0), 0);
  // Hidden only when both totals are 0; kilometres without a counted ride still show the panel.
  if (rides === 0 && km === 0) return null;
  // The average is guarded because rides can be 0 here while kilometres are not, and it then shows
  // 0 in place of a division by zero. With 100 km over 8 rides it is 12.5, shown as "12,5".
  return (
    <View style={[styles.panel, { gap: 10 }]} testID="season-stats">
      <View style={styles.row}>
        <View style={[styles.iconCircle, { borderRadius: 10, backgroundColor: argbToRgba(withOpacity(season.color, 0.2)) }]}>
          <Text>{season.emoji}</Text>
        </View>
        <View>
          <Text style={styles.heading}>{season.name}</Text>
          <Text style={styles.label}>Saison en cours</Text>
        </View>
      </View>
      <View style={styles.row}>
        <StatsCard icon="motorbike" value={rides} label="Balades" color={season.color} />
        <StatsCard icon="road-variant" value={km} label="Kilomètres" unit="km" color={season.color} />
      </View>
      <View style={styles.row}>
        <StatsCard icon="fire" value={stats.currentStreak} label="Streak" unit="j" color={PaletteArgb.orange} />
        <StatsCard icon="trending-up" value={rides > 0 ? km / rides : 0} label="Moy/balade" unit="km" color={PaletteArgb.blue} decimals={1} />
      </View>
    </View>
  );
}

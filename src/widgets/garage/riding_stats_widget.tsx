/**
 * "Mon roulage": this month's, this year's and the window's kilometres of one motorcycle, and a
 * bar per month, read from the `RidingStatsProvider` the screen owns and hands in.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MonthlyKm, RidingStatsProvider } from '@/providers/garage/riding_stats_provider';
import { Palette } from '@/colors/palette';

const ORANGE = Palette.accent;

/**
 * Prints the number as received, without rounding, so the provider has to supply kilometres in the
 * form they should be read.
 */
function StatChip({ label, km }: { label: string; km: number }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipValue}>{`${km} km`}</Text>
      <Text style={styles.chipLabel}>{label}</Text>
    </View>
  );
}

/** Bar height for a month: its share of the largest month, over 80. */
export function barHeight(km: number, maxMonthlyKm: number): number {
  // The guard avoids a division by zero: with no distance at all, 0 / 0 would give NaN as a
  // height. Otherwise 450 km against a largest month of 600 gives 0.75 × 80 = 60.
  return maxMonthlyKm < 1 ? 0 : (km / maxMonthlyKm) * 80;
}

/**
 * Expects `maxMonthlyKm` to be the largest value in `monthly` and does not check it. A month of
 * 900 against a maximum of 600 would give a bar of 120, taller than the 100 of the chart.
 */
function MonthlyBarChart({ monthly, maxMonthlyKm }: { monthly: readonly MonthlyKm[]; maxMonthlyKm: number }) {
  return (
    <View style={styles.chart} testID="riding-stats-chart">
      {monthly.map((bar, index) => {
        const height = barHeight(bar.km, maxMonthlyKm);
        return (
          <View key={index} style={styles.column}>
            <View style={[styles.bar, { height, opacity: height > 0 ? 1 : 0.2 }]} />
            <Text style={styles.monthLabel}>{bar.month}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Keeps no state of its own: the chips and the chart are drawn from one `stats` value, so they
 * describe the same moment. The chart is left out when there are no months.
 */
export function RidingStatsWidget({ provider }: { provider: RidingStatsProvider }) {
  // React compares successive `provider.stats` values by identity. The provider must therefore put
  // a new object there before it calls its listeners, since a change made inside the old object
  // would not be drawn. It must also return the same object while nothing changes, or React would
  // keep rendering.
  const stats = useSyncExternalStore(
    (onChange) => {
      // The same `onChange` is added and removed. The subscribe function is created anew on each
      // render, so React unsubscribes and subscribes again each time, and the two calls must stay
      // symmetrical.
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    () => provider.stats,
  );
  return (
    <View style={styles.card} testID="riding-stats">
      <Text style={styles.title}>Mon roulage</Text>
      <View style={styles.chips}>
        <StatChip label="Ce mois" km={stats.kmThisMonth} />
        <StatChip label="Cette année" km={stats.kmThisYear} />
        <StatChip label="Total" km={stats.kmTotal} />
      </View>
      {stats.monthly.length > 0 ? <MonthlyBarChart monthly={stats.monthly} maxMonthlyKm={stats.maxMonthlyKm} /> : null}
    </View>
  );
}

/**
 * `chart` is 100 high for bars of up to 80, which leaves 20 for the label: 4 of margin and 16 for
 * text of size 10. The `flex-end` alignment makes the bars grow upwards from a common base.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, marginBottom: 16 },
  title: { color: Palette.white, fontSize: 16, fontWeight: '700', marginBottom: 12 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1, backgroundColor: Palette.surfaceRaised, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  chipValue: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  chipLabel: { color: Palette.textMuted, fontSize: 12, marginTop: 2 },
  chart: { height: 100, flexDirection: 'row', alignItems: 'flex-end', marginTop: 16 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: 10, borderRadius: 3, backgroundColor: ORANGE },
  monthLabel: { color: Palette.textMuted, fontSize: 10, marginTop: 4 },
});

/**
 * The dealer lead dashboard: over the period chosen (kept by the app-wide provider), the totals of
 * leads, calls and card views with the conversion, the brands ranked by leads and the dealers'
 * leaderboard. Every figure is the server's; a refused report shows the error with its retry.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AdminStatsProvider, DATE_RANGES } from '@/providers/admin/admin_stats_provider';
import { useProvider } from '@/providers/provider_stack';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import type { BrandStatsSummary, DealerLeaderboardEntry } from '@/models/lead_reports';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { AdminTabBar, type AdminTab } from '@/widgets/admin/admin_tab_bar';

import { ADMIN_ORANGE, AdminBarAction, adminStyles } from './admin_widgets';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { Palette, PaletteArgb } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Draws the three tabs from one provider object: the screen calls loadStats on mount and again
 * from pull, retry and the refresh action, then reads loading flag, error, totals and lists from
 * that provider. The tab index, the pull flag and each brand card's open state are local and never
 * reach the provider. Brands and dealers are drawn in the order received; nothing here sorts them,
 * so a rank is simply a position in the list. Colours travel as numbers and become style strings
 * through rgba or rgbaWithOpacity at the point of use.
 */
const ORANGE = PaletteArgb.accent;
const GREEN = PaletteArgb.success;
const BLUE = PaletteArgb.info;
const PURPLE = MaterialColors.purple;
const TEAL = MaterialColors.teal;
/**
 * Five colours for the five bars the overview draws at most, so no two bars of that chart share
 * one.
 */
const CHART_COLOURS = [ORANGE, BLUE, GREEN, PURPLE, TEAL] as const;

/** Counts in plain digits; reals with one decimal and a point. */
export function formatCount(n: number): string {
  // Drops the fraction instead of rounding: 12.9 gives "12".
  return String(Math.trunc(n));
}

/**
 * The rate is already a percentage and is not multiplied by 100: 12.34 gives "12.3%", and 0.5
 * gives "0.5%", not "50.0%".
 */
export function formatRate(rate: number): string {
  return `${rate.toFixed(1)}%`;
}

/** A dealer's conversion cut towards zero to a whole number. */
export function formatDealerRate(rate: number): string {
  // 12.9 gives "12%" here, where formatRate would give "12.9%".
  return `${Math.trunc(rate)}%`;
}

/**
 * Wraps around the palette, so index 5 gets the colour of index 0. The index must be a whole
 * number from 0 up; a negative one would find no entry.
 */
export function _getColorForIndex(index: number): number {
  return CHART_COLOURS[index % CHART_COLOURS.length];
}

/**
 * Ranks count from 1, and anything outside 1 to 3 takes the faint colour. BrandCard uses the
 * result as text over a 20% tint of the same colour.
 */
export function brandRankColor(rank: number): number {
  return rank === 1 ? PaletteArgb.amber : rank === 2 ? PaletteArgb.textSecondary : rank === 3 ? MaterialColors.brown : PaletteArgb.textFaint;
}

/**
 * Same steps as brandRankColor with other shades for second and third place. DealersTab fills the
 * rank badge with this colour under white text, and uses it only for ranks 1 to 3.
 */
export function _getRankColor(rank: number): number {
  return rank === 1 ? PaletteArgb.amber : rank === 2 ? MaterialColors.grey400 : rank === 3 ? MaterialColors.brown400 : PaletteArgb.textFaint;
}

/** The bar fractions of the charted brands: each one's leads over the largest, all 0 when it is 0. */
export function chartFractions(brands: readonly BrandStatsSummary[]): number[] {
  // The leading 0 gives an empty list a scale of 0; Math.max with no arguments would return
  // -Infinity.
  const scale = Math.max(0, ...brands.map((b) => b.totalLeads));
  // Leads of 40, 10 and 0 give 1, 0.25 and 0. The zero test avoids 0 / 0, whose NaN would end up
  // in a bar width.
  return brands.map((b) => (scale === 0 ? 0 : b.totalLeads / scale));
}

/**
 * The position is the tab's identity: the body tests index 0, then 1, and sends the rest to the
 * dealers. Reordering these entries means changing those tests and the pull-to-refresh condition
 * with them.
 */
const TABS: readonly AdminTab[] = [
  ["Vue d'ensemble", 'view-dashboard'],
  ['Marques', 'shape'],
  ['Dealers', 'store'],
];

/**
 * The top bar and tab bar stay in place in every state and only the body changes, so the period
 * can be changed or a reload started while the spinner or the error shows.
 */
export function AdminDashboardScreen(_props: { params?: PageParams }) {
  const stack = usePageStack();
  const overlay = useOverlay();
  const stats = useProvider(AdminStatsProvider);
  const [tab, setTab] = useState(0);
  const [pulling, setPulling] = useState(false);

  // Runs after the first render and again only if the provider object itself changes. Figures the
  // provider already holds can therefore be drawn at once, while the new load runs.
  useEffect(() => {
    void stats.loadStats();
  }, [stats]);

  // The sheet answers with an index into DATE_RANGES and the choice is applied after it closes.
  // Setting the period is left to the provider; this screen does not call loadStats here.
  const choosePeriod = () => {
    // The tick compares by identity, so it appears only when the current range is one of the
    // DATE_RANGES objects, not an equal copy.
    void showModalBottomSheet<number>(overlay, (close) => (
      <View style={styles.menu} testID="period-menu">
        {DATE_RANGES.map((range, i) => (
          <GuardedPressable key={range.name} accessibilityRole="menuitem" accessibilityLabel={range.label} onPress={() => close(i)} style={styles.menuItem}>
            <View style={styles.check}>{range === stats.dateRange ? <AppIcon icon="check" size={18} color={rgba(ADMIN_ORANGE)} /> : null}</View>
            <Text style={adminStyles.cardTitle}>{range.label}</Text>
          </GuardedPressable>
        ))}
      </View>
    )).then((i) => {
      // Compared with undefined and not tested for truth, because index 0 is a valid choice. No
      // answer leaves the period as it was.
      if (i !== undefined) stats.setDateRange(DATE_RANGES[i]);
    });
  };

  // The pull flag is separate from isLoading, so the pull indicator turns only for a pull and not
  // for a load started by retry or the top bar. It is set before the await because RefreshControl
  // hides its indicator when refreshing stays false.
  const pull = async () => {
    setPulling(true);
    await stats.loadStats();
    setPulling(false);
  };

  let body;
  // The spinner needs both a running load and an empty brand list, so a reload over existing
  // brands leaves them on screen. It is tested before the error, so a retry with no brands held
  // shows the spinner once loading starts.
  if (stats.isLoading && stats.brandStats.length === 0) body = <ActivityIndicator style={adminStyles.centre} color={rgba(ADMIN_ORANGE)} />;
  else if (stats.error !== null) {
    // An error takes the place of all three tabs, even if the provider still holds earlier
    // figures.
    body = (
      <View style={adminStyles.centre} testID="admin-error">
        <AppIcon icon="alert-circle-outline" size={56} color={StatusColors.errorSoft} />
        <Text style={styles.error}>{stats.error}</Text>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Réessayer" onPress={() => void stats.loadStats()} style={styles.retry}>
          <AppIcon icon="refresh" size={18} color={Palette.white} />
          <Text style={adminStyles.buttonText}>Réessayer</Text>
        </GuardedPressable>
      </View>
    );
  } else {
    // Only the overview can be pulled to refresh; the other tabs rely on the top bar action. Each
    // tab is a different component in the same place, so leaving the brands tab unmounts it and
    // its opened cards come back closed.
    body = (
      <ScrollView contentContainerStyle={styles.content} refreshControl={tab === 0 ? <RefreshControl refreshing={pulling} onRefresh={() => void pull()} /> : undefined}>
        {tab === 0 ? <_OverviewTab stats={stats} /> : tab === 1 ? <BrandsTab brands={stats.brandStats} /> : <DealersTab dealers={stats.topDealers} />}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={adminStyles.screen} testID="AdminDashboardScreen">
      <PageTopBar
        title="Dashboard B2B"
        onBack={stack.pop}
        action={
          <>
            <GuardedPressable accessibilityRole="button" accessibilityLabel={`Période : ${stats.dateRange.label}`} onPress={choosePeriod} style={styles.period}>
              <AppIcon icon="calendar" size={18} color={Palette.white} />
              <Text style={styles.periodText}>{stats.dateRange.label}</Text>
            </GuardedPressable>
            <AdminBarAction icon="refresh" label="Actualiser" onPress={() => void stats.loadStats()} />
          </>
        }
      />
      <AdminTabBar tabs={TABS} selected={tab} onSelect={setTab} />
      {body}
    </SafeAreaView>
  );
}

/**
 * The value arrives already formatted. One colour number serves the icon and figure in full and
 * the icon's square at 20%; a missing or empty caption draws nothing.
 */
function _KpiCard({ title, value, icon, color, caption }: { title: string; value: string; icon: IconSource; color: number; caption?: string }) {
  return (
    <View style={styles.kpi} accessibilityLabel={`${title}: ${value}`}>
      <View style={[styles.square, { backgroundColor: rgbaWithOpacity(color, 0.2) }]}>
        <AppIcon icon={icon} size={20} color={rgba(color)} />
      </View>
      <Text style={[styles.big, { color: rgba(color) }]}>{value}</Text>
      <Text style={adminStyles.grey}>{title}</Text>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
    </View>
  );
}

function SectionTitle({ icon, title }: { icon: IconSource; title: string }) {
  return (
    <View style={styles.sectionRow}>
      <AppIcon icon={icon} size={18} color={rgba(ADMIN_ORANGE)} />
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

/**
 * Bars are relative to the longest bar in this chart, not to the overall total: brands with 50 and
 * 20 leads fill 100% and 40% of the track. The brand name is the row key, so names must be unique
 * in the list.
 */
function _BrandMiniChart({ brands }: { brands: readonly BrandStatsSummary[] }) {
  // Computed once for the whole list and read back by index, so fractions[i] belongs to brands[i]
  // as long as both keep the same order.
  const fractions = chartFractions(brands);
  return (
    <View style={adminStyles.card}>
      {brands.map((b, i) => (
        <View key={b.brand} style={styles.chartRow}>
          <Text style={styles.chartName} numberOfLines={1}>
            {b.brand}
          </Text>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${fractions[i] * 100}%`, backgroundColor: rgba(_getColorForIndex(i)) }]} />
          </View>
          <Text style={[styles.bold, { color: rgba(_getColorForIndex(i)) }]}>{formatCount(b.totalLeads)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The short form used by the overview: leads and calls without a rank or conversion. The name is
 * held to one line so that a long one cannot push the tile taller.
 */
function _DealerTile({ dealer }: { dealer: DealerLeaderboardEntry }) {
  return (
    <View style={[adminStyles.card, styles.row]}>
      <View style={[styles.square, { backgroundColor: rgbaWithOpacity(BLUE, 0.2) }]}>
        <AppIcon icon="store" size={20} color={rgba(BLUE)} />
      </View>
      <View style={styles.flex}>
        <Text style={adminStyles.cardTitle} numberOfLines={1}>
          {dealer.dealerName}
        </Text>
        <Text style={adminStyles.grey}>{dealer.city}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.bold, { color: rgba(ORANGE) }]}>{formatCount(dealer.totalLeads)}</Text>
        <View style={styles.row}>
          <AppIcon icon="phone" size={12} color={rgba(GREEN)} />
          <Text style={adminStyles.grey}>{formatCount(dealer.totalPhoneCalls)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The four totals come from the provider and are not summed from the rows below. Those rows stop
 * at five, so with more brands the bars can add up to less than the total. Taking the first five
 * as the top ones relies on the lists arriving best first. With no brands the chart's card is left
 * out, but its section title stays.
 */
function _OverviewTab({ stats }: { stats: AdminStatsProvider }) {
  return (
    <>
      <View style={styles.grid}>
        <_KpiCard title="Total Leads" value={formatCount(stats.totalLeads)} icon="google-analytics" color={ORANGE} />
        <_KpiCard title="Appels" value={formatCount(stats.totalPhoneCalls)} icon="phone" color={GREEN} />
        <_KpiCard title="Vues fiches" value={formatCount(stats.totalCardViews)} icon="eye" color={BLUE} />
        <_KpiCard title="Conversion" value={formatRate(stats.overallConversionRate)} icon="trending-up" color={PURPLE} caption="Vues → Appels" />
      </View>
      <SectionTitle icon="trending-up" title="Top marques" />
      {stats.brandStats.length > 0 ? <_BrandMiniChart brands={stats.brandStats.slice(0, 5)} /> : null}
      <SectionTitle icon="star" title="Top concessionnaires" />
      {stats.topDealers.slice(0, 5).map((d) => (
        <_DealerTile key={d.dealerId} dealer={d} />
      ))}
    </>
  );
}

/**
 * Shared by the brand and dealer lists, which differ only in the icon they pass.
 */
function NoData({ icon }: { icon: IconSource }) {
  return (
    <View style={styles.empty}>
      <AppIcon icon={icon} size={56} color={Palette.iconMuted} />
      <Text style={adminStyles.grey}>Aucune donnée pour cette période</Text>
    </View>
  );
}

/**
 * The label takes the free width, which lines the values up on the right edge from row to row.
 */
function StatRow({ icon, label, value }: { icon: IconSource; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <AppIcon icon={icon} size={16} color={Palette.textMuted} />
      <Text style={[adminStyles.grey, styles.flex]}>{label}</Text>
      <Text style={styles.bold}>{value}</Text>
    </View>
  );
}

/**
 * A closed card shows the leads, dealers, calls and average; a press adds the details, including
 * card views. The rank comes from the list position and sets the badge colour and the border.
 */
function BrandCard({ brand, rank }: { brand: BrandStatsSummary; rank: number }) {
  // Kept per card under the brand key given by BrandsTab, so after a reload an opened brand stays
  // open even if its rank has moved.
  const [open, setOpen] = useState(false);
  const color = brandRankColor(rank);
  // The first three ranks get a border in their colour at half opacity. The updater form toggles
  // the latest state, so two quick presses cancel out instead of both reading the same old value.
  return (
    <InPlacePressable accessibilityRole="button" accessibilityLabel={brand.brand} onPress={() => setOpen((o) => !o)} style={[adminStyles.card, rank <= 3 ? { borderWidth: 2, borderColor: rgbaWithOpacity(color, 0.5) } : null]} testID="brand-card">
      <View style={styles.row}>
        <Text style={[styles.rank, { color: rgba(color), backgroundColor: rgbaWithOpacity(color, 0.2) }]}>#{rank}</Text>
        <View style={styles.flex}>
          <Text style={adminStyles.cardTitle}>{brand.brand}</Text>
          <Text style={adminStyles.grey}>
            {formatCount(brand.totalLeads)} leads • {formatCount(brand.uniqueDealers)} concessionnaires
          </Text>
        </View>
        <View style={styles.right}>
          <View style={styles.row}>
            <AppIcon icon="phone" size={14} color={rgba(GREEN)} />
            <Text style={styles.bold}>{formatCount(brand.totalPhoneCalls)}</Text>
          </View>
          <Text style={adminStyles.grey}>{brand.avgLeadsPerDealer.toFixed(1)} leads/dealer</Text>
        </View>
      </View>
      {open ? (
        <View style={styles.expanded}>
          <StatRow icon="eye" label="Vues de fiches" value={formatCount(brand.totalCardViews)} />
          <StatRow icon="phone" label="Appels générés" value={formatCount(brand.totalPhoneCalls)} />
          <StatRow icon="store" label="Concessionnaires actifs" value={formatCount(brand.uniqueDealers)} />
          <StatRow icon="google-analytics" label="Moyenne leads/dealer" value={brand.avgLeadsPerDealer.toFixed(1)} />
        </View>
      ) : null}
    </InPlacePressable>
  );
}

function BrandsTab({ brands }: { brands: readonly BrandStatsSummary[] }) {
  // An empty list during a load is caught earlier by the screen's spinner, so this message shows
  // only when no load is running.
  if (brands.length === 0) return <NoData icon="shape" />;
  // Rank is position plus one, so brands with equal leads still get different numbers, such as #1
  // and #2.
  return (
    <>
      {brands.map((b, i) => (
        <BrandCard key={b.brand} brand={b} rank={i + 1} />
      ))}
    </>
  );
}

/**
 * Equal flex gives the three figures under a dealer the same width whatever their digits.
 */
function MiniStat({ icon, value, label }: { icon: IconSource; value: string; label: string }) {
  return (
    <View style={styles.mini}>
      <AppIcon icon={icon} size={16} color={Palette.textMuted} />
      <Text style={styles.bold}>{value}</Text>
      <Text style={adminStyles.grey}>{label}</Text>
    </View>
  );
}

function DealersTab({ dealers }: { dealers: readonly DealerLeaderboardEntry[] }) {
  // The spinner looks at the brands only, so this message can also show during a reload when
  // brands are held but dealers are not.
  if (dealers.length === 0) return <NoData icon="store" />;
  return (
    <>
      {dealers.map((d, i) => {
        // Positions start at 0 and the colour steps and the border test expect ranks from 1, so
        // the first dealer becomes #1.
        const rank = i + 1;
        const color = _getRankColor(rank);
        // Keyed by dealer id and not by name, so two dealers with the same name remain separate
        // cards. From rank 4 the badge turns to muted text on a raised surface and the border is
        // dropped.
        return (
          <View key={d.dealerId} style={[adminStyles.card, rank <= 3 ? { borderWidth: 2, borderColor: rgbaWithOpacity(color, 0.5) } : null]} testID="dealer-rank-card">
            <View style={styles.row}>
              <Text style={[styles.rank, rank <= 3 ? { color: Palette.white, backgroundColor: rgba(color) } : { color: Palette.textMuted, backgroundColor: Palette.surfaceRaised }]}>#{rank}</Text>
              <View style={styles.flex}>
                <Text style={adminStyles.cardTitle}>{d.dealerName}</Text>
                <Text style={adminStyles.grey}>{d.city}</Text>
              </View>
              <View style={styles.right}>
                <Text style={[styles.big, { color: rgba(ORANGE) }]}>{formatCount(d.totalLeads)}</Text>
                <Text style={adminStyles.grey}>leads</Text>
              </View>
            </View>
            <View style={[styles.row, styles.gapTop]}>
              <MiniStat icon="eye" value={formatCount(d.totalCardViews)} label="Vues" />
              <MiniStat icon="phone" value={formatCount(d.totalPhoneCalls)} label="Appels" />
              <MiniStat icon="trending-up" value={formatDealerRate(d.conversionRate)} label="% Conv." />
            </View>
          </View>
        );
      })}
    </>
  );
}

/**
 * The indicator cards sit two to a row: on a 390-wide screen the padding leaves 358, and two cards
 * at 47% plus the gap of 10 take about 347, leaving no room for a third; flexGrow shares out the
 * rest. The fixed width of check keeps the period labels aligned whether or not a tick is drawn.
 * The clipping on track keeps the bars within its rounded ends.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 16, gap: 10, paddingBottom: 48 },
  period: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6, height: 44 },
  periodText: { ...interStyle(12, 500), color: Palette.white },
  menu: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 12 },
  menuItem: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  check: { width: 28 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  kpi: { width: '47%', flexGrow: 1, backgroundColor: Palette.surface, borderRadius: 14, padding: 12, gap: 4 },
  square: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  big: { ...interStyle(24, 700) },
  bold: { ...interStyle(15, 700), color: Palette.white },
  caption: { ...interStyle(11, 400), color: Palette.iconMuted },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  sectionTitle: { ...interStyle(17, 700), color: Palette.white },
  chartRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  chartName: { ...interStyle(13, 500), color: Palette.white, width: 90 },
  track: { flex: 1, height: 10, borderRadius: 5, backgroundColor: Palette.surfaceRaised, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  right: { alignItems: 'flex-end' },
  rank: { ...interStyle(14, 700), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6, overflow: 'hidden', minWidth: 40, textAlign: 'center' },
  expanded: { marginTop: 10, gap: 6 },
  mini: { flex: 1, alignItems: 'center', gap: 2 },
  gapTop: { marginTop: 10 },
  empty: { alignItems: 'center', paddingVertical: 60, gap: 10 },
  error: { ...interStyle(14, 500), color: Palette.danger, textAlign: 'center', marginVertical: 10 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: rgba(ADMIN_ORANGE), borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
});

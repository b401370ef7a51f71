/**
 * Usage statistics in four tabs. The activity figures (riders active today, new this week, rides
 * created this month, the engagement rate) and the user and administrator totals are the server's
 * counts; the rides, places and top riders come from the lists the app holds. A refused count
 * shows the refusal with its retry, never an estimate.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { POIProvider } from '@/providers/navigation/poi_provider';
import { readProvider } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { UsersProvider } from '@/providers/social/users_provider';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { AdminService } from '@/services/admin/admin_service';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { DateTime } from '@/utils/date_time';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { AdminTabBar, type AdminTab } from '@/widgets/admin/admin_tab_bar';

import { ADMIN_BLUE, ADMIN_GREEN, ADMIN_GREY, ADMIN_ORANGE, ADMIN_RED, AdminBarAction, AdminErrorState, adminStyles } from './admin_widgets';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { average, measuredCounts, type MeasuredCounts, percent, poiFigures, type POIFigures, poiKindLook, rideFigures, type RideFigures, topRiders } from './usage_statistics';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';
import { SystemColors } from '@/colors/system_colors';

/**
 * Shared by the first rider's trophy and the average rating card.
 */
const AMBER = PaletteArgb.amber;
/**
 * The order is tied to the pages array in StatisticsScreen: the selected index picks both the tab
 * and its page, so an entry added or moved here must be added or moved there as well.
 */
const TABS: readonly AdminTab[] = [
  ['Global', 'view-dashboard'],
  ['Utilisateurs', 'account-group'],
  ['Balades', 'motorbike'],
  ['POIs', 'map-marker'],
];

/**
 * Everything the four tabs display, gathered in one reading, so that switching tabs neither asks
 * the server again nor mixes figures from two moments.
 */
interface Figures {
  counts: MeasuredCounts;
  totalPOIs: number;
  rides: RideFigures;
  pois: POIFigures;
  riders: { name: string; rides: number }[];
}

/**
 * Figures exist only in the done state and a message only in the error state, so the compiler
 * prevents drawing numbers beside a refusal.
 */
type Loaded = { state: 'loading' } | { state: 'error'; error: string } | { state: 'done'; figures: Figures };

/**
 * Asks the server first and stops there if it refuses, so the error state replaces the whole page
 * even though the held lists could still be counted. The lists are read after the answer, without
 * another await in between, and thus all belong to the same moment. They are taken as the
 * providers hold them: nothing here loads them, and a list that is still empty yields figures for
 * an empty list.
 */
async function readFigures(): Promise<Loaded> {
  const counts = await AdminService.instance.getUsageCounts();
  if (!counts.ok) return { state: 'error', error: counts.error };
  // readProvider is used because this function runs outside rendering, where a hook such as
  // useProvider may not be called.
  const rides = readProvider(RidesProvider).rides;
  const pois = readProvider(POIProvider).pois;
  return {
    state: 'done',
    figures: { counts: measuredCounts(counts.value), totalPOIs: pois.length, rides: rideFigures(rides, DateTime.now()), pois: poiFigures(pois), riders: topRiders(readProvider(UsersProvider).users) },
  };
}

export function StatisticsScreen(_props: { params?: PageParams }) {
  const stack = usePageStack();
  const mountedRef = useMountedRef();
  const [data, setData] = useState<Loaded>({ state: 'loading' });
  // Kept here and not in the body, so the chosen tab survives a reload, during which the spinner
  // replaces the tab bar.
  const [tab, setTab] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Replaces data only once the answer is in and never sets the loading state itself; the callers
  // decide what is seen meanwhile. useCallback keeps its identity stable: a new function on each
  // render would make the effect below run again after every setData, fetching without end.
  const fetchFigures = useCallback(async () => {
    const next = await readFigures();
    // The screen may have been left while the server was answering.
    if (mountedRef.current) setData(next);
  }, [mountedRef]);

  useEffect(() => {
    void fetchFigures();
  }, [fetchFigures]);

  // Used by the refresh action in the top bar and by the retry button. It drops the current
  // figures at once, so the spinner shows until the new answer arrives.
  const load = () => {
    setData({ state: 'loading' });
    void fetchFigures();
  };

  // Unlike load, keeps the current figures on screen under the pull indicator. If the server
  // refuses, the error state then replaces them, and its retry goes through load.
  const pull = async () => {
    setRefreshing(true);
    await fetchFigures();
    if (mountedRef.current) setRefreshing(false);
  };

  // One of three bodies, chosen by data.state; the top bar with its refresh action stays outside,
  // so it can be used in all of them.
  let body: ReactNode;
  if (data.state === 'loading') body = <ActivityIndicator style={adminStyles.centre} color={rgba(ADMIN_ORANGE)} />;
  else if (data.state === 'error') body = <AdminErrorState message={data.error} onRetry={load} />;
  else {
    const f = data.figures;
    // Creating the four elements is cheap, as only the one picked by tab is rendered. Their
    // distinct keys make React mount a fresh page on each switch.
    const pages = [<GlobalTab key="g" f={f} />, <UsersTab key="u" f={f} />, <RidesTab key="r" f={f} />, <POIsTab key="p" f={f} />];
    // Pull to refresh is attached on the first tab alone; on the others the refresh action in the
    // top bar does the job. alwaysBounceVertical lets iOS pull the page even when its content is
    // shorter than the screen.
    body = (
      <>
        <AdminTabBar tabs={TABS} selected={tab} onSelect={setTab} />
        <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical refreshControl={tab === 0 ? <RefreshControl refreshing={refreshing} onRefresh={() => void pull()} /> : undefined}>
          {pages[tab]}
        </ScrollView>
      </>
    );
  }

  return (
    <SafeAreaView style={adminStyles.screen} testID="StatisticsScreen">
      <PageTopBar title="Statistiques" onBack={stack.pop} action={<AdminBarAction icon="refresh" label="Actualiser" onPress={load} />} />
      {body}
    </SafeAreaView>
  );
}

function Section({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

/**
 * Colours arrive as numbers, which lets one value serve the border at 0.3 opacity and the icon and
 * figure in full. Without a trend the small label is left out, and the icon stays at the left.
 */
function StatCard({ color, icon, label, value, trend }: { color: number; icon: IconSource; label: string; value: string; trend?: string }) {
  return (
    <View style={[styles.statCard, { borderColor: rgbaWithOpacity(color, 0.3) }]} accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.rowBetween}>
        <AppIcon icon={icon} size={22} color={rgba(color)} />
        {trend ? <Text style={styles.trend}>{trend}</Text> : null}
      </View>
      <Text style={[styles.big, { color: rgba(color) }]}>{value}</Text>
      <Text style={adminStyles.grey}>{label}</Text>
    </View>
  );
}

/**
 * Has flex 1 in its style, so the cards of a row share the width equally whatever the length of
 * their figures.
 */
function SimpleCard({ color, icon, label, value }: { color: number; icon: IconSource; label: string; value: string }) {
  return (
    <View style={styles.simple} accessibilityLabel={`${label}: ${value}`}>
      <AppIcon icon={icon} size={22} color={rgba(color)} />
      <Text style={[styles.mid, { color: rgba(color) }]}>{value}</Text>
      <Text style={adminStyles.grey}>{label}</Text>
    </View>
  );
}

/**
 * The label takes the free width and pushes the value to the right edge, which lines the values up
 * from row to row.
 */
function ActivityRow({ color, icon, label, value }: { color: number; icon: IconSource; label: string; value: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.square, { backgroundColor: rgbaWithOpacity(color, 0.15) }]}>
        <AppIcon icon={icon} size={18} color={rgba(color)} />
      </View>
      <Text style={[adminStyles.grey, styles.flex]}>{label}</Text>
      <Text style={[styles.bold, { color: rgba(color) }]}>{value}</Text>
    </View>
  );
}

function MetricRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <Text style={[adminStyles.grey, styles.flex]}>{label}</Text>
      <Text style={styles.bold}>{value}</Text>
    </View>
  );
}

/**
 * Takes a share from 0 to 1, not a percentage, and clamps it: 0.25 fills 25% of the track, 1.2
 * fills 100% and a negative value nothing. The clamp does not catch NaN, as Math.min and Math.max
 * pass it on, so a caller that divides must handle a zero total itself, as GlobalTab and
 * DifficultyBar do.
 */
function Bar({ fraction, color }: { fraction: number; color: number }) {
  return (
    <View style={styles.track}>
      <View style={[styles.fill, { width: `${Math.max(0, Math.min(1, fraction)) * 100}%`, backgroundColor: rgba(color) }]} />
    </View>
  );
}

/**
 * Draws on both sources: user and activity counts come from the server through f.counts, while the
 * ride total, the distance and the number of places come from the held lists. The ride card
 * combines the two, its total being from the list and its trend from the server.
 */
function GlobalTab({ f }: { f: Figures }) {
  const c = f.counts;
  // The engagement rate in percent. With 12 active riders out of 80 it is 15, written 15.0%, and
  // Bar receives 0.15. Without the test for zero users, 0 / 0 would print NaN%.
  const rate = c.totalUsers === 0 ? 0 : (c.activeUsersToday / c.totalUsers) * 100;
  return (
    <>
      <Section title="Vue d'ensemble" />
      <View style={styles.grid}>
        <StatCard color={ADMIN_BLUE} icon="account-group" label="Utilisateurs" value={String(c.totalUsers)} trend={`+${c.newUsersThisWeek} cette semaine`} />
        <StatCard color={ADMIN_ORANGE} icon="motorbike" label="Balades" value={String(f.rides.total)} trend={`${c.ridesThisMonth} ce mois`} />
        <StatCard color={ADMIN_GREEN} icon="map-marker" label="Points d'intérêt" value={String(f.totalPOIs)} />
        <StatCard color={SystemColors.purple} icon="map-marker-distance" label="Distance totale" value={`${Math.round(f.rides.totalDistance)} km`} />
      </View>
      <Section title="Activité récente" />
      <View style={adminStyles.card}>
        <ActivityRow color={ADMIN_GREEN} icon="account-check" label="Utilisateurs actifs aujourd'hui" value={String(c.activeUsersToday)} />
        <View style={styles.divider} />
        <ActivityRow color={ADMIN_BLUE} icon="account-plus" label="Nouveaux utilisateurs (7j)" value={`+${c.newUsersThisWeek}`} />
        <View style={styles.divider} />
        <ActivityRow color={ADMIN_ORANGE} icon="map-marker-path" label="Balades créées (30j)" value={String(c.ridesThisMonth)} />
      </View>
      <Section title="Performance" />
      <View style={adminStyles.card} accessibilityLabel={`Taux d'engagement: ${rate.toFixed(1)}%`}>
        <Text style={adminStyles.cardTitle}>Taux d&apos;engagement</Text>
        <Text style={[styles.big, { color: rgba(ADMIN_GREEN) }]}>{rate.toFixed(1)}%</Text>
        <Bar fraction={rate / 100} color={ADMIN_GREEN} />
        <Text style={[adminStyles.grey, styles.gapTop]}>
          {c.activeUsersToday} utilisateurs actifs sur {c.totalUsers}
        </Text>
      </View>
    </>
  );
}

/**
 * Indexed by rank: position 0 is the first rider. The length of this list decides how many riders
 * get a trophy.
 */
const BADGES: readonly [IconSource, number][] = [
  ['trophy', AMBER],
  ['trophy', MaterialColors.grey400],
  ['trophy', MaterialColors.brown300],
];

/**
 * Apart from the riders, which come from the held user list, all figures here are server counts.
 * The average therefore divides c.totalRides by c.totalUsers, both from the same answer, and not
 * the ride total of the held list.
 */
function UsersTab({ f }: { f: Figures }) {
  const c = f.counts;
  return (
    <>
      <Section title="Répartition" />
      <View style={[adminStyles.card, styles.row]} accessibilityLabel={`Admins: ${c.adminUsers}`}>
        <AppIcon icon="shield-account" size={26} color={rgba(ADMIN_RED)} />
        <Text style={[styles.big, { color: rgba(ADMIN_RED) }]}>{c.adminUsers}</Text>
        <Text style={[adminStyles.grey, styles.flex]}>Admins</Text>
        <Text style={styles.trend}>{percent(c.adminUsers, c.totalUsers)}%</Text>
      </View>
      <Section title="Top Riders" />
      <View style={adminStyles.card}>
        {f.riders.map((r, i) => {
          // Riders past the end of BADGES get the grey account icon, so the fourth, at index 3, is
          // the first without a trophy. The const assertion keeps the fallback a pair; as a plain
          // array its two items would share one mixed type and could not be passed as icon and
          // colour.
          const [icon, color] = BADGES[i] ?? (['account', ADMIN_GREY] as const);
          // The index is part of the key because two riders may bear the same name. The thin line
          // is drawn above each row but the first, so it separates the rows without closing the
          // card.
          return (
            <View key={`${i}-${r.name}`} style={[styles.row, i > 0 ? styles.thinTop : null]}>
              <View style={[styles.badge, { backgroundColor: rgbaWithOpacity(color, 0.2) }]}>
                <AppIcon icon={icon} size={18} color={rgba(color)} />
              </View>
              <Text style={[styles.white, styles.flex]}>{r.name}</Text>
              <Text style={[styles.bold, { color: rgba(color) }]}>{r.rides} balades</Text>
            </View>
          );
        })}
      </View>
      <Section title="Métriques" />
      <View style={adminStyles.card}>
        <MetricRow label="Moyenne balades/utilisateur" value={average(c.totalRides, c.totalUsers)} />
        <View style={styles.divider} />
        <MetricRow label="Total utilisateurs" value={String(c.totalUsers)} />
      </View>
    </>
  );
}

/**
 * The text shows the result of percent, while the bar uses the undivided share itself: 3 rides out
 * of 12 fill a quarter of the track. With no rides at all the fraction is set to 0, since 0 / 0
 * would reach Bar as NaN.
 */
function DifficultyBar({ label, count, total, color }: { label: string; count: number; total: number; color: number }) {
  return (
    <View style={styles.gapTop} accessibilityLabel={`${label}: ${count} (${percent(count, total)}%)`}>
      <View style={styles.rowBetween}>
        <Text style={styles.white}>{label}</Text>
        <Text style={[styles.bold, { color: rgba(color) }]}>
          {count} ({percent(count, total)}%)
        </Text>
      </View>
      <Bar fraction={total === 0 ? 0 : count / total} color={color} />
    </View>
  );
}

/**
 * Displays what rideFigures worked out from the held rides and computes nothing more than each
 * difficulty's share. The three bars are measured against the same r.total, so their lengths can
 * be compared with one another.
 */
function RidesTab({ f }: { f: Figures }) {
  const r = f.rides;
  return (
    <>
      <Section title="État des balades" />
      <View style={styles.three}>
        <SimpleCard color={ADMIN_GREEN} icon="calendar-clock" label="À venir" value={String(r.upcoming)} />
        <SimpleCard color={ADMIN_GREY} icon="history" label="Passées" value={String(r.past)} />
        <SimpleCard color={ADMIN_BLUE} icon="account-multiple" label="Participants" value={String(r.totalParticipants)} />
      </View>
      <Section title="Par difficulté" />
      <View style={adminStyles.card}>
        <DifficultyBar label="Facile" count={r.byDifficulty.easy} total={r.total} color={ADMIN_GREEN} />
        <DifficultyBar label="Modéré" count={r.byDifficulty.moderate} total={r.total} color={ADMIN_ORANGE} />
        <DifficultyBar label="Difficile" count={r.byDifficulty.difficult} total={r.total} color={ADMIN_RED} />
      </View>
      <Section title="Métriques" />
      <View style={adminStyles.card}>
        <MetricRow label="Distance moyenne" value={`${r.averageDistance} km`} />
        <View style={styles.divider} />
        <MetricRow label="Participants moyens" value={r.averageParticipants} />
      </View>
    </>
  );
}

/**
 * Everything here comes from poiFigures, computed from the same list whose length is shown as the
 * number of places on the first tab, so the two pages describe the same reading.
 */
function POIsTab({ f }: { f: Figures }) {
  const p = f.pois;
  return (
    <>
      <Section title="Vue d'ensemble" />
      <View style={styles.three}>
        <SimpleCard color={ADMIN_ORANGE} icon="map-marker-multiple" label="Total POIs" value={String(p.total)} />
        <SimpleCard color={ADMIN_GREEN} icon="check-circle" label="Actifs" value={String(p.active)} />
        <SimpleCard color={AMBER} icon="star" label="Note moyenne" value={p.averageRating} />
      </View>
      <Section title="Par catégorie" />
      <View style={adminStyles.card}>
        {p.byType.map(([kind, count]) => {
          // Label and colour are looked up by kind, and the rows follow the order in which byType
          // lists them. The kind is also the row's key, so byType must hold one pair per kind.
          const look = poiKindLook(kind);
          return (
            <View key={kind} style={styles.row} accessibilityLabel={`${look.label}: ${count} (${percent(count, p.total)}%)`}>
              <View style={[styles.dot, { backgroundColor: rgba(look.color) }]} />
              <Text style={[styles.white, styles.flex]}>{look.label}</Text>
              <Text style={[styles.bold, { color: rgba(look.color) }]}>{count}</Text>
              <Text style={adminStyles.grey}> ({percent(count, p.total)}%)</Text>
            </View>
          );
        })}
      </View>
      <Section title="Qualité" />
      <View style={[adminStyles.card, styles.row]}>
        <AppIcon icon="check-decagram" size={26} color={rgba(ADMIN_GREEN)} />
        <View style={styles.flex}>
          <Text style={adminStyles.cardTitle}>POIs actifs</Text>
          <Text style={adminStyles.grey}>
            {p.active} POIs actifs sur {p.total}
          </Text>
        </View>
        <Text style={[styles.big, { color: rgba(ADMIN_GREEN) }]}>{p.activePercent}%</Text>
      </View>
    </>
  );
}

/**
 * The cards of the grid are 48% wide, which leaves room for the gap and gives two per line;
 * flexGrow then stretches them over what remains. track hides its overflow so that the fill keeps
 * to the rounded ends, and fill repeats the track's height because its width is the only size Bar
 * sets. content ends with extra padding so the last card does not stop flush with the bottom of
 * the screen.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  section: { ...interStyle(17, 700), color: rgba(ADMIN_ORANGE), marginTop: 18, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  statCard: { width: '48%', flexGrow: 1, backgroundColor: Palette.surface, borderRadius: 14, padding: 12, borderWidth: 1, gap: 4 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  trend: { ...interStyle(11, 600), color: rgba(ADMIN_GREEN), backgroundColor: rgbaWithOpacity(SystemColors.green, 0.15), borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, overflow: 'hidden' },
  big: { ...interStyle(24, 700) },
  mid: { ...interStyle(20, 700) },
  simple: { flex: 1, alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 14, paddingVertical: 12, gap: 4 },
  three: { flexDirection: 'row', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  square: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  bold: { ...interStyle(15, 700), color: Palette.white },
  white: { ...interStyle(14, 500), color: Palette.white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider, marginVertical: 4 },
  thinTop: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.divider },
  track: { height: 8, borderRadius: 4, backgroundColor: Palette.surfaceRaised, overflow: 'hidden', marginTop: 6 },
  fill: { height: 8, borderRadius: 4 },
  gapTop: { marginTop: 8 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
});

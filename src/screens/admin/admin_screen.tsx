/**
 * The administration panel: the counts of points of interest and rides held by the app, the user
 * total counted by the server, the management tiles and the quick actions. The server decides
 * every right; a refused count shows the refusal with its retry.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hapticsPort } from '@/platform/haptics_port';
import { POIProvider } from '@/providers/navigation/poi_provider';
import { readProvider, useProviderSelect } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { AdminService } from '@/services/admin/admin_service';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { Notices } from '@/widgets/common/notice_host';

import { ADMIN_BLUE, ADMIN_GREEN, ADMIN_ORANGE, ADMIN_RED, adminStyles } from './admin_widgets';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { SystemColors } from '@/colors/system_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Builds the panel from two kinds of figures: place and ride counts selected from providers, and a
 * user total fetched once on mount and kept in local state. That total moves from loading to done
 * or error, and the retry sends it back to loading. Tiles are data handled by one tap function,
 * while quick actions are closures run through quick. Both end in a page pushed by name, a notice,
 * or a reload of the places.
 */
const PURPLE = SystemColors.purple;
const TEAL = SystemColors.teal;
const AMBER = PaletteArgb.amber;

/**
 * A tile carries either a page to open or a notice for a section that has none. If both were set,
 * page would win; with neither, a tap gives only the haptic.
 */
interface Tile {
  title: string;
  subtitle: string;
  icon: IconSource;
  color: number;
  /**
   * Must be a name registered by registerAdminPages.
   */
  page?: string;
  soon?: string;
}

/**
 * Drawn in this order. The title is also the React key and the accessibility label, so each one
 * must be unique.
 */
const TILES: readonly Tile[] = [
  { title: "Points d'intérêt (POIs)", subtitle: 'Restaurants, stations, hôtels...', icon: 'map-marker-multiple', color: ADMIN_ORANGE, page: 'POIManagementScreen' },
  { title: 'Balades', subtitle: 'Gérer les événements', icon: 'motorbike', color: ADMIN_BLUE, soon: 'Gestion des balades - Bientôt disponible' },
  { title: 'Utilisateurs', subtitle: 'Gérer les comptes', icon: 'account-group', color: ADMIN_GREEN, page: 'UserManagementScreen' },
  { title: 'Modération', subtitle: 'Modérer les contenus', icon: 'shield-alert', color: ADMIN_RED, page: 'ModerationScreen' },
  { title: 'Bannissements', subtitle: 'Gérer les emails bannis', icon: 'block-helper', color: PaletteArgb.error, page: 'BanManagementScreen' },
  { title: 'Dashboard B2B', subtitle: 'Stats leads concessionnaires et marques', icon: 'chart-box', color: PURPLE, page: 'AdminDashboardScreen' },
  { title: 'Concessionnaires', subtitle: 'Activer/désactiver les concessionnaires', icon: 'store', color: TEAL, page: 'DealerManagementScreen' },
];

/**
 * The state field decides which data exists: a value only when done, a message only on error. The
 * counter therefore cannot show a number beside a refusal.
 */
type UserCount = { state: 'loading' } | { state: 'done'; value: number } | { state: 'error'; error: string };

export function AdminScreen(_props: { params?: PageParams }) {
  const stack = usePageStack();
  const mountedRef = useMountedRef();
  // Selects the length and not the list, since the panel needs nothing else from these providers.
  const poiCount = useProviderSelect(POIProvider, (p) => p.pois.length);
  const rideCount = useProviderSelect(RidesProvider, (p) => p.rides.length);
  const [users, setUsers] = useState<UserCount>({ state: 'loading' });

  // Does not set the loading state itself: on mount that is already the initial state, and
  // loadUsers sets it for a retry. The callback keeps its identity between renders; a new one each
  // time would make the effect below fetch again after every answer, without end.
  const fetchUsers = useCallback(async () => {
    const answer = await AdminService.instance.getStats();
    // The answer can arrive after the page has been closed, and is then dropped.
    if (!mountedRef.current) return;
    // A refusal arrives as a value with ok false and not as an exception; its text is shown as
    // received.
    setUsers(answer.ok ? { state: 'done', value: answer.value.total_users } : { state: 'error', error: answer.error });
  }, [mountedRef]);

  useEffect(() => {
    void fetchUsers();
  }, [fetchUsers]);

  // Going back to loading first removes the refusal box, with its retry button, and puts the
  // ellipsis in the counter until the new answer comes.
  const loadUsers = () => {
    setUsers({ state: 'loading' });
    void fetchUsers();
  };

  // The haptic comes first, so the press is felt whether it opens a page or only shows a notice.
  const tap = (tile: Tile) => {
    hapticsPort().impact('light');
    if (tile.page) stack.push(tile.page);
    else if (tile.soon) Notices.show({ text: tile.soon });
  };

  // Takes plain and async actions alike and does not wait for either. The impact is medium here,
  // against light for the tiles.
  const quick = (action: () => void | Promise<void>) => {
    hapticsPort().impact('medium');
    void action();
  };

  // Reloads the points of interest only; the user total has its own retry. The notice waits for
  // the load to finish, so it never announces data still on its way, and it is skipped if the page
  // has been closed meanwhile.
  const refresh = async () => {
    await readProvider(POIProvider).loadPOIs();
    if (mountedRef.current) Notices.show({ text: 'Données actualisées' });
  };

  // The two provider counts always show a number, while the user counter shows '…' during a load
  // and '—' after a refusal. The refusal box sits under the counters and leaves the tiles and
  // quick actions usable.
  return (
    <SafeAreaView style={adminStyles.screen} testID="AdminScreen">
      <PageTopBar title="Administration" onBack={stack.pop} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <AppIcon icon="shield-account" size={40} color={rgba(ADMIN_ORANGE)} />
          <View style={styles.headerTexts}>
            <Text style={styles.headerTitle}>Panel Administrateur</Text>
            <Text style={adminStyles.grey}>Gerez votre application Velmora</Text>
          </View>
        </View>
        <View style={styles.stats}>
          <StatCard label="POIs" icon="map-marker" value={String(poiCount)} />
          <StatCard label="Balades" icon="motorbike" value={String(rideCount)} />
          <StatCard label="Utilisateurs" icon="account-group" value={users.state === 'done' ? String(users.value) : users.state === 'loading' ? '…' : '—'} />
        </View>
        {users.state === 'error' ? (
          <View style={styles.refusal} testID="admin-users-error">
            <Text style={styles.refusalText}>{users.error}</Text>
            <GuardedPressable accessibilityRole="button" onPress={loadUsers} style={styles.retry}>
              <Text style={adminStyles.buttonText}>Réessayer</Text>
            </GuardedPressable>
          </View>
        ) : null}
        <Text style={adminStyles.sectionTitle}>Gestion</Text>
        {TILES.map((tile) => (
          <GuardedPressable key={tile.title} accessibilityRole="button" accessibilityLabel={tile.title} onPress={() => tap(tile)} style={styles.tile}>
            <View style={[styles.tileIcon, { backgroundColor: rgbaWithOpacity(tile.color, 0.15) }]}>
              <AppIcon icon={tile.icon} size={24} color={rgba(tile.color)} />
            </View>
            <View style={styles.headerTexts}>
              <Text style={adminStyles.cardTitle}>{tile.title}</Text>
              <Text style={adminStyles.grey}>{tile.subtitle}</Text>
            </View>
            <AppIcon icon="chevron-right" size={22} color={Palette.iconMuted} />
          </GuardedPressable>
        ))}
        <Text style={adminStyles.sectionTitle}>Actions rapides</Text>
        <View style={styles.quick}>
          <QuickAction label="Ajouter POI" icon="map-marker-plus" color={ADMIN_ORANGE} onPress={() => quick(() => stack.push('POIManagementScreen'))} />
          <QuickAction label="Actualiser" icon="refresh" color={ADMIN_BLUE} onPress={() => quick(refresh)} />
          <QuickAction label="Sauvegarder" icon="content-save" color={ADMIN_GREEN} onPress={() => quick(() => Notices.show({ text: 'Sauvegarde - Bientôt disponible' }))} />
          <QuickAction label="Statistiques" icon="chart-line" color={AMBER} onPress={() => quick(() => stack.push('StatisticsScreen'))} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The label joins name and value, as in "POIs: 34", which also keeps it distinct from the tile of
 * the same name. The value is a string so that the user counter can pass its placeholders.
 */
function StatCard({ label, icon, value }: { label: string; icon: IconSource; value: string }) {
  return (
    <View style={styles.stat} accessibilityLabel={`${label}: ${value}`} testID={`admin-count-${label}`}>
      <AppIcon icon={icon} size={24} color={rgba(ADMIN_ORANGE)} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={adminStyles.grey}>{label}</Text>
    </View>
  );
}

/**
 * One colour number gives the full-strength icon and text and the 15% background. The haptic is
 * not given here but by quick, which wraps each action passed in.
 */
function QuickAction({ label, icon, color, onPress }: { label: string; icon: IconSource; color: number; onPress: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.quickButton, { backgroundColor: rgbaWithOpacity(color, 0.15) }]}>
      <AppIcon icon={icon} size={18} color={rgba(color)} />
      <Text style={[styles.quickText, { color: rgba(color) }]}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * headerTexts serves both the header and the tiles: its flex takes the free width and so pushes
 * each tile's chevron to the right edge. The quick actions have no fixed width and wrap to a new
 * row when the line is full.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48 },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.1), borderRadius: 16, padding: 16 },
  headerTexts: { flex: 1, marginLeft: 12 },
  headerTitle: { ...interStyle(20, 700), color: Palette.white },
  stats: { flexDirection: 'row', gap: 10, marginTop: 16 },
  stat: { flex: 1, alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 14, paddingVertical: 14, gap: 4 },
  statValue: { ...interStyle(22, 700), color: Palette.white },
  refusal: { marginTop: 10, backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.12), borderRadius: 12, padding: 12, gap: 8 },
  refusalText: { ...interStyle(13, 400), color: StatusColors.errorText },
  retry: { alignSelf: 'flex-start', backgroundColor: rgba(ADMIN_ORANGE), borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 14, padding: 14, marginBottom: 8 },
  tileIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  quickButton: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  quickText: { ...interStyle(14, 700) },
});

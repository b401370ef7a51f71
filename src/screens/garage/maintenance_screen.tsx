/**
 * "Carnet d'entretien": one motorcycle of the garage at a time, with its kilometres, riding
 * statistics, reminders (tap one to mark it done), a web search for its brand's dealers, its
 * history, and the book exported as a PDF to print or share.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Motorcycle } from '@/models/motorcycle';
import { hapticsPort } from '@/platform/haptics_port';
import { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { RidingStatsProvider } from '@/providers/garage/riding_stats_provider';
import { readProvider, useProvider } from '@/providers/provider_stack';
import { AppLogger } from '@/logging/app_logger';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { RidingStatsWidget } from '@/widgets/garage/riding_stats_widget';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ADD_MAINTENANCE_RECORD_ROUTE, BIKE_SETUP_ROUTE, pushGarageRoute } from '@/screens/garage/garage_routes';
import { GarageButton, GarageColors, groupedKm } from '@/screens/garage/garage_ui';
import { KilometersSheet } from '@/screens/garage/kilometers_sheet';
import { openDealerSearch } from '@/screens/garage/maintenance_dealer_search';
import { showPrintOptions } from '@/screens/garage/maintenance_export_sheet';
import { ReminderCard } from '@/screens/garage/maintenance_reminder_card';
import { HistoryCard, openMarkCompleted, sortedReminders } from '@/screens/garage/maintenance_section';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GarageBarAction } from '@/widgets/garage/garage_top_bar';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Draws the maintenance page of one motorcycle from two shared providers and a riding statistics
 * provider that the screen creates and disposes itself. On opening, the garage is initialised, a
 * motorcycle is picked and its data is loaded; a tap in the selector and a pull to refresh end in
 * the same load step. Each render works out the motorcycle shown from the selected id and the
 * garage's list, then picks one of three bodies: a spinner, an invitation to add a motorcycle, or
 * the full book.
 */
const TAG = 'MaintenanceScreen';

/** The motorcycle shown: the selected one, else the first of the garage. */
export function shownMotorcycle(motorcycles: readonly Motorcycle[], selectedId: string | null): Motorcycle | null {
  // With a garage of A then B, the id of B gives B, while null or an id no longer in the list
  // gives A. An empty garage gives null, which callers must handle.
  return motorcycles.find((m) => m.id === selectedId) ?? motorcycles[0] ?? null;
}

export function MaintenanceScreen() {
  const navigation = useNavigation();
  // The route may be opened without params, hence the empty object. A missing motorcycleId and a
  // null one are treated alike.
  const params = (useRoute().params ?? {}) as { motorcycleId?: string | null };
  const garage = useProvider(MotorcycleProvider);
  const maintenance = useProvider(MaintenanceProvider);
  const overlay = useOverlay();
  const mounted = useMountedRef();
  // The route's id only seeds this state on the first render; afterwards the start-up below and
  // the selector set it.
  const [selectedId, setSelectedId] = useState<string | null>(params.motorcycleId ?? null);
  // The initialiser function makes one provider per opened screen, where a plain expression would
  // build a new one on each render.
  const [stats] = useState(() => new RidingStatsProvider());
  const [refreshing, setRefreshing] = useState(false);

  // The effect does nothing on mount and only returns its cleanup, so the statistics provider is
  // released when the screen goes away.
  useEffect(() => () => stats.dispose(), [stats]);

  // Starts both loads side by side and waits for neither. The kilometres are taken from the object
  // passed in, so hand it the motorcycle from the garage's current list.
  const load = (moto: Motorcycle) => {
    void readProvider(MaintenanceProvider).loadForMotorcycle(moto.id, moto.currentKilometers);
    void stats.loadForMotorcycle(moto.id);
  };

  useEffect(() => {
    // Waiting for the next animation frame lets the first render go ahead before the garage is
    // initialised.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const provider = readProvider(MotorcycleProvider);
        try {
          await provider.initialize();
        } catch (error) {
          // Without an initialised garage no motorcycle is picked or loaded here; the failure is
          // logged and the page keeps showing what the provider holds.
          AppLogger.warning(`Chargement du garage en échec: ${String(error)}`, TAG);
          return;
        }
        // Checked after the wait, since the screen may have closed meanwhile. The length test must
        // come before the next line, where motorcycles[0].id would throw on an empty garage.
        if (!mounted.current || provider.motorcycles.length === 0) return;
        // The route's id comes first, then the primary motorcycle, then the first of the list.
        const id = params.motorcycleId ?? provider.primaryMotorcycle?.id ?? provider.motorcycles[0].id;
        // An id already set, by the route or by a tap in the selector during the wait, is kept.
        setSelectedId((current) => current ?? id);
        // The route's id may match no motorcycle in the list; the first one is then loaded, which
        // is also the one the render falls back to.
        const moto = shownMotorcycle(provider.motorcycles, params.motorcycleId ?? id);
        if (moto) load(moto);
      })();
    });
    // This cancels a start-up that has not begun yet. Once it is running, the mounted check above
    // stops it instead.
    return () => cancelAnimationFrame(frame);
    // The start-up runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const motorcycles = garage.motorcycles;
  // Until an id is selected, this follows the same order as the start-up, so the page can already
  // show a motorcycle. With A and B in the garage, B primary and nothing selected, B is shown.
  const effectiveId = selectedId ?? garage.primaryMotorcycle?.id ?? motorcycles[0]?.id ?? null;
  const moto = shownMotorcycle(motorcycles, effectiveId);

  // The garage list is reloaded first and the book second, because load passes on the kilometres
  // of the motorcycle it finds in that list.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await garage.loadMotorcycles();
    } catch (error) {
      // Unlike at start-up, a failure does not stop here: the indicator still has to be switched
      // off, and the book is reloaded from the list the provider holds.
      AppLogger.warning(`Rafraîchissement du carnet en échec: ${String(error)}`, TAG);
    }
    // After the wait the screen may be closed, in which case no state is set and nothing more is
    // loaded.
    if (!mounted.current) return;
    setRefreshing(false);
    // The list is read from the provider again because the one captured by this render dates from
    // before the reload.
    const current = shownMotorcycle(readProvider(MotorcycleProvider).motorcycles, effectiveId);
    if (current) load(current);
  };

  const addRecord = () => {
    hapticsPort().impact('medium');
    // The button is drawn only when a motorcycle is shown; the check also narrows the type for the
    // fields used below.
    if (!moto) return;
    pushGarageRoute(ADD_MAINTENANCE_RECORD_ROUTE, { motorcycleId: moto.id, motorcycleName: moto.fullName });
  };

  let body;
  // The spinner needs an empty list as well as a running load. A refresh with motorcycles present
  // thus keeps the book on screen, along with its pull indicator.
  if (garage.isLoading && motorcycles.length === 0) body = <ActivityIndicator style={styles.flex} color={GarageColors.accent} />;
  else if (!moto) {
    // The setup page is opened with a null id here, whereas the edit button of the book passes the
    // id of the motorcycle shown.
    body = (
      <View style={styles.empty} testID="book-empty">
        <GlyphIcon name="motorbike" size={64} color={GarageColors.muted} />
        <Text style={interStyle(18, 700, { color: Palette.white })}>Aucune moto enregistree</Text>
        <Text style={interStyle(14, 400, { color: GarageColors.muted, marginBottom: 16 })}>Ajoutez votre premiere moto !</Text>
        <GarageButton label="Ajouter une moto" icon="plus" onPress={() => pushGarageRoute(BIKE_SETUP_ROUTE, { motorcycleName: 'Nouvelle moto', motorcycleId: null })} testID="book-add-motorcycle" />
      </View>
    );
  } else {
    const reminders = sortedReminders(maintenance.getRemindersForMotorcycle(moto.id));
    // Feeds the number beside the "Rappels" heading. One overdue reminder, one due and one in
    // another status give 2; at 0 the pill is left out.
    const toValidate = reminders.filter((r) => r.status === 'due' || r.status === 'overdue').length;
    const records = maintenance.getRecordsForMotorcycle(moto.id);
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={GarageColors.accent} />}
      >
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.selectorRow} contentContainerStyle={styles.selector}>
          {motorcycles.map((m) => (
            <GuardedPressable
              key={m.id}
              accessibilityRole="button"
              onPress={() => {
                // Selecting only changes what is drawn. No effect watches selectedId, so the data
                // must be requested in the same tap, and m is passed directly because the new
                // state is not visible until the next render.
                setSelectedId(m.id);
                load(m);
              }}
              style={[styles.selectorCard, m.id === selectedId ? styles.selectorOn : null]}
              testID={`book-selector-${m.id}`}
            >
              <View style={styles.row}>
                <GlyphIcon name="motorbike" size={22} color={Palette.white} />
                {m.id === garage.primaryMotorcycle?.id ? <GlyphIcon name="star" size={16} color={GarageColors.amber} /> : null}
              </View>
              <Text style={interStyle(13, 700, { color: Palette.white })}>{m.brand}</Text>
              <Text style={interStyle(11, 400, { color: GarageColors.muted })}>{m.model}</Text>
            </GuardedPressable>
          ))}
        </ScrollView>
        <View style={styles.card} testID="book-motorcycle-card">
          <View style={styles.row}>
            <View style={styles.flex}>
              <Text style={interStyle(17, 700, { color: Palette.white })}>{moto.fullName}</Text>
              {moto.licensePlate ? <Text style={interStyle(13, 400, { color: GarageColors.muted })}>{moto.licensePlate}</Text> : null}
            </View>
            <GuardedPressable accessibilityRole="button" accessibilityLabel="Modifier la moto" onPress={() => pushGarageRoute(BIKE_SETUP_ROUTE, { motorcycleName: '', motorcycleId: moto.id })} style={styles.square} testID="book-edit">
              <GlyphIcon name="cog" size={20} color={Palette.white} />
            </GuardedPressable>
            <GuardedPressable
              accessibilityRole="button"
              accessibilityLabel="Mettre à jour le kilométrage"
              onPress={() => void showModalBottomSheet(overlay, (close) => <KilometersSheet motorcycle={moto} onClose={() => close()} />)}
              style={styles.square}
              testID="book-kilometers"
            >
              <GlyphIcon name="gauge" size={20} color={Palette.white} />
            </GuardedPressable>
          </View>
          <View style={[styles.row, styles.centre]}>
            <GlyphIcon name="gauge" size={24} color={GarageColors.accent} />
            <Text style={interStyle(26, 700, { color: Palette.white })} testID="book-km">{`${groupedKm(moto.currentKilometers)} km`}</Text>
          </View>
        </View>
        <RidingStatsWidget provider={stats} />
        <View>
          <View style={[styles.row, styles.heading]}>
            <Text style={interStyle(16, 700, { color: Palette.white })}>Rappels</Text>
            {toValidate > 0 ? (
              <View style={styles.pill}>
                <Text style={interStyle(11, 700, { color: Palette.white })}>{toValidate}</Text>
              </View>
            ) : null}
            <View style={styles.flex} />
            <Text style={interStyle(12, 400, { color: GarageColors.muted, fontStyle: 'italic' })}>Cliquez pour valider</Text>
          </View>
          <GuardedPressable accessibilityRole="button" onPress={() => void openDealerSearch(overlay, moto.brand)} style={styles.dealerButton} testID="book-dealer-search">
            <GradientFill colors={[MaterialColors.blue700, PaletteArgb.blue]} borderRadius={14} />
            <GlyphIcon name="store" size={24} color={Palette.white} />
            <View style={styles.flex}>
              <Text style={interStyle(15, 700, { color: Palette.white })}>Prendre rendez-vous entretien</Text>
              <Text style={interStyle(12, 400, { color: Palette.white })}>{`Trouver un concessionnaire ${moto.brand} proche`}</Text>
            </View>
            <GlyphIcon name="arrow-right" size={20} color={Palette.white} />
          </GuardedPressable>
          {reminders.map((r) => (
            <ReminderCard key={r.id} reminder={r} onPress={() => openMarkCompleted(overlay, r, true)} />
          ))}
        </View>
        <View>
          <Text style={[interStyle(16, 700, { color: Palette.white }), styles.heading]}>Historique</Text>
          {records.length === 0 ? (
            <View style={styles.card}>
              <Text style={interStyle(14, 400, { color: GarageColors.muted, textAlign: 'center' })}>Aucun entretien enregistré</Text>
            </View>
          ) : (
            records.map((record) => <HistoryCard key={record.id} record={record} inBook />)
          )}
        </View>
        <View style={styles.fabSpace} />
      </ScrollView>
    );
  }

  // The top bar and the add button sit outside the body, so they stay in place while the book
  // scrolls. Both the export action and the add button disappear when there is no motorcycle to
  // act on.
  return (
    <SafeAreaView style={styles.page} testID="MaintenanceScreen">
      <PageTopBar
        title="Carnet d'entretien"
        onBack={() => navigation.goBack()}
        action={
          motorcycles.length > 0 && moto ? (
            <GarageBarAction
              icon="printer"
              label="Imprimer / Exporter PDF"
              onPress={() => {
                hapticsPort().impact('medium');
                // The sheet receives the provider rather than the lists drawn here, and fetches
                // records and reminders itself when it opens.
                showPrintOptions(overlay, moto, maintenance);
              }}
              testID="book-export"
            />
          ) : null
        }
      />
      {body}
      {moto ? (
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Ajouter" onPress={addRecord} style={styles.fab} testID="book-add-record">
          <GlyphIcon name="plus" size={20} color={Palette.white} />
          <Text style={interStyle(15, 700, { color: Palette.white })}>Ajouter</Text>
        </GuardedPressable>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The add button floats over the scrolling content and reaches 84 up from the bottom: 56 high plus
 * an offset of 28. The fabSpace block of 80, with the row gap of 20 and the padding of 16, leaves
 * 116 below the history, so its last card can be scrolled clear of the button. Keep these values
 * in step.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  centre: { justifyContent: 'center', marginTop: 14 },
  content: { padding: 16, rowGap: 20 },
  selectorRow: { flexGrow: 0 },
  selector: { columnGap: 10 },
  selectorCard: { width: 110, backgroundColor: GarageColors.card, borderRadius: 12, padding: 10, borderWidth: 1, borderColor: GarageColors.border, rowGap: 4 },
  selectorOn: { borderColor: GarageColors.accent, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15) },
  card: { backgroundColor: GarageColors.card, borderRadius: 16, padding: 16 },
  square: { width: 40, height: 40, borderRadius: 10, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  heading: { marginBottom: 10 },
  pill: { backgroundColor: GarageColors.red, borderRadius: 10, paddingHorizontal: 7, paddingVertical: 1 },
  dealerButton: { flexDirection: 'row', alignItems: 'center', columnGap: 12, padding: 16, borderRadius: 14, overflow: 'hidden', marginBottom: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 8, padding: 24 },
  fab: { position: 'absolute', right: 20, bottom: 28, flexDirection: 'row', alignItems: 'center', columnGap: 8, paddingHorizontal: 20, height: 56, borderRadius: 28, backgroundColor: GarageColors.accent },
  fabSpace: { height: 80 },
});

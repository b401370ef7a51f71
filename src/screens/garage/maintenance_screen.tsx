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
import type { Position } from '@/platform/location_port';
import { LocationRegistry } from '@/platform/location_registry';
import { hapticsPort } from '@/platform/haptics_port';
import { urlOpenerPort } from '@/platform/url_opener';
import { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { RidingStatsProvider } from '@/providers/garage/riding_stats_provider';
import { readProvider, useProvider } from '@/providers/provider_stack';
import { dealerSearchUrl } from '@/services/garage/dealer_web_search';
import { MaintenancePdfService } from '@/services/garage/maintenance_pdf_service';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { RidingStatsWidget } from '@/widgets/garage/riding_stats_widget';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { NOTICE_RED, Notices } from '@/widgets/common/notice_host';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { ADD_MAINTENANCE_RECORD_ROUTE, BIKE_SETUP_ROUTE, pushGarageRoute } from '@/screens/garage/garage_routes';
import { odometerValue } from '@/screens/garage/garage_form_checks';
import { GarageButton, GarageColors, LabelledField, SheetHandle, groupedKm } from '@/screens/garage/garage_ui';
import { HistoryCard, STATUS_PRESENTATION, openMarkCompleted, reminderDate, sortedReminders } from '@/screens/garage/maintenance_section';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GarageBarAction } from '@/widgets/garage/garage_top_bar';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const TAG = 'MaintenanceScreen';

/** The motorcycle shown: the selected one, else the first of the garage. */
export function shownMotorcycle(motorcycles: readonly Motorcycle[], selectedId: string | null): Motorcycle | null {
  return motorcycles.find((m) => m.id === selectedId) ?? motorcycles[0] ?? null;
}

function KilometersSheet({ motorcycle, onClose }: { motorcycle: Motorcycle; onClose: () => void }) {
  const [text, setText] = useState(String(motorcycle.currentKilometers));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const save = async (): Promise<boolean | undefined> => {
    hapticsPort().impact('medium');
    const result = odometerValue(text, motorcycle.currentKilometers);
    if ('error' in result) {
      setError(result.error);
      return false;
    }
    setBusy(true);
    let ok = false;
    try {
      ok = await readProvider(MotorcycleProvider).updateMileage(motorcycle.id, result.kilometers);
    } catch (e) {
      AppLogger.warning(`Mise à jour du kilométrage en échec: ${String(e)}`, TAG);
    }
    if (!mounted.current) return;
    setBusy(false);
    if (ok) onClose();
    else setError("Le kilométrage n'a pas pu être enregistré. Réessayez.");
  };
  return (
    <View style={styles.sheet} testID="book-kilometers-sheet">
      <SheetHandle />
      <Text style={interStyle(17, 700, { color: Palette.white, marginBottom: 12 })}>Mettre à jour le kilométrage</Text>
      <LabelledField label="Kilometrage actuel" value={text} onChangeText={setText} keyboardType="number-pad" suffix="km" error={error} testID="book-kilometers-input" />
      <GarageButton label="Enregistrer" onPress={save} busy={busy} testID="book-kilometers-save" />
    </View>
  );
}

function LoadingDialog({ message, onCancel }: { message: string; onCancel?: () => void }) {
  return (
    <View style={styles.dialogBarrier}>
      <View style={styles.dialog}>
        <ActivityIndicator color={GarageColors.accent} />
        {message ? <Text style={interStyle(15, 500, { color: Palette.white })}>{message}</Text> : null}
        {onCancel ? (
          <GuardedPressable accessibilityRole="button" onPress={onCancel} testID="dealer-search-cancel">
            <Text style={interStyle(15, 600, { color: GarageColors.accent })}>Annuler</Text>
          </GuardedPressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Runs the work under a dialog that a tap outside does not close; the dialog goes whatever
 * happens. With `onCancel`, the rider may close the wait with "Annuler": the caller is told, and
 * drops what the work still brings.
 */
async function underDialog<T>(overlay: OverlayHandle, message: string, work: () => Promise<T>, onCancel?: () => void): Promise<T> {
  let close: (() => void) | null = null;
  const cancel = onCancel
    ? () => {
        onCancel();
        close?.();
      }
    : undefined;
  void overlay.present<void>((done) => {
    close = () => done();
    return <LoadingDialog message={message} onCancel={cancel} />;
  });
  try {
    return await work();
  } finally {
    (close as (() => void) | null)?.();
  }
}

/** The wait for one fix before the dealer search gives up and searches without a position. */
export const DEALER_FIX_TIME_LIMIT_MS = 15_000;

/** One position for the dealer search: the permission asked when missing, a fix within 15 s; none otherwise. */
async function dealerSearchPosition(): Promise<Position | null> {
  if (!(await LocationService.instance.checkAndRequestPermission())) return null;
  return LocationRegistry.get().getCurrentPosition({ accuracy: 'high', distanceFilter: 0 }, DEALER_FIX_TIME_LIMIT_MS, 'GPS timeout après 15s');
}

export async function openDealerSearch(overlay: OverlayHandle, brand: string): Promise<void> {
  const opener = urlOpenerPort();
  const withoutPosition = async () => {
    const url = dealerSearchUrl(brand, null);
    if (await opener.canOpen(url)) await opener.open(url);
    else Notices.show({ text: "Impossible d'ouvrir Google Maps", background: NOTICE_RED, durationMs: 4000 });
  };
  let url: string | null = null;
  let cancelled = false;
  try {
    url = await underDialog(
      overlay,
      '',
      async () => {
        const fix = await dealerSearchPosition();
        return fix ? dealerSearchUrl(brand, { latitude: fix.latitude, longitude: fix.longitude }) : null;
      },
      () => {
        cancelled = true;
      },
    );
  } catch (error) {
    AppLogger.warning(`Position indisponible pour la recherche: ${String(error)}`, TAG);
  }
  // "Annuler" ends the search: a fix or a time-out that comes later opens nothing.
  if (cancelled) return;
  if (url && (await opener.canOpen(url))) await opener.open(url);
  else await withoutPosition();
}

function ExportOption({ icon, title, subtitle, onPress, testID }: { icon: VectorIconName; title: string; subtitle: string; onPress: () => void; testID: string }) {
  return (
    <GuardedPressable accessibilityRole="button" onPress={onPress} style={styles.option} testID={testID}>
      <GlyphIcon name={icon} size={24} color={GarageColors.accent} />
      <View style={styles.flex}>
        <Text style={interStyle(15, 700, { color: Palette.white })}>{title}</Text>
        <Text style={interStyle(12, 400, { color: GarageColors.muted })}>{subtitle}</Text>
      </View>
      <GlyphIcon name="chevron-right" size={20} color={GarageColors.muted} />
    </GuardedPressable>
  );
}

function showPrintOptions(overlay: OverlayHandle, motorcycle: Motorcycle, maintenance: MaintenanceProvider): void {
  const records = maintenance.getRecordsForMotorcycle(motorcycle.id);
  const reminders = maintenance.getRemindersForMotorcycle(motorcycle.id);
  const run = async (choice: 'print' | 'share') => {
    try {
      await underDialog(overlay, choice === 'print' ? "Préparation de l'impression..." : 'Génération du PDF...', () =>
        choice === 'print' ? MaintenancePdfService.printMaintenanceLog(motorcycle, records, reminders) : MaintenancePdfService.shareMaintenanceLog(motorcycle, records, reminders),
      );
    } catch (error) {
      AppLogger.error("Erreur lors de l'export du PDF", { error, tag: TAG });
      Notices.show({ text: "Erreur lors de l'export du PDF", background: NOTICE_RED, durationMs: 4000 });
    }
  };
  void showModalBottomSheet<'print' | 'share'>(overlay, (close) => (
    <View style={styles.sheet} testID="export-sheet">
      <SheetHandle />
      <View style={styles.row}>
        <GlyphIcon name="file-document-outline" size={26} color={GarageColors.accent} />
        <View style={styles.flex}>
          <Text style={interStyle(17, 700, { color: Palette.white })}>Exporter le carnet</Text>
          <Text style={interStyle(13, 400, { color: GarageColors.muted })}>{motorcycle.fullName}</Text>
        </View>
      </View>
      <ExportOption icon="printer" title="Imprimer" subtitle="Envoyer vers une imprimante" onPress={() => close('print')} testID="export-print" />
      <ExportOption icon="share-variant" title="Partager le PDF" subtitle="Envoyer par email, message, etc." onPress={() => close('share')} testID="export-share" />
    </View>
  )).then((choice) => {
    if (choice) void run(choice);
  });
}

function ReminderCard({ reminder, onPress }: { reminder: import('@/models/maintenance').MaintenanceReminder; onPress: () => void }) {
  const status = STATUS_PRESENTATION[reminder.status];
  return (
    <GuardedPressable
      accessibilityRole="button"
      onPress={() => {
        hapticsPort().impact('light');
        onPress();
      }}
      style={[styles.reminder, { borderColor: status.color + '80' }]}
      testID={`book-reminder-${reminder.id}`}
    >
      <View style={[styles.bar, { backgroundColor: status.color }]} />
      <View style={styles.flex}>
        <Text style={interStyle(14, 700, { color: Palette.white })}>{reminder.title}</Text>
        {reminder.nextKilometers !== null || reminder.nextDate !== null ? (
          <View style={styles.row}>
            {reminder.nextKilometers !== null ? (
              <>
                <GlyphIcon name="speedometer" size={12} color={GarageColors.muted} />
                <Text style={styles.small}>{`${groupedKm(reminder.nextKilometers)} km`}</Text>
              </>
            ) : null}
            {reminder.nextDate !== null ? (
              <>
                <GlyphIcon name="calendar" size={12} color={GarageColors.muted} />
                <Text style={styles.small}>{reminderDate(reminder.nextDate)}</Text>
              </>
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={[styles.badge, { backgroundColor: status.color + '33' }]}>
        <Text style={interStyle(11, 700, { color: status.color })}>{status.label}</Text>
      </View>
    </GuardedPressable>
  );
}

export function MaintenanceScreen() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as { motorcycleId?: string | null };
  const garage = useProvider(MotorcycleProvider);
  const maintenance = useProvider(MaintenanceProvider);
  const overlay = useOverlay();
  const mounted = useMountedRef();
  const [selectedId, setSelectedId] = useState<string | null>(params.motorcycleId ?? null);
  const [stats] = useState(() => new RidingStatsProvider());
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => () => stats.dispose(), [stats]);

  const load = (moto: Motorcycle) => {
    void readProvider(MaintenanceProvider).loadForMotorcycle(moto.id, moto.currentKilometers);
    void stats.loadForMotorcycle(moto.id);
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const provider = readProvider(MotorcycleProvider);
        try {
          await provider.initialize();
        } catch (error) {
          AppLogger.warning(`Chargement du garage en échec: ${String(error)}`, TAG);
          return;
        }
        if (!mounted.current || provider.motorcycles.length === 0) return;
        const id = params.motorcycleId ?? provider.primaryMotorcycle?.id ?? provider.motorcycles[0].id;
        setSelectedId((current) => current ?? id);
        const moto = shownMotorcycle(provider.motorcycles, params.motorcycleId ?? id);
        if (moto) load(moto);
      })();
    });
    return () => cancelAnimationFrame(frame);
    // The start-up runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const motorcycles = garage.motorcycles;
  const effectiveId = selectedId ?? garage.primaryMotorcycle?.id ?? motorcycles[0]?.id ?? null;
  const moto = shownMotorcycle(motorcycles, effectiveId);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await garage.loadMotorcycles();
    } catch (error) {
      AppLogger.warning(`Rafraîchissement du carnet en échec: ${String(error)}`, TAG);
    }
    if (!mounted.current) return;
    setRefreshing(false);
    const current = shownMotorcycle(readProvider(MotorcycleProvider).motorcycles, effectiveId);
    if (current) load(current);
  };

  const addRecord = () => {
    hapticsPort().impact('medium');
    if (!moto) return;
    pushGarageRoute(ADD_MAINTENANCE_RECORD_ROUTE, { motorcycleId: moto.id, motorcycleName: moto.fullName });
  };

  let body;
  if (garage.isLoading && motorcycles.length === 0) body = <ActivityIndicator style={styles.flex} color={GarageColors.accent} />;
  else if (!moto) {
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
  reminder: { flexDirection: 'row', alignItems: 'center', columnGap: 10, backgroundColor: GarageColors.card, borderRadius: 12, borderWidth: 1, padding: 12, marginBottom: 8 },
  bar: { width: 4, height: 40, borderRadius: 2 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  small: { ...interStyle(12, 400, { color: GarageColors.muted }) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 8, padding: 24 },
  fab: { position: 'absolute', right: 20, bottom: 28, flexDirection: 'row', alignItems: 'center', columnGap: 8, paddingHorizontal: 20, height: 56, borderRadius: 28, backgroundColor: GarageColors.accent },
  fabSpace: { height: 80 },
  sheet: { backgroundColor: GarageColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 32, rowGap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 14 },
  dialogBarrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54), alignItems: 'center', justifyContent: 'center' },
  dialog: { flexDirection: 'row', alignItems: 'center', columnGap: 14, backgroundColor: Palette.surface, borderRadius: 16, padding: 20 },
});

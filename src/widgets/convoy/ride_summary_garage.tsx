/**
 * The garage's part of a convoy ride's summary: the offer to add the ride to a motorcycle's
 * odometer ("Mettre a jour le kilometrage") and, once done, the maintenance now within 500 km
 * ("Entretien recommande") with the preferred dealer and a way to the maintenance book.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MaintenanceAlert } from '@/models/maintenance_alert';
import type { Motorcycle } from '@/models/motorcycle';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { hapticsPort } from '@/platform/haptics_port';
import type { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import type { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { AppLogger } from '@/logging/app_logger';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { oneDecimal } from '@/widgets/convoy/convoy_texts';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/**
 * These are ready CSS colours, while rgbaWithOpacity takes the numeric PaletteArgb values. RED
 * also marks a snack as an error, see the timer below.
 */
const ORANGE = Palette.accent;
const RED = Palette.danger;
const GREY = Palette.textSubtle;

/**
 * What the caller hands in: two live providers, a dealer lookup and a way to navigate. A lookup
 * that gives null or rejects merely leaves the dealer line out.
 */
export interface RideSummaryGarage {
  motorcycles: MotorcycleProvider;
  maintenance: MaintenanceProvider;
  findDealer: (dealerId: string) => Promise<MotorcycleDealer | null>;
  openMaintenance: (motorcycleId: string) => void;
}

/** The motorcycle's odometer once the ride is added: the ride's kilometres to the nearest whole one. */
export function estimatedNewKm(motorcycle: Motorcycle | null, distanceKm: number): number {
  // An odometer at 12000 and a ride of 23.5 km give 12024. Without a motorcycle the result is 0,
  // which is not shown because the card needs a chosen one.
  return motorcycle ? motorcycle.currentKilometers + roundHalfAwayFromZero(distanceKm) : 0;
}

/** The alerts the summary shows: due reminders of the motorcycle within 500 km at the new odometer. */
export function summaryAlerts(maintenance: MaintenanceProvider, motorcycle: Motorcycle, newKm: number): MaintenanceAlert[] {
  // The alerts are worked out on a copy that already carries the new odometer, since the
  // motorcycle passed in may still hold the figure from before the ride.
  const moved = motorcycle.copyWith({ currentKilometers: newKm });
  // The reminders are filtered by motorcycle, then turned into alerts; a null alert and any
  // urgency other than high or critical drop out. The provider's order is kept, and the card
  // relies on it when it cuts the list to three.
  return maintenance.dueReminders
    .filter((r) => r.motorcycleId === motorcycle.id)
    .map((r) => MaintenanceAlert.fromReminder(moved, r, newKm))
    .filter((a): a is MaintenanceAlert => a !== null && (a.urgency === 'high' || a.urgency === 'critical'));
}

/**
 * Redraws the component when the provider changes. React compares the version number between
 * notifications, so a change that leaves version as it was does not cause a redraw.
 */
function useNotifier(provider: MotorcycleProvider): void {
  useSyncExternalStore(
    (onChange) => {
      // The same onChange has to go to both calls, or the listener would stay registered after the
      // component is gone.
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    () => provider.version,
  );
}

interface Snack {
  text: string;
  color: string;
}

/**
 * Once a motorcycle is chosen and the ride has a distance, the odometer card is drawn until done
 * is set. A successful update then runs checkMaintenance, and the maintenance card appears if that
 * finds alerts. The snack is independent of both cards. Every step that follows an await checks
 * mounted first, because the rider may have left the summary meanwhile.
 */
export function RideSummaryGarageCards({ garage, distanceMeters }: { garage: RideSummaryGarage; distanceMeters: number }) {
  const { motorcycles } = garage;
  useNotifier(motorcycles);
  const mounted = useMountedRef();
  // Holds an id, not the object, so each render looks the motorcycle up again and shows the
  // provider's current odometer.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Set by a successful update and by "Ignorer", and not set back, so one mounted summary adds its
  // ride at most once.
  const [done, setDone] = useState(false);
  const [updating, setUpdating] = useState(false);
  const [alerts, setAlerts] = useState<MaintenanceAlert[]>([]);
  const [dealerName, setDealerName] = useState<string | null>(null);
  const [snack, setSnack] = useState<Snack | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        // Loads only when the provider's list is empty; motorcycles already there are used as they
        // are.
        if (motorcycles.motorcycles.length === 0) await motorcycles.loadMotorcycles();
      } catch (error) {
        // A failed load is logged and goes no further: with nothing chosen, neither card is drawn.
        AppLogger.error('Motos indisponibles pour le résumé', { error, tag: 'RideSummary' });
      }
      // Read after the load, since the primary motorcycle may not be known before it. Without one,
      // the choice stays null and the cards stay hidden.
      if (mounted.current && motorcycles.primaryMotorcycle) setChosenId(motorcycles.primaryMotorcycle.id);
    })();
  }, [motorcycles, mounted]);

  useEffect(() => {
    if (!snack) return;
    // Errors stay for 4 seconds and confirmations for 2, told apart by the snack's colour.
    const timer = setTimeout(() => setSnack(null), snack.color === RED ? 4000 : 2000);
    // A new snack cancels the timer of the one before, which would otherwise clear the new message
    // too early.
    return () => clearTimeout(timer);
  }, [snack]);

  // Null before the choice is made, and also when the chosen id is no longer in the provider's
  // list.
  const chosen = motorcycles.motorcycles.find((m) => m.id === chosenId) ?? null;
  const distanceKm = distanceMeters / 1000;
  const newKm = estimatedNewKm(chosen, distanceKm);

  // Loads the reminders first, because summaryAlerts reads them from the provider, and asks for
  // the dealer only when there is something to show. It takes the motorcycle and the odometer as
  // arguments, so later renders do not change what is being checked.
  const checkMaintenance = async (moto: Motorcycle, km: number) => {
    await garage.maintenance.loadForMotorcycle(moto.id, km);
    if (!mounted.current) return;
    const found = summaryAlerts(garage.maintenance, moto, km);
    if (found.length === 0) return;
    let name: string | null = null;
    if (moto.preferredDealerId) {
      try {
        // The dealer's name is an extra: an unknown dealer or a failed lookup gives null, and the
        // alerts are shown without it.
        name = (await garage.findDealer(moto.preferredDealerId))?.name ?? null;
      } catch {
        name = null;
      }
      if (!mounted.current) return;
    }
    // Set before the alerts, which are what makes the card appear, so the name is there from the
    // start.
    setDealerName(name);
    setAlerts(found);
  };

  const update = async () => {
    // A second run would add the ride's kilometres twice, so nothing happens once done or while a
    // write is under way.
    if (!chosen || done || updating) return;
    hapticsPort().impact('medium');
    setUpdating(true);
    // A false result and a thrown error end the same way, with the error snack.
    let written = false;
    try {
      written = await motorcycles.updateMileage(chosen.id, newKm);
    } catch {
      written = false;
    }
    if (!mounted.current) return;
    // Cleared before the result is looked at, so after a failure the button works again and the
    // rider can retry; done is still false then.
    setUpdating(false);
    if (!written) {
      setSnack({ text: 'Erreur lors de la mise a jour du kilometrage', color: RED });
      return;
    }
    // Takes the odometer card away before the maintenance check, so a slow load there does not
    // keep it on screen.
    setDone(true);
    setSnack({ text: `Kilometrage mis a jour : ${newKm} km`, color: ORANGE });
    // Here newKm is the figure from the render that was tapped. The write, the message and this
    // check therefore agree, even if the provider's odometer has moved on and a later render
    // computes another value.
    await checkMaintenance(chosen, newKm);
  };

  // The picker is drawn from two motorcycles on; choosing another one recomputes the new odometer
  // at the next render.
  const list = motorcycles.motorcycles;
  return (
    <View>
      {chosen && !done && distanceMeters > 0 ? (
        <View style={styles.odometer} testID="summary-odometer-card">
          <View style={styles.headerRow}>
            <View style={[styles.tile, { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15) }]}>
              <Text style={{ fontSize: 20 }}>🏍</Text>
            </View>
            <View style={{ flex: 1 }}>
              <Text style={[interStyle(16, 600), { color: Palette.white }]}>Mettre a jour le kilometrage</Text>
              <Text style={[interStyle(13, 400), { color: GREY }]}>{chosen.displayName}</Text>
            </View>
          </View>
          <View style={styles.compare}>
            <View>
              <Text style={[interStyle(11, 500), { color: GREY, letterSpacing: 0.5 }]}>Actuel</Text>
              <Text style={[interStyle(16, 500), { color: Palette.textSecondary }]}>{`${chosen.currentKilometers} km`}</Text>
            </View>
            <Text style={{ color: rgbaWithOpacity(PaletteArgb.accent, 0.7), fontSize: 18 }}>→</Text>
            <View style={{ alignItems: 'flex-end' }}>
              <Text style={[interStyle(11, 500), { color: ORANGE, letterSpacing: 0.5 }]}>Nouveau</Text>
              <Text testID="summary-new-km" style={[interStyle(16, 700), { color: ORANGE }]}>{`${newKm} km`}</Text>
            </View>
          </View>
          <Text style={[interStyle(12, 400), { color: GREY, textAlign: 'center', marginTop: 8 }]}>{`+ ${oneDecimal(distanceKm)} km parcourus`}</Text>
          {list.length >= 2 ? (
            <View style={styles.selector} accessibilityLabel="Choix de la moto">
              {list.map((m) => (
                <InPlacePressable
                  key={m.id}
                  accessibilityRole="button"
                  accessibilityState={{ selected: m.id === chosen.id }}
                  onPress={() => setChosenId(m.id)}
                  style={[styles.option, m.id === chosen.id ? styles.optionChosen : null]}
                >
                  <Text style={[interStyle(13, 500), { color: Palette.white }]}>{`${m.brand} ${m.model} (${m.currentKilometers} km)`}</Text>
                </InPlacePressable>
              ))}
            </View>
          ) : null}
          <View style={styles.actions}>
            <GuardedPressable
              accessibilityRole="button"
              style={[styles.action, styles.ignore]}
              onPress={() => {
                hapticsPort().impact('light');
                // Closes the card without writing anything. No maintenance check follows, so the
                // alerts stay empty and the second card does not appear.
                setDone(true);
              }}
            >
              <Text style={[interStyle(15, 600), { color: GREY }]}>Ignorer</Text>
            </GuardedPressable>
            <GuardedPressable
              accessibilityRole="button"
              accessibilityState={{ disabled: updating }}
              disabled={updating}
              style={[styles.action, styles.update, updating ? { opacity: 0.5 } : null]}
              onPress={() => update()}
            >
              {updating ? <ActivityIndicator size={22} color={Palette.white} /> : <Text style={[interStyle(15, 600), { color: Palette.white }]}>Mettre a jour</Text>}
            </GuardedPressable>
          </View>
        </View>
      ) : null}
      {alerts.length > 0 && chosen ? (
        <View style={styles.maintenance} testID="summary-maintenance-card">
          <View style={styles.headerRow}>
            <View style={[styles.tile, { backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.15) }]}>
              <Text style={{ fontSize: 20 }}>⚠</Text>
            </View>
            <Text style={[interStyle(16, 600), { color: Palette.white }]}>Entretien recommande</Text>
          </View>
          <View style={{ height: 16 }} />
          {alerts.slice(0, 3).map((alert) => {
            // Only high and critical alerts get this far, so orange here means high. A remainder
            // of 120 reads "120 km", while 0 or less reads "Depasse".
            const color = alert.urgency === 'critical' ? RED : ORANGE;
            return (
              <View key={alert.id} style={styles.alertRow}>
                <Text style={{ color, fontSize: 16 }}>{alert.urgency === 'critical' ? '⛔' : '⚠'}</Text>
                <Text style={[interStyle(14, 400), { color: Palette.white, flex: 1 }]}>{alert.reminder.title}</Text>
                <Text style={[interStyle(14, 600), { color }]}>{alert.remainingKm > 0 ? `${alert.remainingKm} km` : 'Depasse'}</Text>
              </View>
            );
          })}
          {dealerName ? <Text style={[interStyle(12, 400), { color: GREY, marginTop: 8 }]}>{`🏪 Concessionnaire : ${dealerName}`}</Text> : null}
          <GuardedPressable
            accessibilityRole="button"
            style={[styles.action, styles.update, { marginTop: 16 }]}
            onPress={() => {
              hapticsPort().impact('medium');
              // The picker went away with the odometer card, so this is still the motorcycle the
              // alerts were worked out for.
              garage.openMaintenance(chosen.id);
            }}
          >
            <Text style={[interStyle(15, 600), { color: Palette.white }]}>🔧 Demander un devis</Text>
          </GuardedPressable>
        </View>
      ) : null}
      {snack ? (
        <View style={[styles.snack, { backgroundColor: snack.color }]} testID="summary-snack">
          <Text style={[interStyle(14, 500), { color: Palette.white }]}>{snack.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * In the action row "Ignorer" takes one share of the width and "Mettre a jour" two. The
 * optionChosen style sets just the border colour and relies on being listed after option.
 */
const styles = StyleSheet.create({
  odometer: { backgroundColor: Palette.surface, borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.3), borderWidth: 1, borderRadius: 16, padding: 20, marginBottom: 16, marginTop: 24 },
  maintenance: { backgroundColor: Palette.surface, borderColor: rgbaWithOpacity(PaletteArgb.danger, 0.4), borderWidth: 1, borderRadius: 16, padding: 20, marginBottom: 16, marginTop: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  compare: { marginTop: 20, backgroundColor: rgbaWithOpacity(PaletteArgb.surfaceRaised, 0.5), borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selector: { marginTop: 20, gap: 8 },
  option: { borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.textSubtle, 0.3), borderRadius: 10, padding: 10 },
  optionChosen: { borderColor: ORANGE },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  action: { height: 60, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  ignore: { flex: 1, borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.textSubtle, 0.3) },
  update: { flex: 2, backgroundColor: ORANGE },
  alertRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  snack: { marginTop: 12, borderRadius: 10, padding: 12 },
});

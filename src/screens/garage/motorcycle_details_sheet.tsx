/**
 * One motorcycle's sheet: its maintenance, its preferred dealer (call, choose on the map) and the
 * edit and kilometre dialogs. Notices follow what the garage provider answered.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FieldLimits } from '@/models/field_limits';
import type { Motorcycle } from '@/models/motorcycle';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { hapticsPort } from '@/platform/haptics_port';
import { urlOpenerPort } from '@/platform/url_opener';
import { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { readProvider, useProvider } from '@/providers/provider_stack';
import { DealerApiService } from '@/services/garage/dealer_api_service';
import { LeadTrackingService } from '@/services/garage/lead_tracking_service';
import { AppLogger } from '@/logging/app_logger';
import { Validators } from '@/services/security/validators';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { telUri } from '@/utils/dial_text';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { NOTICE_GREEN_700, NOTICE_RED, Notices } from '@/widgets/common/notice_host';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import type { PageStack } from '@/screens/home/page_stack';
import { odometerValue } from '@/screens/garage/garage_form_checks';
import { ADD_MAINTENANCE_RECORD_ROUTE, pushGarageRoute } from '@/screens/garage/garage_routes';
import { AccentTile, GarageButton, GarageColors, LabelledField, SectionTitle, SheetHandle } from '@/screens/garage/garage_ui';
import { MaintenanceSection } from '@/screens/garage/maintenance_section';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const TAG = 'MotorcycleDetailsSheet';

/**
 * Both dialogs report through this once their write has ended, so `ok` is the provider's answer,
 * or false when the call threw.
 */
function notice(text: string, ok: boolean): void {
  Notices.show({ text, background: ok ? NOTICE_GREEN_700 : NOTICE_RED, durationMs: 4000 });
}

/** The edit dialog's change set: the model always (refused when empty), the plate only when typed. */
export function editChanges(model: string, plate: string): { changes: Record<string, string> } | { error: string } {
  // The result holds either `error` or `changes`, never both, and save tells them apart with
  // `'error' in result`. The model is validated as typed and trimmed only afterwards, for sending.
  const error = Validators.motorcycleName(model);
  if (error) return { error };
  const changes: Record<string, string> = { model: model.trim() };
  // An empty or blank plate leaves the key out of the change set altogether, so the update says
  // nothing about the plate. Typing " AB-123-CD " sends "AB-123-CD"; typing only spaces sends the
  // model alone.
  if (plate.trim() !== '') changes.license_plate = plate.trim();
  return { changes };
}

/**
 * `onClose` carries the outcome: true only after a successful update, false for cancel, dismissal
 * and failure. MotorcycleDetailsSheet relies on this to decide whether it closes as well.
 */
function EditDialog({ motorcycle, onClose }: { motorcycle: Motorcycle; onClose: (saved: boolean) => void }) {
  const [model, setModel] = useState(motorcycle.model);
  // A motorcycle without a plate holds null, while the text field needs a string.
  const [plate, setPlate] = useState(motorcycle.licensePlate ?? '');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A form refused as typed answers false at once: the corrected one is sent by the next press.
  const save = (): false | Promise<void> => {
    // Validation runs synchronously and ahead of any state change for the write, so a refused form
    // never shows as busy and never reaches the provider.
    const result = editChanges(model, plate);
    if ('error' in result) {
      setError(result.error);
      return false;
    }
    // Returning the promise lets the button tell a write in progress from the immediate false of a
    // refused form.
    return store(result.changes);
  };
  // The parameter type is taken from updateMotorcycle's second argument, so a change to that
  // signature is reported here by the compiler instead of drifting apart.
  const store = async (changes: Parameters<MotorcycleProvider['updateMotorcycle']>[1]) => {
    hapticsPort().impact('medium');
    setBusy(true);
    // Stays false if the provider throws, so an exception leads to the same red notice as a false
    // answer.
    let ok = false;
    try {
      ok = await readProvider(MotorcycleProvider).updateMotorcycle(motorcycle.id, changes);
    } catch (e) {
      AppLogger.warning(`Mise à jour de moto en échec: ${String(e)}`, TAG);
    }
    setBusy(false);
    // The dialog closes after a failure too, unlike the completion sheet of the maintenance
    // section. The notice is then the rider's only sign that nothing was saved, and a retry means
    // opening the dialog again.
    notice(ok ? 'Moto mise à jour' : "La moto n'a pas pu être mise à jour. Réessayez.", ok);
    onClose(ok);
  };
  // While a write runs, the save button shows "..." and a press answers false without calling
  // save, so the same changes are not sent twice. The message from editChanges is attached to the
  // model field, the only one it validates.
  return (
    <AppDialog
      testID="edit-motorcycle-dialog"
      title={<DialogTitle text="Modifier la moto" />}
      onDismiss={() => onClose(false)}
      actions={
        <>
          <DialogTextButton label="Annuler" onPressed={() => onClose(false)} />
          <DialogTextButton label={busy ? '...' : 'Enregistrer'} color={GarageColors.accent} onPressed={() => (busy ? false : save())} />
        </>
      }
    >
      <LabelledField label="Modèle" value={model} onChangeText={setModel} maxLength={FieldLimits.motorcycleModel} error={error} testID="edit-model" />
      <LabelledField label="Plaque d'immatriculation" value={plate} onChangeText={setPlate} placeholder="AB-123-CD" autoCapitalize="characters" maxLength={FieldLimits.licensePlate} testID="edit-plate" />
    </AppDialog>
  );
}

/**
 * Follows the same course as EditDialog: check, write, notice, then close with the outcome. The
 * field starts from the motorcycle's current kilometres.
 */
function MileageDialog({ motorcycle, onClose }: { motorcycle: Motorcycle; onClose: (saved: boolean) => void }) {
  const [text, setText] = useState(String(motorcycle.currentKilometers));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const save = (): false | Promise<void> => {
    // The typed text is judged together with the present reading, so the check needs both. The
    // value passed on to store is the parsed number from the result, not the text.
    const result = odometerValue(text, motorcycle.currentKilometers);
    if ('error' in result) {
      setError(result.error);
      return false;
    }
    return store(result.kilometers);
  };
  // Reached only with a value odometerValue has accepted. A throw is logged and then handled like
  // a refusal by the provider: red notice, and the dialog closes with false.
  const store = async (kilometers: number) => {
    setBusy(true);
    let ok = false;
    try {
      ok = await readProvider(MotorcycleProvider).updateMileage(motorcycle.id, kilometers);
    } catch (e) {
      AppLogger.warning(`Mise à jour du kilométrage en échec: ${String(e)}`, TAG);
    }
    setBusy(false);
    notice(ok ? 'Kilométrage mis à jour' : "Le kilométrage n'a pas pu être mis à jour. Réessayez.", ok);
    onClose(ok);
  };
  return (
    <AppDialog
      testID="mileage-dialog"
      title={<DialogTitle text="Mettre à jour le kilométrage" />}
      onDismiss={() => onClose(false)}
      actions={
        <>
          <DialogTextButton label="Annuler" onPressed={() => onClose(false)} />
          <DialogTextButton label={busy ? '...' : 'Enregistrer'} color={GarageColors.accent} onPressed={() => (busy ? false : save())} />
        </>
      }
    >
      <LabelledField value={text} onChangeText={setText} keyboardType="number-pad" suffix="km" error={error} testID="mileage-input" />
    </AppDialog>
  );
}

/** The dealer of the card, looked up once per dealer identifier: undefined while it runs. */
function usePreferredDealer(dealerId: string | null): MotorcycleDealer | null | undefined {
  // The dealer is stored with the identifier it was fetched for. When the identifier goes from A
  // to B, the next render still holds A's dealer; comparing the two identifiers turns that into
  // undefined, so A is never shown as B's dealer.
  const [state, setState] = useState<{ id: string | null; dealer: MotorcycleDealer | null | undefined }>({ id: null, dealer: null });
  useEffect(() => {
    if (!dealerId) return;
    let alive = true;
    // `alive` belongs to one run of the effect. If A's answer came after B's and were stored, the
    // identifiers would no longer match and the card would fall back to its spinner, with no
    // further fetch to end it.
    void DealerApiService.instance.fetchDealerWithReviews(dealerId).then((dealer) => alive && setState({ id: dealerId, dealer }));
    return () => {
      alive = false;
    };
  }, [dealerId]);
  // Three answers are possible: undefined while the lookup runs, a dealer, or null. Null covers
  // both "no identifier" and "looked up but not found", so the caller must test the identifier
  // first to tell them apart.
  if (!dealerId) return null;
  return state.id === dealerId ? state.dealer : undefined;
}

/**
 * A dealer without a phone number ends the call at once, before anything is tracked. Tracking is
 * started but not awaited, so a slow tracking request does not hold up the dialler.
 */
export async function callDealer(brand: string, dealer: MotorcycleDealer): Promise<void> {
  if (!dealer.phone) return;
  void LeadTrackingService.instance.trackPhoneCall(brand, dealer);
  const uri = telUri(dealer.phone);
  const opener = urlOpenerPort();
  // When the device cannot open the telephone link, for example a tablet with no calling app,
  // nothing happens and no notice is shown.
  if (await opener.canOpen(uri)) await opener.open(uri);
}

function DealerCard({ motorcycle, onChoose }: { motorcycle: Motorcycle; onChoose: () => void }) {
  // The provider's entry wins over the prop, so a reloaded list with a new `preferredDealerId`
  // reaches the card. The prop is the fallback when the list has no motorcycle with this
  // identifier.
  const current = useProvider(MotorcycleProvider).motorcycles.find((m) => m.id === motorcycle.id) ?? motorcycle;
  const dealerId = current.preferredDealerId;
  const dealer = usePreferredDealer(dealerId);
  // This test must come before those on `dealer`: the hook also answers null when there is no
  // identifier, and the card would then say "Concessionnaire non trouvé" instead of offering the
  // map.
  if (!dealerId) {
    return (
      <View style={styles.card} testID="dealer-card">
        <View style={styles.row}>
          <GlyphIcon name="store-outline" size={22} color={GarageColors.muted} />
          <Text style={interStyle(14, 500, { color: GarageColors.muted })}>Aucun concessionnaire préféré</Text>
        </View>
        <View style={styles.gap} />
        <GarageButton label="Trouver sur la carte" icon="map" variant="outlined" onPress={onChoose} testID="dealer-find-on-map" />
      </View>
    );
  }
  // Strictly undefined, since null means the lookup has ended without a dealer and has its own
  // text below.
  if (dealer === undefined) return <ActivityIndicator color={GarageColors.accent} style={styles.card} />;
  // The button to change dealer sits outside the found/not found choice, so a rider whose dealer
  // no longer resolves can still pick another. Whole ratings get one decimal and others print as
  // they are: 4 gives "4.0", 4.5 gives "4.5". A null rating hides the star, and the call button
  // needs a phone number.
  return (
    <View style={styles.card} testID="dealer-card">
      {dealer === null ? (
        <Text style={interStyle(14, 500, { color: GarageColors.muted })}>Concessionnaire non trouvé</Text>
      ) : (
        <>
          <View style={styles.row}>
            <GlyphIcon name="store" size={22} color={GarageColors.accent} />
            <View style={styles.flex}>
              <Text style={interStyle(15, 700, { color: Palette.white })}>{dealer.name}</Text>
              <Text style={interStyle(12, 400, { color: GarageColors.muted })}>{dealer.city}</Text>
            </View>
            {dealer.rating !== null ? (
              <View style={styles.row}>
                <GlyphIcon name="star" size={16} color={GarageColors.amber} />
                <Text style={interStyle(13, 600, { color: Palette.white })}>{Number.isInteger(dealer.rating) ? dealer.rating.toFixed(1) : String(dealer.rating)}</Text>
              </View>
            ) : null}
          </View>
          {dealer.phone ? (
            <>
              <View style={styles.gap} />
              <GarageButton label="Appeler mon concessionnaire" icon="phone" color={GarageColors.green} onPress={() => void callDealer(motorcycle.brand, dealer)} testID="dealer-call" />
            </>
          ) : null}
        </>
      )}
      <View style={styles.gap} />
      <GarageButton label="Changer de concessionnaire" icon="swap-horizontal" variant="outlined" onPress={onChoose} testID="dealer-change" />
    </View>
  );
}

function ActionRow({ icon, label, onPress, testID }: { icon: VectorIconName; label: string; onPress: () => void; testID: string }) {
  return (
    <GuardedPressable accessibilityRole="button" onPress={onPress} style={styles.actionRow} testID={testID}>
      <GlyphIcon name={icon} size={20} color={GarageColors.muted} />
      <Text style={interStyle(15, 500, { color: Palette.white, flex: 1 })}>{label}</Text>
      <GlyphIcon name="chevron-right" size={20} color={GarageColors.muted} />
    </GuardedPressable>
  );
}

/**
 * Resolves with the `saved` flag the dialog closes with. The type also allows undefined; callers
 * test for truthiness, so undefined counts as "not saved".
 */
function openDialog(overlay: OverlayHandle, render: (close: (saved: boolean) => void) => ReactNode): Promise<boolean | undefined> {
  return overlay.present<boolean>((close) => render((saved) => close(saved)));
}

/**
 * The header and the dialogs work from the `motorcycle` prop, while DealerCard and
 * MaintenanceSection also read the providers. Actions that leave for another screen, and edits
 * that succeed, close the sheet through `onClose`.
 */
export function MotorcycleDetailsSheet({ motorcycle, onClose, stack }: { motorcycle: Motorcycle; onClose: () => void; stack: PageStack }) {
  const overlay = useOverlay();
  const { height } = useWindowDimensions();

  useEffect(() => {
    // Loading waits for the next animation frame instead of running inside the effect. The cleanup
    // cancels a frame that has not fired yet, so closing the sheet or changing motorcycle at once
    // does not start a load for the old values. A change in kilometres alone also loads again.
    const frame = requestAnimationFrame(() => {
      void readProvider(MaintenanceProvider).loadForMotorcycle(motorcycle.id, motorcycle.currentKilometers);
    });
    return () => cancelAnimationFrame(frame);
  }, [motorcycle.id, motorcycle.currentKilometers]);

  // The sheet closes before the map screen is pushed, so it does not remain above the new page.
  const chooseDealer = () => {
    onClose();
    stack.push('DealerMapSelectionScreen', {
      motorcycleId: motorcycle.id,
      brand: motorcycle.brand,
      // Runs after this sheet has been closed, so it touches only the provider and no local state.
      // The catch is needed because the promise is not awaited: without it, a failed reload would
      // become an unhandled rejection.
      onResult: () => void readProvider(MotorcycleProvider).loadMotorcycles().catch(() => undefined),
    });
  };
  // Closes first for the same reason as chooseDealer. The new screen receives only the identifier
  // and the full name, not the motorcycle object.
  const addRecord = () => {
    onClose();
    pushGarageRoute(ADD_MAINTENANCE_RECORD_ROUTE, { motorcycleId: motorcycle.id, motorcycleName: motorcycle.fullName });
  };
  // The sheet closes only when the dialog answers true. After a cancel or a failed write it stays
  // open, ready for another try.
  const editMileage = async () => {
    if (await openDialog(overlay, (close) => <MileageDialog motorcycle={motorcycle} onClose={close} />)) onClose();
  };
  const edit = async () => {
    if (await openDialog(overlay, (close) => <EditDialog motorcycle={motorcycle} onClose={close} />)) onClose();
  };

  // The height limit follows the window: 800 points high allows 680. The header stays outside the
  // ScrollView, so the title and the close button remain in view while the sections scroll.
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.85 }]} testID="motorcycle-details-sheet">
      <SheetHandle />
      <View style={styles.header}>
        <AccentTile icon="motorbike" size={44} />
        <View style={styles.flex}>
          <Text style={interStyle(18, 700, { color: Palette.white })}>{motorcycle.displayName}</Text>
          <Text style={interStyle(13, 400, { color: GarageColors.muted })}>{`${motorcycle.year} • ${motorcycle.currentKilometers} km`}</Text>
        </View>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} style={styles.close}>
          <GlyphIcon name="close" size={22} color={Palette.white} />
        </GuardedPressable>
      </View>
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionTitle icon="wrench" title="Entretien" />
        <MaintenanceSection motorcycle={motorcycle} overlay={overlay} onAddRecord={addRecord} />
        <SectionTitle icon="store" title="Mon concessionnaire" />
        <DealerCard motorcycle={motorcycle} onChoose={chooseDealer} />
        <SectionTitle icon="lightning-bolt" title="Actions" />
        <View style={styles.card}>
          <ActionRow icon="speedometer" label="Mettre à jour le kilométrage" onPress={() => void editMileage()} testID="action-mileage" />
          <View style={styles.rowDivider} />
          <ActionRow icon="pencil" label="Modifier les informations" onPress={() => void edit()} testID="action-edit" />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `sheet` carries no height limit here because that depends on the window and is added at render
 * time.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  gap: { height: 12 },
  sheet: { backgroundColor: GarageColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingHorizontal: 20, paddingBottom: 12 },
  close: { padding: 6 },
  divider: { height: 1, backgroundColor: GarageColors.border },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  card: { backgroundColor: GarageColors.card, borderRadius: 14, padding: 14 },
  actionRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 12 },
  rowDivider: { height: 1, backgroundColor: GarageColors.border },
});

/**
 * "Ajouter un entretien": one operation of a motorcycle's book, picked from the catalogue or typed,
 * with its date, kilometres, and optionally notes, cost and place. The save button stays busy until
 * the backend answers, so a double tap stores one record.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FieldLimits } from '@/models/field_limits';
import type { MaintenanceType } from '@/models/maintenance';
import { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { readProvider } from '@/providers/provider_stack';
import { OPERATION_CATALOG, maintenanceTypeFor } from '@/services/garage/maintenance_catalog';
import { AppLogger } from '@/logging/app_logger';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { DateTime } from '@/utils/date_time';
import { NOTICE_RED, Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { pickDate } from '@/screens/garage/date_picker_sheet';
import { readCost, readWholeNumber } from '@/screens/garage/garage_form_checks';
import { AccentTile, GarageButton, GarageColors, LabelledField } from '@/screens/garage/garage_ui';
import { historyDate } from '@/screens/garage/maintenance_section';
import { Palette, PaletteArgb } from '@/colors/palette';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

const TAG = 'AddMaintenanceRecord';
const SUCCESS_GREEN = PaletteArgb.success;

/**
 * Each field holds the message to show, or null when the value passes. The save handler tests
 * these by truthiness, so a message must never be blank.
 */
export interface RecordFormErrors {
  title: string | null;
  kilometers: string | null;
}

/** The form's checks: a title in custom mode; kilometres a whole number of 0 or more. */
export function recordFormErrors(custom: boolean, title: string, kilometers: string): RecordFormErrors {
  // The checks run from the most specific cause to the most general, and the first that applies
  // wins. Blank or space-only text asks for a value, " -5" gets the message about negatives
  // because the pattern allows leading spaces, and whatever readWholeNumber answers null for falls
  // through to the last message. Testing the sign before parsing gives a negative its own wording.
  let km: string | null = null;
  if (kilometers.trim() === '') km = 'Requis';
  else if (/^\s*-/.test(kilometers)) km = 'Le kilométrage ne peut pas être négatif';
  else if (readWholeNumber(kilometers) === null) km = 'Invalide';
  // The title counts only in custom mode. With a catalogue operation chosen, text left over in the
  // title field can't block the save.
  return { title: custom && title.trim() === '' ? 'Veuillez entrer un titre' : null, kilometers: km };
}

/** The kilometres to prefill: those of the form's motorcycle when it is loaded, else none. */
export function prefilledKilometers(motorcycles: readonly { id: string; currentKilometers: number }[], motorcycleId: string): string {
  // An unknown id leaves moto undefined, which gives a blank field the user must fill. The test is
  // on the motorcycle and not on its kilometres, so a machine at 0 km still prefills "0".
  const moto = motorcycles.find((m) => m.id === motorcycleId);
  return moto ? String(moto.currentKilometers) : '';
}

export function AddMaintenanceRecordScreen() {
  const navigation = useNavigation();
  // Route parameters are cast, not validated, and may be absent altogether. The id goes into the
  // prefill lookup and the saved record; the name is only displayed.
  const params = (useRoute().params ?? {}) as { motorcycleId?: string; motorcycleName?: string };
  const motorcycleId = params.motorcycleId ?? '';
  const overlay = useOverlay();
  // Checked after each await, because the user can leave the screen while the date picker or the
  // backend is still pending.
  const mounted = useMountedRef();
  // selected, custom and type describe one choice and must change together. A catalogue item sets
  // selected and turns custom off; the custom entry turns custom on and clears selected. Updating
  // only one would leave the highlighted row, the saved title and the saved type disagreeing.
  const [selected, setSelected] = useState<string | null>(null);
  const [custom, setCustom] = useState(false);
  const [type, setType] = useState<MaintenanceType | null>(null);
  // The initialiser is a function, so the current time is read once at the first render and not
  // again on each redraw.
  const [date, setDate] = useState(() => DateTime.now());
  const [kilometers, setKilometers] = useState('');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [cost, setCost] = useState('');
  const [place, setPlace] = useState('');
  // Null means no category header has been pressed yet, and the category holding the selection
  // then opens by itself. Any other value is an explicit choice by the user and overrides that.
  const [open, setOpen] = useState<string | null>(null);
  // Null until the first save attempt. It is recomputed only by save, so a message stays under its
  // field while the user types the correction and goes at the next attempt that passes.
  const [errors, setErrors] = useState<RecordFormErrors | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // The prefill waits for the next animation frame, and the cleanup cancels it if the screen
    // goes away or the id changes first. The effect depends on the id alone, so a later change to
    // the motorcycle's kilometres doesn't replace what the user has typed.
    const frame = requestAnimationFrame(() => setKilometers(prefilledKilometers(readProvider(MotorcycleProvider).motorcycles, motorcycleId)));
    return () => cancelAnimationFrame(frame);
  }, [motorcycleId]);

  // This mirrors how save picks the record title: the trimmed text in custom mode, the catalogue
  // item otherwise. Keep the two in step, or the button could be enabled for a record without a
  // title.
  const canSave = custom ? title.trim() !== '' : selected !== null;

  const chooseDate = async () => {
    // Months count from zero, so the range runs from 1 January 2000 to the moment the picker
    // opens. A falsy answer leaves the current date as it was.
    const picked = await pickDate(overlay, date.toDate(), new Date(2000, 0, 1), new Date());
    if (picked && mounted.current) setDate(DateTime.fromDate(picked));
  };

  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const save = async (): Promise<boolean | undefined> => {
    // This exit gives undefined, not false: nothing was checked, so there is no refusal to report
    // to the button.
    if (saving || !canSave) return;
    const found = recordFormErrors(custom, title, kilometers);
    // Stored even when both entries are null, which is what clears the messages of an earlier
    // refused attempt.
    setErrors(found);
    if (found.title || found.kilometers) return false;
    // The title is fixed here, before the wait, and reused for both the record and the success
    // notice. The blank fallback only satisfies the type, since canSave already requires a
    // selection outside custom mode.
    const recordTitle = custom ? title.trim() : (selected ?? '');
    setSaving(true);
    // Starting from false lets a thrown error and a negative answer share the failure branch
    // below.
    let ok = false;
    try {
      // Kilometres can't really fall back to 0 here, because recordFormErrors has already refused
      // text that readWholeNumber can't read. Cost has no such check, so whatever readCost returns
      // is sent. Notes and place become null only when completely empty; unlike the title they are
      // not trimmed.
      ok = await readProvider(MaintenanceProvider).addMaintenanceRecord({
        cost: readCost(cost),
        date,
        description: description === '' ? null : description,
        kilometers: readWholeNumber(kilometers) ?? 0,
        location: place === '' ? null : place,
        motorcycleId,
        title: recordTitle,
        type: type ?? 'other',
      });
    } catch (error) {
      // The error is logged and not rethrown, so execution still reaches the line that ends the
      // busy state. Rethrowing would leave the button busy for good.
      AppLogger.warning(`Enregistrement d'entretien en échec: ${String(error)}`, TAG);
    }
    // If the screen is gone, going back would act on whichever page is now in front, so
    // navigation, state changes and notices are all skipped. The record may still have been
    // stored.
    if (!mounted.current) return;
    setSaving(false);
    if (ok) {
      // Only success leaves the page. After a failure the screen stays with everything typed, and
      // the user can press save again.
      navigation.goBack();
      Notices.show({ text: `${recordTitle} enregistré avec succès`, background: SUCCESS_GREEN, durationMs: 4000 });
    } else {
      Notices.show({ text: "Erreur lors de l'enregistrement", background: NOTICE_RED, durationMs: 4000 });
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="AddMaintenanceRecordScreen">
      <PageTopBar title="Ajouter un entretien" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <AccentTile icon="motorbike" size={40} />
          <View style={styles.flex}>
            <Text style={interStyle(15, 700, { color: Palette.white })}>{params.motorcycleName ?? ''}</Text>
            <Text style={interStyle(12, 400, { color: GarageColors.muted })}>Entretien manuel</Text>
          </View>
        </View>
        <Text style={styles.section}>Type d&apos;entretien</Text>
        {OPERATION_CATALOG.map((category) => {
          // True for the category that contains the chosen operation. It drives the highlight and
          // the default expansion; in custom mode selected is null, so no category is marked.
          const holds = selected !== null && category.items.includes(selected);
          // With a selection in category A and open still null, A is expanded. Pressing its header
          // stores a non-null value that names no category, so A closes although it still holds
          // the selection. Storing null there would reopen it at once. Pressing B's header stores
          // B, which closes A, so at most one named category is expanded.
          const expanded = open === category.name || (open === null && holds);
          return (
            <View key={category.name} style={[styles.tile, holds ? styles.tileOn : null]}>
              <InPlacePressable accessibilityRole="button" onPress={() => setOpen(expanded ? '' : category.name)} style={styles.tileHead} testID={`category-${category.name}`}>
                <GlyphIcon name={category.icon as VectorIconName} size={20} color={holds ? GarageColors.accent : GarageColors.muted} />
                <Text style={interStyle(15, holds ? 700 : 500, { color: holds ? GarageColors.accent : Palette.white, flex: 1 })}>{category.name}</Text>
                <GlyphIcon name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={GarageColors.muted} />
              </InPlacePressable>
              {expanded
                ? category.items.map((item) => {
                    const on = item === selected && !custom;
                    return (
                      <GuardedPressable
                        key={item}
                        accessibilityRole="radio"
                        accessibilityState={{ selected: on }}
                        onPress={() => {
                          // The three setters run in one press handler, so React applies them in a
                          // single render and no intermediate choice is drawn. The record type is
                          // derived now, from the item, and save later sends it unchanged.
                          setSelected(item);
                          setCustom(false);
                          setType(maintenanceTypeFor(item));
                        }}
                        style={styles.item}
                      >
                        <GlyphIcon name={on ? 'check-circle' : 'circle-outline'} size={18} color={on ? GarageColors.accent : GarageColors.muted} />
                        <Text style={interStyle(14, on ? 700 : 400, { color: on ? GarageColors.accent : Palette.white })}>{item}</Text>
                      </GuardedPressable>
                    );
                  })
                : null}
            </View>
          );
        })}
        <GuardedPressable
          accessibilityRole="radio"
          accessibilityState={{ selected: custom }}
          onPress={() => {
            // The typed title is not cleared when switching between custom and catalogue. Someone
            // who picks a catalogue item and then returns here finds the earlier text again.
            setCustom(true);
            setSelected(null);
            setType('other');
          }}
          style={[styles.tile, styles.tileHead, custom ? styles.tileOn : null]}
          testID="record-custom"
        >
          <GlyphIcon name={custom ? 'check-circle' : 'pencil-outline'} size={20} color={custom ? GarageColors.accent : GarageColors.muted} />
          <View style={styles.flex}>
            <Text style={interStyle(15, custom ? 700 : 500, { color: custom ? GarageColors.accent : Palette.white })}>Autre (personnalisé)</Text>
            <Text style={interStyle(12, 400, { color: GarageColors.muted })}>Décrivez votre propre opération d&apos;entretien</Text>
          </View>
        </GuardedPressable>
        {custom || selected ? (
          <>
            <Text style={styles.section}>Détails</Text>
            {custom ? <LabelledField label="Titre de l'opération *" value={title} onChangeText={setTitle} placeholder="Ex: Changement rétroviseurs" maxLength={FieldLimits.maintenanceTitle} error={errors?.title} testID="record-title" /> : null}
            <LabelledField label="Description / Notes" value={description} onChangeText={setDescription} placeholder="Ex: Huile Motul 5100 10W40, filtre K&N..." multiline maxLength={FieldLimits.maintenanceDescription} testID="record-description" />
          </>
        ) : null}
        <Text style={styles.section}>Date et kilométrage</Text>
        <View style={styles.pair}>
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Date" onPress={() => void chooseDate()} style={styles.dateBox} testID="record-date">
            <Text style={interStyle(12, 500, { color: GarageColors.muted })}>Date</Text>
            <Text style={interStyle(15, 600, { color: Palette.white })}>{historyDate(date)}</Text>
          </GuardedPressable>
          <LabelledField label="Kilométrage" value={kilometers} onChangeText={setKilometers} keyboardType="number-pad" suffix="km" error={errors?.kilometers} testID="record-kilometers" />
        </View>
        <Text style={styles.section}>Informations optionnelles</Text>
        <LabelledField label="Coût" value={cost} onChangeText={setCost} keyboardType="decimal-pad" suffix="€" testID="record-cost" />
        <LabelledField label="Lieu" value={place} onChangeText={setPlace} placeholder="Garage, maison..." maxLength={FieldLimits.maintenanceLocation} testID="record-place" />
        <GarageButton label="Enregistrer l'entretien" icon="check" onPress={save} busy={saving} disabled={!canSave} testID="record-save" />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A tile has a transparent border of the same width as the highlighted one, so marking it changes
 * only the colour and the list doesn't shift by a pixel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  card: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: GarageColors.card, borderRadius: 14, padding: 14 },
  section: { ...interStyle(15, 700, { color: Palette.white }), marginTop: 20, marginBottom: 10 },
  tile: { backgroundColor: GarageColors.card, borderRadius: 12, borderWidth: 1, borderColor: 'transparent', marginBottom: 8 },
  tileOn: { borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.5) },
  tileHead: { flexDirection: 'row', alignItems: 'center', columnGap: 10, padding: 14 },
  item: { flexDirection: 'row', alignItems: 'center', columnGap: 10, paddingHorizontal: 18, paddingVertical: 10 },
  pair: { flexDirection: 'row', columnGap: 12, alignItems: 'flex-start' },
  dateBox: { flex: 1, backgroundColor: GarageColors.card, borderRadius: 12, borderWidth: 1, borderColor: GarageColors.border, padding: 10, marginTop: 19 },
});

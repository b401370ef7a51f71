/**
 * The sheet that adds a motorcycle: brand from the garage's list, model, year, kilometres, plate and
 * service interval, optionally filled from a scan of the registration document. Checks run at
 * submission; a refused addition keeps the sheet open with what was typed and the provider's message.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FieldLimits } from '@/models/field_limits';
import type { CarteGriseData } from '@/models/carte_grise_data';
import type { MotorcycleBrand } from '@/models/motorcycle';
import { hapticsPort } from '@/platform/haptics_port';
import { readAuth } from '@/providers/auth/auth_access';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { useProvider } from '@/providers/provider_stack';
import { Validators } from '@/services/security/validators';
import { AppLogger } from '@/logging/app_logger';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { NOTICE_GREEN_700, NOTICE_ORANGE, Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import type { PageStack } from '@/screens/home/page_stack';
import { openCarteGriseScan } from '@/screens/garage/carte_grise_scan_screen';
import {
  SERVICE_INTERVAL_PRESETS,
  customIntervalMessage,
  kilometersMessage,
  readKilometers,
  typedInterval,
  yearMessage,
} from '@/screens/garage/garage_form_checks';
import { AccentTile, GarageButton, GarageColors, LabelledField, SheetHandle } from '@/screens/garage/garage_ui';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

const TAG = 'AddMotorcycleSheet';

/**
 * The text fields hold exactly what was typed, and conversion to numbers waits until submission.
 * That lets half-typed input such as an empty year exist without being forced into a number.
 */
export interface AddMotorcycleValues {
  model: string;
  year: string;
  kilometers: string;
  customInterval: string;
  custom: boolean;
}

/**
 * One slot for each text field of the form values, null when it passes. Brand and plate have no
 * slot: a missing brand is reported by a notice, and the plate is optional and has no check in
 * this sheet.
 */
export interface AddMotorcycleErrors {
  model: string | null;
  year: string | null;
  kilometers: string | null;
  customInterval: string | null;
}

/** The form's checks at submission, field by field; the custom interval only while "Autre" is chosen. */
export function addMotorcycleErrors(values: AddMotorcycleValues, now: Date = new Date()): AddMotorcycleErrors {
  // The default for now is evaluated at each call, so an omitted date means the moment of the
  // check. With a preset chosen, leftover custom text is ignored: custom false with "abc" typed
  // still gives null for that field.
  return {
    model: Validators.motorcycleName(values.model),
    year: yearMessage(values.year, now),
    kilometers: kilometersMessage(values.kilometers),
    customInterval: values.custom ? customIntervalMessage(values.customInterval) : null,
  };
}

/** The list brand a scanned brand names, compared in capitals; null when none does. */
export function brandForScan(brands: readonly MotorcycleBrand[], scanned: string): string | null {
  // Both sides are put in capitals, so a scanned "ABC" finds a listed "Abc", and the answer is the
  // list's own spelling. Nothing is trimmed and partial names don't match: "ABC MOTORS" gives
  // null. If two entries differ only by case, the first wins.
  const wanted = scanned.toUpperCase();
  return brands.find((b) => b.name.toUpperCase() === wanted)?.name ?? null;
}

/**
 * The chosen name belongs to the parent and only the open state lives here. The list unfolds in
 * the flow of the form, inside the sheet's own ScrollView, so nestedScrollEnabled is needed for it
 * to scroll separately on Android.
 */
function BrandPicker({ brands, selected, onSelect }: { brands: readonly MotorcycleBrand[]; selected: string | null; onSelect: (name: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.fieldGap}>
      <InPlacePressable accessibilityRole="button" accessibilityLabel="Marque" onPress={() => setOpen((o) => !o)} style={styles.dropdown} testID="brand-dropdown">
        <Text style={interStyle(15, 400, { color: selected ? Palette.white : GarageColors.muted, flex: 1 })}>{selected ?? 'Sélectionner une marque'}</Text>
        <GlyphIcon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={GarageColors.muted} />
      </InPlacePressable>
      {open ? (
        <View style={styles.dropdownList}>
          <ScrollView nestedScrollEnabled style={styles.dropdownScroll}>
            {brands.map((brand) => (
              <InPlacePressable
                key={brand.id}
                accessibilityRole="menuitem"
                onPress={() => {
                  // The parent learns the choice first, then the list folds. Pressing the header
                  // instead folds it without changing the selection.
                  onSelect(brand.name);
                  setOpen(false);
                }}
                style={styles.dropdownItem}
              >
                <Text style={interStyle(15, 400, { color: Palette.white })}>{brand.name}</Text>
              </InPlacePressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A chip keeps no state of its own. The parent decides which one is lit, which is how the presets
 * and "Autre" stay mutually exclusive.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <InPlacePressable accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress} style={[styles.chip, selected ? styles.chipOn : null]}>
      <Text style={interStyle(13, 600, { color: selected ? Palette.white : GarageColors.muted })}>{label}</Text>
    </InPlacePressable>
  );
}

export function AddMotorcycleSheet({ onClose }: { onClose: () => void; stack?: PageStack }) {
  const provider = useProvider(MotorcycleProvider);
  const overlay = useOverlay();
  // The sheet can be closed during a scan or while the backend works, so both handlers read this
  // after their await before touching state.
  const mounted = useMountedRef();
  const { height } = useWindowDimensions();
  // Holds the brand's name, not its id, and null until one is picked or a scan matches. It sits
  // outside values because addMotorcycleErrors doesn't check it.
  const [brand, setBrand] = useState<string | null>(null);
  // The initialiser runs once, so the year starts at the current one and is not reset by later
  // renders.
  const [values, setValues] = useState<AddMotorcycleValues>(() => ({
    model: '',
    year: String(new Date().getFullYear()),
    kilometers: '0',
    customInterval: '',
    custom: false,
  }));
  const [plate, setPlate] = useState('');
  // In kilometres. It keeps its value while "Autre" is on, which gives the interval something to
  // fall back to when the custom text yields no number.
  const [presetInterval, setPresetInterval] = useState(10000);
  // Replaced as a whole at each submission, so messages are not updated while the user types.
  const [errors, setErrors] = useState<AddMotorcycleErrors | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Kept apart from the field errors because it reports the outcome of the addition, not a problem
  // with one input. It is shown just above the submit button and cleared when a new attempt
  // starts.
  const [refusal, setRefusal] = useState<string | null>(null);

  // Given a field name, this returns the handler for that input. The update builds on the latest
  // state, so edits to different fields don't overwrite each other. Pass only the text fields: the
  // key type also admits custom, which must stay a boolean.
  const set = (key: keyof AddMotorcycleValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  // With "Autre" the typed interval counts; cleared again, the chosen preset does.
  const serviceInterval = values.custom ? (typedInterval(values.customInterval) ?? presetInterval) : presetInterval;

  const scan = async () => {
    hapticsPort().impact('medium');
    const data: CarteGriseData | undefined = await openCarteGriseScan(overlay);
    // No data, or a sheet closed meanwhile, leaves the whole form untouched.
    if (!data || !mounted.current) return;
    if (data.brand !== null) {
      // A scanned brand that isn't in the list keeps the current selection, so a failed match
      // never erases a brand the user already picked.
      const match = brandForScan(provider.brands, data.brand);
      if (match) setBrand(match);
    }
    // Only what the scan found replaces the form's text. With model null and year 2019, the year
    // becomes "2019" and the typed model stays. Kilometres and interval are carried over by the
    // spread, and the functional update merges into the values as they are after the scan, not as
    // they were when it began.
    setValues((v) => ({
      ...v,
      model: data.model ?? v.model,
      year: data.year !== null ? String(data.year) : v.year,
    }));
    if (data.plate !== null) setPlate(data.plate);
  };

  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const submit = async (): Promise<boolean | undefined> => {
    // A press during a pending addition ends with undefined and not false, since no check was
    // made.
    if (submitting) return;
    hapticsPort().impact('medium');
    // The field checks come before the brand check. With both a bad year and no brand, the user
    // first sees the year's message, and the brand notice only on the next press.
    const found = addMotorcycleErrors(values);
    setErrors(found);
    // Any non-null entry refuses the form, so a check added to addMotorcycleErrors blocks
    // submission without a change here.
    if (Object.values(found).some((m) => m !== null)) return false;
    if (!brand) {
      Notices.show({ text: 'Sélectionnez une marque', background: NOTICE_ORANGE, durationMs: 4000 });
      return false;
    }
    setSubmitting(true);
    setRefusal(null);
    // Stays null when the call throws, so an exception and an empty answer both end in the refusal
    // below.
    let added = null;
    try {
      // The year was already checked by yearMessage, and the text is trimmed before base-10
      // parsing, so " 2021 " is sent as 2021. A blank plate goes as null. The interval is the one
      // computed at render: with "Autre" on and "8000" read as a number, 8000 is sent; if the text
      // yields none, the preset is.
      added = await provider.addMotorcycle(brand, values.model.trim(), Number.parseInt(values.year.trim(), 10), {
        currentKilometers: readKilometers(values.kilometers) ?? 0,
        licensePlate: plate.trim() === '' ? null : plate.trim(),
        serviceIntervalKm: serviceInterval,
      });
    } catch (error) {
      // Logged and swallowed, so the busy state below is still cleared and the user gets a message
      // instead of a frozen button.
      AppLogger.warning(`Ajout de moto en échec: ${String(error)}`, TAG);
    }
    // A sheet closed during the wait must not call onClose again or show a notice. The steps after
    // this line, including the addBike call, are skipped even if the addition succeeded.
    if (!mounted.current) return;
    setSubmitting(false);
    if (!added) {
      // The message is read after the await, so it can reflect this attempt. The fixed sentence
      // covers a failure for which the provider holds none. Returning here keeps the sheet open
      // with its values.
      setRefusal(provider.errorMessage ?? "La moto n'a pas pu être ajoutée. Réessayez.");
      return;
    }
    // From here on the sheet may be unmounted, so the remaining steps use only the returned
    // motorcycle and no component state.
    onClose();
    Notices.show({ text: `${added.displayName} ajoutée avec succès`, background: NOTICE_GREEN_700, durationMs: 4000 });
    // Runs only after a confirmed addition, with brand and model taken from the returned
    // motorcycle and joined by a space. Its result is not awaited.
    readAuth().addBike(`${added.brand} ${added.model}`);
  };

  // The height limit follows the window: 800 points high allows a sheet of 720. Beyond that the
  // form scrolls under the fixed header. Persisting handled taps lets a button react to the first
  // press while the keyboard is open, instead of that press only dismissing it.
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.9 }]} testID="add-motorcycle-sheet">
      <SheetHandle />
      <View style={styles.header}>
        <AccentTile icon="motorbike" size={40} />
        <Text style={interStyle(18, 700, { color: Palette.white, flex: 1 })}>Ajouter une moto</Text>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} style={styles.close}>
          <GlyphIcon name="close" size={22} color={Palette.white} />
        </GuardedPressable>
      </View>
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <GarageButton label="Scanner ma carte grise" icon="credit-card-scan-outline" variant="outlined" onPress={() => void scan()} testID="scan-carte-grise" />
        <Text style={styles.label}>Marque *</Text>
        <BrandPicker brands={provider.brands} selected={brand} onSelect={setBrand} />
        <LabelledField label="Modèle *" value={values.model} onChangeText={set('model')} placeholder="Ex: MT-09, Africa Twin, GSX-R..." maxLength={FieldLimits.motorcycleModel} error={errors?.model} testID="add-model" />
        <View style={styles.pair}>
          <LabelledField label="Année *" value={values.year} onChangeText={set('year')} keyboardType="number-pad" digitsOnly maxLength={4} error={errors?.year} testID="add-year" />
          <LabelledField label="Kilométrage" value={values.kilometers} onChangeText={set('kilometers')} keyboardType="number-pad" suffix="km" error={errors?.kilometers} testID="add-kilometers" />
        </View>
        <LabelledField label="Plaque d'immatriculation" value={plate} onChangeText={setPlate} placeholder="Ex: AB-123-CD (optionnel)" autoCapitalize="characters" maxLength={FieldLimits.licensePlate} testID="add-plate" />
        <Text style={styles.label}>Intervalle d&apos;entretien</Text>
        <View style={styles.chips}>
          {SERVICE_INTERVAL_PRESETS.map((preset) => (
            <Chip
              key={preset}
              label={`${preset} km`}
              selected={!values.custom && presetInterval === preset}
              onPress={() => {
                // Choosing a preset also turns "Autre" off; without that the typed interval would
                // still win over the preset. The custom text is kept and reappears if "Autre" is
                // pressed again. Pressing a lit "Autre" toggles it off and returns to the last
                // preset.
                setPresetInterval(preset);
                setValues((v) => ({ ...v, custom: false }));
              }}
            />
          ))}
          <Chip label="Autre" selected={values.custom} onPress={() => setValues((v) => ({ ...v, custom: !v.custom }))} />
        </View>
        {values.custom ? (
          <View>
            <LabelledField value={values.customInterval} onChangeText={set('customInterval')} placeholder="Ex: 8000" keyboardType="number-pad" digitsOnly suffix="km" error={errors?.customInterval} testID="add-custom-interval" />
            <Text style={interStyle(12, 400, { color: GarageColors.muted, marginBottom: 12 })}>Saisissez votre intervalle d&apos;entretien personnalisé</Text>
          </View>
        ) : null}
        {refusal ? (
          <Text style={interStyle(13, 500, { color: GarageColors.red, marginBottom: 8 })} testID="add-refusal">
            {refusal}
          </Text>
        ) : null}
        <GarageButton label="Ajouter cette moto" onPress={submit} busy={submitting} testID="add-submit" />
      </ScrollView>
    </View>
  );
}

/**
 * The brand list is capped at 220 points so a long one scrolls in place and doesn't push the rest
 * of the form far down. A selected chip changes only its colours, so the row doesn't reflow.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: GarageColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingHorizontal: 20, paddingBottom: 12 },
  close: { padding: 6 },
  divider: { height: 1, backgroundColor: GarageColors.border },
  form: { padding: 20 },
  label: { ...interStyle(13, 600, { color: Palette.white }), marginTop: 16, marginBottom: 6 },
  fieldGap: { marginBottom: 12 },
  pair: { flexDirection: 'row', columnGap: 12 },
  dropdown: { flexDirection: 'row', alignItems: 'center', backgroundColor: GarageColors.card, borderColor: GarageColors.border, borderWidth: 1, borderRadius: 12, padding: 14 },
  dropdownList: { backgroundColor: GarageColors.card, borderColor: GarageColors.border, borderWidth: 1, borderRadius: 12, marginTop: 4 },
  dropdownScroll: { maxHeight: 220 },
  dropdownItem: { paddingHorizontal: 14, paddingVertical: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: GarageColors.border, paddingHorizontal: 12, paddingVertical: 8 },
  chipOn: { backgroundColor: GarageColors.accent, borderColor: GarageColors.accent },
});

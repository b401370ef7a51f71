/**
 * "Configuration du carnet" / "Modifier la moto": a new motorcycle with its maintenance settings, or
 * an existing one's identity and kilometres. The dates it asks for seed the new motorcycle's
 * reminders; an edit loads the motorcycle by its identifier and only ever updates it.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FieldLimits } from '@/models/field_limits';
import type { Motorcycle } from '@/models/motorcycle';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { useProvider } from '@/providers/provider_stack';
import { DealerApiService } from '@/services/garage/dealer_api_service';
import { seedFromSetup } from '@/services/garage/setup_seeding';
import { AppLogger } from '@/logging/app_logger';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { DateTime } from '@/utils/date_time';
import { fullMonthDate } from '@/utils/french_dates';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { pickDate } from '@/screens/garage/date_picker_sheet';
import { odometerValue, readWholeNumber } from '@/screens/garage/garage_form_checks';
import { MAINTENANCE_ROUTE, replaceGarageRoute } from '@/screens/garage/garage_routes';
import { GarageButton, GarageColors, LabelledField } from '@/screens/garage/garage_ui';
import { Palette, PaletteArgb } from '@/colors/palette';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

const TAG = 'BikeSetupScreen';
/**
 * Backgrounds for this screen's notices come from `PaletteArgb`, whereas its text and view styles
 * read `Palette`, so the two sources should not be swapped without checking the form each consumer
 * expects.
 */
const GREEN = PaletteArgb.success;
const RED = PaletteArgb.danger;
/**
 * Preset oil change intervals in kilometres, shown as chips in this order. Each entry has to be a
 * whole number of thousands, because the chip label is built as the value divided by 1000 followed
 * by " 000 km": 12000 gives "12 000 km", while 7500 would give "7.5 000 km". An interval outside
 * this list counts as a custom one.
 */
export const OIL_INTERVALS = [5000, 6000, 8000, 10000, 12000, 15000] as const;

/** "Nouvelle moto" gives "Nouvelle" and "moto"; one word is the brand alone. */
export function splitMotorcycleName(name: string): { brand: string; model: string } {
  // Dropping the empty pieces makes leading, trailing and doubled spaces harmless, so the first
  // piece left is a real word.
  const parts = name.split(' ').filter((p) => p !== '');
  // An empty or blank name leaves no piece at all, hence the fallback to an empty brand.
  if (parts.length < 2) return { brand: parts[0] ?? '', model: '' };
  // Everything after the first word goes to the model, rejoined with single spaces: "Nouvelle moto
  // rouge" gives "Nouvelle" and "moto rouge".
  return { brand: parts[0], model: parts.slice(1).join(' ') };
}

/**
 * Raw text of the form as typed, numbers included, so that `setupErrors` can tell a blank field
 * from an unreadable one. The text becomes numbers only in `save`, once the checks have passed.
 */
export interface SetupValues {
  brand: string;
  model: string;
  year: string;
  kilometers: string;
  oilKilometers: string;
  /**
   * True once a date has been picked for the last oil change. It is carried here, beside the text,
   * so that `setupErrors` can require the matching kilometres without seeing the dates themselves.
   */
  hasOilDate: boolean;
}

/**
 * A missing key means the field passed. `save` counts the keys to decide whether to go on, so a
 * field without an error must stay absent rather than hold an empty message.
 */
export type SetupErrors = Partial<Record<'brand' | 'model' | 'year' | 'kilometers' | 'oilKilometers', string>>;

/** `odometer` is the edited motorcycle's reading, which a new one never goes below. */
export function setupErrors(v: SetupValues, now: Date = new Date(), odometer: number | null = null): SetupErrors {
  // The fields are checked independently so that one press reports them all; only the kilometres
  // and the oil kilometres are read together.
  const errors: SetupErrors = {};
  if (v.brand.trim() === '') errors.brand = 'Requis';
  if (v.model.trim() === '') errors.model = 'Requis';
  // The year is optional: a blank one passes here and `save` replaces it with the current year.
  if (v.year.trim() !== '') {
    const year = readWholeNumber(v.year);
    // Next year's models are accepted. With `now` in 2030, 1900 and 2031 both pass, while 1899 and
    // 2032 are refused.
    if (year === null || year < 1900 || year > now.getFullYear() + 1) errors.year = 'Année invalide';
  }
  // The three cases run from blank, to unreadable, to the comparison with the stored reading, so
  // `odometerValue` is only asked about text that already reads as a whole number.
  if (v.kilometers.trim() === '') errors.kilometers = 'Veuillez entrer le kilométrage';
  else if (readWholeNumber(v.kilometers) === null) errors.kilometers = 'Kilométrage invalide';
  else if (odometer !== null) {
    // Only an edit gets this far, since a new motorcycle has no earlier reading to compare with.
    // The message comes from `odometerValue` and is shown under the field as it is.
    const reading = odometerValue(v.kilometers, odometer);
    if ('error' in reading) errors.kilometers = reading.error;
  }
  // Leaving the oil change out entirely is allowed; giving its date without its kilometres is not.
  // During an edit the oil fields are hidden and keep their initial values, so this branch adds no
  // error there.
  if (v.oilKilometers.trim() === '') {
    if (v.hasOilDate) errors.oilKilometers = 'Veuillez entrer le kilométrage de la dernière vidange';
  } else {
    const oil = readWholeNumber(v.oilKilometers);
    // The oil change cannot lie beyond the current reading: with 15000 km now, 12000 and 15000
    // pass and 16000 is refused. When the current kilometres cannot be read they count as 0, so an
    // oil reading above 0 is flagged as well as the kilometres field.
    if (oil === null) errors.oilKilometers = 'Kilométrage invalide';
    else if (oil > (readWholeNumber(v.kilometers) ?? 0)) errors.oilKilometers = 'Doit être inférieur au kilométrage actuel';
  }
  return errors;
}

/** Tyre wear status: the label and colour of the slider. */
export function tyreStatus(percent: number): { label: string; color: string } {
  // Both limits are exclusive. As the slider moves in steps of 5, 65 is "Bon état", 60 is already
  // "Usure modérée", 35 still is, and 30 becomes "À remplacer bientôt".
  if (percent > 60) return { label: 'Bon état', color: Palette.success };
  if (percent > 30) return { label: 'Usure modérée', color: Palette.accent };
  return { label: 'À remplacer bientôt', color: Palette.danger };
}

function frenchGrouped(value: number): string {
  // The pattern matches each gap between digits that has a multiple of three digits after it, so
  // 7500 becomes "7 500" and 1234567 becomes "1 234 567". The `\B` keeps a number such as 500 from
  // gaining a space at the front.
  return Math.round(value).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/**
 * Asks for an oil change interval and reports through `onClose`: a positive whole number when
 * validated, nothing when cancelled. `openCustom` relies on that difference to leave the current
 * interval alone after a cancel.
 */
function CustomIntervalDialog({ initial, onClose }: { initial: number; onClose: (value?: number) => void }) {
  // The field opens on the interval in use, preset or custom, so the rider can adjust it instead
  // of typing it again.
  const [text, setText] = useState(initial > 0 ? String(initial) : '');
  const validate = () => {
    const value = readWholeNumber(text);
    // Zero is refused along with unreadable text. The early return skips `onClose`, which leaves
    // the dialog open with the typed text still in it.
    if (value === null || value <= 0) {
      Notices.show({ text: 'Veuillez entrer un nombre valide', background: RED, durationMs: 4000 });
      return;
    }
    onClose(value);
  };
  return (
    <AppDialog
      testID="custom-interval-dialog"
      title={<DialogTitle text="Intervalle personnalisé" />}
      actions={
        <>
          <DialogTextButton label="Annuler" onPressed={() => onClose()} />
          <DialogTextButton label="Valider" color={GarageColors.accent} onPressed={validate} />
        </>
      }
    >
      <Text style={interStyle(14, 400, { color: Palette.white, marginBottom: 8 })}>Entrez l&apos;intervalle de vidange en kilomètres</Text>
      <LabelledField value={text} onChangeText={setText} placeholder="Ex: 7500" keyboardType="number-pad" suffix="km" testID="custom-interval-input" inputProps={{ autoFocus: true }} />
    </AppDialog>
  );
}

/**
 * One row of the last checks card. A null `date` shows "Non défini" in the faint colour, and a set
 * date turns the border, icon and text to the accent colour. The row keeps no state: the press
 * goes to the screen, which opens the picker and passes the new date back down.
 */
function DateItem({ icon, title, subtitle, date, onPress, testID }: { icon: VectorIconName; title: string; subtitle: string; date: DateTime | null; onPress: () => void; testID: string }) {
  return (
    <GuardedPressable accessibilityRole="button" onPress={onPress} style={styles.item} testID={testID}>
      <GlyphIcon name={icon} size={22} color={GarageColors.muted} />
      <View style={styles.flex}>
        <Text style={interStyle(14, 600, { color: Palette.white })}>{title}</Text>
        <Text style={interStyle(12, 400, { color: GarageColors.muted })}>{subtitle}</Text>
      </View>
      <View style={[styles.chip, { borderColor: date ? GarageColors.accent : Palette.textFaint }]}>
        <GlyphIcon name="calendar" size={14} color={date ? GarageColors.accent : Palette.textFaint} />
        <Text style={interStyle(12, 600, { color: date ? GarageColors.accent : Palette.textFaint })}>{date ? fullMonthDate(date) : 'Non défini'}</Text>
      </View>
    </GuardedPressable>
  );
}

/**
 * Opens the picker on the date already chosen, or on today when there is none, and turns the
 * result into the app's `DateTime`. Null means nothing was picked, and callers must then keep the
 * earlier date.
 */
async function chooseDate(overlay: OverlayHandle, current: DateTime | null): Promise<DateTime | null> {
  // The range runs from 1 January 2000, months being counted from 0, up to the present moment,
  // because these are dates of work already done.
  const picked = await pickDate(overlay, current?.toDate() ?? new Date(), new Date(2000, 0, 1), new Date());
  return picked ? DateTime.fromDate(picked) : null;
}

/**
 * One form serves two modes, chosen by the route's `motorcycleId`. Without it the fields start
 * from the given name, and saving creates the motorcycle, seeds its reminders and opens its
 * maintenance page. With it the fields wait for the stored motorcycle, the maintenance sections
 * stay hidden, and saving updates and goes back.
 */
export function BikeSetupScreen() {
  const navigation = useNavigation();
  // The route may carry no parameters, hence the empty object. The cast checks nothing at run
  // time, which is why both fields are optional and get a fallback wherever they are read.
  const params = (useRoute().params ?? {}) as { motorcycleName?: string; motorcycleId?: string | null };
  const editId = params.motorcycleId ?? null;
  const overlay = useOverlay();
  const mounted = useMountedRef();
  const garage = useProvider(MotorcycleProvider);
  // The initialiser runs on the first render only, so a later change of the route's name would not
  // refill the form. An edit starts blank and is filled by the effect below.
  const [values, setValues] = useState<SetupValues>(() => ({
    ...(editId ? { brand: '', model: '' } : splitMotorcycleName(params.motorcycleName ?? '')),
    year: '',
    kilometers: '',
    oilKilometers: '',
    hasOilDate: false,
  }));
  // Kept apart from `values` because the plate is optional and `setupErrors` has no rule for it.
  const [plate, setPlate] = useState('');
  // The stored motorcycle, null until the effect has found it. It enables the save button in edit
  // mode, provides the reading that new kilometres are checked against, and sends `save` down its
  // update branch.
  const [edited, setEdited] = useState<Motorcycle | null>(null);
  // Set when the identifier matches nothing even after a load. The form then shows a message, and
  // the save button stays disabled because `edited` is still null.
  const [missing, setMissing] = useState(false);
  // Last known dates of each check, handed to `seedFromSetup` under these same key names. Null
  // means the rider gave no date, which is accepted for all four.
  const [dates, setDates] = useState<{ lastOilChange: DateTime | null; brakeFluid: DateTime | null; inspection: DateTime | null; insurance: DateTime | null }>({
    lastOilChange: null,
    brakeFluid: null,
    inspection: null,
    insurance: null,
  });
  // Tread left as a percentage, 100 being new. The buttons move it by 5 and clamp it between 0 and
  // 100, which also keeps the width of the bar valid. The distance shown is the percentage times
  // 100: 65 gives "6 500 km".
  const [tyres, setTyres] = useState(100);
  // Starts on one of the presets, so a chip is selected from the first render.
  const [interval, setOilInterval] = useState(10000);
  const [errors, setErrors] = useState<SetupErrors>({});
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!editId) return;
    // An effect may return only a cleanup function, so the asynchronous work sits in a function
    // called on the spot.
    void (async () => {
      const provider = garage;
      // The garage is loaded only when its list lacks this motorcycle. A failed load is swallowed
      // on purpose: the lookup that follows then finds nothing and the screen says so through
      // `missing`.
      if (!provider.motorcycles.some((m) => m.id === editId)) await provider.loadMotorcycles().catch(() => undefined);
      const moto = provider.motorcycles.find((m) => m.id === editId) ?? null;
      // The component may have gone away during the load, so this check has to stay between the
      // await and the state updates.
      if (!mounted.current) return;
      if (!moto) {
        setMissing(true);
        return;
      }
      setEdited(moto);
      // Numbers become text because the fields edit strings. The stored values replace whatever
      // these four fields held, while the oil entries are carried over untouched.
      setValues((v) => ({ ...v, brand: moto.brand, model: moto.model, year: String(moto.year), kilometers: String(moto.currentKilometers) }));
      setPlate(moto.licensePlate ?? '');
    })();
  }, [editId, mounted, garage]);

  // Builds the change handler of one text field. The functional update starts from the latest
  // state, so a change to one field does not undo another made just before. Errors are not
  // recomputed here and stay visible until the next press on save.
  const set = (key: 'brand' | 'model' | 'year' | 'kilometers' | 'oilKilometers') => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  const setDate = (key: keyof typeof dates) => async () => {
    const picked = await chooseDate(overlay, dates[key]);
    // Cancelling keeps the date already chosen, and a result that arrives after the screen is gone
    // is dropped.
    if (!picked || !mounted.current) return;
    setDates((d) => ({ ...d, [key]: picked }));
    // From here on the oil kilometres are required. Nothing turns the flag back off, which matches
    // the dates: one can be replaced but not cleared.
    if (key === 'lastOilChange') setValues((v) => ({ ...v, hasOilDate: true }));
  };
  // Derived from the interval instead of stored, so the two cannot disagree: 7500 selects
  // "Personnalisé", and typing 10000 in the dialog selects the preset chip. The cast lets
  // `includes` accept an ordinary number, as the constant tuple's type admits only its own values.
  const custom = !(OIL_INTERVALS as readonly number[]).includes(interval);
  const openCustom = async () => {
    const value = await overlay.present<number>((close) => <CustomIntervalDialog initial={interval} onClose={(v) => close(v)} />);
    // Undefined is the cancelled dialog. Zero cannot arrive here, because the dialog refuses it.
    if (value !== undefined && mounted.current) setOilInterval(value);
  };

  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const save = async (): Promise<boolean | undefined> => {
    // A press during a save is ignored with undefined, not false: false is kept for a form refused
    // by its checks.
    if (saving) return;
    const found = setupErrors(values, new Date(), edited?.currentKilometers ?? null);
    // Set even when nothing was found, which clears the messages left by an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return false;
    // Without this test an edit whose motorcycle never loaded would fall through to the creation
    // branch below and add a second motorcycle.
    if (editId && !edited) {
      Notices.show({ text: 'Erreur lors de la mise à jour', background: RED, durationMs: 4000 });
      return;
    }
    // Raised only after the checks, so a refused form never shows the button as busy. Each path
    // below that finds the screen still mounted lowers it again.
    setSaving(true);
    // A blank year becomes the current one. The second fallback serves the types alone, since
    // `setupErrors` has already stopped a year that cannot be read.
    const year = values.year.trim() === '' ? new Date().getFullYear() : (readWholeNumber(values.year) ?? new Date().getFullYear());
    const kilometers = readWholeNumber(values.kilometers) ?? 0;
    const provider = garage;
    try {
      if (edited) {
        // Only identity and kilometres are sent: tyres, interval and dates are not editable in
        // this mode. An emptied plate is sent as null, so it reaches the provider as an explicit
        // value and not as a missing key.
        const ok = await provider.updateMotorcycle(edited.id, {
          brand: values.brand.trim(),
          model: values.model.trim(),
          year,
          current_kilometers: kilometers,
          license_plate: plate.trim() === '' ? null : plate.trim(),
        });
        // When the rider has already left, the update stands but nothing more is shown; calling
        // `goBack` at that point would act on another screen.
        if (!mounted.current) return;
        setSaving(false);
        if (ok) {
          Notices.show({ text: 'Moto mise à jour avec succès', background: GREEN, durationMs: 4000 });
          navigation.goBack();
        } else Notices.show({ text: 'Erreur lors de la mise à jour', background: RED, durationMs: 4000 });
        return;
      }
      const added = await provider.addMotorcycle(values.brand.trim(), values.model.trim(), year, {
        licensePlate: plate.trim() === '' ? null : plate.trim(),
        currentKilometers: kilometers,
        serviceIntervalKm: interval,
        tireWearPercent: tyres,
      });
      if (added) {
        // Seeding has to follow the creation, because the reminders are attached to the identifier
        // the provider returned. It receives the four dates, the kilometres of the last oil change
        // and the chosen interval.
        const seeded = await seedFromSetup(DealerApiService.instance, added.id, { ...dates, oilChangeKilometers: readWholeNumber(values.oilKilometers) }, interval);
        // A false answer is only logged. The motorcycle exists by now, so the flow goes on to its
        // maintenance page instead of announcing a failure.
        if (!seeded) AppLogger.warning('Dates du carnet non enregistrées', TAG);
        // Reads the garage again once seeding has been attempted. A failure here is swallowed, as
        // it takes nothing away from the motorcycle just created.
        await provider.loadMotorcycles().catch(() => undefined);
      }
      // This check comes after seeding and reloading, so both still run when the rider leaves
      // early; only the state, the notice and the navigation are skipped.
      if (!mounted.current) return;
      setSaving(false);
      if (!added) {
        Notices.show({ text: "Erreur lors de l'enregistrement", background: RED, durationMs: 4000 });
        return;
      }
      replaceGarageRoute(MAINTENANCE_ROUTE, { motorcycleId: added.id });
    } catch (error) {
      // Reached when a provider or seeding call throws rather than answering with a failure. The
      // log is written in any case, the notice only while the screen is mounted.
      AppLogger.warning(`Configuration du carnet en échec: ${String(error)}`, TAG);
      if (mounted.current) {
        setSaving(false);
        Notices.show({ text: edited ? 'Erreur lors de la mise à jour' : "Erreur lors de l'enregistrement", background: RED, durationMs: 4000 });
      }
    }
  };

  // Based on the identifier and not on `edited`, so the title and the hidden sections are right
  // from the first render, before the motorcycle has loaded.
  const editMode = editId !== null;
  const status = tyreStatus(tyres);
  return (
    <SafeAreaView style={styles.page} testID="BikeSetupScreen">
      <PageTopBar title={editMode ? 'Modifier la moto' : 'Configuration du carnet'} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <GlyphIcon name={editMode ? 'pencil' : 'motorbike'} size={32} color={GarageColors.accent} />
          <View style={styles.flex}>
            <Text style={interStyle(17, 700, { color: Palette.white })}>{editMode ? `${values.brand} ${values.model}` : (params.motorcycleName ?? '')}</Text>
            <Text style={interStyle(12, 400, { color: GarageColors.muted })}>{editMode ? 'Modifier les informations' : 'Configuration initiale'}</Text>
          </View>
        </View>
        {missing ? <Text style={interStyle(13, 500, { color: GarageColors.red, marginTop: 12 })}>Cette moto n&apos;est plus dans votre garage.</Text> : null}
        <Text style={styles.section}>Informations de base</Text>
        <View style={styles.pair}>
          <LabelledField label="Marque" value={values.brand} onChangeText={set('brand')} maxLength={FieldLimits.motorcycleBrand} error={errors.brand} testID="setup-brand" />
          <LabelledField label="Modèle" value={values.model} onChangeText={set('model')} maxLength={FieldLimits.motorcycleModel} error={errors.model} testID="setup-model" />
        </View>
        <View style={styles.pair}>
          <LabelledField label="Année" value={values.year} onChangeText={set('year')} keyboardType="number-pad" error={errors.year} testID="setup-year" />
          <LabelledField label="Immatriculation" value={plate} onChangeText={setPlate} autoCapitalize="characters" maxLength={FieldLimits.licensePlate} testID="setup-plate" />
        </View>
        <Text style={styles.section}>Kilométrage actuel</Text>
        <Text style={styles.line}>Entrez le kilométrage actuel pour configurer les rappels d&apos;entretien</Text>
        <LabelledField label="Kilométrage" value={values.kilometers} onChangeText={set('kilometers')} placeholder="Ex: 15000" keyboardType="number-pad" suffix="km" error={errors.kilometers} testID="setup-kilometers" />
        {!editMode ? (
          <>
            <Text style={styles.section}>Dernière vidange</Text>
            <Text style={styles.line}>Indiquez quand a eu lieu votre dernière vidange pour un suivi précis</Text>
            <GuardedPressable accessibilityRole="button" onPress={() => void setDate('lastOilChange')()} style={styles.item} testID="setup-oil-date">
              <GlyphIcon name="calendar" size={20} color={GarageColors.accent} />
              <View style={styles.flex}>
                <Text style={interStyle(13, 500, { color: GarageColors.muted })}>Date de la dernière vidange</Text>
                <Text style={interStyle(15, 600, { color: Palette.white })}>{dates.lastOilChange ? fullMonthDate(dates.lastOilChange) : 'Sélectionner une date'}</Text>
              </View>
            </GuardedPressable>
            <LabelledField label="Kilométrage lors de la vidange" value={values.oilKilometers} onChangeText={set('oilKilometers')} placeholder="Ex: 12000" keyboardType="number-pad" suffix="km" error={errors.oilKilometers} testID="setup-oil-kilometers" />
            <Text style={styles.line}>Le rappel sera calculé à 365 jours après cette date</Text>
            <Text style={styles.section}>Derniers contrôles</Text>
            <Text style={styles.line}>Indiquez les dates de vos derniers contrôles pour un suivi précis</Text>
            <View style={styles.card2}>
              <DateItem icon="water" title="Remplacement liquide de frein" subtitle="Rappel tous les 2 ans" date={dates.brakeFluid} onPress={() => void setDate('brakeFluid')()} testID="setup-brake-fluid" />
              <View style={styles.divider} />
              <View style={styles.tyres} testID="setup-tyres">
                <View style={styles.row}>
                  <Text style={interStyle(14, 600, { color: Palette.white, flex: 1 })}>{`Usure des pneus · ${status.label}`}</Text>
                  <Text style={interStyle(13, 700, { color: status.color })}>{`${tyres} %`}</Text>
                </View>
                <View style={styles.row}>
                  <Text style={styles.line}>Usés</Text>
                  <InPlacePressable accessibilityRole="button" accessibilityLabel="Pneus plus usés" onPress={() => setTyres((t) => Math.max(0, t - 5))} style={styles.step}>
                    <GlyphIcon name="minus" size={16} color={Palette.white} />
                  </InPlacePressable>
                  <View style={styles.track}>
                    <View style={[styles.fill, { width: `${tyres}%`, backgroundColor: status.color }]} />
                  </View>
                  <InPlacePressable accessibilityRole="button" accessibilityLabel="Pneus moins usés" onPress={() => setTyres((t) => Math.min(100, t + 5))} style={styles.step}>
                    <GlyphIcon name="plus" size={16} color={Palette.white} />
                  </InPlacePressable>
                  <Text style={styles.line}>Neufs</Text>
                </View>
                <Text style={styles.line}>{`Remplacement estimé dans ~${frenchGrouped(tyres * 100)} km`}</Text>
              </View>
              <View style={styles.divider} />
              <DateItem icon="clipboard-check-outline" title="Contrôle technique" subtitle="Rappel tous les 2 ans" date={dates.inspection} onPress={() => void setDate('inspection')()} testID="setup-inspection" />
              <View style={styles.divider} />
              <DateItem icon="shield-check" title="Assurance" subtitle="Rappel tous les ans" date={dates.insurance} onPress={() => void setDate('insurance')()} testID="setup-insurance" />
            </View>
            <Text style={styles.section}>Intervalles de maintenance</Text>
            <Text style={styles.line}>Personnalisez les intervalles selon les recommandations de votre constructeur</Text>
            <View style={styles.card2}>
              <Text style={interStyle(14, 600, { color: Palette.white })}>Vidange huile moteur</Text>
              <Text style={styles.line}>Intervalle recommandé</Text>
              <View style={styles.chips}>
                {OIL_INTERVALS.map((value) => (
                  <InPlacePressable key={value} accessibilityRole="button" accessibilityState={{ selected: interval === value }} onPress={() => setOilInterval(value)} style={[styles.intervalChip, interval === value ? styles.chipOn : null]}>
                    <Text style={interStyle(12, 600, { color: Palette.white })}>{`${value / 1000} 000 km`}</Text>
                  </InPlacePressable>
                ))}
                <GuardedPressable accessibilityRole="button" accessibilityState={{ selected: custom }} onPress={() => void openCustom()} style={[styles.intervalChip, custom ? styles.chipOn : null]} testID="setup-custom-interval">
                  <Text style={interStyle(12, 600, { color: Palette.white })}>Personnalisé</Text>
                </GuardedPressable>
              </View>
              {custom ? (
                <GuardedPressable accessibilityRole="button" onPress={() => void openCustom()}>
                  <Text style={interStyle(13, 600, { color: GarageColors.accent })}>{`Intervalle personnalisé: ${frenchGrouped(interval)} km`}</Text>
                </GuardedPressable>
              ) : null}
              <View style={styles.divider} />
              {[
                ['Pression pneus', '1 fois par mois'],
                ['Entretien chaîne', 'Tous les 1 000 km'],
                ['Contrôle freins', 'Tous les 10 000 km'],
                ['Contrôle technique', 'Tous les 2 ans'],
              ].map(([name, every]) => (
                <View key={name} style={styles.row}>
                  <Text style={interStyle(13, 400, { color: Palette.white, flex: 1 })}>{name}</Text>
                  <Text style={styles.line}>{every}</Text>
                </View>
              ))}
            </View>
          </>
        ) : null}
        <View style={styles.gap} />
        <GarageButton
          label={editMode ? 'Enregistrer les modifications' : "Configurer le carnet d'entretien"}
          icon={editMode ? 'content-save' : 'check'}
          onPress={save}
          busy={saving}
          disabled={editMode && !edited}
          testID="setup-save"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `fill` has no width of its own: the slider sets it inline as a percentage of `track`, whose
 * hidden overflow makes the fill follow its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  content: { padding: 16, paddingBottom: 48 },
  card: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: GarageColors.card, borderRadius: 14, padding: 14 },
  card2: { backgroundColor: GarageColors.card, borderRadius: 14, padding: 14, rowGap: 8 },
  section: { ...interStyle(15, 700, { color: Palette.white }), marginTop: 20, marginBottom: 6 },
  line: { ...interStyle(12, 400, { color: GarageColors.muted }), marginBottom: 6 },
  pair: { flexDirection: 'row', columnGap: 12 },
  item: { flexDirection: 'row', alignItems: 'center', columnGap: 10, paddingVertical: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', columnGap: 4, borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4 },
  divider: { height: 1, backgroundColor: GarageColors.border },
  tyres: { rowGap: 6, paddingVertical: 6 },
  step: { width: 28, height: 28, borderRadius: 14, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: Palette.surfaceRaised, overflow: 'hidden' },
  fill: { height: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  intervalChip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6, backgroundColor: Palette.surfaceRaised },
  chipOn: { backgroundColor: GarageColors.accent },
  gap: { height: 20 },
});

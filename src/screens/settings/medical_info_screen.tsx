/**
 * The rider's medical record for first responders (blood group, weight, organ donation, history)
 * with an emergency contact, kept encrypted on this phone. Saved only when the encrypted write
 * succeeded; the form stays otherwise.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MedicalInfo } from '@/models/medical_info';
import { contactsPort, type ContactsPort, type PhoneBookNumber } from '@/platform/contacts_port';
import { hapticsPort } from '@/platform/haptics_port';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { useProvider } from '@/providers/provider_stack';
import { AppLogger } from '@/logging/app_logger';
import { MedicalDataService } from '@/services/safety/medical_data_service';
import { Validators } from '@/services/security/validators';
import { errorText } from '@/utils/error_text';
import { PageBarButton, PageTopBar } from '@/widgets/common/page_top_bar';
import { Notices, NOTICE_RED } from '@/widgets/common/notice_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Shared by the load and save failures so both can be found together in the log. They pass on the
 * error, not the medical record.
 */
const TAG = 'MedicalData';
const ORANGE = Palette.accent;
/**
 * The chips follow this order. The form's state is a plain string or null, so a stored value
 * outside the list selects no chip, yet is still written back on save unless another is pressed.
 */
export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export const SAVED_TEXT = 'Informations médicales enregistrées (chiffrées)';
export const WEIGHT_ERROR = 'Poids invalide (ex: 75 ou 75,5)';

/** The stored weight written as a real: 75 shows "75.0", 75.5 "75.5". */
export function weightFieldText(weight: number | null): string {
  if (weight === null) return '';
  // String(75) would give "75", hence toFixed(1) for whole numbers. Both forms use a dot and are
  // accepted again by readWeightField, so a loaded weight can be saved untouched.
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}

/** The weight field: empty gives none, "75" and "75,5" are read, anything else is refused. */
export function readWeightField(text: string): { weight: number | null } | { error: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { weight: null };
  // Only the first comma is replaced: "75,5" becomes "75.5", while "1,2,3" becomes "1.2,3" and
  // fails the pattern below.
  const normalised = trimmed.replace(',', '.');
  // The pattern must cover the whole text, because parseFloat alone would read "75kg" as 75.
  // Signs, exponents and a bare trailing separator such as "75," are refused as well.
  if (!/^\d+(\.\d+)?$/.test(normalised)) return { error: WEIGHT_ERROR };
  return { weight: Number.parseFloat(normalised) };
}

/** The number to import: the first mobile one (by label, or starting 06/07), else the first, else none. */
export function chooseEmergencyNumber(phones: readonly PhoneBookNumber[]): string {
  // Both tests apply to each entry in turn, so an unlabelled 06 number listed first wins over a
  // later one labelled mobile. Removing non-digits lets "07.11.22.33.44" match as 0711223344.
  const mobile = phones.find((p) => p.label.toLowerCase().includes('mobile') || /^0[67]/.test(p.number.replace(/\D/g, '')));
  // For an empty list phones[0] is undefined, and the optional access turns that into an empty
  // string, not an exception.
  return (mobile ?? phones[0])?.number ?? '';
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  lines?: number;
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}

/**
 * Holds no state of its own: the text lives in the screen and comes back through onChange. It is
 * declared outside the screen so that its identity stays the same between renders; declared
 * inside, each keystroke would remount the input and lose focus. More than one line switches to
 * multiline with 22 points of height per line, so lines={3} gives at least 66.
 */
function Field({ label, value, onChange, hint, lines = 1, error, keyboardType, testID }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={[styles.input, lines > 1 ? { minHeight: lines * 22 } : null]}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.35)}
        multiline={lines > 1}
        numberOfLines={lines}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        testID={testID}
      />
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * onClose serves both the back button and a successful save; without it the form stays open after
 * saving. contacts replaces the device's address book when given, as the tests do.
 */
export function MedicalInfoScreen({ onClose, contacts }: { onClose?: () => void; contacts?: ContactsPort }) {
  const profile = useProvider(ProfileProvider);
  const mounted = useMountedRef();
  const [emergencyContact, setEmergencyContact] = useState('');
  const [emergencyPhone, setEmergencyPhone] = useState('');
  // Kept as typed text, not a number, so that an unfinished "75," can stand in the field. It is
  // parsed only on save.
  const [weight, setWeight] = useState('');
  const [allergies, setAllergies] = useState('');
  const [surgeries, setSurgeries] = useState('');
  const [otherInfo, setOtherInfo] = useState('');
  const [bloodType, setBloodType] = useState<string | null>(null);
  const [isOrganDonor, setOrganDonor] = useState(false);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [weightError, setWeightError] = useState<string | null>(null);

  // Replaces all eight form values at once, including anything already typed. Null texts become
  // empty strings because the inputs are controlled, and save turns empty strings back into null.
  const fill = (info: MedicalInfo) => {
    setEmergencyContact(info.emergencyContact ?? '');
    setEmergencyPhone(info.emergencyPhone ?? '');
    setWeight(weightFieldText(info.weight));
    setAllergies(info.allergies ?? '');
    setSurgeries(info.surgeries ?? '');
    setOtherInfo(info.otherInfo ?? '');
    setBloodType(info.bloodType);
    setOrganDonor(info.isOrganDonor ?? false);
  };

  // Looks in the encrypted store first and uses the copy held by the profile when nothing is
  // stored or the load throws.
  useEffect(() => {
    // Taken before the first await, so the lookup, the fallback and the copy all concern the same
    // user even if the profile changes meanwhile.
    const user = profile.currentUser;
    const load = async () => {
      try {
        const service = await MedicalDataService.initialize();
        const stored = await service.loadMedicalInfo(user.id);
        if (!mounted.current) return;
        // A stored record wins over the profile's copy and ends the load without writing anything.
        if (stored) {
          fill(stored);
          return;
        }
        const copy = user.medicalInfo;
        // The form is filled before the write below, so the rider sees the record without waiting
        // for encryption.
        fill(copy);
        // The record held with the profile is moved into the encrypted store the first time.
        if (copy.emergencyContact || copy.emergencyPhone) await service.saveMedicalInfo(user.id, copy);
      } catch (error) {
        AppLogger.error('Dossier médical non chargé', { error, tag: TAG });
        // Also reached when the copy into the store fails; filling again then sets the same
        // values.
        if (mounted.current) fill(user.medicalInfo);
      }
    };
    // An effect may return only a cleanup function, so the async work sits in an inner function
    // whose promise is dropped. Its try block handles the failures.
    void load();
    // The record is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Changes only the form; nothing is stored until the rider saves. A contact without numbers
  // empties the phone field, so the previous contact's number does not stay beside the new name.
  const importFromContacts = async () => {
    const port = contacts ?? contactsPort();
    try {
      if (!(await port.requestPermission())) {
        Notices.show({ text: "Permission d'accès aux contacts refusée", background: NOTICE_RED, durationMs: 4000 });
        return;
      }
      const id = await port.openExternalPick();
      // No id means no contact was chosen, so the form stays as it was and no notice appears.
      if (!id) return;
      const picked = await port.getContact(id);
      // The screen may have closed while the picker was open, in which case the result is dropped.
      if (!picked || !mounted.current) return;
      setEmergencyContact(picked.displayName);
      setEmergencyPhone(chooseEmergencyNumber(picked.phones));
      hapticsPort().impact('light');
    } catch (error) {
      if (mounted.current) Notices.show({ text: `Erreur lors de l'import: ${errorText(error)}`, background: NOTICE_RED, durationMs: 4000 });
    }
  };

  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const save = async (): Promise<boolean | undefined> => {
    // Both fields are checked before returning, so a wrong phone and a wrong weight are reported
    // in one press. Setting both errors each time also clears one that has since been corrected.
    const invalidPhone = Validators.phoneOptional(emergencyPhone);
    const weightRead = readWeightField(weight);
    setPhoneError(invalidPhone);
    setWeightError('error' in weightRead ? weightRead.error : null);
    // Besides stopping the save, the 'error' in test narrows the type, which is what allows
    // weightRead.weight to be read below.
    if (invalidPhone || 'error' in weightRead) return false;
    const orNull = (text: string) => (text === '' ? null : text);
    const info = new MedicalInfo({
      bloodType,
      weight: weightRead.weight,
      isOrganDonor,
      surgeries: orNull(surgeries),
      allergies: orNull(allergies),
      otherInfo: orNull(otherInfo),
      emergencyContact: orNull(emergencyContact),
      emergencyPhone: orNull(emergencyPhone),
    });
    const user = profile.currentUser;
    // Starts as false so that a thrown error and a write that answers false end in the same
    // failure notice.
    let saved = false;
    try {
      saved = await (await MedicalDataService.initialize()).saveMedicalInfo(user.id, info);
    } catch (error) {
      AppLogger.error('Dossier médical non chiffré', { error, tag: TAG });
    }
    if (!mounted.current) return;
    if (!saved) {
      Notices.show({ text: "Les informations médicales n'ont pas pu être enregistrées. Réessayez.", background: NOTICE_RED, durationMs: 4000 });
      return;
    }
    // currentUser is read again after the await, so profile changes made during the write are kept
    // and only medicalInfo is replaced. This comes after the success check, so the profile never
    // shows a record that the store refused.
    profile.updateUser(profile.currentUser.copyWith({ medicalInfo: info }));
    Notices.show({ text: SAVED_TEXT, background: PaletteArgb.success, durationMs: 4000 });
    onClose?.();
  };

  // save is handed to the bar button directly so its false answer reaches the button, whereas the
  // import's promise is discarded. keyboardShouldPersistTaps="handled" lets a chip or the import
  // button react to the first tap while the keyboard is open, instead of that tap only closing it.
  return (
    <SafeAreaView style={styles.screen} testID="MedicalInfoScreen">
      <PageTopBar
        title="Informations médicales"
        onBack={onClose}
        action={
          <PageBarButton onPress={save} testID="medical-save">
            <Text style={styles.action}>Sauvegarder</Text>
          </PageBarButton>
        }
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.notice}>
          <GlyphIcon name="information-outline" size={16} color={Palette.white} />
          <Text style={styles.noticeText}>Ces informations peuvent être partagées avec les secours en cas d&apos;accident détecté.</Text>
        </View>
        <View style={styles.sectionRow}>
          <Text style={styles.section}>Contact d&apos;urgence</Text>
          <GuardedPressable onPress={() => void importFromContacts()} accessibilityRole="button" testID="medical-import">
            <Text style={styles.action}>Importer</Text>
          </GuardedPressable>
        </View>
        <Field label="Nom du contact" hint="Ex: Marie Dupont" value={emergencyContact} onChange={setEmergencyContact} testID="medical-contact" />
        <Field
          label="Téléphone d'urgence"
          hint="Ex: 06 12 34 56 78"
          value={emergencyPhone}
          onChange={setEmergencyPhone}
          keyboardType="phone-pad"
          error={phoneError}
          testID="medical-phone"
        />
        <Text style={styles.section}>Informations médicales</Text>
        <Text style={styles.label}>Groupe sanguin</Text>
        <View style={styles.chips}>
          {BLOOD_TYPES.map((t) => (
            <InPlacePressable
              key={t}
              onPress={() => setBloodType(t)}
              accessibilityRole="button"
              accessibilityState={{ selected: bloodType === t }}
              style={[styles.chip, { backgroundColor: bloodType === t ? ORANGE : Palette.surfaceRaised }]}
            >
              <Text style={styles.chipText}>{t}</Text>
            </InPlacePressable>
          ))}
        </View>
        <Field label="Poids (kg)" hint="Ex: 75" value={weight} onChange={setWeight} keyboardType="decimal-pad" error={weightError} testID="medical-weight" />
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>♥ Donneur d&apos;organes</Text>
          <Switch accessibilityLabel="Donneur d'organes" value={isOrganDonor} onValueChange={setOrganDonor} />
        </View>
        <Text style={styles.section}>Antécédents</Text>
        <Field label="Allergies" hint="Ex: Pénicilline, Arachides..." value={allergies} onChange={setAllergies} lines={2} testID="medical-allergies" />
        <Field label="Opérations chirurgicales" hint="Ex: Appendicectomie 2020..." value={surgeries} onChange={setSurgeries} lines={2} testID="medical-surgeries" />
        <Field label="Autres renseignements" hint="Traitements en cours, conditions médicales..." value={otherInfo} onChange={setOtherInfo} lines={3} testID="medical-other" />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Created once at module load. The chip background is missing here because it depends on the
 * selected blood type and is added inline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  action: { color: ORANGE, fontSize: 15, fontWeight: '700' },
  body: { padding: 16, paddingBottom: 48 },
  notice: { flexDirection: 'row', gap: 6, backgroundColor: rgbaWithOpacity(PaletteArgb.info, 0.15), borderRadius: 12, padding: 12, marginBottom: 20 },
  noticeText: { flex: 1, color: Palette.white, fontSize: 13 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: { color: Palette.white, fontSize: 17, fontWeight: '700', marginVertical: 12 },
  field: { marginBottom: 12 },
  label: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 13, marginBottom: 6 },
  input: { backgroundColor: Palette.surface, color: Palette.white, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  error: { color: Palette.danger, fontSize: 12, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16 },
  chipText: { color: Palette.white, fontWeight: '600' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  switchText: { color: Palette.white, fontSize: 15 },
});

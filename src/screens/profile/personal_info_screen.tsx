/**
 * One form for the rider's profile basics (name, location, biography; e-mail read-only) and the
 * medical record that helps first responders. Saving writes both and says whether it worked.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '@/utils/error_text';
import { MedicalInfo } from '@/models/medical_info';
import { hapticsPort } from '@/platform/haptics_port';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { useProvider } from '@/providers/provider_stack';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { loadStoredMedicalInfo, savePersonalInfo } from '@/screens/profile/personal_info_store';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { Validators } from '@/services/security/validators';
import { useOverlay } from '@/widgets/common/overlay_host';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { showSnackBar } from '@/widgets/onboarding/snack_bar';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * These four are ARGB values, so they go through rgba() or rgbaWithOpacity() before reaching a
 * style; Palette.white and Palette.black are used directly.
 */
const ORANGE = PaletteArgb.accent;
const CARD = PaletteArgb.surface;
const BORDER = PaletteArgb.surfaceRaised;
const GREY = PaletteArgb.textFaint;
const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

/** The stored weight as typed back: its decimal kept (82.6 stays "82.6", 75 shows "75"). */
export function weightText(weight: number | null): string {
  // An unset weight becomes an empty string because the text input is controlled and needs a
  // string.
  return weight === null ? '' : String(weight);
}

/** The weight field read as a number; absent when empty or not a number. */
export function parseWeight(text: string): number | null {
  const trimmed = text.trim();
  // The whole text must match, since parseFloat alone would accept a numeric prefix: "82kg" would
  // give 82. Here "62" and "82.6" pass, while "", "-3", "75." and "82kg" give null.
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  return Number.parseFloat(trimmed);
}

/**
 * What one labelled row of the form needs. The row keeps no state: the screen owns the value, and
 * onChange can be left out when readOnly is set, as for the e-mail.
 */
interface FieldProps {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  hint?: string;
  /**
   * Any number above 1 makes the input multi-line and sets its minimum height at 20 per line, so 3
   * lines reserve 60.
   */
  lines?: number;
  readOnly?: boolean;
  /**
   * A null, missing or empty message draws nothing under the input.
   */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
}

/**
 * Draws a label, a controlled input and an optional error. The label also serves as the input's
 * accessibility label, so it has to make sense when read alone.
 */
function Field({ label, value, onChange, hint, lines = 1, readOnly = false, error, keyboardType, testID }: FieldProps) {
  return (
    <View style={styles.textRow}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        style={[styles.input, { color: readOnly ? rgba(GREY) : Palette.white, minHeight: lines > 1 ? lines * 20 : undefined }]}
        value={value}
        onChangeText={onChange}
        editable={!readOnly}
        placeholder={hint}
        placeholderTextColor={rgbaWithOpacity(GREY, 0.5)}
        multiline={lines > 1}
        numberOfLines={lines}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        testID={testID}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * One choice in a group. It only reflects the selected flag it is given, so keeping a single chip
 * selected is up to the parent, which compares each chip with one state value.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <GuardedPressable onPress={onPress} style={[styles.chip, { backgroundColor: rgba(selected ? ORANGE : BORDER) }]} accessibilityRole="button" accessibilityState={{ selected }}>
      <Text style={{ fontSize: 12, color: selected ? Palette.white : rgba(GREY), fontWeight: selected ? '700' : '400' }}>{label}</Text>
    </GuardedPressable>
  );
}

const Divider = () => <View style={styles.divider} />;

/**
 * The form works on local copies of the user's fields, so typing changes nothing outside the
 * screen until a save succeeds. The copies start from the loaded profile, and the medical ones are
 * then replaced by the record stored on the phone, if there is one.
 */
export function PersonalInfoScreen(): ReactNode {
  const profile = useProvider(ProfileProvider);
  const overlay = useOverlay();
  // Null when the screen is shown outside a page stack; the optional calls on it then do nothing,
  // and the screen stays open after a save.
  const pages = usePageStackOrNull();
  const mounted = useMountedRef();
  // The initializer runs once, so this snapshot stays the same when the provider's user changes
  // later. It fixes the id that the load and the save both use, and the starting values of the
  // form.
  const [initial] = useState(() => profile.currentUser);
  const medical0 = initial.medicalInfo;
  const [name, setName] = useState(initial.name);
  // A null from the profile becomes an empty string to keep the input controlled; the other
  // optional text fields do the same.
  const [location, setLocation] = useState(initial.location ?? '');
  const [bio, setBio] = useState(initial.bio ?? '');
  const [bloodType, setBloodType] = useState<string | null>(medical0.bloodType);
  // Kept as text while editing, so a half-typed "82." can stay in the field; it is turned into a
  // number only on save.
  const [weight, setWeight] = useState(weightText(medical0.weight));
  // Three states: true, false, and null for not specified. Each has its own chip, so null must not
  // be treated as false.
  const [organDonor, setOrganDonor] = useState<boolean | null>(medical0.isOrganDonor);
  const [surgeries, setSurgeries] = useState(medical0.surgeries ?? '');
  const [allergies, setAllergies] = useState(medical0.allergies ?? '');
  const [otherInfo, setOtherInfo] = useState(medical0.otherInfo ?? '');
  const [emergencyContact, setEmergencyContact] = useState(medical0.emergencyContact ?? '');
  const [emergencyPhone, setEmergencyPhone] = useState(medical0.emergencyPhone ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [bloodOpen, setBloodOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // The medical record saved on this phone, when the loaded profile carries none.
    void loadStoredMedicalInfo(initial.id).then((stored) => {
      // The loader answers null both when it finds no record and when reading fails, so in either
      // case the values from the profile stay. The mounted check skips the updates if the screen
      // closed during the read.
      if (!stored || !mounted.current) return;
      // A stored record replaces the medical fields as a whole, including with its own empty
      // values; it is not merged field by field with the profile.
      setBloodType(stored.bloodType);
      setWeight(weightText(stored.weight));
      setOrganDonor(stored.isOrganDonor);
      setSurgeries(stored.surgeries ?? '');
      setAllergies(stored.allergies ?? '');
      setOtherInfo(stored.otherInfo ?? '');
      setEmergencyContact(stored.emergencyContact ?? '');
      setEmergencyPhone(stored.emergencyPhone ?? '');
    });
  }, [initial.id, mounted]);

  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const saveChanges = async (): Promise<boolean | undefined> => {
    if (saving) return;
    const invalid = Validators.name(name);
    // Set before the early return and on every attempt, so a valid name also clears the message
    // left by a previous refusal.
    setNameError(invalid);
    if (invalid) return false;
    hapticsPort().impact('medium');
    // Swaps the button's label for a spinner and disables it until the finally block runs.
    setSaving(true);
    try {
      // An unreadable weight goes in as null without stopping the save; the name is the one field
      // that can refuse it. Blank text fields are passed as empty strings.
      const medicalInfo = new MedicalInfo({ bloodType, weight: parseWeight(weight), isOrganDonor: organDonor, surgeries, allergies, otherInfo, emergencyContact, emergencyPhone });
      // Writes the profile row first, then the secure mirror, then the medical record, and rejects
      // if the row or the medical write fails. Everything below in this try block depends on it
      // having resolved.
      await savePersonalInfo(initial.id, { name, location, bio }, medicalInfo);
      // Runs only after the writes, so a failed save leaves the in-memory user as it was. It
      // copies from the provider's current user, not from the snapshot, to keep other changes made
      // since the screen opened.
      profile.updateUser(profile.currentUser.copyWith({ name, location, bio, medicalInfo }));
      // The rider may have left during the save. The profile update above still applies, but the
      // message and the pop are skipped so that another page is not closed by mistake.
      if (mounted.current) {
        showSnackBar(overlay, 'Informations enregistrées', { backgroundColor: PaletteArgb.success, durationMs: 4000 });
        pages?.pop();
      }
    } catch (error) {
      // The form stays open with what was typed, so the rider can press save again.
      if (mounted.current) showSnackBar(overlay, `Erreur: ${errorText(error)}`, { backgroundColor: PaletteArgb.danger });
    } finally {
      // Covers success and failure alike. The check matters on success too, because the pop just
      // before may already have removed the screen.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen} testID="PersonalInfoScreen">
      <PageTopBar
        title="Informations personnelles"
        onBack={pages?.pop}
        background={Palette.barGround}
        action={
          <GuardedPressable onPress={saveChanges} disabled={saving} accessibilityRole="button" style={styles.appBarAction} testID="personal-info-save">
            {saving ? <ActivityIndicator size={20} color={rgba(ORANGE)} /> : <Text style={{ color: rgba(ORANGE), fontWeight: '600' }}>Enregistrer</Text>}
          </GuardedPressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.section}>Profil</Text>
        <View style={styles.card}>
          <Field label="Nom complet" value={name} onChange={setName} error={nameError} testID="personal-name" />
          <Divider />
          <Field label="Email" value={initial.email} readOnly />
          <Divider />
          <Field label="Localisation" value={location} onChange={setLocation} hint="Paris, France" testID="personal-location" />
          <Divider />
          <Field label="Bio" value={bio} onChange={setBio} hint="Presentez-vous en quelques mots" lines={3} testID="personal-bio" />
        </View>
        <Text style={[styles.section, { marginTop: 24, marginBottom: 4 }]}>Informations medicales</Text>
        <Text style={styles.note}>Ces informations peuvent etre utiles en cas d&apos;urgence</Text>
        <View style={styles.card}>
          <View style={styles.compactRow}>
            <Text style={styles.smallLabel}>Groupe sanguin</Text>
            <InPlacePressable onPress={() => setBloodOpen((open) => !open)} accessibilityRole="button" testID="blood-type">
              <Text style={{ color: bloodType ? Palette.white : rgba(GREY) }}>{bloodType ?? 'Sélectionner'}</Text>
            </InPlacePressable>
            {bloodOpen ? (
              <View style={styles.chips}>
                {BLOOD_TYPES.map((type) => (
                  <Chip
                    key={type}
                    label={type}
                    selected={type === bloodType}
                    onPress={() => {
                      // Picking a type also closes the list, so the choice shows in the row above,
                      // where the placeholder word stood.
                      setBloodType(type);
                      setBloodOpen(false);
                    }}
                  />
                ))}
              </View>
            ) : null}
          </View>
          <Divider />
          <Field label="Poids (kg)" value={weight} onChange={setWeight} hint="75" keyboardType="numeric" testID="personal-weight" />
          <Divider />
          <View style={styles.compactRow}>
            <Text style={styles.smallLabel}>Donneur d&apos;organes</Text>
            <View style={styles.chips}>
              <Chip label="Oui" selected={organDonor === true} onPress={() => setOrganDonor(true)} />
              <Chip label="Non" selected={organDonor === false} onPress={() => setOrganDonor(false)} />
              <Chip label="Non precise" selected={organDonor === null} onPress={() => setOrganDonor(null)} />
            </View>
          </View>
        </View>
        <View style={[styles.card, { marginTop: 16 }]}>
          <Field label="Operations chirurgicales" value={surgeries} onChange={setSurgeries} hint="Listez vos opérations passées" lines={3} />
          <Divider />
          <Field label="Allergies" value={allergies} onChange={setAllergies} hint="Medicaments, aliments, etc." lines={2} />
          <Divider />
          <Field label="Autres renseignements" value={otherInfo} onChange={setOtherInfo} hint="Traitements en cours, maladies chroniques..." lines={3} />
        </View>
        <Text style={[styles.section, { marginTop: 24 }]}>Contact d&apos;urgence</Text>
        <View style={styles.card}>
          <Field label="Nom du contact" value={emergencyContact} onChange={setEmergencyContact} hint="Marie Dupont (conjoint)" />
          <Divider />
          <Field label="Téléphone d'urgence" value={emergencyPhone} onChange={setEmergencyPhone} hint="+33 6 12 34 56 78" keyboardType="phone-pad" />
        </View>
        <View style={{ height: 32 }} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In the input style, textAlignVertical keeps the text of multi-line fields at the top on Android,
 * where it would otherwise be centred in the taller box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  appBarAction: { paddingHorizontal: 12, paddingVertical: 8 },
  content: { padding: 16 },
  section: { color: rgba(ORANGE), fontSize: 16, fontWeight: '700', marginBottom: 12 },
  note: { color: rgba(GREY), fontSize: 12, marginBottom: 12 },
  card: { backgroundColor: rgba(CARD), borderWidth: 1, borderColor: rgba(BORDER), borderRadius: 16 },
  divider: { height: 1, backgroundColor: rgba(BORDER) },
  textRow: { paddingHorizontal: 16, paddingVertical: 12 },
  compactRow: { paddingHorizontal: 16, paddingVertical: 8 },
  fieldLabel: { color: rgba(GREY), fontSize: 12 },
  smallLabel: { color: rgba(GREY), fontSize: 12, marginBottom: 6 },
  input: { fontSize: 16, paddingVertical: 4, textAlignVertical: 'top' },
  error: { color: rgba(PaletteArgb.danger), fontSize: 12, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
});

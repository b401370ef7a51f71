/**
 * The guardian screen's two sheets: a new emergency contact (typed, or filled from the phone
 * book) and the guardian settings on a working copy. Each closes only once its save succeeded.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { FieldLimits } from '@/models/field_limits';
import type { GuardianSettings } from '@/models/guardian';
import { contactsPort, type ContactsPort } from '@/platform/contacts_port';
import { AppLogger } from '@/logging/app_logger';
import { Validators } from '@/services/security/validators';
import { FuelSlider } from '@/widgets/fuel/fuel_slider';
import { Notices, NOTICE_ORANGE } from '@/widgets/common/notice_host';
import { Palette, PaletteArgb } from '@/colors/palette';
import { usePressGuard } from '@/ui/design_system/press/press_guard';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const ORANGE = Palette.accent;
const GREEN = Palette.green;
/**
 * The chosen label is itself the value handed on as the contact's relationship, so changing a
 * wording here also changes what `onAdd` receives for new contacts.
 */
export const RELATIONSHIPS = ['Conjoint(e)', 'Parent', 'Enfant', 'Ami(e)', 'Autre'] as const;
/**
 * Doubles as a marker: `add` compares the returned error with this constant to decide whether a
 * notice is shown too, so the check and the comparison must keep using the same constant.
 */
export const REQUIRED_TEXT = 'Nom et téléphone requis';
export const PHONE_BOOK_ERROR = "Impossible d'accéder au répertoire. Veuillez saisir le contact manuellement.";

/**
 * Built by `checkNewContact` from trimmed text: `name` and `phone` are never empty there, and the
 * two optional values are null rather than an empty string when nothing was given.
 */
export interface NewContact {
  name: string;
  phone: string;
  email: string | null;
  relationship: string | null;
}

/** The typed contact, trimmed and checked: the contact, or the French error to show. */
export function checkNewContact(name: string, phone: string, email: string, relationship: string | null): { contact: NewContact } | { error: string } {
  // Trimming comes before the checks, so a name made only of spaces counts as missing, and the
  // phone number is validated in the same form in which it is handed on.
  const [n, p, e] = [name.trim(), phone.trim(), email.trim()];
  if (!n || !p) return { error: REQUIRED_TEXT };
  // The validator answers with the text to show, or with nothing when the number is accepted. It
  // runs after the empty check, so a blank number gets the "requis" message instead.
  const invalid = Validators.phone(p);
  if (invalid) return { error: invalid };
  // For example " Léa " with a valid phone and an email of two spaces gives the name "Léa" and a
  // null email.
  return { contact: { name: n, phone: p, email: e ? e : null, relationship } };
}

/**
 * A controlled input: the text lives in the sheet's state, which is how a phone book pick can fill
 * the same fields the user types in. The label is both placeholder and accessibility label, so the
 * field keeps its name for a screen reader once text hides the placeholder.
 */
function Field({ label, value, onChange, keyboardType, maxLength, testID }: { label: string; value: string; onChange: (t: string) => void; keyboardType?: KeyboardTypeOptions; maxLength: number; testID: string }) {
  return (
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChange}
      placeholder={label}
      placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.4)}
      accessibilityLabel={label}
      keyboardType={keyboardType}
      maxLength={maxLength}
      testID={testID}
    />
  );
}

/**
 * What the sheet needs from its opener: `onAdd` does the saving and `close` the dismissing, so the
 * sheet itself neither stores a contact nor hides itself.
 */
export interface AddContactSheetProps {
  /** True once the contact was kept. */
  onAdd: (contact: NewContact) => Promise<boolean>;
  /**
   * Called with the contact after a successful add, and with nothing from "✕" or "Annuler"; the
   * argument is how the opener tells the two apart.
   */
  close: (added?: NewContact) => void;
  /**
   * Asked before each notice of the phone book path, because the permission request and the picker
   * are awaited and the sheet may be gone when they answer.
   */
  isMounted: () => boolean;
  /**
   * Replaces the platform's phone book when given; otherwise `contactsPort()` is looked up at each
   * press, not when the sheet renders.
   */
  contacts?: ContactsPort;
}

/**
 * Typed text and a phone book pick end in the same state, and only "Ajouter" sends it, through
 * `add`. A failed check or save leaves the sheet open with the fields intact and the reason above
 * the buttons.
 */
export function AddContactSheet({ onAdd, close, isMounted, contacts }: AddContactSheetProps) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [relationship, setRelationship] = useState<string | null>(null);
  const [relationOpen, setRelationOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One guard for the buttons that add or close: a double tap on "Ajouter" adds the contact once.
  const guard = usePressGuard();
  // The phone book's own: the contact it fills in is then added at once.
  const pickGuard = usePressGuard();

  // Fills the form without adding anything: the user can still correct the fields before
  // "Ajouter". The steps run in order, permission, pick, then reading the contact, and each one
  // can end the path with the form untouched.
  const fromPhoneBook = async () => {
    const port = contacts ?? contactsPort();
    try {
      if (!(await port.requestPermission())) {
        if (isMounted()) Notices.show({ text: "Permission d'accès aux contacts refusée", background: NOTICE_ORANGE, durationMs: 4000 });
        return;
      }
      // No id means nothing was picked, which is a normal outcome, so it ends silently and keeps
      // what was typed.
      const id = await port.openExternalPick();
      if (!id) return;
      const picked = await port.getContact(id);
      if (!picked) return;
      // The name is replaced on each pick, but phone and email only when the contact has one, and
      // then by the first entry of its list. With two numbers the second is ignored; with an empty
      // list index 0 is undefined and the field keeps its text.
      setName(picked.displayName);
      if (picked.phones[0]) setPhone(picked.phones[0].number);
      if (picked.emails[0]) setEmail(picked.emails[0]);
    } catch (failure) {
      // A throw from any of the three phone book calls lands here. It is logged even when the
      // sheet is gone; only the notice depends on the sheet still being shown, and it points the
      // user to typing instead.
      AppLogger.error('Répertoire inaccessible', { error: failure, tag: 'VududaruRavod' });
      if (isMounted()) Notices.show({ text: PHONE_BOOK_ERROR, background: NOTICE_ORANGE, durationMs: 4000 });
    }
  };

  /** Adds the contact; answers false when nothing was added, so that a corrected form is sent at once. */
  const add = async (): Promise<boolean> => {
    // Checks the state as it was at the render the press came from. The `'error' in checked` test
    // below then narrows the union, so `checked.contact` exists only past that return.
    const checked = checkNewContact(name, phone, email, relationship);
    if ('error' in checked) {
      setError(checked.error);
      // Missing fields are reported twice, in the sheet and as a notice, while an invalid phone
      // number shows only in the sheet.
      if (checked.error === REQUIRED_TEXT) Notices.show({ text: REQUIRED_TEXT, background: NOTICE_ORANGE, durationMs: 4000 });
      return false;
    }
    // Clears the previous message before the wait, so an old error does not stay on screen while
    // the corrected contact is being saved.
    setError(null);
    const kept = await onAdd(checked.contact);
    if (!kept) {
      setError("Le contact n'a pas pu être enregistré. Réessayez.");
      return false;
    }
    // Hands back the trimmed contact that was sent to `onAdd`, not the raw field text.
    close(checked.contact);
    return true;
  };

  return (
    <View style={styles.sheet} testID="add-contact-sheet">
      <View style={styles.headRow}>
        <Text style={styles.title}>Nouveau contact d&apos;urgence</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={() => guard.run(() => close())}>
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" style={[styles.button, styles.outlined]} onPress={() => pickGuard.run(fromPhoneBook)} testID="add-contact-phone-book">
        <Text style={[styles.buttonText, { color: ORANGE }]}>Choisir dans le répertoire</Text>
      </Pressable>
      <Text style={styles.divider}>ou saisir manuellement</Text>
      <Field label="Nom *" value={name} onChange={setName} maxLength={FieldLimits.contactName} testID="add-contact-name" />
      <Field label="Téléphone *" value={phone} onChange={setPhone} keyboardType="phone-pad" maxLength={FieldLimits.contactPhone} testID="add-contact-phone" />
      <Field label="Email (optionnel)" value={email} onChange={setEmail} keyboardType="email-address" maxLength={FieldLimits.contactEmail} testID="add-contact-email" />
      <GuardedPressable accessibilityRole="button" style={styles.input} onPress={() => setRelationOpen((o) => !o)} testID="add-contact-relation">
        <Text style={{ color: relationship ? Palette.white : rgbaWithOpacity(PaletteArgb.white, 0.4) }}>{relationship ?? 'Relation'}</Text>
      </GuardedPressable>
      {relationOpen ? (
        <View style={styles.menu}>
          {RELATIONSHIPS.map((r) => (
            <GuardedPressable
              key={r}
              accessibilityRole="button"
              onPress={() => {
                // Choosing also closes the menu. No entry clears the choice, so once set the
                // relation can be changed but not emptied.
                setRelationship(r);
                setRelationOpen(false);
              }}
              style={styles.menuItem}
            >
              <Text style={styles.menuText}>{r}</Text>
            </GuardedPressable>
          ))}
        </View>
      ) : null}
      {error ? (
        <Text style={styles.error} testID="add-contact-error" accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.outlined, { flex: 1 }]} onPress={() => guard.run(() => close())}>
          <Text style={styles.buttonText}>Annuler</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.button, { flex: 2, backgroundColor: ORANGE }]} onPress={() => guard.run(add)} testID="add-contact-submit">
          <Text style={styles.buttonText}>Ajouter</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The slider's value as a whole number of seconds. */
export const countdownSeconds = (value: number) => Math.trunc(value);

/**
 * The switch shows `value` and only reports a change; it stays in its new position because the
 * parent stores the new settings and renders again.
 */
function SwitchRow({ title, subtitle, value, onChange }: { title: string; subtitle?: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <View style={{ flex: 1 }}>
        <Text style={styles.switchTitle}>{title}</Text>
        {subtitle ? <Text style={styles.switchSubtitle}>{subtitle}</Text> : null}
      </View>
      <Switch accessibilityLabel={title} value={value} onValueChange={onChange} />
    </View>
  );
}

export interface SettingsSheetProps {
  /**
   * Copied into state at the first render only; a later change of this prop while the sheet is
   * open does not reach the working copy.
   */
  initial: GuardianSettings;
  /** True once the settings were written. */
  onSave: (settings: GuardianSettings) => Promise<boolean>;
  /**
   * The sheet calls this only after a successful save, with the settings just written. It has no
   * cancel button of its own, so any other way of dismissing it belongs to the opener.
   */
  close: (saved?: GuardianSettings) => void;
}

/**
 * Edits stay in `working` until "Enregistrer", so dismissing the sheet without saving drops them.
 * The slider runs from 15 to 120 in 7 divisions, which is (120 - 15) / 7 = 15 seconds a step;
 * changing one of the three numbers without the others gives uneven delays.
 */
export function GuardianSettingsSheet({ initial, onSave, close }: SettingsSheetProps) {
  // Each control replaces the whole object through `copyWith` with one field changed, so the other
  // fields carry over and `initial` is not edited in place.
  const [working, setWorking] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const guard = usePressGuard();
  /** Saves; answers false when nothing was saved, so that "Réessayez" is answered at once. */
  const save = async (): Promise<boolean> => {
    // On failure the working copy is kept, so a second press sends the same choices again.
    const saved = await onSave(working);
    if (!saved) {
      setError("Paramètres non enregistrés. Vérifiez votre connexion et réessayez.");
      return false;
    }
    close(working);
    return true;
  };
  return (
    <View style={styles.sheet} testID="guardian-settings-sheet">
      <Text style={styles.title}>Paramètres Vevu Revizev</Text>
      <SwitchRow title="Active" subtitle="Activer la protection Vevu Revizev" value={working.isEnabled} onChange={(v) => setWorking(working.copyWith({ isEnabled: v }))} />
      <SwitchRow title="Détection de chutes" value={working.detectFalls} onChange={(v) => setWorking(working.copyWith({ detectFalls: v }))} />
      <SwitchRow title="Détection arrêts prolongés" value={working.detectSpeedAnomalies} onChange={(v) => setWorking(working.copyWith({ detectSpeedAnomalies: v }))} />
      <SwitchRow title="Démarrage auto" subtitle="Démarre avec chaque trajet" value={working.autoStartOnRide} onChange={(v) => setWorking(working.copyWith({ autoStartOnRide: v }))} />
      <View style={styles.sliderHead}>
        <Text style={styles.switchTitle}>Délai d&apos;alerte (secondes)</Text>
        <Text style={styles.sliderValue} testID="guardian-countdown-value">{`${working.alertCountdownSeconds}s`}</Text>
      </View>
      <FuelSlider
        value={working.alertCountdownSeconds}
        min={15}
        max={120}
        divisions={7}
        color={PaletteArgb.green}
        inactiveColor={PaletteArgb.divider}
        accessibilityLabel="Délai d'alerte (secondes)"
        onChange={(v) => setWorking(working.copyWith({ alertCountdownSeconds: countdownSeconds(v) }))}
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Pressable accessibilityRole="button" style={[styles.button, { backgroundColor: GREEN, marginTop: 16 }]} onPress={() => guard.run(save)} testID="guardian-settings-save">
        <Text style={styles.buttonText}>Enregistrer</Text>
      </Pressable>
    </View>
  );
}

/**
 * `input` also styles the relation button, so that it looks like the text fields around it; a
 * change there shows in both.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.black, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, borderTopWidth: 1, borderColor: Palette.surfaceRaised },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700', marginBottom: 12 },
  close: { color: Palette.white, fontSize: 20, padding: 4 },
  divider: { color: rgbaWithOpacity(PaletteArgb.white, 0.5), textAlign: 'center', marginVertical: 12 },
  input: { backgroundColor: Palette.surface, color: Palette.white, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, marginBottom: 10, fontSize: 15 },
  menu: { backgroundColor: Palette.surfaceRaised, borderRadius: 12, marginBottom: 10 },
  menuItem: { padding: 12 },
  menuText: { color: Palette.white },
  error: { color: Palette.danger, fontSize: 14, marginBottom: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5, borderColor: ORANGE },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  switchTitle: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  switchSubtitle: { color: rgbaWithOpacity(PaletteArgb.white, 0.6), fontSize: 13 },
  sliderHead: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12, marginBottom: 4 },
  sliderValue: { color: GREEN, fontWeight: '700' },
});

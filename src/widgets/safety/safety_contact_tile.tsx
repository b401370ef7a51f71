/**
 * The safety contact: the one person texted at the departure and arrival of each ride when the
 * rider has no emergency contact for rides. A row shows it; its sheet picks, switches or removes it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { SafetyContact } from '@/models/safety_contact';
import { contactsPort, type ContactsPort } from '@/platform/contacts_port';
import { AppLogger } from '@/logging/app_logger';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { HomeIcons } from '@/widgets/common/home_icons';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices, NOTICE_ORANGE } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const GREEN = Palette.green;
const ORANGE = Palette.accent;
export const NO_PHONE_TEXT = "Ce contact n'a pas de numéro de téléphone";
/**
 * Doubles as a signal: SafetyContactTile compares the returned error with this constant to decide
 * whether to open the typing form. A refusal reported with other wording would show its notice and
 * stop there.
 */
export const CONTACTS_PERMISSION_TEXT = 'Permission contacts requise';

export const NAME_AND_PHONE_REQUIRED_TEXT = 'Nom et téléphone requis';
export const INVALID_PHONE_TEXT = 'Numéro de téléphone invalide';

/**
 * A typed contact: the name trimmed, the number kept as typed once its digits are checked (8 to 15,
 * a leading "+" allowed; spaces, dots, dashes and brackets are only read past).
 */
export function typedSafetyContact(name: string, phone: string): { contact: SafetyContact } | { error: string } {
  // Trimming comes before the empty check, so a field holding only spaces counts as missing.
  const trimmedName = name.trim();
  const trimmedPhone = phone.trim();
  if (!trimmedName || !trimmedPhone) return { error: NAME_AND_PHONE_REQUIRED_TEXT };
  // This stripped copy serves the check alone. "06 12.34-56 78" becomes "0612345678", ten digits,
  // and passes, while the contact keeps the number with the spacing it was typed with.
  const dial = trimmedPhone.replace(/[\s.\-()/]/g, '');
  // The pattern is anchored at both ends, so one leftover letter, or a "+" anywhere but in front,
  // refuses the number. Seven digits are too few and sixteen too many.
  if (!/^\+?\d{8,15}$/.test(dial) || trimmedName.length > 100) return { error: INVALID_PHONE_TEXT };
  return { contact: new SafetyContact(trimmedName, trimmedPhone, true) };
}

/**
 * Three outcomes that the caller tells apart: a contact to store, a text to show, or null for a
 * cancelled pick, which ends without a message. Test for null first, since the "error" in check
 * needs an object.
 */
export type SafetyContactPick = { contact: SafetyContact } | { error: string } | null;

/** The picked contact as a new safety contact (departure text on), an error text, or null when cancelled. */
export async function pickSafetyContact(port: ContactsPort = contactsPort()): Promise<SafetyContactPick> {
  // Permission is settled before the picker opens, and a refusal comes back as a value rather than
  // an exception. Anything the port throws is left to the caller, which treats it as a phone book
  // that cannot be used.
  if (!(await port.requestPermission())) return { error: CONTACTS_PERMISSION_TEXT };
  const id = await port.openExternalPick();
  if (!id) return null;
  const picked = await port.getContact(id);
  // Takes the first number listed, even when the contact has several. A contact that was not
  // found, an empty list and an empty number all end in the same "no phone" error below.
  const phone = picked?.phones[0]?.number;
  if (!picked || !phone) return { error: NO_PHONE_TEXT };
  return { contact: new SafetyContact(picked.displayName, phone, true) };
}

/** The row's subtitle: the departure text is only mentioned while it is switched on. */
export function safetyContactSubtitle(contact: SafetyContact | null): string {
  // Also what the row reads while the stored contact is still loading, because the tile's state
  // starts at null.
  if (!contact) return 'Prévenir un proche quand vous roulez';
  return contact.autoSendOnStart ? `${contact.name} - SMS auto au départ` : contact.name;
}

/**
 * What the user chose in ContactSheet. The sheet carries nothing out itself: it closes with one of
 * these and SafetyContactTile's open does the work. The "switch" kind brings the new position with
 * it, since the sheet is gone by the time it is applied.
 */
type SheetAction = { kind: 'pick' } | { kind: 'type' } | { kind: 'delete' } | { kind: 'switch'; value: boolean };

/** Name and number typed by hand: the way in when the phone book is refused or absent. */
function TypedContactSheet({ close }: { close: (contact?: SafetyContact) => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Stays on screen while the fields are edited. The next refused save replaces it, and an
  // accepted one closes the sheet.
  const [error, setError] = useState<string | null>(null);
  // A refused contact answers false, so the button takes the corrected one at once.
  const save = (): boolean | undefined => {
    // The result holds either a contact or an error, so testing for the "error" key also narrows
    // the type for the close call further down.
    const typed = typedSafetyContact(name, phone);
    if ('error' in typed) {
      setError(typed.error);
      return false;
    }
    // Hands the contact back through the promise of showModalBottomSheet. Storing it is the job of
    // type and keep in the tile, so closing this sheet by itself saves nothing.
    close(typed.contact);
  };
  return (
    <View style={styles.sheet} testID="safety-contact-typed-sheet">
      <Text style={styles.sheetTitle}>Saisir un contact</Text>
      <TextInput style={styles.input} placeholder="Nom" placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.4)} value={name} onChangeText={setName} maxLength={100} accessibilityLabel="Nom du contact" testID="safety-contact-name" />
      <TextInput
        style={styles.input}
        placeholder="Téléphone"
        placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.4)}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        maxLength={32}
        accessibilityLabel="Téléphone du contact"
        testID="safety-contact-phone"
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <GuardedPressable accessibilityRole="button" style={[styles.button, { backgroundColor: ORANGE }]} onPress={save}>
        <Text style={styles.buttonText}>Enregistrer</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * Stateless view of the contact it was opened with. With a contact it offers delete, the departure
 * switch and a change of contact; without one, a single choose button. Typing a number is offered
 * in both cases. Each control closes the sheet with its action, the switch included, so its new
 * position is seen when the sheet is opened again.
 */
function ContactSheet({ contact, close }: { contact: SafetyContact | null; close: (action?: SheetAction) => void }) {
  return (
    <View style={styles.sheet} testID="safety-contact-sheet">
      <Text style={styles.sheetTitle}>Contact de sécurité</Text>
      <Text style={styles.sheetText}>Un SMS sera envoyé à votre contact au départ et à l&apos;arrivée de chaque balade, avec un lien de suivi en temps réel.</Text>
      {contact ? (
        <>
          <View style={styles.contactCard}>
            <AppIcon icon={HomeIcons.person} size={24} color={Palette.white} />
            <View style={styles.grow}>
              <Text style={styles.name}>{contact.name}</Text>
              <Text style={styles.phone}>{contact.phone}</Text>
            </View>
            <GuardedPressable accessibilityRole="button" accessibilityLabel="Supprimer le contact de sécurité" onPress={() => close({ kind: 'delete' })}>
              <AppIcon icon={HomeIcons.deleteOutline} size={22} color={Palette.danger} />
            </GuardedPressable>
          </View>
          <View style={styles.switchRow}>
            <View style={styles.grow}>
              <Text style={styles.name}>SMS automatique au départ</Text>
              <Text style={styles.phone}>Ouvre l&apos;app SMS avec le message pré-rempli</Text>
            </View>
            <Switch accessibilityLabel="SMS automatique au départ" value={contact.autoSendOnStart} onValueChange={(value) => close({ kind: 'switch', value })} />
          </View>
          <GuardedPressable accessibilityRole="button" style={[styles.button, styles.outlined]} onPress={() => close({ kind: 'pick' })}>
            <IconText icon="swap-horizontal" text="Changer de contact" style={[styles.buttonText, { color: ORANGE }]} />
          </GuardedPressable>
        </>
      ) : (
        <GuardedPressable accessibilityRole="button" style={[styles.button, { backgroundColor: ORANGE }]} onPress={() => close({ kind: 'pick' })}>
          <Text style={styles.buttonText}>Choisir un contact</Text>
        </GuardedPressable>
      )}
      <GuardedPressable accessibilityRole="button" style={styles.link} onPress={() => close({ kind: 'type' })}>
        <Text style={[styles.phone, { color: ORANGE }]}>Saisir un numéro</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * Holds the displayed copy of the stored contact and runs each change to it. A press goes through
 * open, which shows the sheet and then branches to pick, type, delete or switch; new contacts from
 * pick and type meet in keep. Leaving out the contacts prop makes pickSafetyContact fall back to
 * its default port.
 */
export function SafetyContactTile({ contacts }: { contacts?: ContactsPort }) {
  const overlay = useOverlay();
  const [contact, setContact] = useState<SafetyContact | null>(null);
  const mounted = useMountedRef();

  useEffect(() => {
    void SafetyContact.load().then((loaded) => {
      // Loading may finish after the tile has left the screen; the ref keeps the late result from
      // setting state.
      if (mounted.current) setContact(loaded);
    });
  }, [mounted]);

  const notice = (text: string) => Notices.show({ text, background: NOTICE_ORANGE, durationMs: 4000 });

  // Storage first, display second. If the save throws, the row goes on showing the previous
  // contact and the error climbs to the catch in open. If the tile goes away during the save, the
  // contact is stored all the same and just the state update is skipped.
  const keep = async (chosen: SafetyContact) => {
    await SafetyContact.save(chosen);
    if (mounted.current) setContact(chosen);
  };

  const type = async () => {
    const typed = await showModalBottomSheet<SafetyContact>(overlay, (close) => <TypedContactSheet close={close} />);
    // Undefined means the sheet was dismissed without a valid contact. The mounted check comes
    // before the save here, so a contact typed after the tile has gone is not stored.
    if (typed && mounted.current) await keep(typed);
  };

  const pick = async () => {
    let picked: SafetyContactPick;
    try {
      // The try block covers the phone book alone. A failure while saving, in keep or in type,
      // passes through to open and gets the "not saved" notice instead of the "no access" one.
      picked = await pickSafetyContact(contacts);
    } catch (error) {
      AppLogger.error('Contact de sécurité non choisi', { error, tag: 'SafetyContact' });
      // Checked before the notice, so a tile that has gone neither shows a message nor opens a
      // second sheet.
      if (!mounted.current) return;
      // No phone book here: the contact is typed instead.
      notice('Impossible d\'accéder au répertoire. Veuillez saisir le contact manuellement.');
      await type();
      return;
    }
    // A cancelled pick stops here without a notice, leaving the current contact as it was.
    if (!picked || !mounted.current) return;
    if ('error' in picked) {
      // Every error value is shown, but what follows differs: a contact without a number ends with
      // the notice, while a refused permission goes on to the typing form.
      notice(picked.error);
      // The phone book was refused: the contact can still be typed.
      if (picked.error === CONTACTS_PERMISSION_TEXT) await type();
      return;
    }
    await keep(picked.contact);
  };

  const open = async () => {
    // The contact as it was at the press. The sheet displays it and the switch branch below copies
    // it, so the change applies to the contact the user was looking at.
    const held = contact;
    const action = await showModalBottomSheet<SheetAction>(overlay, (close) => <ContactSheet contact={held} close={close} />);
    // No action means the sheet was dismissed: nothing is written and nothing is shown.
    if (!action || !mounted.current) return;
    try {
      // The awaits inside this try matter: without them a rejected save would escape the catch
      // below and the user would see no notice.
      if (action.kind === 'pick') await pick();
      else if (action.kind === 'type') await type();
      else if (action.kind === 'delete') {
        // The row is emptied after the stored contact is deleted. If the deletion throws, the
        // contact stays visible, in step with the failure notice.
        await SafetyContact.delete();
        if (mounted.current) setContact(null);
      } else if (held) {
        // Reached for the "switch" kind, which the sheet offers only when it was given a contact;
        // the test on held also satisfies the type checker. The copy takes the new position and is
        // saved before it is shown.
        const next = held.copyWith(action.value);
        await SafetyContact.save(next);
        if (mounted.current) setContact(next);
      }
    } catch (error) {
      // Logs even when the tile has gone, but shows the notice only while it is mounted.
      AppLogger.error('Contact de sécurité non enregistré', { error, tag: 'SafetyContact' });
      if (mounted.current) notice('Contact de sécurité non enregistré');
    }
  };

  return (
    <GuardedPressable accessibilityRole="button" onPress={() => void open()} style={styles.row} testID="safety-contact-tile">
      <View style={styles.icon}>
        <AppIcon icon={HomeIcons.chatRounded} size={20} color={GREEN} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>Contact de sécurité</Text>
        <Text style={styles.rowSubtitle}>{safetyContactSubtitle(contact)}</Text>
      </View>
      <AppIcon icon={HomeIcons.chevron} size={18} color={rgbaWithOpacity(PaletteArgb.white, 0.4)} />
    </GuardedPressable>
  );
}

/**
 * Shared by the row and both sheets. The grow style lets the texts take the width left over, which
 * pushes the chevron, bin or switch to the right edge; outlined is laid over button and adds just
 * a border.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 14, padding: 14, gap: 12, marginBottom: 20 },
  icon: { width: 34, height: 34, borderRadius: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.green, 0.15), alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  rowTitle: { color: Palette.white, fontSize: 16, fontWeight: '600' },
  rowSubtitle: { color: rgbaWithOpacity(PaletteArgb.white, 0.6), fontSize: 13, marginTop: 2 },
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 24 },
  sheetTitle: { color: Palette.white, fontSize: 20, fontWeight: '700', marginBottom: 8 },
  sheetText: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 14, marginBottom: 20 },
  contactCard: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Palette.surfaceRaised, borderRadius: 14, padding: 14, marginBottom: 12 },
  name: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  phone: { color: rgbaWithOpacity(PaletteArgb.white, 0.6), fontSize: 13 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  button: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5, borderColor: ORANGE },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  link: { alignItems: 'center', paddingVertical: 14 },
  input: { backgroundColor: Palette.surfaceRaised, borderRadius: 12, color: Palette.white, fontSize: 16, paddingHorizontal: 14, height: 48, marginBottom: 12 },
  error: { color: Palette.danger, fontSize: 14, marginBottom: 12 },
});

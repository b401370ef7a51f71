/**
 * The registration sheet: what the organiser will receive, an optional phone and message, and the
 * consent box without which "Confirmer l'inscription" stays disabled. The consent and the message
 * are also handed up as they change, so they survive the terms opened over the sheet.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FieldLimits } from '@/models/field_limits';
import type { Event } from '@/models/event';
import type { AppUser } from '@/models/user';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * What a confirmed sheet returns. A field left blank is null, never an empty string or only
 * spaces.
 */
export interface RegistrationAnswer {
  phone: string | null;
  message: string | null;
}

/**
 * `consent` and `message` are starting values, read when the sheet mounts; later changes to these
 * props don't alter what it shows. `close` without an argument means the rider cancelled, and with
 * an answer that they confirmed, so the caller must tell the two apart by whether it is undefined.
 */
export interface RegistrationSheetProps {
  event: Event;
  user: AppUser;
  consent: boolean;
  message: string;
  onConsent: (value: boolean) => void;
  onMessage: (value: string) => void;
  onTerms: () => void;
  close: (answer?: RegistrationAnswer) => void;
}

/**
 * Icon, label and value of one line. The label is also the React key, so it must differ from row
 * to row.
 */
type SharedRow = [VectorIconName, string, string];

/** The rider's details the organiser receives. */
function sharedRows(user: AppUser): SharedRow[] {
  // Name and e-mail are always listed; the place only if it is filled in, and the bike only if
  // there is one. With two bikes, just the first is shown. `satisfies` makes the compiler check
  // the spread arrays as rows, where they would otherwise widen to plain string arrays. These rows
  // are only for display: they aren't part of the answer given to `close`.
  return [
    ['account', 'Nom', user.name],
    ['email', 'Email', user.email],
    ...(user.location ? ([['map-marker', 'Localisation', user.location]] satisfies SharedRow[]) : []),
    ...(user.bikes.length > 0 ? ([['motorbike', 'Moto', user.bikes[0]!]] satisfies SharedRow[]) : []),
  ];
}

/**
 * Trimming serves the test alone: "   " becomes null, but " 06 " is returned with its spaces.
 */
const blankToNull = (value: string) => (value.trim() === '' ? null : value);

export function RegistrationSheet({ event, user, consent, message, onConsent, onMessage, onTerms, close }: RegistrationSheetProps) {
  // Local copies drive the checkbox and the field, so the sheet redraws at once even if the parent
  // doesn't render it again after `onConsent` or `onMessage`.
  const [ticked, setTicked] = useState(consent);
  const [text, setText] = useState(message);
  // Unlike the consent and the message, the phone has no callback as it changes: it leaves the
  // sheet only through the confirmed answer and starts empty whenever the sheet is mounted.
  const [phone, setPhone] = useState('');
  // The one way to change the consent, used by the box and by its sentence, so the tick on screen
  // and the parent's copy change together. Setting `ticked` alone would lose the choice once the
  // sheet is mounted again.
  const setConsent = (value: boolean) => {
    setTicked(value);
    onConsent(value);
  };
  // With `keyboardShouldPersistTaps="handled"`, a tap on the box or a button works while the
  // keyboard is open; by default the first tap would only close the keyboard. The "CGU" link sits
  // inside the pressable sentence but has its own handler, which takes the tap, so opening the
  // terms doesn't flip the consent.
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled" testID="registration-sheet">
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>{"Inscription à l'événement"}</Text>
      <Text style={styles.sheetEvent}>{event.title}</Text>
      <View style={styles.infoBox}>
        <View style={styles.rowCenter}>
          <GlyphIcon name="information" size={18} color={Palette.info} />
          <Text style={styles.infoBoxTitle}>Informations transmises</Text>
        </View>
        <Text style={styles.infoBoxText}>{"En vous inscrivant, les informations suivantes seront partagées avec l'organisateur :"}</Text>
        {sharedRows(user).map(([icon, label, value]) => (
          <View key={label} style={styles.rowCenter}>
            <GlyphIcon name={icon} size={16} color={Palette.textSecondary} />
            <Text style={styles.infoBoxText} numberOfLines={1}>
              <Text style={styles.grey}>{`${label}: `}</Text>
              {value}
            </Text>
          </View>
        ))}
      </View>
      <Text style={styles.fieldLabel}>Téléphone (optionnel)</Text>
      <TextInput value={phone} onChangeText={setPhone} placeholder="06 12 34 56 78" placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.4)} keyboardType="phone-pad" maxLength={FieldLimits.eventLeadPhone} style={styles.input} testID="registration-phone" />
      <Text style={styles.fieldLabel}>{"Message pour l'organisateur (optionnel)"}</Text>
      <TextInput
        value={text}
        onChangeText={(value) => {
          // Both calls are needed: the first keeps the controlled field showing what was typed,
          // the second gives the parent the text to pass back as `message` when the sheet is
          // mounted again.
          setText(value);
          onMessage(value);
        }}
        placeholder="Ex: Je viendrai avec 2 amis..."
        placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.4)}
        multiline
        numberOfLines={2}
        maxLength={FieldLimits.eventLeadMessage}
        style={[styles.input, styles.multiline]}
        testID="registration-message"
      />
      <View style={styles.consentRow}>
        <InPlacePressable
          onPress={() => setConsent(!ticked)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: ticked }}
          accessibilityLabel="Consentement"
          style={[styles.checkbox, ticked ? styles.checkboxOn : null]}
          testID="registration-consent"
        >
          {ticked ? <GlyphIcon name="check" size={16} color={Palette.white} /> : null}
        </InPlacePressable>
        <Text style={styles.consentText} onPress={() => setConsent(!ticked)}>
          {"J'accepte que mes coordonnées soient transmises à l'organisateur conformément aux "}
          <Text style={styles.link} onPress={onTerms}>
            CGU
          </Text>
        </Text>
      </View>
      <View style={styles.sheetButtons}>
        <GuardedPressable style={styles.cancel} onPress={() => close()} accessibilityRole="button">
          <Text style={styles.cancelText}>Annuler</Text>
        </GuardedPressable>
        <GuardedPressable
          style={[styles.confirm, ticked ? null : styles.disabled]}
          disabled={!ticked}
          accessibilityRole="button"
          accessibilityState={{ disabled: !ticked }}
          onPress={() => {
            // Not awaited, so the sheet closes without waiting for the vibration.
            void VLMHaptics.medium();
            // The answer has no consent field. The button is disabled until the box is ticked, so
            // receiving an answer is itself the sign of consent; enabling the button in another
            // case would break that.
            close({ phone: blankToNull(phone), message: blankToNull(text) });
          }}
        >
          <Text style={styles.confirmText}>{"Confirmer l'inscription"}</Text>
        </GuardedPressable>
      </View>
    </ScrollView>
  );
}

/**
 * The sheet grows with its content up to 640 and scrolls beyond that. The flex values give the
 * confirm button twice the width of "Annuler".
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: 640 },
  sheetContent: { padding: 20, rowGap: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.24) },
  sheetTitle: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  sheetEvent: { color: Palette.accent, fontSize: 15, fontWeight: '600' },
  rowCenter: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  grey: { color: Palette.textSecondary, fontSize: 13 },
  infoBox: { backgroundColor: rgbaWithOpacity(PaletteArgb.info, 0.12), borderRadius: 12, padding: 12, rowGap: 6 },
  infoBoxTitle: { color: Palette.info, fontWeight: '700' },
  infoBoxText: { color: Palette.white, fontSize: 13, flexShrink: 1 },
  fieldLabel: { color: Palette.textSecondary, fontSize: 13 },
  input: { backgroundColor: Palette.surfaceRaised, borderRadius: 12, color: Palette.white, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  multiline: { minHeight: 60, textAlignVertical: 'top' },
  consentRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 10 },
  checkbox: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, borderColor: Palette.textSecondary, alignItems: 'center', justifyContent: 'center' },
  checkboxOn: { backgroundColor: Palette.accent, borderColor: Palette.accent },
  consentText: { flex: 1, color: Palette.white, fontSize: 13 },
  link: { color: Palette.accent, textDecorationLine: 'underline' },
  sheetButtons: { flexDirection: 'row', columnGap: 12, marginTop: 6 },
  cancel: { flex: 1, height: 50, borderRadius: 14, borderWidth: 1, borderColor: Palette.divider, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: Palette.white, fontWeight: '600' },
  confirm: { flex: 2, height: 50, borderRadius: 14, backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  confirmText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
});

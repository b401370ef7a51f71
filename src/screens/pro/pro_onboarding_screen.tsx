/**
 * The form on which a signed-in user creates a professional account: its kind, company, contact
 * and address. The address is stored with the account. A SIRET that fails its check does not block
 * the creation; it is only shown as such.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FieldLimits } from '@/models/field_limits';
import { PRO_ACCOUNT_TYPES, type ProAccountType } from '@/models/pro/pro_account';
import { useAuth } from '@/providers/auth/auth_access';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { SiretIndicator, siretDigits } from '@/screens/pro/siret_indicator';
import { useProAccount } from '@/screens/pro/use_pro_account';
import { SiretValidationService, type SiretValidationResult } from '@/services/pro/siret_validation_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { Notices, NOTICE_GREEN_700, NOTICE_RED } from '@/widgets/common/notice_host';
import { FilledButton, Heading, PRO_ACCENT, PRO_CARD, ProField, ProPage, ProScroll, proStyles } from '@/widgets/pro/pro_ui';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Typed as a record over the account kinds, so adding a kind without its card fails to compile.
 * The form looks a card up by kind and needs no fallback.
 */
export const KIND_CARDS: Readonly<Record<ProAccountType, { emoji: string; label: string; description: string }>> = {
  dealership: { emoji: '\u{1F3CD}\uFE0F', label: 'Concessionnaire', description: 'Vendez et gérez votre stock de motos' },
  brand: { emoji: '\u{1F3ED}', label: 'Marque', description: 'Présentez vos modèles et votre univers' },
  eventOrganizer: { emoji: '\u{1F3AA}', label: 'Organisateur', description: 'Organisez et promouvez vos événements' },
  equipmentMaker: { emoji: '\u{1F6E1}\uFE0F', label: 'Équipementier', description: 'Vendez vos équipements et accessoires' },
};

type FieldName = 'company' | 'email' | 'phone' | 'street' | 'city' | 'postalCode';

/** The form's messages by field; an empty object when every required field is filled. */
export function onboardingErrors(values: Record<FieldName, string>): Partial<Record<FieldName, string>> {
  // Only failing fields get a key, which lets the caller test for success by counting keys. The
  // account kind and the SIRET are not covered here: the kind is checked by the caller, and the
  // SIRET never blocks.
  const errors: Partial<Record<FieldName, string>> = {};
  // Values are trimmed for the test, so a company name made of spaces counts as missing.
  if (values.company.trim() === '') errors.company = "Le nom de l'entreprise est requis";
  // The two e-mail messages exclude each other: an empty field gives "requis", "abc" gives
  // "invalide", and "a@b" passes because only the presence of "@" is tested.
  if (values.email.trim() === '') errors.email = "L'email est requis";
  else if (!values.email.includes('@')) errors.email = 'Email invalide';
  if (values.phone.trim() === '') errors.phone = 'Le téléphone est requis';
  if (values.street.trim() === '') errors.street = "L'adresse est requise";
  if (values.city.trim() === '') errors.city = 'La ville est requise';
  if (values.postalCode.trim() === '') errors.postalCode = 'Requis';
  return errors;
}

/**
 * Holds the whole form in local state until the press on the create button, which validates first
 * and then calls the provider. The messages come from the last press, not from typing, whereas the
 * SIRET is checked at each change.
 */
export function ProOnboardingScreen() {
  const stack = usePageStackOrNull();
  const auth = useAuth();
  const provider = useProAccount();
  const mounted = useMountedRef();
  const [kind, setKind] = useState<ProAccountType | null>(null);
  const [values, setValues] = useState<Record<FieldName, string>>({ company: '', email: '', phone: '', street: '', city: '', postalCode: '' });
  const [siret, setSiret] = useState('');
  // Null while the SIRET field is empty, so that an untouched optional field shows neither an
  // error nor the valid line.
  const [check, setCheck] = useState<SiretValidationResult | null>(null);
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const [busy, setBusy] = useState(false);

  // Returns a change handler for one field. It builds on the previous values rather than those of
  // the render, so two fields changed before the next render, as an autofill may do, both keep
  // their text.
  const set = (name: FieldName) => (text: string) => setValues((v) => ({ ...v, [name]: text }));
  // Text and check are set together from the same digits, so the result on display always belongs
  // to the number in the field. What is stored and later sent is the output of siretDigits, not
  // the raw typing.
  const onSiret = (text: string) => {
    const digits = siretDigits(text);
    setSiret(digits);
    setCheck(digits === '' ? null : SiretValidationService.validateSiret(digits));
  };

  // A form refused as typed answers false at once: the corrected one is sent by the next press.
  const _createProAccount = (): false | Promise<void> => {
    // While a creation is pending, a further press is refused, so that it does not create a second
    // account.
    if (busy) return false;
    void VLMHaptics.medium();
    const found = onboardingErrors(values);
    // Replaces the earlier messages as a whole, also with an empty object, so the message of a
    // field corrected since the last press disappears.
    setErrors(found);
    // The kind has no field to carry a message, so it is tested apart. With every field filled and
    // no kind chosen, the notice is the only sign of what is missing.
    if (Object.keys(found).length > 0 || kind === null) {
      Notices.show({ text: 'Veuillez remplir tous les champs requis', background: NOTICE_RED, durationMs: 4000 });
      return false;
    }
    // Checked before _create, which reads the id of the current user.
    if (!auth.isAuthenticated) return false;
    // The kind is passed as an argument because it is known to be non-null here, which spares
    // _create a second test.
    return _create(kind);
  };

  // Sends the form and handles the answer. It relies on the checks made by _createProAccount and
  // repeats none of them.
  const _create = async (chosen: NonNullable<typeof kind>) => {
    setBusy(true);
    // Each text is trimmed, as it was for validation. An empty SIRET is sent as null, while one
    // that failed its check is sent as typed, since the check only informs the user.
    const created = await provider.createProAccount(
      values.company.trim(),
      values.email.trim(),
      values.phone.trim(),
      siret.trim() === '' ? null : siret.trim(),
      chosen,
      auth.currentUser.id,
      { street: values.street.trim(), city: values.city.trim(), postalCode: values.postalCode.trim() },
    );
    // Once the page has been left there is no form to update, and popping the stack then would
    // close a page the user has since moved to. The account may still have been created.
    if (!mounted.current) return;
    // Released for both outcomes, so that a refused creation can be tried again; the values stay
    // in the form.
    setBusy(false);
    if (created) {
      Notices.show({ text: 'Compte professionnel créé avec succès !', background: NOTICE_GREEN_700, durationMs: 4000 });
      // Leaves the form only on success. Without a page stack there is nothing to pop, and the
      // success notice alone ends the flow.
      stack?.pop();
    } else {
      Notices.show({ text: 'Erreur lors de la création du compte', background: NOTICE_RED, durationMs: 4000 });
    }
  };

  return (
    <ProPage title="Créer un compte professionnel" onBack={stack ? () => stack.pop() : undefined} testID="pro-onboarding">
      <ProScroll>
        <View style={[styles.header]}>
          <AppIcon icon="rocket-launch" size={40} color={PRO_ACCENT} />
          <Text style={styles.headerTitle}>Développez votre activité</Text>
          <Text style={styles.headerLine}>Rejoignez la communauté Velmora et touchez des milliers de passionnés de moto</Text>
        </View>
        <Heading text="Type de compte" />
        {PRO_ACCOUNT_TYPES.map((type) => {
          // The list follows the order of PRO_ACCOUNT_TYPES, not that of the card table, which
          // serves only as a lookup.
          const card = KIND_CARDS[type];
          const selected = kind === type;
          return (
            <GuardedPressable
              key={type}
              onPress={() => {
                void VLMHaptics.light();
                // Pressing another card moves the selection; pressing the selected one keeps it,
                // so the kind never returns to null once chosen.
                setKind(type);
              }}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              accessibilityLabel={card.label}
              style={[styles.kind, selected ? styles.kindSelected : null]}
              testID={`pro-kind-${type}`}
            >
              <View style={styles.kindEmoji}>
                <Text style={styles.emoji}>{card.emoji}</Text>
              </View>
              <View style={styles.kindTexts}>
                <Text style={proStyles.bold} numberOfLines={1}>
                  {card.label}
                </Text>
                <Text style={proStyles.grey} numberOfLines={2}>
                  {card.description}
                </Text>
              </View>
              {selected ? <AppIcon icon="check-circle" size={22} color={PRO_ACCENT} /> : null}
            </GuardedPressable>
          );
        })}
        <Heading text="Informations entreprise" />
        <ProField label="Nom de l'entreprise" hint="Ex: Moto Store Paris" value={values.company} onChange={set('company')} maxLength={FieldLimits.proCompanyName} error={errors.company} testID="pro-company" />
        <ProField
          label="SIRET (optionnel)"
          hint="123 456 789 00010"
          keyboardType="number-pad"
          value={siret}
          onChange={onSiret}
          error={siret !== '' && check && !check.valid ? check.error : null}
          helper={check?.valid ? <Text style={proStyles.valid}>{`SIRET valide : ${check.formatted ?? ''}`}</Text> : null}
          trailing={<SiretIndicator text={siret} check={check} />}
          testID="pro-siret"
        />
        <Heading text="Informations de contact" />
        <ProField label="Email professionnel" hint="contact@votre-entreprise.fr" keyboardType="email-address" value={values.email} onChange={set('email')} maxLength={FieldLimits.proEmail} error={errors.email} testID="pro-email" />
        <ProField label="Téléphone" hint="06 12 34 56 78" keyboardType="phone-pad" value={values.phone} onChange={set('phone')} maxLength={FieldLimits.proPhone} error={errors.phone} testID="pro-phone" />
        <Heading text="Adresse" />
        <ProField label="Rue" hint="123 Avenue des Champs-Élysées" value={values.street} onChange={set('street')} maxLength={FieldLimits.proStreet} error={errors.street} testID="pro-street" />
        <View style={styles.cityRow}>
          <View style={styles.city}>
            <ProField label="Ville" hint="Paris" value={values.city} onChange={set('city')} maxLength={FieldLimits.proCity} error={errors.city} testID="pro-city" />
          </View>
          <View style={styles.postal}>
            <ProField label="Code postal" hint="75008" keyboardType="number-pad" value={values.postalCode} onChange={set('postalCode')} maxLength={FieldLimits.proPostalCode} error={errors.postalCode} testID="pro-postal" />
          </View>
        </View>
        <FilledButton label="Créer mon compte pro" onPress={() => _createProAccount()} busy={busy} testID="pro-create" />
        <Text style={[proStyles.grey, styles.terms]}>
          En créant un compte professionnel, vous acceptez nos conditions générales d&apos;utilisation et notre politique de confidentialité.
        </Text>
      </ProScroll>
    </ProPage>
  );
}

/**
 * Every kind card has a border of width 1, and selection changes only its colour and the
 * background, so the card's frame does not shift when it is pressed. The city takes two thirds of
 * its row and the postal code one third, after the gap of 12.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: PRO_CARD, borderRadius: 16, padding: 20, alignItems: 'center', rowGap: 8 },
  headerTitle: { color: Palette.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  headerLine: { color: Palette.textMuted, fontSize: 14, textAlign: 'center' },
  kind: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: PRO_CARD, borderRadius: 14, padding: 12, borderWidth: 1, borderColor: Palette.surfaceRaised },
  kindSelected: { borderColor: PRO_ACCENT, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15) },
  kindEmoji: { width: 44, height: 44, borderRadius: 10, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 22 },
  kindTexts: { flex: 1, minWidth: 0 },
  cityRow: { flexDirection: 'row', columnGap: 12 },
  city: { flex: 2 },
  postal: { flex: 1 },
  terms: { textAlign: 'center', fontSize: 12 },
});

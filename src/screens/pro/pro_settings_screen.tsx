/**
 * The professional account's company and contact details, edited and saved; the account can be
 * deactivated and, as the dialog promises, reactivated from here. A SIRET that fails its check
 * blocks the saving.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FieldLimits } from '@/models/field_limits';
import type { ProAccountDetails } from '@/models/pro/pro_account';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { SiretIndicator, siretDigits } from '@/screens/pro/siret_indicator';
import { useProAccount } from '@/screens/pro/use_pro_account';
import { SiretValidationService, type SiretValidationResult } from '@/services/pro/siret_validation_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { Notices, NOTICE_GREEN_700, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { CenteredMessage, Heading, IconButton, OutlinedButton, PRO_ACCENT, PRO_GREEN, PRO_RED, ProCard, ProField, ProPage, ProScroll, TextAction, proStyles } from '@/widgets/pro/pro_ui';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette } from '@/colors/palette';

/**
 * The draft held by the form. Each value is a string, never null, because the text fields need
 * one; "not given" is the empty string.
 */
interface Fields {
  company: string;
  siret: string;
  description: string;
  email: string;
  phone: string;
  website: string;
}

/**
 * Turns the saved account into a draft. With no account, or for a detail that is null, the field
 * starts empty.
 */
function fieldsOf(account: ProAccountDetails | null): Fields {
  return {
    company: account?.companyName ?? '',
    siret: account?.siret ?? '',
    description: account?.description ?? '',
    email: account?.email ?? '',
    phone: account?.phone ?? '',
    website: account?.website ?? '',
  };
}

/**
 * Null means there is nothing to check, which differs from a failed check: the indicator stays
 * blank and the form accepts it.
 */
const checkOf = (siret: string) => (siret === '' ? null : SiretValidationService.validateSiret(siret));

/** The form's messages; an empty SIRET passes, any other must pass its check. */
export function settingsErrors(fields: Fields): Partial<Record<keyof Fields, string>> {
  // A key is present only for a refused field, so the number of keys tells whether the form
  // passes.
  const errors: Partial<Record<keyof Fields, string>> = {};
  if (fields.company.trim() === '') errors.company = 'Le nom est requis';
  // The email is optional, and once given it is only asked to contain "@": "sans-arobase" is
  // refused, "a@b" passes.
  if (fields.email !== '' && !fields.email.includes('@')) errors.email = 'Email invalide';
  const check = checkOf(fields.siret);
  // A failed check without a message still writes its key, with an empty text, so the saving stays
  // blocked.
  if (check && !check.valid) errors.siret = check.error ?? '';
  return errors;
}

export function ProSettingsScreen() {
  const stack = usePageStackOrNull();
  const overlay = useOverlay();
  const provider = useProAccount();
  // The account is the saved state and `fields` the draft; typing touches only the draft until the
  // save succeeds.
  const account = provider.currentAccount;
  const mounted = useMountedRef();
  const [fields, setFields] = useState<Fields>(() => fieldsOf(account));
  // The id of the account the draft was filled from, or null while none has arrived. A later
  // change of the account therefore never overwrites what is being typed.
  const [filledFor, setFilledFor] = useState<string | null>(account?.id ?? null);
  const [check, setCheck] = useState<SiretValidationResult | null>(() => checkOf(account?.siret ?? ''));
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<keyof Fields, string>>>({});
  // An account that arrives after the screen opened (loaded on opening) fills the fields once.
  if (account && filledFor === null) {
    setFields(fieldsOf(account));
    setCheck(checkOf(account.siret ?? ''));
    // These setters run during rendering, so React draws again at once with the filled fields.
    // This one must be among them: with `filledFor` still null the condition would hold again and
    // the rendering would loop.
    setFilledFor(account.id);
  }

  // Builds the change handler of one field. It works from the latest draft, not the one seen at
  // drawing time, so changes made close together do not undo each other.
  const set = (name: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));
  const onSiret = (text: string) => {
    // The typed text is reduced before it is stored or checked: "123 456 789 00012" becomes
    // "12345678900012", and a fifteenth digit is dropped. Field, indicator and check thus see the
    // same number.
    const digits = siretDigits(text);
    setFields((f) => ({ ...f, siret: digits }));
    // This result only feeds the indicator and the helper text; settingsErrors runs the check
    // again when saving.
    setCheck(checkOf(digits));
  };

  // Throws the draft away and reads the account again from the provider. The check has to go back
  // with the SIRET, or the indicator would still describe the number that was typed.
  const cancel = () => {
    setEditing(false);
    setErrors({});
    setFields(fieldsOf(provider.currentAccount));
    setCheck(checkOf(provider.currentAccount?.siret ?? ''));
  };

  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const _saveChanges = async (): Promise<boolean | undefined> => {
    // A press during a running save gives undefined, not false, since false is reserved for a
    // refused form.
    if (saving) return;
    void VLMHaptics.medium();
    const found = settingsErrors(fields);
    // Set even when empty, which clears the messages of an earlier refused attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return false;
    setSaving(true);
    // Sends the six details together, changed or not, without surrounding spaces. An emptied field
    // goes out as an empty string.
    const done = await provider.updateProAccount({
      company_name: fields.company.trim(),
      email: fields.email.trim(),
      phone: fields.phone.trim(),
      website: fields.website.trim(),
      siret: fields.siret.trim(),
      description: fields.description.trim(),
    });
    // The page may have been closed during the request; nothing after this point should touch its
    // state or show a notice then.
    if (!mounted.current) return;
    setSaving(false);
    // On failure the form stays in editing mode with the typed values, so the user can press
    // again.
    if (done) setEditing(false);
    Notices.show(
      done
        ? { text: 'Modifications enregistrées', background: NOTICE_GREEN_700, durationMs: 4000 }
        : { text: 'Erreur lors de la sauvegarde', background: NOTICE_RED, durationMs: 4000 },
    );
  };

  // Serves both directions and sends `is_active` alone, so an unsaved draft is not written along
  // with it.
  const setActive = async (active: boolean) => {
    const done = await provider.updateProAccount({ is_active: active });
    if (!mounted.current) return;
    if (!done) {
      Notices.show({ text: active ? 'Erreur lors de la réactivation du compte' : 'Erreur lors de la désactivation du compte', background: NOTICE_RED, durationMs: 4000 });
      // A failed deactivation stops here, before the return to the first page.
      return;
    }
    // A deactivated account leaves the professional space: back to the first page.
    if (!active) stack?.popToFirst();
    Notices.show(active ? { text: 'Compte pro réactivé', background: NOTICE_GREEN_700, durationMs: 4000 } : { text: 'Compte pro désactivé', background: NOTICE_ORANGE, durationMs: 4000 });
  };

  // The promise resolves with the value given to `close`: true from "Désactiver", false from
  // "Annuler" or from dismissing the dialog.
  const _showDeactivateDialog = () => {
    void VLMHaptics.heavy();
    void overlay
      .present<boolean>((close) => (
        <AppDialog
          title={<DialogTitle text="Désactiver le compte pro ?" />}
          onDismiss={() => close(false)}
          actions={
            <>
              <DialogTextButton label="Annuler" onPressed={() => close(false)} />
              <DialogTextButton label="Désactiver" color={PRO_RED} onPressed={() => close(true)} />
            </>
          }
          testID="pro-deactivate-dialog"
        >
          <Text style={proStyles.white}>Votre fiche ne sera plus visible sur Velmora. Vous pourrez réactiver votre compte à tout moment.</Text>
        </AppDialog>
      ))
      .then((confirmed) => {
        // Tests for anything falsy, so a dialog closed without a value also counts as a refusal.
        if (!confirmed) return;
        void VLMHaptics.heavy();
        void setActive(false);
      });
  };

  // Three states of the page bar: nothing without an account, cancel and save while editing, the
  // pencil otherwise. During a save the spinner takes the place of the save button.
  const actions = !account ? null : editing ? (
    <>
      <TextAction label="Annuler" onPress={cancel} color={Palette.white} testID="pro-settings-cancel" />
      {saving ? <ActivityIndicator size="small" color={PRO_ACCENT} style={styles.spinner} /> : <TextAction label="Enregistrer" onPress={_saveChanges} testID="pro-settings-save" />}
    </>
  ) : (
    <IconButton
      icon="pencil"
      label="Modifier"
      onPress={() => {
        void VLMHaptics.light();
        setEditing(true);
      }}
      testID="pro-settings-edit"
    />
  );

  // Without a page stack there is nothing to go back to, so no back action is passed. The last
  // card follows `account.isActive` and offers either the deactivation, behind its dialog, or the
  // reactivation, which runs directly.
  return (
    <ProPage title="Paramètres Pro" onBack={stack ? () => stack.pop() : undefined} actions={actions} testID="pro-settings">
      {!account ? (
        <CenteredMessage icon="briefcase-off-outline" title="Aucun compte professionnel" />
      ) : (
        <ProScroll>
          <ProCard>
            <Heading text="Informations générales" />
            <ProField label="Nom de l'entreprise" icon="domain" value={fields.company} onChange={set('company')} maxLength={FieldLimits.proCompanyName} editable={editing} error={errors.company} testID="pro-settings-company" />
            <ProField
              label="SIRET"
              keyboardType="number-pad"
              value={fields.siret}
              onChange={onSiret}
              editable={editing}
              error={errors.siret}
              helper={check?.valid ? <Text style={proStyles.valid}>{`SIRET valide : ${check.formatted ?? ''}`}</Text> : null}
              trailing={<SiretIndicator text={fields.siret} check={check} />}
              testID="pro-settings-siret"
            />
            <ProField label="Description" lines={3} value={fields.description} onChange={set('description')} maxLength={FieldLimits.proDescription} editable={editing} testID="pro-settings-description" />
          </ProCard>
          <ProCard>
            <Heading text="Contact" />
            <ProField label="Email professionnel" keyboardType="email-address" value={fields.email} onChange={set('email')} maxLength={FieldLimits.proEmail} editable={editing} error={errors.email} testID="pro-settings-email" />
            <ProField label="Téléphone" keyboardType="phone-pad" value={fields.phone} onChange={set('phone')} maxLength={FieldLimits.proPhone} editable={editing} testID="pro-settings-phone" />
            <ProField label="Site web" keyboardType="url" value={fields.website} onChange={set('website')} maxLength={FieldLimits.proWebsite} editable={editing} testID="pro-settings-website" />
          </ProCard>
          <ProCard>
            {account.isActive ? (
              <>
                <Heading text="Zone de danger" color={PRO_RED} />
                <Text style={proStyles.grey}>La désactivation de votre compte pro supprimera votre visibilité sur la plateforme.</Text>
                <OutlinedButton label="Désactiver le compte pro" icon="power" color={PRO_RED} onPress={_showDeactivateDialog} testID="pro-deactivate" />
              </>
            ) : (
              <>
                <Heading text="Compte désactivé" color={PRO_ACCENT} />
                <Text style={proStyles.grey}>Votre fiche n&apos;est plus visible sur Velmora.</Text>
                <OutlinedButton label="Réactiver le compte pro" icon="power" color={PRO_GREEN} onPress={() => void setActive(true)} testID="pro-reactivate" />
              </>
            )}
          </ProCard>
          <View />
        </ProScroll>
      )}
    </ProPage>
  );
}

const styles = StyleSheet.create({
  spinner: { marginHorizontal: 12 },
});

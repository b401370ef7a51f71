/**
 * Changes the password of a signed-in rider, pushed from the settings: the current password is
 * proven first (a sign-in check that leaves the running session alone), then the new one is set.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/providers/auth/auth_access';
import { Notices, NOTICE_RED } from '@/widgets/common/notice_host';
import { CheckCircleIcon, InfoIcon } from '@/widgets/common/shell_icons';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { hapticsPort } from '@/platform/haptics_port';
import { AppLogger } from '@/logging/app_logger';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { withOpacity, argbToRgba } from '@/utils/argb';
import { Validators } from '@/services/security/validators';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Kept in ARGB form because withOpacity works on it; the styles and icons here convert it with
 * argbToRgba. GREY and TIP_GREY come from Palette instead and go into styles as they are.
 */
const ORANGE = PaletteArgb.accent;
const GREY = Palette.textFaint;
const TIP_GREY = Palette.textSecondary;
/**
 * Handed to Notices.show unconverted, in the same ARGB form as the other PaletteArgb values.
 */
const SUCCESS_GREEN = PaletteArgb.success;
const SNACK_MS = 4000;
const TAG = 'ChangePasswordScreen';

/**
 * These keys index the typed values, the hidden flags and the errors, and they also end up in the
 * test ids, such as change-password-next. A new key makes the compiler ask for its initial value
 * and hidden flag, but not for an entry in FIELDS, so that one has to be added by hand.
 */
type FieldKey = 'current' | 'next' | 'confirm';

interface FieldSpec {
  key: FieldKey;
  label: string;
  hint: string;
  autoComplete: 'current-password' | 'new-password';
}

/**
 * Array order is screen order. The autoComplete value lets a password manager fill the saved
 * password into the first field and treat the other two as a new one.
 */
const FIELDS: readonly FieldSpec[] = [
  { key: 'current', label: 'Mot de passe actuel', hint: 'Votre mot de passe actuel', autoComplete: 'current-password' },
  { key: 'next', label: 'Nouveau mot de passe', hint: 'Min. 8 car., majuscule, minuscule, chiffre', autoComplete: 'new-password' },
  { key: 'confirm', label: 'Confirmer le mot de passe', hint: 'Confirmez votre nouveau mot de passe', autoComplete: 'new-password' },
];

/**
 * Advice only: what the form accepts is decided in fieldErrors. Each text also serves as its React
 * key, so two tips must not be identical.
 */
const TIPS = [
  'Utilisez au moins 8 caractères',
  'Mélangez lettres, chiffres et symboles',
  'Évitez les informations personnelles',
  "N'utilisez pas le même mot de passe ailleurs",
] as const;

type Values = Record<FieldKey, string>;

/**
 * Runs the three validators on one snapshot of the form and keeps a key only for a refused field,
 * so an empty object means the form may be sent. If just the confirmation is refused, the result
 * is { confirm: message }: one key, which is enough for _changePassword to stop. The confirmation
 * is checked against values.next, so editing the new password can change the error of the third
 * field too.
 */
function fieldErrors(values: Values): Partial<Record<FieldKey, string>> {
  const errors: Partial<Record<FieldKey, string>> = {};
  const current = Validators.password(values.current);
  const next = Validators.passwordStrong(values.next);
  const confirm = Validators.confirmPassword(values.confirm, values.next);
  if (current) errors.current = current;
  if (next) errors.next = next;
  if (confirm) errors.confirm = confirm;
  return errors;
}

export function ChangePasswordScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const [values, setValues] = useState<Values>({ current: '', next: '', confirm: '' });
  // One flag per field, so an eye button reveals its own field and leaves the other two masked.
  const [hidden, setHidden] = useState<Record<FieldKey, boolean>>({ current: true, next: true, confirm: true });
  // Errors show once a submit was tried, then follow the typing.
  const [validated, setValidated] = useState(false);
  // Raised only after the form has passed; it disables the submit button and swaps its label for
  // the spinner.
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  // Derived on each render rather than stored, so there is no second copy of the errors to keep in
  // step with values.
  const errors = validated ? fieldErrors(values) : {};

  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const _changePassword = async (): Promise<boolean | undefined> => {
    // Takes effect at the next render. On a first press the errors constant of this render is
    // still {}, which is why the next line calls fieldErrors again instead of reading it.
    setValidated(true);
    if (Object.keys(fieldErrors(values)).length > 0) return false;
    hapticsPort().impact('medium');
    setBusy(true);
    try {
      // This check has to come before changePassword, since it is what ties the change to the
      // person who knows the old password. Both calls use the values of the render in which the
      // button was pressed; text typed while they run is not sent.
      const verified = await auth.verifyCurrentPassword(auth.currentUser.email, values.current);
      if (!verified) {
        if (mounted.current) Notices.show({ text: 'Le mot de passe actuel est incorrect', background: NOTICE_RED, durationMs: SNACK_MS });
        // The finally block still runs on this return and frees the button. The fields keep their
        // text, so only the wrong password needs retyping.
        return;
      }
      const changed = await auth.changePassword(values.next);
      // If the rider left during the request, the outcome is dropped here: a goBack from a screen
      // already gone could close whichever page is now on top.
      if (!mounted.current) return;
      if (changed) {
        Notices.show({ text: 'Mot de passe modifié avec succès', background: SUCCESS_GREEN, durationMs: SNACK_MS });
        if (navigation.canGoBack()) navigation.goBack();
      } else {
        // Reached when the provider answers false instead of throwing; the generic text stands in
        // when it left no message.
        Notices.show({ text: auth.errorMessage ?? 'Erreur lors du changement de mot de passe', background: NOTICE_RED });
      }
    } finally {
      // Covers success, a wrong current password, a refused change and an exception alike. An
      // exception passes on from here to the catch in onPress, which logs it.
      if (mounted.current) setBusy(false);
    }
  };

  // keyboardShouldPersistTaps lets a tap on an eye or on the submit button act at once while the
  // keyboard is open, instead of merely closing it. The setters use the updater form, so quick
  // successive changes build on the latest state and keep the other two fields.
  return (
    <SafeAreaView style={styles.page} testID="change-password-screen">
      <PageTopBar title="Changer le mot de passe" onBack={() => navigation.goBack()} backTestID="change-password-back" background={Palette.barGround} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.notice}>
          <InfoIcon size={20} color={argbToRgba(ORANGE)} />
          <Text style={styles.noticeText}>{"Pour des raisons de sécurité, confirmez votre mot de passe actuel avant d'en définir un nouveau."}</Text>
        </View>
        {FIELDS.map((field) => (
          <PasswordField
            key={field.key}
            definition={field}
            value={values[field.key]}
            hidden={hidden[field.key]}
            error={errors[field.key] ?? null}
            onChange={(text) => setValues((v) => ({ ...v, [field.key]: text }))}
            onToggle={() => setHidden((h) => ({ ...h, [field.key]: !h[field.key] }))}
          />
        ))}
        <GuardedPressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          // An exception of the provider ends here, as any failure of a tap handler would.
          onPress={() => _changePassword().catch((error: unknown) => AppLogger.error('Erreur lors du changement de mot de passe', { error, tag: TAG }))}
          style={styles.submit}
          testID="change-password-submit"
        >
          {busy ? (
            <ActivityIndicator testID="change-password-spinner" size={20} color={Palette.white} style={styles.spinner} />
          ) : (
            <Text style={styles.submitText}>Modifier le mot de passe</Text>
          )}
        </GuardedPressable>
        <View style={styles.tips}>
          <Text style={styles.tipsTitle}>Conseils pour un mot de passe sécurisé</Text>
          {TIPS.map((tip) => (
            <View key={tip} style={styles.tip}>
              <CheckCircleIcon size={16} color={argbToRgba(ORANGE)} />
              <Text style={styles.tipText}>{tip}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A controlled field: text, masking and error belong to the screen and come in as props, and edits
 * go back through onChange and onToggle.
 */
function PasswordField({
  definition,
  value,
  hidden,
  error,
  onChange,
  onToggle,
}: {
  definition: FieldSpec;
  value: string;
  hidden: boolean;
  /**
   * Null removes both the red border and the message line below the tile.
   */
  error: string | null;
  onChange: (text: string) => void;
  onToggle: () => void;
}) {
  // Local because nothing outside needs it; a focus change then re-renders this field alone.
  const [focused, setFocused] = useState(false);
  // Empty and unfocused, the label lies where the text would be, so the placeholder is withheld to
  // keep the two from overlapping. Focus lifts the label and brings in the hint. After a blur, a
  // field holding one character keeps its label up, while an empty one drops it again.
  const floating = focused || value.length > 0;
  // Capitalisation and autocorrection are off because either could alter a password behind the
  // mask without the rider noticing.
  return (
    <View style={styles.fieldBlock}>
      <View style={[styles.fieldTile, error ? styles.fieldTileError : null]}>
        <AppIcon icon="lock" size={20} color={GREY} />
        <View style={styles.fieldMiddle}>
          <Text style={floating ? styles.labelFloating : styles.labelResting}>{definition.label}</Text>
          <TextInput
            testID={`change-password-${definition.key}`}
            value={value}
            onChangeText={onChange}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={floating ? definition.hint : undefined}
            placeholderTextColor={argbToRgba(withOpacity(PaletteArgb.textFaint, 0.5))}
            secureTextEntry={hidden}
            autoComplete={definition.autoComplete}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.input, floating ? null : styles.inputResting]}
          />
        </View>
        <InPlacePressable accessibilityRole="button" onPress={onToggle} style={styles.eye} testID={`change-password-${definition.key}-toggle`}>
          <AppIcon icon={hidden ? 'visibility_off' : 'visibility'} size={20} color={GREY} />
        </InPlacePressable>
      </View>
      {error ? (
        <Text style={styles.error} testID={`change-password-${definition.key}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * labelResting is absolute and takes up no height, so inputResting raises the vertical padding
 * from 6 to 18 to fill the space of the missing label line. It must stay after input in the style
 * array, as later entries win; the same goes for fieldTileError after fieldTile. The fixed submit
 * height of 54 keeps the button from jumping when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  body: { padding: 20, gap: 16 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: argbToRgba(withOpacity(ORANGE, 0.1)),
    borderWidth: 1,
    borderColor: argbToRgba(withOpacity(ORANGE, 0.3)),
  },
  noticeText: { ...interStyle(14, 400), color: TIP_GREY, flex: 1 },
  fieldBlock: {},
  fieldTile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingLeft: 16,
    backgroundColor: Palette.surface,
    borderWidth: 1,
    borderColor: Palette.surfaceRaised,
    borderRadius: 12,
  },
  fieldTileError: { borderColor: Palette.danger },
  fieldMiddle: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  labelFloating: { ...interStyle(12, 400), color: GREY, marginTop: 8 },
  labelResting: { ...interStyle(15, 400), color: GREY, position: 'absolute', left: 0 },
  input: { ...interStyle(15, 400), color: Palette.white, paddingVertical: 6, paddingRight: 8 },
  inputResting: { paddingVertical: 18 },
  eye: { padding: 16 },
  error: { ...interStyle(12, 400), color: Palette.danger, marginTop: 6, marginLeft: 12 },
  submit: { height: 54, borderRadius: 12, backgroundColor: argbToRgba(ORANGE), alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 20, height: 20 },
  submitText: { ...interStyle(16, 700), color: Palette.white },
  tips: { backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.surfaceRaised, borderRadius: 12, padding: 16, gap: 10 },
  tipsTitle: { ...interStyle(14, 700), color: Palette.white },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tipText: { ...interStyle(13, 400), color: TIP_GREY, flexShrink: 1 },
});

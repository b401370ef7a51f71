/**
 * Finishes a password recovery: asks for the new password only. Shown as the shell's home while
 * a recovery is under way, or pushed by a password-reset link.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/providers/auth/auth_access';
import { Notices, NOTICE_RED } from '@/widgets/common/notice_host';
import { CheckCircleIcon, LockResetIcon, ShieldIcon } from '@/widgets/common/shell_icons';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { AppTheme } from '@/ui/design_system/theme/app_theme';
import { GradientButton } from '@/ui/design_system/buttons/gradient_button';
import { CustomTextField } from '@/ui/design_system/inputs/custom_text_field';
import { Form, FormState } from '@/ui/design_system/inputs/form';
import { TextEditingController } from '@/utils/text_editing_controller';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { ThemeScope } from '@/ui/design_system/theme/theme_data';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { Validators } from '@/services/security/validators';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Stays in ARGB form, as Notices.show is given it without conversion.
 */
const NOTICE_SUCCESS = PaletteArgb.success;

const GREY = Palette.textFaint;

/**
 * Keeps no text or busy flag in React state: the typed passwords live in two controllers, their
 * checks run through the FormState, and the button's loading state comes from the provider's
 * isLoading.
 */
export function ResetPasswordScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  // The initializer function runs on the first render only, and the same object is returned on
  // later ones. Form and _submitNewPassword therefore talk to one instance for as long as the
  // screen is mounted; the two controllers below rely on the same thing.
  const [form] = useState(() => new FormState());
  const [password] = useState(() => new TextEditingController());
  // Read only by its validator; the text sent to the provider is that of the password controller.
  const [confirm] = useState(() => new TextEditingController());
  const mounted = useMountedRef();

  // The root's home has no page below it: closing then ends the recovery by signing out.
  const close = () => {
    // Both the top bar and "Annuler" end here. When a link pushed the screen, it is simply popped
    // and no logout takes place.
    if (navigation.canGoBack()) navigation.goBack();
    else void auth.logout();
  };

  // Answers false when the form refuses what was typed, so the button takes the corrected form at once.
  const _submitNewPassword = async (): Promise<boolean> => {
    // Must stay ahead of the request: the confirmation is compared here and nowhere later, so this
    // is what keeps a mistyped password from being set.
    if (!form.validate()) return false;
    const ok = await auth.changePassword(password.text);
    if (ok) {
      // The rider is told the new password holds, and an error of an earlier try no longer shows.
      auth.clearError();
      // Not tied to mounted, unlike the failure notice below: the password has changed by now, and
      // the rider learns of it even if this screen was replaced while the request ran. No
      // navigation follows in this method.
      Notices.show({ text: 'Mot de passe modifié avec succès', background: NOTICE_SUCCESS, durationMs: 4000 });
      return true;
    }
    // Needs both a mounted screen and a message from the provider; a failure with a null
    // errorMessage shows no notice from here.
    if (mounted.current && auth.errorMessage) Notices.show({ text: auth.errorMessage, background: NOTICE_RED, radius: 10 });
    // True although the change failed. The answer tells the button whether the form was accepted,
    // not whether the password was changed; false is kept for a refused form.
    return true;
  };

  // The confirmation's validator reads password.text when it runs, not when it is created. If the
  // first field is edited after the second was filled, the next validation therefore compares with
  // the edited text. The tips use their own text as React key and must stay distinct.
  return (
    <ThemeScope theme={AppTheme.darkTheme}>
      <SafeAreaView style={styles.page} testID="reset-password-screen">
        <PageTopBar onBack={close} closeLabel="Fermer" />
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.badge}>
            <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={20} />
            {/* A view of its own keeps the icon above the gradient: a browser paints a positioned fill over a bare drawing. */}
            <View testID="reset-badge-icon">
              <LockResetIcon size={40} color={Palette.white} />
            </View>
          </View>
          <Text style={styles.title}>Nouveau mot de passe</Text>
          <Text style={styles.text}>Créez un nouveau mot de passe sécurisé pour votre compte.</Text>
          <Form state={form}>
            <CustomTextField label="Nouveau mot de passe" hint="Min. 8 caractères, majuscule, minuscule, chiffre" controller={password} isPassword prefixIcon="lock" validator={(t) => Validators.passwordStrong(t)} testID="new-password" />
            <View style={{ height: 16 }} />
            <CustomTextField label="Confirmer le mot de passe" hint="Répétez le mot de passe" controller={confirm} isPassword prefixIcon="lock" validator={(t) => Validators.confirmPassword(t, password.text)} testID="confirm-password" />
          </Form>
          <View style={styles.tips}>
            <View style={styles.tipHead}>
              <ShieldIcon size={20} color={Palette.accent} />
              <Text style={styles.tipTitle}>Conseils de sécurité</Text>
            </View>
            {['Au moins 8 caractères, avec majuscule, minuscule et chiffre', 'Mélangez lettres et chiffres', 'Évitez les mots de passe évidents'].map((tip) => (
              <View key={tip} style={styles.tip}>
                <CheckCircleIcon size={16} color={GREY} />
                <Text style={styles.tipText}>{tip}</Text>
              </View>
            ))}
          </View>
          <GradientButton label="Changer le mot de passe" isLoading={auth.isLoading} onPressed={_submitNewPassword} testID="reset-submit" />
          <GuardedPressable accessibilityRole="button" onPress={close} style={styles.cancel}>
            <Text style={styles.cancelText}>Annuler</Text>
          </GuardedPressable>
        </ScrollView>
      </SafeAreaView>
    </ThemeScope>
  );
}

/**
 * The badge is fixed at 80 by 80 and clips its content to the same radius of 20 that the gradient
 * is given, so the two corners match. The body stretches its children to full width; the badge and
 * the cancel button opt out with alignSelf.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  body: { padding: 24, alignItems: 'stretch' },
  badge: { width: 80, height: 80, borderRadius: 20, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  title: { ...interStyle(24, 700), color: Palette.white, textAlign: 'center', marginTop: 24 },
  text: { ...interStyle(14, 400), color: GREY, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  tips: { backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.surfaceRaised, borderRadius: 12, padding: 16, marginVertical: 24, gap: 8 },
  tipHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tipTitle: { ...interStyle(14, 600), color: Palette.white },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tipText: { ...interStyle(12, 400), color: GREY, flexShrink: 1 },
  cancel: { alignSelf: 'center', padding: 12, marginTop: 8 },
  cancelText: { ...interStyle(14, 500), color: GREY },
});

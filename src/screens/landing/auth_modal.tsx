/**
 * The sign-in / sign-up sheet of the landing screen: e-mail and password forms, social sign-in and
 * the forgot-password dialog. It only collects input, shows progress and errors and closes itself
 * on success; the shell reacts to the sign-in state by itself.
 */
import { useState, type ComponentType } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { useAuth } from '@/providers/auth/auth_access';
import { LANDING_BACKGROUND, LOGO_ADAPTIVE } from '@/widgets/common/app_images';
import { AppleIcon, ErrorOutlineIcon, FacebookIcon, LockResetIcon, MailReadIcon } from '@/widgets/common/shell_icons';
import { hapticsPort } from '@/platform/haptics_port';
import type { AuthProvider, SocialProvider } from '@/providers/auth/auth_provider';
import { AppLogger } from '@/logging/app_logger';
import { GradientButton } from '@/ui/design_system/buttons/gradient_button';
import { AppIcon, type IconProps } from '@/ui/design_system/icons/app_icon';
import { CustomTextField } from '@/ui/design_system/inputs/custom_text_field';
import { Form, FormState } from '@/ui/design_system/inputs/form';
import { TextEditingController } from '@/utils/text_editing_controller';
import { BackdropBlur } from '@/ui/design_system/theme/backdrop_blur';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, shadowStyle, coverFill, rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { VLMColors } from '@/colors/vlm_colors';
import { Validators } from '@/services/security/validators';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { BrandColors } from '@/colors/brand_colors';
import { GradientColors } from '@/colors/gradient_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * The sheet always uses the dark palette. The constant has to stand above the styles at the end of
 * the module, which read it while the module loads.
 */
const C = VLMColors.dark;
const TAG = 'LandingScreen';

/**
 * One key set for both the typed texts and their messages, so a message always finds its field.
 */
type FieldKey = 'name' | 'email' | 'password' | 'confirm';

/**
 * A controlled field: the text lives in AuthModal, and the field only reports changes. error is
 * null when there is nothing to show, which also leaves out the message line below the box.
 */
interface GlassInputProps {
  autoComplete: TextInputProps['autoComplete'];
  value: string;
  onChange: (text: string) => void;
  icon: 'person' | 'mail' | 'lock';
  hint: string;
  error: string | null;
  keyboardType?: KeyboardTypeOptions;
  obscure?: boolean;
  /** The keyboard's Enter (or the browser's) sends the form from the last field. */
  onSubmit?: () => void;
  testID: string;
}

/**
 * Uses no hooks, so AuthModal can call it as a function inside its own render. Two props have a
 * second effect: the icon "person" turns on capitals for each word while the others turn them off,
 * and the presence of onSubmit changes the return key from "next" to "go".
 */
function _buildGlassInput({ autoComplete, value, onChange, icon, hint, error, keyboardType, obscure = false, onSubmit, testID }: GlassInputProps) {
  return (
    <View style={styles.fieldBlock}>
      <View style={styles.glassField}>
        <AppIcon icon={icon} size={20} color={rgbaWithOpacity(PaletteArgb.white, 0.4)} />
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.35)}
          autoComplete={autoComplete}
          autoCapitalize={icon === 'person' ? 'words' : 'none'}
          keyboardType={keyboardType}
          secureTextEntry={obscure}
          returnKeyType={onSubmit ? 'go' : 'next'}
          onSubmitEditing={onSubmit}
          style={styles.glassText}
        />
      </View>
      {error ? <Text style={styles.fieldError}>{error}</Text> : null}
    </View>
  );
}

/** The same field as a component, for the fields whose Enter sends the form (a handler is no render-time value). */
function GlassInput(props: GlassInputProps) {
  // Only passes the props on, so both forms of the field stay identical; a change to the look
  // belongs in _buildGlassInput.
  return _buildGlassInput(props);
}

/**
 * A tile with no visible text, only the mark, so label is what a screen reader announces.
 */
function GlassSocialButton({ mark, onPress, label }: { mark: React.ReactNode; onPress: () => void; label: string }) {
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.social}
      onPress={() => {
        // The tap is felt before the sign-in starts, whatever its outcome.
        hapticsPort().impact('light');
        onPress();
      }}
    >
      {mark}
    </GuardedPressable>
  );
}

function GoogleMark() {
  return (
    <View style={styles.googleTile}>
      <Text style={styles.googleG}>G</Text>
    </View>
  );
}

/**
 * The prop is renamed to a capitalised Icon because JSX treats a lower-case tag as a built-in
 * element, not as a component held in a variable.
 */
function IconMark({ icon: Icon, color }: { icon: ComponentType<IconProps>; color: string }) {
  return <Icon size={24} color={color} />;
}

/**
 * isLogin only chooses the mode the sheet opens in; after that the switch link owns it, and a
 * later change of the prop has no effect. onClose is called on success only, from the form or from
 * a social sign-in.
 */
export function AuthModal({ isLogin: initialIsLogin, onClose }: { isLogin: boolean; onClose: () => void }) {
  const auth = useAuth();
  const overlay = useOverlay();
  const [_isLogin, setIsLogin] = useState(initialIsLogin);
  // 92 % of the screen: a percentage of the sheet's own container has no height to refer to.
  const sheetHeight = Math.max(560, useWindowDimensions().height * 0.92);
  // All four texts are kept here, even those of fields the current mode hides. That is why
  // switching between sign-in and sign-up loses nothing, and why validate has to skip the hidden
  // ones.
  const [values, setValues] = useState<Record<FieldKey, string>>({ name: '', email: '', password: '', confirm: '' });
  // Filled by validate alone, which replaces the whole set. Typing doesn't touch it, so a message
  // from a submit stays until the next one.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<FieldKey, string>>>({});
  // The message for the form as a whole, shown in the box above the button: what the auth provider
  // answered, not what a single field got wrong.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The sheet can be removed while a request is still running, for instance when the signed-in
  // state changes what is on screen. The async handlers check this after each await.
  const mounted = useMountedRef();

  // Returns the change handler for one field. It updates from the previous state, not from the
  // values of this render, so two fields changed in one go, as autofill can do, don't overwrite
  // each other.
  const set = (key: FieldKey) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  // Checks every visible field in one pass, so the rider sees all the problems at once, and stores
  // the messages as it goes. An empty sign-in gives two messages, an empty sign-up four.
  const validate = (): boolean => {
    const errors: Partial<Record<FieldKey, string>> = {};
    // Validators answer null for a good value. Dropping those keeps only failing fields in errors,
    // which makes the key count below a valid test.
    const put = (key: FieldKey, message: string | null) => {
      if (message) errors[key] = message;
    };
    // Name and confirmation exist only in sign-up. Checked in sign-in, they would block the form
    // with messages for fields that aren't on screen.
    if (!_isLogin) put('name', Validators.name(values.name));
    put('email', Validators.email(values.email));
    // Sign-up runs the same validator that the password field runs while the rider types, so the
    // text under the field doesn't change its wording on submit.
    put('password', _isLogin ? Validators.password(values.password) : Validators.passwordStrong(values.password));
    if (!_isLogin) put('confirm', Validators.confirmPassword(values.confirm, values.password));
    // Stored even when empty, which clears the messages of an earlier attempt.
    setFieldErrors(errors);
    // Looks at the local object: the state just set is not visible in fieldErrors until the next
    // render.
    return Object.keys(errors).length === 0;
  };

  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const _submit = async (): Promise<boolean | undefined> => {
    // Comes before the validation, so a refusal from an earlier attempt doesn't linger above a
    // form that now has field errors.
    setErrorMessage(null);
    if (!validate()) return false;
    // Starts as false so that an exception, which is only logged, ends in the same place as a
    // refusal: the sheet stays open and shows a message.
    let ok = false;
    try {
      ok = _isLogin ? await auth.login(values.email.trim(), values.password) : await auth.signup(values.name.trim(), values.email.trim(), values.password);
    } catch (error) {
      AppLogger.error(`Exception in _submit: ${String(error)}`, { tag: TAG });
    }
    // If the sheet is already gone, there is nothing left to close and no state to set, so this
    // has to stand before both.
    if (!mounted.current) return;
    // errorMessage is read from the auth object after the await, so it belongs to this attempt.
    // The fixed text covers a refusal or an exception that left no message.
    if (ok) onClose();
    else setErrorMessage(auth.errorMessage ?? "Erreur lors de l'authentification");
  };

  // Enter doesn't pass through the button, so neither its disabled state nor its press guard
  // applies. This check stops a second request while one is running.
  const submitFromKeyboard = () => {
    if (!auth.isLoading) void _submit();
  };

  // Social sign-in skips the form: nothing typed is validated or sent. Success closes the sheet
  // like a normal sign-in, while a failure opens a dialog instead of filling the error box.
  const _handleSocialLogin = async (provider: AuthProvider, social: SocialProvider) => {
    const ok = await provider.signInWithOAuth(social);
    if (!mounted.current) return;
    if (ok) {
      onClose();
      return;
    }
    // Copied into a constant, so the dialog keeps this text even if the provider's message changes
    // while it is open.
    const message = provider.errorMessage;
    // A cancelled sign-in ends silently. The comparison is exact and without accent, so it has to
    // match the provider's wording letter for letter; "Connexion annulée" would open the dialog.
    if (message && message !== 'Connexion annulee') {
      void overlay.present<void>((close) => (
        <AppDialog title={<DialogTitle text="Connexion impossible" />} actions={<DialogTextButton label="OK" onPressed={() => close()} />}>
          <Text style={styles.dialogText}>{message}</Text>
        </AppDialog>
      ));
    }
  };

  // Hands over the address typed so far, so the rider needn't type it again in the dialog.
  const _showForgotPasswordDialog = () => void showForgotPasswordDialog(overlay, auth, values.email);

  // The height is set inline because it follows the window: a window 844 high gives 776.48, one
  // 600 high would give 552 and gets the floor of 560. Picture and gradient come before the
  // content so that they lie behind it. Taps are handled while the keyboard is open, so a button
  // works on the first press.
  return (
    <View style={[styles.sheet, { height: sheetHeight }]} testID="auth-sheet">
      <Image source={LANDING_BACKGROUND} resizeMode="cover" style={coverFill} />
      <GradientFill colors={[withOpacity(PaletteArgb.black, 0.4), withOpacity(PaletteArgb.black, 0.7), withOpacity(PaletteArgb.black, 0.95)]} stops={[0, 0.5, 1]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <BackdropBlur sigma={40} borderRadius={24} />
            <View style={styles.header}>
              <View style={styles.logoTile}>
                <Image source={LOGO_ADAPTIVE} style={styles.logo} resizeMode="contain" />
              </View>
              <Text style={styles.brand}>Velmora</Text>
            </View>
            <Text style={styles.title}>{_isLogin ? 'Bienvenue' : 'Rejoignez-nous'}</Text>
            <Text style={styles.subtitle}>{_isLogin ? 'Entrez vos identifiants pour continuer' : 'Créez votre compte motard'}</Text>
            {!_isLogin
              ? _buildGlassInput({ autoComplete: 'name', value: values.name, onChange: set('name'), icon: 'person', hint: 'Nom complet', error: fieldErrors.name ?? null, testID: 'auth-name' })
              : null}
            {_buildGlassInput({ autoComplete: 'email', value: values.email, onChange: set('email'), icon: 'mail', hint: 'Email', error: fieldErrors.email ?? null, keyboardType: 'email-address', testID: 'auth-email' })}
            <GlassInput
              autoComplete={_isLogin ? 'current-password' : 'new-password'}
              value={values.password}
              onChange={set('password')}
              icon="lock"
              hint="Mot de passe"
              // A new password's rules show while the rider types, in the validator's own words.
              error={fieldErrors.password ?? (!_isLogin && values.password !== '' ? Validators.passwordStrong(values.password) : null)}
              obscure
              onSubmit={_isLogin ? submitFromKeyboard : undefined}
              testID="auth-password"
            />
            {!_isLogin ? (
              <GlassInput
                autoComplete="new-password"
                value={values.confirm}
                onChange={set('confirm')}
                icon="lock"
                hint="Confirmer le mot de passe"
                error={fieldErrors.confirm ?? null}
                obscure
                onSubmit={submitFromKeyboard}
                testID="auth-confirm"
              />
            ) : null}
            {_isLogin ? (
              <GuardedPressable accessibilityRole="button" style={styles.forgot} onPress={_showForgotPasswordDialog} testID="auth-forgot">
                <Text style={styles.forgotText}>Mot de passe oublié ?</Text>
              </GuardedPressable>
            ) : null}
            {errorMessage ? (
              <View style={styles.errorBox} testID="auth-error">
                <Text style={styles.errorText}>{errorMessage}</Text>
              </View>
            ) : null}
            <GuardedPressable
              accessibilityRole="button"
              accessibilityState={{ disabled: auth.isLoading }}
              disabled={auth.isLoading}
              testID="auth-submit"
              style={styles.submit}
              onPress={() => {
                // Runs before the validation, so a form that is then refused gives the same
                // feedback.
                hapticsPort().impact('medium');
                // The promise is returned, not dropped, so the button can wait for the attempt and
                // see the false of a refused form.
                return _submit();
              }}
            >
              <GradientFill colors={[C.primary, C.error]} borderRadius={14} />
              {auth.isLoading ? <ActivityIndicator color={Palette.white} size={20} /> : <Text style={styles.submitText}>{_isLogin ? 'Se connecter' : 'Créer mon compte'}</Text>}
            </GuardedPressable>
            <View style={styles.switchRow}>
              <Text style={styles.switchPrompt}>{_isLogin ? 'Pas encore de compte ? ' : 'Déjà un compte ? '}</Text>
              <InPlacePressable accessibilityRole="button" onPress={() => setIsLogin((v) => !v)} testID="auth-switch">
                <Text style={styles.switchLink}>{_isLogin ? 'Inscrivez-vous' : 'Connectez-vous'}</Text>
              </InPlacePressable>
            </View>
            <View style={styles.dividerRow}>
              <View style={styles.dividerLine} />
              <Text style={styles.dividerText}>OU</Text>
              <View style={styles.dividerLine} />
            </View>
            <View style={styles.socialRow}>
              <GlassSocialButton label="Google" mark={<GoogleMark />} onPress={() => void _handleSocialLogin(auth, 'google')} />
              <GlassSocialButton label="Facebook" mark={<IconMark icon={FacebookIcon} color={BrandColors.facebook} />} onPress={() => void _handleSocialLogin(auth, 'facebook')} />
              {Platform.OS === 'ios'
                ? <GlassSocialButton label="Apple" mark={<IconMark icon={AppleIcon} color={Palette.white} />} onPress={() => void _handleSocialLogin(auth, 'apple')} />
                : null}
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The forgot-password flow: the request dialog, then its confirmation or its error. */
async function showForgotPasswordDialog(overlay: OverlayHandle, auth: AuthProvider, typedEmail: string): Promise<void> {
  // Controller and form state are created here, outside the dialog component, so its re-renders
  // keep the same text and validation state. The controller starts with the address from the
  // sheet.
  const controller = new TextEditingController(typedEmail);
  const form = new FormState();
  // Three results are possible: true when the reset request succeeded, false when it was refused,
  // undefined when the rider cancelled. Only the first two can lead to a second dialog, which
  // opens after this one has closed.
  const sent = await overlay.present<boolean>((close) => <ForgotPasswordDialog auth={auth} controller={controller} form={form} close={close} />);
  if (sent === true) {
    await overlay.present<void>((close) => (
      <AppDialog
        testID="reset-sent"
        title={<DialogTitle text="Email envoyé !" tile={<Tile color={C.success} icon={<MailReadIcon size={20} color={Palette.white} />} />} />}
        actions={<GradientButton label="Compris" onPressed={() => close()} />}
      >
        <Text style={styles.dialogText}>Un email de réinitialisation a été envoyé à votre adresse. Vérifiez votre boîte de réception et vos spams.</Text>
      </AppDialog>
    ));
  } else if (sent === false && auth.errorMessage) {
    // Taken before the dialog opens, so later changes on the auth object can't alter the text on
    // screen.
    const message = auth.errorMessage;
    await overlay.present<void>((close) => (
      <AppDialog title={<DialogTitle text="Erreur" tile={<Tile color={C.error} icon={<ErrorOutlineIcon size={20} color={Palette.white} />} />} />} actions={<DialogTextButton label="OK" onPressed={() => close()} />}>
        <Text style={styles.dialogText}>{message}</Text>
      </AppDialog>
    ));
  }
}

/**
 * The small square in front of a dialog title. With gradient set, the fill replaces the plain
 * background and color has no effect, although it still has to be passed.
 */
function Tile({ color, icon, gradient = false }: { color: number; icon: React.ReactNode; gradient?: boolean }) {
  return (
    <View style={[styles.tile, gradient ? null : { backgroundColor: rgba(color) }]}>
      {gradient ? <GradientFill colors={[C.primary, C.error]} borderRadius={10} /> : null}
      {/* A view of its own keeps the icon above the gradient: a browser paints a positioned fill over a bare drawing. */}
      <View testID="dialog-tile-icon">{icon}</View>
    </View>
  );
}

/**
 * The dialog never shows the outcome itself: it reports through close, and
 * showForgotPasswordDialog picks the next dialog. A cancel passes undefined, which keeps it apart
 * from a refused request.
 */
function ForgotPasswordDialog({ auth, controller, form, close }: { auth: AuthProvider; controller: TextEditingController; form: FormState; close: (sent?: boolean) => void }) {
  // The dialog is drawn by the overlay, so it subscribes to the auth state on its own; this is
  // what lets the send button show its progress. The auth prop is used for the request itself.
  const live = useAuth();
  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const send = async (): Promise<boolean | undefined> => {
    // Runs the validator of the e-mail field inside the Form below, which also puts its message
    // under the field. No request leaves with a bad address.
    if (!form.validate()) return false;
    // The dialog stays open during the request and closes only with its answer, so by the time the
    // caller looks at errorMessage the attempt is over.
    const ok = await auth.resetPassword(controller.text.trim());
    close(ok);
  };
  // The Form has to wrap the text field and receive the same state object that send validates. The
  // field writes into the shared controller, which is where send reads the address from.
  return (
    <AppDialog
      testID="forgot-dialog"
      title={<DialogTitle text="Mot de passe oublié" tile={<Tile color={C.primary} gradient icon={<LockResetIcon size={20} color={Palette.white} />} />} />}
      actions={
        <>
          <DialogTextButton label="Annuler" color={rgba(C.textSecondary)} onPressed={() => close(undefined)} />
          <GradientButton label="Envoyer" isLoading={live.isLoading} onPressed={send} testID="forgot-send" />
        </>
      }
    >
      <Text style={[styles.dialogText, { marginBottom: 16 }]}>Entrez votre adresse email et nous vous enverrons un lien pour réinitialiser votre mot de passe.</Text>
      <Form state={form}>
        <CustomTextField label="Email" hint="exemple@email.com" controller={controller} keyboardType="email-address" prefixIcon="mail" validator={(t) => Validators.email(t)} testID="forgot-email" />
      </Form>
    </AppDialog>
  );
}

/**
 * Created once at load, with fixed dark colours. The scroll content grows to the full height and
 * aligns to the end, so a short card sits at the bottom and a tall one scrolls. Social tiles share
 * the row by flex, so two or three of them fill it equally. Some radii are repeated in the markup,
 * 24 for the card's blur and 14 for the submit gradient, and have to change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { width: '100%', overflow: 'hidden', borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: Palette.black },
  scroll: { flexGrow: 1, justifyContent: 'flex-end', padding: 16 },
  card: {
    borderRadius: 24,
    backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.7),
    borderWidth: 1,
    borderColor: rgbaWithOpacity(PaletteArgb.white, 0.1),
    padding: 24,
    alignItems: 'stretch',
    ...shadowStyle([{ color: withOpacity(PaletteArgb.black, 0.5), blur: 60 }]),
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  logoTile: { width: 44, height: 44, borderRadius: 12, backgroundColor: Palette.white, alignItems: 'center', justifyContent: 'center', ...shadowStyle([{ color: withOpacity(PaletteArgb.accent, 0.4), blur: 16 }]) },
  logo: { width: 30, height: 30 },
  brand: { ...interStyle(26, 900), color: Palette.white, marginLeft: 12 },
  title: { ...interStyle(28, 700), color: Palette.white },
  subtitle: { ...interStyle(14, 400), color: rgbaWithOpacity(PaletteArgb.white, 0.6), marginTop: 4, marginBottom: 20 },
  fieldBlock: { marginBottom: 12 },
  glassField: { flexDirection: 'row', alignItems: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08), borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.1), borderRadius: 14, paddingHorizontal: 14 },
  glassText: { ...interStyle(15, 500), color: Palette.white, flex: 1, paddingVertical: 14, marginLeft: 10 },
  fieldError: { ...interStyle(12, 400), color: rgba(PaletteArgb.danger), marginTop: 4, marginLeft: 8 },
  forgot: { alignSelf: 'flex-end', minHeight: 60, justifyContent: 'center' },
  forgotText: { ...interStyle(13, 600), color: rgba(C.primary) },
  errorBox: { backgroundColor: rgbaWithOpacity(GradientColors.red, 0.15), borderWidth: 1, borderColor: rgbaWithOpacity(GradientColors.red, 0.4), borderRadius: 10, padding: 12, marginBottom: 12 },
  errorText: { ...interStyle(13, 500), color: StatusColors.errorBright, textAlign: 'center' },
  submit: { height: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', ...shadowStyle([{ color: withOpacity(PaletteArgb.accent, 0.4), blur: 20, offsetY: 6 }]) },
  submitText: { ...interStyle(16, 700), color: Palette.white },
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  switchPrompt: { ...interStyle(13, 400), color: rgbaWithOpacity(PaletteArgb.white, 0.6) },
  switchLink: { ...interStyle(13, 700), color: rgba(C.primary) },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  dividerLine: { flex: 1, height: 1, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.1) },
  dividerText: { ...interStyle(12, 700), color: rgbaWithOpacity(PaletteArgb.white, 0.4), letterSpacing: 1.5, marginHorizontal: 12 },
  socialRow: { flexDirection: 'row', gap: 12 },
  social: { flex: 1, height: 50, borderRadius: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08), borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.1), alignItems: 'center', justifyContent: 'center' },
  googleTile: { width: 20, height: 20, borderRadius: 4, backgroundColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
  googleG: { ...interStyle(14, 700), color: BrandColors.google },
  dialogText: { ...interStyle(14, 400), color: rgba(C.textSecondary) },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

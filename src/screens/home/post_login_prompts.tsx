/**
 * The two questions asked once over the home screen after a sign-in: a display name while the
 * account has none, then whether to sign in with biometrics from now on.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { hapticsPort } from '@/platform/haptics_port';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { ProfileProvider } from '@/providers/profile/profile_provider';
import { sessionRefreshToken } from '@/repositories/account/auth_session';
import { BiometricAuthService } from '@/services/security/biometric_auth_service';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { VLMColors } from '@/colors/vlm_colors';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { showSnackBar } from '@/widgets/onboarding/snack_bar';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * A profile with exactly this name, once trimmed, counts as having no name.
 */
const PLACEHOLDER_NAME = 'Nouveau motard';
/**
 * Holds no account id, unlike the key of the name question: one answer covers all accounts that
 * share these preferences.
 */
const BIOMETRIC_SEEN_KEY = 'biometric_prompt_seen_v1';

/** Where the prompts are shown: the overlay layer, the own profile, and whether the home screen is still shown. */
export interface PromptContext {
  overlay: OverlayHandle;
  profile: ProfileProvider;
  /**
   * A function rather than a boolean, because the home can go away during any await and the answer
   * must be read afresh after it.
   */
  mounted: () => boolean;
  colors?: VLMColors;
}

/** 2 to 30 letters, combining marks, apostrophes, spaces or hyphens. */
export const validDisplayName = /^[\p{L}\p{M}'’ \-]{2,30}$/u;

/**
 * Saves nothing itself: it hands a checked name to `close`, or nothing for "Plus tard", and the
 * caller decides what to store. The suggested name only fills the field and goes through the same
 * check as a typed one.
 */
function DisplayNameDialog({ suggestedName, colors, close }: { suggestedName: string; colors: VLMColors; close: (name?: string) => void }) {
  const [text, setText] = useState(suggestedName);
  const [error, setError] = useState<string | null>(null);
  // A refused name answers false, so the button takes the corrected one at once.
  const submit = (): boolean | undefined => {
    // The check is made on the trimmed text while the counter shows the raw length: " A " reads
    // 3/30 but leaves one letter and is refused, and " Léo " is handed on as "Léo".
    const trimmed = text.trim();
    if (!validDisplayName.test(trimmed)) {
      setError('Entre 2 et 30 lettres (espaces et tirets acceptés)');
      return false;
    }
    hapticsPort().impact('medium');
    close(trimmed);
  };
  return (
    <View style={styles.barrier}>
      <View style={[styles.dialog, { backgroundColor: rgba(colors.surface) }]} accessibilityRole="alert">
        <Text style={[styles.title, { color: rgba(colors.textPrimary) }]}>Bienvenue sur Velmora !</Text>
        <Text style={[styles.body, { color: rgba(colors.textSecondary) }]}>Comment doit-on vous appeler ?</Text>
        <TextInput
          style={[styles.input, { color: rgba(colors.textPrimary), borderColor: rgba(error ? colors.error : colors.border) }]}
          value={text}
          onChangeText={setText}
          placeholder="Votre prénom ou pseudo"
          placeholderTextColor={rgbaWithOpacity(colors.textSecondary, 0.7)}
          autoCapitalize="words"
          autoFocus
          maxLength={30}
          onSubmitEditing={submit}
          testID="display-name-input"
        />
        <View style={styles.counterRow}>
          {error ? <Text style={[styles.error, { color: rgba(colors.error) }]}>{error}</Text> : <View />}
          <Text style={{ color: rgba(colors.textSecondary), fontSize: 12 }}>{`${text.length}/30`}</Text>
        </View>
        <View style={styles.actions}>
          <GuardedPressable
            style={styles.later}
            accessibilityRole="button"
            onPress={() => {
              hapticsPort().impact('light');
              // Closing with no value is what makes the caller record the dismissal.
              close();
            }}
          >
            <Text style={{ color: rgba(colors.textSecondary) }}>Plus tard</Text>
          </GuardedPressable>
          <GuardedPressable style={[styles.filled, { backgroundColor: rgba(colors.primary) }]} accessibilityRole="button" onPress={submit}>
            <Text style={styles.filledText}>C&apos;est parti</Text>
          </GuardedPressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Tapping outside the card gives the same answer as "Plus tard", so it also uses up the single
 * proposal.
 */
function BiometricPromptDialog({ label, colors, close }: { label: string; colors: VLMColors; close: (answer?: boolean) => void }) {
  // The card is a `Pressable` without a handler so that it takes the touches on itself; as a plain
  // view it would let a tap on its text reach the barrier and close the dialog.
  return (
    <GuardedPressable style={styles.barrier} onPress={() => close(false)} testID="biometric-barrier">
      <Pressable style={[styles.dialog, { backgroundColor: rgba(colors.surface) }]} accessibilityRole="alert">
        <Text style={[styles.title, { color: rgba(colors.textPrimary) }]}>{`Connexion avec ${label} ?`}</Text>
        <Text style={[styles.body, { color: rgba(colors.textSecondary) }]}>
          Reconnectez-vous en un clin d&apos;œil, sans mot de passe. Vous pourrez changer d&apos;avis à tout moment dans Réglages.
        </Text>
        <View style={styles.actions}>
          <GuardedPressable
            style={styles.later}
            accessibilityRole="button"
            onPress={() => {
              hapticsPort().impact('light');
              close(false);
            }}
          >
            <Text style={{ color: rgba(colors.textSecondary) }}>Plus tard</Text>
          </GuardedPressable>
          <GuardedPressable
            style={[styles.filled, { backgroundColor: rgba(colors.primary) }]}
            accessibilityRole="button"
            onPress={() => {
              hapticsPort().impact('medium');
              close(true);
            }}
          >
            <Text style={styles.filledText}>Activer</Text>
          </GuardedPressable>
        </View>
      </Pressable>
    </GuardedPressable>
  );
}

export const PostLoginPrompts = {
  // The questions run one after the other: the first call settles only when its dialog is closed
  // and the name saved, so the two dialogs do not overlap. An error in the first also keeps the
  // second from being asked.
  async run(context: PromptContext): Promise<void> {
    await PostLoginPrompts._maybeAskDisplayName(context);
    if (context.mounted()) await PostLoginPrompts._maybeProposeBiometrics(context);
  },

  async _maybeAskDisplayName(context: PromptContext): Promise<void> {
    const user = context.profile.currentUser;
    // The dismissal key and the suggested name are both stored by account id, so nothing can be
    // asked without one.
    if (!user.id) return;
    const name = user.name.trim();
    // "Léo" ends here; "", "   " and the placeholder name go on to the question.
    if (name.length > 0 && name !== PLACEHOLDER_NAME) return;
    const prefs = await KeyValuePreferences.getInstance();
    if (!context.mounted()) return;
    // Kept by account: a dismissal by one rider does not silence the question for another on the
    // same phone.
    const dismissedKey = `name_prompt_dismissed_${user.id}`;
    if (prefs.getBool(dismissedKey) === true) return;
    // A name put aside under this key spares the rider the typing; with none, the field starts
    // empty.
    const suggested = (await SecureStorageService.read(`apple_user_name_${user.id}`)) ?? '';
    if (!context.mounted()) return;
    const colors = context.colors ?? VLMColors.dark;
    const result = await context.overlay.present<string>((close) => <DisplayNameDialog suggestedName={suggested} colors={colors} close={close} />);
    // An accepted name has at least two characters, so a falsy result can only mean the dialog was
    // closed without one.
    if (result) {
      // No flag is written on this path: once the profile holds the name, the test at the top ends
      // the next run. If the update fails, neither the greeting nor a dismissal follows, and the
      // question can come back.
      await context.profile.updateProfile(result);
      if (context.mounted()) showSnackBar(context.overlay, `Bienvenue, ${result} ! \u{1F3CD}\u{FE0F}`);
    } else {
      await prefs.setBool(dismissedKey, true);
    }
  },

  // Each early return above the dialog leaves the seen flag untouched, so a phone where biometrics
  // are unavailable today can still get the proposal at a later sign-in.
  async _maybeProposeBiometrics(context: PromptContext): Promise<void> {
    const biometrics = BiometricAuthService.instance;
    if (!(await biometrics.isAvailable())) return;
    if (await biometrics.isEnabled()) return;
    const prefs = await KeyValuePreferences.getInstance();
    if (prefs.getBool(BIOMETRIC_SEEN_KEY) === true) return;
    // Read before the dialog, so the rider is not offered something that could not be turned on
    // for lack of a token.
    const refreshToken = await sessionRefreshToken();
    if (!refreshToken || !context.mounted()) return;
    // Read once, so the dialog and the message after it name the same method.
    const label = biometrics.biometricTypeName;
    const colors = context.colors ?? VLMColors.dark;
    const answer = await context.overlay.present<boolean>((close) => <BiometricPromptDialog label={label} colors={colors} close={close} />);
    // Written before the answer is looked at and before the confirmation, so a refusal, or an
    // `enable` that throws, still counts as having been asked.
    await prefs.setBool(BIOMETRIC_SEEN_KEY, true);
    if (answer !== true) return;
    const enabled = await biometrics.enable(refreshToken);
    // Only the message depends on the home still being shown; the activation has already been done
    // or refused.
    if (!context.mounted()) return;
    showSnackBar(
      context.overlay,
      enabled ? `${label} activé : vos prochaines connexions seront instantanées` : `Activation annulée — retrouvez ${label} dans Réglages`,
    );
  },
};

/**
 * Both dialogs share these styles. The barrier fills the overlay and centres the card, and its
 * padding keeps the card 24 away from the edges.
 */
const styles = StyleSheet.create({
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54), justifyContent: 'center', padding: 24 },
  dialog: { borderRadius: 24, padding: 24 },
  title: { fontSize: 20, fontWeight: '700' },
  body: { fontSize: 15, marginTop: 12, lineHeight: 21 },
  input: { marginTop: 16, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  counterRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  error: { fontSize: 12, flex: 1, marginRight: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 20, columnGap: 8 },
  later: { minWidth: 96, minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  filled: { borderRadius: 12, paddingHorizontal: 20, paddingVertical: 12 },
  filledText: { color: Palette.white, fontWeight: '600' },
});

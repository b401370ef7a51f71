/**
 * The screen right after sign-up: an optional photo, username and motorcycles, saved together,
 * then a short welcome and the home screen. The rider may skip it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { ProviderRegistry, readProvider, useProvider } from '@/providers/provider_stack';
import { HomeIcons } from '@/widgets/common/home_icons';
import { useOnboardingExit } from '@/screens/onboarding/onboarding_exit';
import { AvatarPicker } from '@/screens/onboarding/avatar_picker';
import { StreamlinedOnboarding } from '@/screens/onboarding/streamlined_onboarding';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';
import { AppLogger } from '@/logging/app_logger';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { VectorAnimation } from '@/ui/design_system/animations/vector_animation';
import { VLMButton } from '@/ui/design_system/buttons/vlm_button';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { TextEditingController } from '@/utils/text_editing_controller';
import { VLMTextField } from '@/ui/design_system/inputs/vlm_text_field';
import { rgba } from '@/utils/style_helpers';
import { useVLMColors } from '@/ui/design_system/theme/theme_data';
import { VLMColors } from '@/colors/vlm_colors';
import { VLMTypography } from '@/ui/design_system/tokens/vlm_typography';
import { useOverlay } from '@/widgets/common/overlay_host';
import { MotoSelector } from '@/widgets/onboarding/moto_selector';
import { motorcycleProviderTypeOrNull, type MotoData, type MotorcycleAdder } from '@/widgets/onboarding/moto_selection';
import { showSnackBar } from '@/widgets/onboarding/snack_bar';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Preference set when the rider skips the screen and removed after a successful save.
 */
const REMINDER_KEY = 'profile_incomplete_reminder';
/**
 * A name equal to this one is treated as no name at all, so it is not turned into a prefilled
 * pseudo.
 */
const PLACEHOLDER_NAME = 'Nouveau motard';
/**
 * The anchors make the whole text match, so one accented letter or space is enough to refuse it.
 */
const USERNAME_PATTERN = /^[a-zA-Z0-9_]+$/;

/** The username rules: null when acceptable, else the message to show. */
export function usernameError(text: string): string | null {
  // Empty is accepted because the username is optional; handleSave then leaves the name alone.
  // Length is tested before characters, so "é" reports the 3-character minimum and not the
  // forbidden letter.
  if (text.length === 0) return null;
  if (text.length < 3) return 'Minimum 3 caractères';
  if (text.length > 20) return 'Maximum 20 caractères';
  if (!USERNAME_PATTERN.test(text)) return 'Lettres, chiffres et _ uniquement';
  return null;
}

/**
 * A pseudo the rules accept, made from a full name: accents dropped, spaces as "_", other signs left
 * out, at most 20 characters. Empty when too little of the name is left to make one.
 */
export function pseudoFromName(name: string): string {
  // The order matters. NFD splits "é" into "e" and a combining mark, which the next step removes;
  // ß, æ, œ and ø have no such split and need their own replacements before the final filter would
  // drop them. Trimming precedes the "_" step, so outer spaces leave no underscore: "  Hélène
  // Dupré " becomes "Helene   Dupre", then "Helene_Dupre". The cut to 20 comes last, once "Œ" has
  // already grown to "OE".
  const pseudo = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss')
    .replace(/æ/g, 'ae')
    .replace(/Æ/g, 'AE')
    .replace(/œ/g, 'oe')
    .replace(/Œ/g, 'OE')
    .replace(/ø/g, 'o')
    .replace(/Ø/g, 'O')
    .trim()
    .replace(/\s+/g, '_')
    .replace(/[^a-zA-Z0-9_]/g, '')
    .slice(0, 20);
  // The result goes through the same rules as typed text, so the prefill cannot open the form with
  // an error. "Lu" is valid in its characters but has length 2, so it gives an empty text.
  return usernameError(pseudo) === null ? pseudo : '';
}

/**
 * Looks up the garage by its registered type instead of importing it. Answers null when no type is
 * registered, no root registry exists, or the registry does not hold that type; checking has()
 * first means readProvider is called for a type that is present.
 */
function motorcycleProvider(): MotorcycleAdder | null {
  const type = motorcycleProviderTypeOrNull();
  const registry = ProviderRegistry.root;
  if (!type || !registry || !registry.has(type)) return null;
  return readProvider(type, registry);
}

/**
 * Holds the form's pending choices in local state until "Terminer" sends them. handleSave writes
 * photo, name and motorcycles in that order, then marks the onboarding as done and swaps the form
 * for the welcome; an error at any of these steps returns the rider to the form with the entries
 * still there. handleSkip leaves without sending any of them.
 */
export function ProfileCompletionScreen(): ReactNode {
  const profile = useProvider(ProfileProvider);
  const colors = useVLMColors(VLMColors.dark);
  const overlay = useOverlay();
  const exit = useOnboardingExit();
  const mounted = useMountedRef();
  // Built in the state initialiser so that one controller lasts for the screen's whole life; the
  // effect below disposes of it.
  const [controller] = useState(() => new TextEditingController());
  const [pickedPath, setPickedPath] = useState<string | null>(null);
  // The bytes are what gets uploaded, while the path just feeds the preview. They stay set after
  // an upload, so a retry sends the photo again.
  const [pickedBytes, setPickedBytes] = useState<Uint8Array | null>(null);
  const [motos, setMotos] = useState<MotoData[]>([]);
  // Mirrors motos for the save loop. handleSave keeps the motos value of the render it started in,
  // so after an await it would filter a stale list; the ref gives it the current one.
  const motosRef = useRef<MotoData[]>([]);
  const [usernameErrorText, setUsernameErrorText] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [welcomeShown, setWelcomeShown] = useState(false);
  const [fade] = useState(() => new Animated.Value(0));
  // Decides whether the motorcycle section is shown; without a registered garage type the form is
  // just photo and username.
  const hasGarage = motorcycleProviderTypeOrNull() !== null;

  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 300, easing: Easing.out(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }).start();
    // Prefill after the first frame with a pseudo made from the name the account already has.
    const frame = requestAnimationFrame(() => {
      // The name is read when the frame fires, not when the effect starts, so a user set in
      // between is taken into account.
      const name = profile.currentUser.name;
      if (name.length > 0 && name !== PLACEHOLDER_NAME) controller.text = pseudoFromName(name);
    });
    return () => {
      // The frame is cancelled before the controller is disposed, so a prefill still waiting
      // cannot write to a disposed controller.
      cancelAnimationFrame(frame);
      controller.dispose();
    };
    // The prefill runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sets the ref and the state together; changing one without the other would make the list on
  // screen differ from the list being saved.
  const replaceMotos = (list: MotoData[]) => {
    motosRef.current = list;
    setMotos(list);
  };

  // Stores the message for the field and answers whether the text is acceptable. It runs on each
  // edit and once more from handleSave.
  const validateUsername = (text: string): boolean => {
    const message = usernameError(text);
    setUsernameErrorText(message);
    return message === null;
  };

  // Sends the form step by step and stops at the first failure. Steps already done are not undone:
  // if the second motorcycle is refused, the photo, name and first motorcycle are stored, and
  // pressing "Terminer" again repeats the photo and name but sends just the motorcycles still
  // pending.
  const handleSave = async () => {
    const username = controller.text.trim();
    if (usernameErrorText !== null || saving) return;
    // usernameErrorText reflects the last text that was validated, so the trimmed value about to
    // be sent is checked again. An empty one skips the check and the name update.
    if (username.length > 0 && !validateUsername(username)) return;
    void VLMHaptics.medium();
    setSaving(true);
    try {
      if (pickedBytes) await profile.updateProfileImages(pickedBytes);
      // The screen may have been left during the await. Each such check stops the remaining writes
      // and avoids setting state on an unmounted screen.
      if (!mounted.current) return;
      // The welcome is only shown once the name really reached the backend.
      if (username.length > 0 && !(await profile.updateProfile(username))) throw new Error('Profile update failed');
      if (!mounted.current) return;
      const garage = motorcycleProvider();
      // Walks over a copy, because replaceMotos changes the pending list during the loop. With
      // Honda and Yamaha pending and Yamaha refused, the list shrinks to Yamaha after the first
      // pass and the next save starts there.
      for (const moto of [...motosRef.current]) {
        // Without a garage provider the loop ends at once and the rest of the save carries on.
        if (!garage) break;
        await garage.addMotorcycle(moto.brand, moto.model, moto.year);
        if (!mounted.current) return;
        // A saved motorcycle leaves the pending list, so a retry after a later failure does not add it twice.
        replaceMotos(motosRef.current.filter((m) => m.id !== moto.id));
      }
      // Reached once every earlier step has succeeded. Moving it up would clear the onboarding
      // flag even when the name or a motorcycle was refused.
      profile.setOnboardingCompleted();
      await StreamlinedOnboarding.markCompleted();
      const prefs = await KeyValuePreferences.getInstance();
      // The profile has now been saved, so the reminder left by an earlier skip no longer applies.
      await prefs.remove(REMINDER_KEY);
      if (!mounted.current) return;
      setSaving(false);
      setWelcomeShown(true);
      // Leaves the welcome up for two seconds, then goes home, unless the screen was left in the
      // meantime.
      setTimeout(() => {
        if (mounted.current) exit.goHome({ fadeMs: 200 });
      }, 2000);
    } catch (error) {
      // The error is logged before the mounted check, so a failure is recorded even if the rider
      // has already left the screen.
      AppLogger.error('Erreur sauvegarde profil', { error, tag: 'ProfileCompletion' });
      if (!mounted.current) return;
      // Makes both buttons usable again, so the rider can retry or skip.
      setSaving(false);
      showSnackBar(overlay, ErrorTranslationService.instance.translateError(error), { backgroundColor: colors.error });
    }
  };

  // Goes home without saving the form. The reminder preference is set and the profile keeps its
  // needs-onboarding flag, while the introduction pages are marked as completed so that they do
  // not open on the next start.
  const handleSkip = async () => {
    // A skip during a save would navigate away between two writes, so it is ignored until the save
    // ends.
    if (saving) return;
    void VLMHaptics.light();
    const prefs = await KeyValuePreferences.getInstance();
    await prefs.setBool(REMINDER_KEY, true);
    if (!mounted.current) return;
    profile.setNeedsOnboarding();
    await StreamlinedOnboarding.markCompleted();
    exit.goHome({ fadeMs: 200 });
  };

  if (welcomeShown) {
    return (
      <View style={[styles.welcome, { backgroundColor: rgba(colors.background) }]} testID="profile-completion-welcome">
        <View style={styles.confetti}>
          <VectorAnimation name="confetti" size={200} fallback={<Text style={{ fontSize: 96 }}>🎉</Text>} />
        </View>
        <Text style={[styles.welcomeTitle, { color: rgba(colors.textPrimary) }]}>Bienvenue !</Text>
        <Text style={[VLMTypography.body, { color: rgba(colors.textSecondary), marginTop: 12 }]}>Votre profil est prêt</Text>
      </View>
    );
  }

  // Without a handler "Terminer" cannot be pressed, so an invalid username blocks the save until
  // it is corrected or cleared.
  const canSave = usernameErrorText === null && !saving;
  return (
    <Animated.View style={[styles.flex, { opacity: fade, backgroundColor: rgba(colors.background) }]} testID="ProfileCompletionScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <GuardedPressable style={styles.skipTop} onPress={() => handleSkip()} disabled={saving} accessibilityRole="button" accessibilityLabel="Passer cette étape">
            <Text style={[VLMTypography.body, { color: rgba(colors.textSecondary) }]}>Plus tard</Text>
          </GuardedPressable>
          <Text style={[VLMTypography.h1, styles.centredText, { color: rgba(colors.textPrimary), marginTop: 16 }]}>Complétez votre profil</Text>
          <Text style={[VLMTypography.body, styles.centredText, { color: rgba(colors.textSecondary), marginTop: 12 }]}>
            Pour que les autres riders puissent vous reconnaître
          </Text>
        </View>
        <View style={[styles.centred, { marginTop: 32 }]}>
          <AvatarPicker
            size={120}
            currentImageUrl={pickedPath}
            onImageSelected={(path, bytes) => {
              // Path and bytes are replaced together so that the preview shows the same photo that
              // will be uploaded.
              setPickedPath(path);
              setPickedBytes(bytes);
            }}
          />
          <Text style={[VLMTypography.caption, { color: rgba(colors.textSecondary), marginTop: 12 }]}>Photo de profil (optionnel)</Text>
        </View>
        <Text style={[VLMTypography.label, { color: rgba(colors.textPrimary), marginTop: 32, marginBottom: 8 }]}>Pseudo</Text>
        <View accessibilityLabel="Champ pseudo">
          <VLMTextField
            label="Ex: RiderMax75"
            controller={controller}
            prefixIcon={HomeIcons.personOutline}
            helperText="3-20 caractères, lettres, chiffres et _"
            errorText={usernameErrorText ?? undefined}
            textInputAction="next"
            onChanged={(text) => validateUsername(text)}
            testID="username-field"
          />
        </View>
        {hasGarage ? (
          <>
            <Text style={[VLMTypography.label, { color: rgba(colors.textPrimary), marginTop: 32, marginBottom: 8 }]}>Votre moto</Text>
            <Text style={[VLMTypography.caption, { color: rgba(colors.textSecondary), marginBottom: 16 }]}>
              Ajoutez votre moto pour trouver des balades adaptées
            </Text>
            <MotoSelector motos={motos} onChanged={replaceMotos} />
          </>
        ) : null}
        <View style={{ height: 48 }} />
        <View accessibilityLabel="Terminer et sauvegarder le profil">
          <VLMButton
            label="Terminer"
            size="large"
            fullWidth
            isLoading={saving}
            onPressed={canSave ? () => void handleSave() : undefined}
            testID="profile-completion-save"
          />
        </View>
        <View style={{ height: 16 }} />
        <View accessibilityLabel="Passer cette étape">
          <VLMButton label="Plus tard" variant="ghost" size="large" fullWidth onPressed={saving ? undefined : () => void handleSkip()} testID="profile-completion-skip" />
        </View>
        <View style={{ height: 32 }} />
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The confetti box is 200 by 200, the size passed to VectorAnimation, so the smaller fallback
 * emoji takes up the same room and the title stays in place.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingHorizontal: 24 },
  header: { padding: 24 },
  skipTop: { alignSelf: 'flex-end' },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  confetti: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  welcomeTitle: { fontSize: 24, fontWeight: '600', lineHeight: 31, letterSpacing: -0.48 },
});

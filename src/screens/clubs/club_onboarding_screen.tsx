/**
 * The club creation wizard: a name and an emblem, a type, a place and an access, then a
 * description; the club is created with the rider as its founder (one creation at a time), a
 * dialog celebrates it and the club's page takes the wizard's place.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { FieldLimits } from '@/models/field_limits';
import { CLUB_PRIVACIES, CLUB_TYPES, type ClubPrivacy, type ClubType } from '@/models/club';
import { useAuth } from '@/providers/auth/auth_access';
import { ClubProvider } from '@/providers/social/club_provider';
import { useProvider } from '@/providers/provider_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { ACCENT, CLUB_DETAIL_PAGE, RED } from '@/screens/clubs/club_display';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { usePressGuard } from '@/ui/design_system/press/press_guard';

export const EMBLEMS = ['🏍\uFE0F', '🏁', '🔥', '\u26A1', '🦅', '🐺', '🦁', '🐉', '🌟', '💫', '🔱', '👑', '🎯', '🏆', '💪', '🤘'] as const;

/**
 * Typing this as a Record over ClubType makes the compiler demand an entry when a type is added to
 * the model. The order of the chips comes from CLUB_TYPES, not from the order of the keys here.
 * The label is shown twice, on the chip and in the summary line of the last step.
 */
export const CLUB_TYPE_DISPLAY: Record<ClubType, { sign: string; label: string }> = {
  motoClub: { sign: '🏍\uFE0F', label: 'Club moto' },
  dealer: { sign: '🏪', label: 'Concessionnaire' },
  brand: { sign: '🏭', label: 'Marque' },
  roadTrip: { sign: '🗺\uFE0F', label: 'Road Trip' },
  offroad: { sign: '🏔\uFE0F', label: 'Offroad' },
  vintage: { sign: '🏛\uFE0F', label: 'Vintage' },
  sport: { sign: '🏁', label: 'Sportif' },
  touring: { sign: '🛣\uFE0F', label: 'Touring' },
};

/**
 * The settings sheet keeps its own wording in SETTINGS_PRIVACY_TEXTS, so a change here does not
 * reach it. The screen takes its order from CLUB_PRIVACIES, but a test reads the titles through
 * Object.values and therefore depends on the key order as well.
 */
export const WIZARD_PRIVACY: Record<ClubPrivacy, { icon: VectorIconName; title: string; subtitle: string }> = {
  public: { icon: 'earth', title: 'Ouvert à tous', subtitle: 'Tout le monde peut rejoindre librement' },
  approval: { icon: 'account-check', title: 'Sur validation', subtitle: 'Les demandes sont validées par un admin' },
  private: { icon: 'lock', title: 'Sur invitation', subtitle: 'Seuls les invités peuvent rejoindre' },
};

/** Whether the main button of a step may be pressed. */
export function stepReady(step: number, name: string, location: string): boolean {
  // Trimming comes before counting, so padding cannot reach the minimum: ' Ro ' has four
  // characters but trims to 'Ro', length 2, and the step stays locked. The same limit of 3 is
  // repeated in _nextStep, and both have to change together.
  if (step === 0) return name.trim().length >= 3;
  // The type and the access already have valid defaults, so the place is the one thing that can
  // hold this step back. A place made of spaces counts as empty.
  if (step === 1) return location.trim() !== '';
  // The last step asks for a description, which may stay blank because _createClub writes a
  // welcome text in its stead.
  return true;
}

/**
 * The three steps are branches of one component rather than separate pages. Everything the rider
 * enters lives in the state below, so moving back and forth loses nothing, and _createClub can
 * read it all at the end. The caller decides what closing and success mean: onClose runs when the
 * rider backs out of the first step, onCreated after the success dialog has closed.
 */
export function ClubOnboardingScreen({ onClose, onCreated }: { onClose: () => void; onCreated: (club: import('@/models/club').Club) => void }) {
  const provider = useProvider(ClubProvider);
  const auth = useAuth();
  const overlay = useOverlay();
  // Creation, the dialog and the emblem sheet all finish later than the press that started them.
  // Their continuations consult this ref before touching state or calling back, since the wizard
  // may be gone by then.
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  // Runs from 0 to 2. The header shows step + 1, so 0 reads 'Étape 1/3', and the value 2 is what
  // turns the main button into the creation button.
  const [step, setStep] = useState(0);
  // One guard is shared by the press that leaves step 1 and the press that creates the club,
  // because both land on the same button. Separate guards would not link the second tap of a
  // double tap to the first.
  const nextGuard = usePressGuard();
  // True from the press until the provider answers. It disables the main button, replaces its text
  // with a spinner and makes a further _createClub call return at once.
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');
  // The explicit string type is needed because EMBLEMS is declared as const: inference would
  // narrow the state to the first emblem alone, and the string returned by the picker would not be
  // accepted.
  const [emblem, setEmblem] = useState<string>(EMBLEMS[0]);
  const [type, setType] = useState<ClubType>('motoClub');
  const [location, setLocation] = useState('');
  const [privacy, setPrivacy] = useState<ClubPrivacy>('public');
  const [description, setDescription] = useState('');

  const _showError = (message: string) => Notices.show({ text: message, background: RED, durationMs: 4000 });
  // Shared by the header button and the bottom 'Retour' button. On the first step there is nothing
  // to go back to, so it hands over to onClose and returns before the step could drop to -1.
  const _previousStep = () => {
    if (step === 0) {
      onClose();
      return;
    }
    setStep(step - 1);
    void VLMHaptics.light();
  };
  // Order matters here: mark the creation as running, wait for the provider, check that the wizard
  // is still mounted, clear the flag, then either report the failure or show the dialog and hand
  // the club over.
  const _createClub = async () => {
    // This reads the value captured by the current render, so it stops calls made after the
    // re-render that follows setCreating. Quicker repeats are left to nextGuard, through which the
    // button calls this function.
    if (creating) return;
    setCreating(true);
    void VLMHaptics.medium();
    const user = auth.currentUser;
    const trimmedName = name.trim();
    // The fallback uses the trimmed name so that padding does not end up inside the sentence. A
    // blank description with the name 'Les Riders du Sud' gives 'Bienvenue dans Les Riders du Sud
    // ! Rejoignez-nous pour des balades mémorables.'
    const text = description.trim() !== '' ? description.trim() : `Bienvenue dans ${trimmedName} ! Rejoignez-nous pour des balades mémorables.`;
    // The wizard lets the rider choose one type, while the provider takes a list, hence the
    // one-element array; choosing Road Trip reaches the repository as tags ['roadTrip']. The
    // arguments are positional and several are plain strings, so the compiler would not notice two
    // of them being swapped.
    const club = await provider.createClub(trimmedName, text, location.trim(), privacy, [type], user.id, user.name, user.avatar);
    // If the wizard was left during the request, nothing more happens on screen: no state update,
    // no dialog and no onCreated, even when the club was created.
    if (!mounted.current) return;
    // Cleared before the result is examined, so the failure path below leaves a working button and
    // the rider can press again with the same entries.
    setCreating(false);
    // A missing club means the creation failed. The provider's own message is preferred, the
    // general text covers the case where it has none, and the wizard stays on the last step.
    if (!club) {
      _showError(provider.errorMessage ?? 'Erreur lors de la création');
      return;
    }
    void VLMHaptics.heavy();
    // The wait lasts until the dialog's button calls close, which is what delays onCreated until
    // the rider has acknowledged the success. The title joins the emblem chosen in the wizard with
    // the name carried by the returned club, not the text typed in the field.
    await overlay.present<void>((close) => (
      <View style={styles.dialogFill}>
        <View style={styles.dialog} accessibilityRole="alert">
          <View style={styles.successCircle}>
            <AppIcon icon="check" size={48} color={Palette.success} />
          </View>
          <Text style={styles.dialogTitle}>{`${emblem} ${club.name}`}</Text>
          <Text style={styles.dialogText}>Votre club est créé !</Text>
          <GuardedPressable accessibilityRole="button" onPress={() => close()} style={styles.dialogButton}>
            <Text style={styles.mainText}>Découvrir mon club</Text>
          </GuardedPressable>
        </View>
      </View>
    ));
    // Checked a second time because the dialog can stay open for as long as the rider likes, and
    // the wizard may have been unmounted meanwhile.
    if (mounted.current) onCreated(club);
  };
  // The return value matters, since nextGuard.run receives this function from step 1 on: the
  // creation promise on the last step, false when a check keeps the rider where they are, and
  // nothing when the step advances.
  const _nextStep = () => {
    if (step === 2) return _createClub();
    // The main button is already disabled in this state through stepReady. The repeated check
    // protects the step change itself and gives the rider a reason if the handler is reached
    // anyway.
    if (step === 0 && name.trim().length < 3) {
      _showError('Le nom du club doit contenir au moins 3 caractères');
      return false;
    }
    // Same rule as stepReady for the second step. Returning before setStep keeps a club without a
    // place from reaching the creation step.
    if (step === 1 && location.trim() === '') {
      _showError('Veuillez indiquer une localisation');
      return false;
    }
    // Cannot go beyond 2, because step 2 has already returned through _createClub above.
    setStep(step + 1);
    void VLMHaptics.light();
  };
  // The sheet passes the tapped emblem to close, and the promise then resolves with it. The
  // highlighted tile reflects the emblem at opening time, which is enough because a tap closes the
  // sheet.
  const _showEmojiPicker = () => {
    void showModalBottomSheet<string>(overlay, (close) => (
      <View style={styles.sheet}>
        <View style={styles.handle} />
        <Text style={styles.sheetTitle}>Choisir un emblème</Text>
        <View style={styles.emblemGrid}>
          {EMBLEMS.map((e) => (
            <GuardedPressable key={e} accessibilityRole="button" accessibilityLabel={`Emblème ${e}`} onPress={() => close(e)} style={[styles.emblemTile, e === emblem ? styles.emblemChosen : null]}>
              <Text style={{ fontSize: 28 }}>{e}</Text>
            </GuardedPressable>
          ))}
        </View>
      </View>
    )).then((chosen) => {
      // An empty result leaves the current emblem in place, and the mounted check covers a wizard
      // that disappeared while the sheet was open.
      if (chosen && mounted.current) {
        setEmblem(chosen);
        void VLMHaptics.selection();
      }
    });
  };

  // Joins the rule of the step with the running creation. On the last step stepReady is true, so
  // creating alone decides whether the button is active.
  const ready = stepReady(step, name, location) && !creating;
  return (
    <SafeAreaView style={styles.screen} testID="ClubOnboardingScreen">
      <View style={styles.header}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel={step === 0 ? 'Fermer' : 'Retour'} onPress={_previousStep} style={styles.headerButton}>
          <AppIcon icon={step === 0 ? 'close' : 'arrow-left'} size={22} color={Palette.white} />
        </GuardedPressable>
        <Text style={styles.stepText}>{`Étape ${step + 1}/3`}</Text>
        <View style={styles.headerButton} />
      </View>
      <View style={styles.bars}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.bar, { backgroundColor: i < step ? ACCENT : i === step ? rgbaWithOpacity(PaletteArgb.accent, 0.5) : Palette.surfaceRaised }]} />
        ))}
      </View>
      <ScrollView style={styles.flex} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {step === 0 ? (
          <>
            <Text style={styles.bigTitle}>{'Donnez vie à\nvotre club'}</Text>
            <Text style={styles.lead}>Choisissez un nom et un emblème qui représentent votre communauté.</Text>
            <GuardedPressable accessibilityRole="button" accessibilityLabel="Choisir un emblème" onPress={_showEmojiPicker} style={styles.emblemBox}>
              <Text style={{ fontSize: 48 }}>{emblem}</Text>
              <View style={styles.pencil}>
                <AppIcon icon="pencil" size={14} color={Palette.white} />
              </View>
            </GuardedPressable>
            <Text style={styles.label}>Nom du club</Text>
            <TextInput value={name} onChangeText={setName} placeholder="Ex: Les Riders du Sud" placeholderTextColor={Palette.textFaint} autoCapitalize="words" maxLength={FieldLimits.clubName} style={styles.field} />
            {name !== '' ? (
              <View style={styles.preview}>
                <Text style={{ fontSize: 24 }}>{emblem}</Text>
                <Text style={styles.previewName}>{name}</Text>
              </View>
            ) : null}
          </>
        ) : step === 1 ? (
          <>
            <Text style={styles.bigTitle}>{'Quel type de\ncommunauté ?'}</Text>
            <Text style={styles.lead}>Définissez votre identité et votre zone géographique.</Text>
            <Text style={styles.label}>Type de club</Text>
            <View style={styles.chips}>
              {CLUB_TYPES.map((t) => {
                // Exactly one chip can match, since the state holds a single type. The same flag
                // drives the radio state for screen readers and the highlight, so the two cannot
                // disagree.
                const chosen = t === type;
                return (
                  <GuardedPressable
                    key={t}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: chosen }}
                    onPress={() => {
                      setType(t);
                      void VLMHaptics.selection();
                    }}
                    style={[styles.chip, chosen ? styles.chipChosen : null]}
                  >
                    <Text style={{ fontSize: 18 }}>{CLUB_TYPE_DISPLAY[t].sign}</Text>
                    <Text style={[styles.chipText, chosen ? styles.chipTextChosen : null]}>{CLUB_TYPE_DISPLAY[t].label}</Text>
                  </GuardedPressable>
                );
              })}
            </View>
            <Text style={styles.label}>Localisation</Text>
            <View style={styles.fieldRow}>
              <AppIcon icon="map-marker" size={20} color={Palette.textFaint} />
              <TextInput value={location} onChangeText={setLocation} placeholder="Ex: Paris, Île-de-France" placeholderTextColor={Palette.textFaint} maxLength={FieldLimits.clubLocation} style={[styles.field, styles.flex, styles.bare]} />
            </View>
            <Text style={styles.label}>Accès au club</Text>
            {CLUB_PRIVACIES.map((p) => {
              const chosen = p === privacy;
              // The title doubles as the accessibility label, so a screen reader announces the row
              // by its title.
              const info = WIZARD_PRIVACY[p];
              return (
                <GuardedPressable
                  key={p}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  accessibilityLabel={info.title}
                  onPress={() => {
                    setPrivacy(p);
                    void VLMHaptics.selection();
                  }}
                  style={[styles.privacy, chosen ? styles.privacyChosen : null]}
                >
                  <View style={[styles.privacyIcon, { backgroundColor: chosen ? rgbaWithOpacity(PaletteArgb.accent, 0.2) : Palette.surfaceRaised }]}>
                    <AppIcon icon={info.icon} size={22} color={chosen ? ACCENT : Palette.textFaint} />
                  </View>
                  <View style={styles.flex}>
                    <Text style={[styles.privacyTitle, chosen ? { color: ACCENT } : null]}>{info.title}</Text>
                    <Text style={styles.privacySubtitle}>{info.subtitle}</Text>
                  </View>
                  {chosen ? <AppIcon icon="check-circle" size={20} color={ACCENT} /> : null}
                </GuardedPressable>
              );
            })}
          </>
        ) : (
          <>
            <Text style={styles.bigTitle}>{'Dernières\nretouches'}</Text>
            <Text style={styles.lead}>Ces informations sont optionnelles mais aident à attirer des membres.</Text>
            <View style={styles.summary}>
              <Text style={{ fontSize: 32 }}>{emblem}</Text>
              <View style={styles.flex}>
                <Text style={styles.previewName}>{name}</Text>
                <Text style={styles.privacySubtitle}>{`${CLUB_TYPE_DISPLAY[type].label} • ${location}`}</Text>
              </View>
            </View>
            <Text style={styles.label}>Description (optionnel)</Text>
            <TextInput value={description} onChangeText={setDescription} placeholder="Décrivez votre club en quelques mots..." placeholderTextColor={Palette.textFaint} multiline numberOfLines={4} maxLength={FieldLimits.clubDescription} style={[styles.field, { minHeight: 96, textAlignVertical: 'top' }]} />
            <View style={styles.tip}>
              <AppIcon icon="lightbulb-on-outline" size={20} color={Palette.success} />
              <Text style={styles.tipText}>Vous pourrez ajouter un logo, des photos et plus de détails après la création.</Text>
            </View>
          </>
        )}
      </ScrollView>
      <View style={[styles.nav, { paddingBottom: 16 + insets.bottom }]}>
        {step > 0 ? (
          <GuardedPressable accessibilityRole="button" onPress={_previousStep} style={styles.backButton}>
            <Text style={styles.backText}>Retour</Text>
          </GuardedPressable>
        ) : null}
        {/* The steps move within the page; the last step creates the club, and the press that brings
            it goes through the same guard so the second tap of its double tap creates nothing. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={step === 2 ? 'Créer mon club' : 'Continuer'}
          accessibilityState={{ disabled: !ready }}
          disabled={!ready}
          onPress={() => (step >= 1 ? nextGuard.run(_nextStep) : _nextStep())}
          style={[styles.main, { backgroundColor: ready ? ACCENT : Palette.surfaceRaised }]}
        >
          {creating ? <ActivityIndicator color={Palette.white} size={24} /> : <Text style={styles.mainText}>{step === 2 ? 'Créer mon club' : 'Continuer'}</Text>}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** The page-stack form: after the creation, the club's page takes the wizard's place. */
export function ClubOnboardingPage(_props: { params: PageParams }) {
  // Null when there is no page stack around this page. The optional calls below then turn closing
  // and the move to the club's page into no-ops instead of errors.
  const pages = usePageStackOrNull();
  return (
    <ClubOnboardingScreen
      onClose={() => pages?.pop()}
      onCreated={(club) => {
        // The wizard has to be popped before the club's page is pushed. In the opposite order the
        // pop would take away the page just added and leave the finished wizard showing; in this
        // order, going back from the club does not return to it.
        pages?.pop();
        pages?.push(CLUB_DETAIL_PAGE, { club });
      }}
    />
  );
}

/**
 * Some entries only work in combination. In the style arrays the later one wins, so bare clears
 * the background of field inside fieldRow, and the chosen variants override the border of their
 * base. In the bottom bar, main has flex 2 against 1 for backButton and so gets about two thirds
 * of the width from the second step on, and the full width on the first, where no back button is
 * drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 8 },
  headerButton: { width: 40, height: 40, borderRadius: 12, backgroundColor: Palette.surface, alignItems: 'center', justifyContent: 'center' },
  stepText: { color: Palette.textSecondary, fontSize: 14 },
  bars: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginTop: 12 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  page: { padding: 20, paddingBottom: 40 },
  bigTitle: { color: Palette.white, fontSize: 32, fontWeight: '700' },
  lead: { color: Palette.textSecondary, fontSize: 16, marginTop: 8, marginBottom: 20 },
  emblemBox: { alignSelf: 'center', width: 100, height: 100, borderRadius: 24, borderWidth: 2, borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.5), alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  pencil: { position: 'absolute', right: 6, bottom: 6, width: 22, height: 22, borderRadius: 11, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  label: { color: Palette.white, fontSize: 15, fontWeight: '600', marginTop: 16, marginBottom: 8 },
  field: { color: Palette.white, backgroundColor: Palette.surface, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 12, paddingLeft: 12 },
  bare: { backgroundColor: 'transparent' },
  preview: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 8, backgroundColor: Palette.surface, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, marginTop: 16 },
  previewName: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.divider, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 8 },
  chipChosen: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), borderColor: ACCENT, borderWidth: 2 },
  chipText: { color: Palette.white, fontSize: 14 },
  chipTextChosen: { color: ACCENT, fontWeight: '700' },
  privacy: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Palette.surface, borderRadius: 14, padding: 12, marginBottom: 8, borderWidth: 1, borderColor: Palette.surfaceRaised },
  privacyChosen: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.1), borderColor: ACCENT, borderWidth: 2 },
  privacyIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  privacyTitle: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  privacySubtitle: { color: Palette.textSecondary, fontSize: 13 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Palette.surface, borderRadius: 16, padding: 16 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: rgbaWithOpacity(PaletteArgb.success, 0.1), borderColor: rgbaWithOpacity(PaletteArgb.success, 0.3), borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 16 },
  tipText: { color: Palette.white, fontSize: 13, flex: 1 },
  nav: { flexDirection: 'row', gap: 12, borderTopWidth: 0.5, borderTopColor: Palette.surfaceRaised, paddingHorizontal: 20, paddingTop: 16 },
  backButton: { flex: 1, borderWidth: 1, borderColor: Palette.divider, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  backText: { color: Palette.white, fontWeight: '600', fontSize: 15 },
  main: { flex: 2, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  mainText: { color: Palette.white, fontWeight: '700', fontSize: 16 },
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 30 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginBottom: 16 },
  sheetTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', marginBottom: 16 },
  emblemGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'center' },
  emblemTile: { width: 56, height: 56, borderRadius: 14, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  emblemChosen: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), borderWidth: 2, borderColor: ACCENT },
  dialogFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.7), alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: Palette.surface, borderRadius: 24, borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.success, 0.3), padding: 24, alignItems: 'center' },
  successCircle: { width: 80, height: 80, borderRadius: 40, backgroundColor: rgbaWithOpacity(PaletteArgb.success, 0.2), alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  dialogTitle: { color: Palette.white, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  dialogText: { color: Palette.textSecondary, fontSize: 16, textAlign: 'center', marginTop: 8 },
  dialogButton: { alignSelf: 'stretch', backgroundColor: Palette.success, borderRadius: 14, alignItems: 'center', paddingVertical: 14, marginTop: 20 },
});

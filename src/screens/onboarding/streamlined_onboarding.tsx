/**
 * The three-page introduction shown once per installation before the home screen: riding mode,
 * then riding level and permissions, then a quick tour.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { useProvider } from '@/providers/provider_stack';
import { HomeIcons } from '@/widgets/common/home_icons';
import { BLUE, BORDER, CARD, GREEN, GREY, ORANGE, RED, SOFT } from '@/widgets/onboarding/onboarding_palette';
import { FeatureItem, ModeCard, PermissionRow, usePulse } from '@/widgets/onboarding/onboarding_pieces';
import { trackEvent } from '@/screens/onboarding/onboarding_analytics';
import { useOnboardingExit } from '@/screens/onboarding/onboarding_exit';
import { RIDING_LEVELS, saveRidingLevel } from '@/screens/onboarding/riding_level';
import { useOnboardingPermissions } from '@/screens/onboarding/use_onboarding_permissions';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';
import { GradientButton } from '@/ui/design_system/buttons/gradient_button';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { EmojiIcon } from '@/ui/design_system/icons/emoji_icon';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { withOpacity } from '@/utils/argb';

/**
 * The key holds no user id, so completion counts for the whole device: a second account signing in
 * on it does not see the pages again.
 */
const COMPLETED_KEY = 'streamlined_onboarding_completed';

type RidingMode = 'route' | 'offroad';

/**
 * Keeps the page index and the two choices in local state, and hands a choice to the profile when
 * its page is left through "Continuer". The three pages are built as elements on each render, but
 * the one at currentPage is the one mounted, so the selections must live here to survive a page
 * change.
 */
export function StreamlinedOnboarding(): ReactNode {
  const profile = useProvider(ProfileProvider);
  const exit = useOnboardingExit();
  const reduceMotion = useReduceMotion();
  const pulse = usePulse();
  const mountedRef = useMountedRef();
  const { locationGranted, notificationsGranted, requesting, requestPermissions } = useOnboardingPermissions();
  const [currentPage, setCurrentPage] = useState(0);
  // The initial mode and level are real choices: pressing "Continuer" without touching a card
  // stores them.
  const [ridingMode, setRidingMode] = useState<RidingMode>('route');
  const [ridingLevel, setRidingLevel] = useState('intermediaire');
  // Horizontal offset of the page in screen-relative units: 0 is at rest, 1 is off to the right,
  // -1 is off to the left.
  const [slide] = useState(() => new Animated.Value(0));

  // The empty dependency list reports the start once per opening and not on each page change.
  useEffect(() => {
    trackEvent('streamlined_onboarding_started');
  }, []);

  // Switches the page first, then animates the new one into place. From page 0 to 1 the value
  // starts at 1, so the page enters from 400 to the right; going back from 2 to 1 it starts at -1
  // and enters from the left.
  const slideTo = (page: number, from: number) => {
    setCurrentPage(page);
    // With reduced motion the value is left at rest and the new page simply appears in place.
    if (reduceMotion) return;
    slide.setValue(page > from ? 1 : -1);
    Animated.timing(slide, { toValue: 0, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }).start();
  };

  // Stores the choice of the page being left and moves on. The writes are not awaited, so a slow
  // or refused backend does not hold the rider on the page.
  const goToNextPage = () => {
    void VLMHaptics.light();
    // Tapping a mode card changes just the local selection; this is where the mode reaches the
    // profile, so the last card tapped before "Continuer" counts.
    if (currentPage === 0) void profile.setRidingMode(ridingMode);
    if (currentPage === 1) {
      const user = profile.currentUser;
      // The profile in memory changes at once, so the level is in use even if the backend write
      // below fails; saveRidingLevel logs a failure and answers false instead of throwing.
      profile.updateUser(user.copyWith({ experience: ridingLevel }));
      // The level is kept with the profile row so that the next start reads it back.
      void saveRidingLevel(user.id, ridingLevel);
    }
    // Page 2 is the last index, so a call from there would store nothing and stay put. Adding a
    // page means raising this limit along with the page array and the progress bars.
    if (currentPage < 2) slideTo(currentPage + 1, currentPage);
  };

  // Moves back one page without storing or undoing anything. A level already saved stays saved,
  // and passing page 1 again writes the current selection once more.
  const goToPreviousPage = () => {
    void VLMHaptics.light();
    if (currentPage > 0) slideTo(currentPage - 1, currentPage);
  };

  // Shared by "Passer" and the final button, so skipping the tour counts as completing it.
  // Completion is stored before navigation; if the app closes straight after, the pages still do
  // not return on the next start.
  const completeOnboarding = async () => {
    void VLMHaptics.medium();
    await StreamlinedOnboarding.markCompleted();
    // The preference write is awaited, so the screen may have gone by now; the profile and
    // navigation are then left alone.
    if (!mountedRef.current) return;
    // Clears the needs-onboarding state on the profile before going home, so that the router does
    // not see a rider who still has steps to do.
    profile.setOnboardingCompleted();
    trackEvent('streamlined_onboarding_completed');
    exit.goHome();
  };

  // Wraps a page's main picture in the shared pulse scale, so both emblems follow the same
  // animated value.
  const emblem = (content: ReactNode) => <Animated.View style={{ transform: [{ scale: pulse }] }}>{content}</Animated.View>;

  // Riding mode page. One of the two cards is selected at any time, since both compare against the
  // same ridingMode value.
  const page0 = (
    <ScrollView contentContainerStyle={[styles.page, styles.centred]}>
      <View style={{ height: 40 }} />
      {emblem(<EmojiIcon emoji="🏍️" size={64} color={rgba(ORANGE)} />)}
      <Text style={[styles.title, { marginTop: 24 }]}>Bienvenue sur Velmora !</Text>
      <Text style={styles.subtitle}>Quel type de motard êtes-vous ?</Text>
      <View style={{ height: 40 }} />
      <ModeCard
        emoji="🛣️"
        title="Route"
        description="Balades, virages, cols et routes panoramiques"
        selected={ridingMode === 'route'}
        onPress={() => {
          void VLMHaptics.light();
          setRidingMode('route');
        }}
      />
      <View style={{ height: 16 }} />
      <ModeCard
        emoji="🌲"
        title="Off-Road"
        description="Trails, chemins, enduro et aventure tout-terrain"
        selected={ridingMode === 'offroad'}
        onPress={() => {
          void VLMHaptics.light();
          setRidingMode('offroad');
        }}
      />
      <View style={{ height: 40 }} />
      <GradientButton label="Continuer" onPressed={goToNextPage} width={Infinity} testID="onboarding-next-0" />
      <Text style={styles.note}>Vous pourrez changer à tout moment dans les paramètres</Text>
    </ScrollView>
  );

  // Both permissions must be granted for the ready band to replace the button. With location
  // granted and notifications refused, the button stays and the rider can ask again.
  const bothGranted = locationGranted && notificationsGranted;
  // Level and permissions page. "Continuer" does not depend on bothGranted, so a rider who refuses
  // or ignores the permissions can still go on.
  const page1 = (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.centred}>
        <View style={{ height: 20 }} />
        {emblem(
          <View style={[styles.glowCircle, shadowStyle([{ color: withOpacity(PaletteArgb.accent, 0.4), blur: 30, spread: 5 }])]}>
            <GradientFill colors={[ORANGE, RED]} borderRadius={50} />
            <EmojiIcon emoji="🏍️" size={48} />
          </View>,
        )}
        <Text style={[styles.title, { fontSize: 26, marginTop: 24 }]}>Configurez votre profil</Text>
        <Text style={[styles.subtitle, { color: rgba(SOFT), fontSize: 15 }]}>Configurons votre profil en 30 secondes</Text>
      </View>
      <Text style={[styles.sectionLabel, { marginTop: 32 }]}>Votre niveau moto</Text>
      <View style={styles.levelGrid}>
        {RIDING_LEVELS.map((level) => {
          // Comparing ids against a single ridingLevel keeps exactly one card selected. The ids
          // are also what gets stored as the experience, so renaming one in RIDING_LEVELS would
          // leave stored values without a matching card.
          const selected = level.id === ridingLevel;
          return (
            <GuardedPressable
              key={level.id}
              style={[styles.levelCard, selected ? styles.levelSelected : styles.levelIdle]}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`level-${level.id}`}
              onPress={() => {
                void VLMHaptics.selection();
                // Updates the local selection alone; the profile and the backend receive the level
                // when "Continuer" is pressed.
                setRidingLevel(level.id);
              }}
            >
              {selected ? <GradientFill colors={[ORANGE, RED]} borderRadius={16} /> : null}
              <EmojiIcon emoji={level.emoji} size={28} color={rgba(ORANGE)} />
              <Text style={[styles.levelLabel, { fontWeight: selected ? '700' : '500' }]}>{level.label}</Text>
              <Text style={{ fontSize: 12, color: selected ? rgbaWithOpacity(PaletteArgb.white, 0.8) : rgba(GREY) }}>{level.description}</Text>
            </GuardedPressable>
          );
        })}
      </View>
      <View style={[styles.permissionsCard, { marginTop: 32 }]}>
        <View style={styles.row}>
          <View style={[styles.smallTile, { backgroundColor: rgbaWithOpacity(ORANGE, 0.2) }]}>
            <AppIcon icon={HomeIcons.shield} size={20} color={rgba(ORANGE)} />
          </View>
          <Text style={styles.permissionsHeader}>Autorisations requises</Text>
        </View>
        <View style={{ height: 16 }} />
        <PermissionRow color={BLUE} icon={HomeIcons.pin} granted={locationGranted} title="Localisation" subtitle="Pour les balades et le mode Convoi" />
        <View style={{ height: 12 }} />
        <PermissionRow color={ORANGE} icon={HomeIcons.bell} granted={notificationsGranted} title="Notifications" subtitle="Messages et alertes de groupe" />
        <View style={{ height: 16 }} />
        {bothGranted ? (
          <View style={styles.readyBand}>
            <AppIcon icon={HomeIcons.checkCircle} size={20} color={rgba(GREEN)} />
            <Text style={styles.readyText}>Tout est prêt !</Text>
          </View>
        ) : (
          <GuardedPressable style={styles.outlined} onPress={() => requestPermissions()} accessibilityRole="button" disabled={requesting}>
            {requesting ? (
              <>
                <ActivityIndicator size={16} color={rgba(ORANGE)} />
                <Text style={styles.outlinedText}>Autorisation...</Text>
              </>
            ) : (
              <>
                <AppIcon icon={HomeIcons.checkCircleOutline} size={18} color={rgba(ORANGE)} />
                <Text style={styles.outlinedText}>Autoriser maintenant</Text>
              </>
            )}
          </GuardedPressable>
        )}
      </View>
      <View style={{ height: 32 }} />
      <GradientButton label="Continuer" onPressed={goToNextPage} width={Infinity} testID="onboarding-next-1" />
      <View style={{ height: 16 }} />
    </ScrollView>
  );

  // Tour page. It is a plain flex column, not a scroll view, because the two empty flex views
  // share the free height and so centre the card between the top row and the final button.
  const page2 = (
    <View style={[styles.page, styles.flex]}>
      <View style={styles.spread}>
        <GuardedPressable style={styles.backButton} onPress={goToPreviousPage} accessibilityRole="button" accessibilityLabel="Retour">
          <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
        </GuardedPressable>
        <GuardedPressable onPress={() => completeOnboarding()} accessibilityRole="button">
          <Text style={{ color: rgba(GREY), fontSize: 15 }}>Passer</Text>
        </GuardedPressable>
      </View>
      <View style={styles.flex} />
      <View style={styles.tourCard}>
        <Text style={styles.tourTitle}>3 choses à savoir</Text>
        <View style={{ height: 24 }} />
        <FeatureItem emoji="🗺️" title="Découvrez les balades" description="Explorez les rides près de chez vous sur la carte" />
        <View style={{ height: 16 }} />
        <FeatureItem emoji="🏍️" title="Mode Convoi" description="GPS temps réel pour ne jamais perdre le groupe" />
        <View style={{ height: 16 }} />
        <FeatureItem emoji="🏆" title="Gagnez des badges" description="Chaque balade vous fait monter en niveau" />
      </View>
      <View style={styles.flex} />
      <View style={{ height: 24 }} />
      <GradientButton label="C'est parti ! 🚀" onPressed={() => void completeOnboarding()} width={Infinity} testID="onboarding-done" />
      <View style={{ height: 16 }} />
    </View>
  );

  // Turns the -1 to 1 offset into pixels: 1 gives 400, 0.5 gives 200 and 0 leaves the page in
  // place. The progress bars sit outside the moving view and so do not slide.
  const translateX = slide.interpolate({ inputRange: [-1, 1], outputRange: [-400, 400] });
  return (
    <View style={styles.screen} testID="StreamlinedOnboarding">
      <View style={styles.progress}>
        {[0, 1, 2].map((index) => (
          <View key={index} style={[styles.bar, { backgroundColor: rgba(index <= currentPage ? ORANGE : BORDER), marginRight: index < 2 ? 8 : 0 }]} />
        ))}
      </View>
      <Animated.View style={[styles.flex, { transform: [{ translateX }] }]}>{[page0, page1, page2][currentPage]}</Animated.View>
    </View>
  );
}

/** True unless the onboarding pages were completed on this device. */
StreamlinedOnboarding.shouldShow = async (): Promise<boolean> => {
  const prefs = await KeyValuePreferences.getInstance();
  // Comparing with true treats a missing value like false, so a fresh installation shows the
  // pages.
  return prefs.getBool(COMPLETED_KEY) !== true;
};

// Attached to the component so that other screens can use it without knowing the key.
// ProfileCompletionScreen calls it after a save and after a skip, which is why finishing there
// also suppresses these pages. Repeated calls just write the same value again.
StreamlinedOnboarding.markCompleted = async (): Promise<void> => {
  const prefs = await KeyValuePreferences.getInstance();
  await prefs.setBool(COMPLETED_KEY, true);
};

/**
 * Two 48% level cards fit on a row with the remaining 4% between them, so the four levels form two
 * rows; an aspect ratio of 1.6 makes a card 160 wide 100 high. The cards hide their overflow so
 * that the gradient of the selected one stays within the rounded corners. Idle and selected cards
 * both keep the 1-wide border, transparent when selected, so the content does not shift on a tap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  flex: { flex: 1 },
  progress: { flexDirection: 'row', marginHorizontal: 24, marginTop: 16 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  page: { padding: 24 },
  centred: { alignItems: 'center' },
  title: { color: Palette.white, fontSize: 28, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 16, textAlign: 'center', marginTop: 8 },
  note: { color: rgbaWithOpacity(PaletteArgb.white, 0.5), fontSize: 12, textAlign: 'center', marginTop: 12 },
  glowCircle: { width: 100, height: 100, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
  sectionLabel: { color: Palette.white, fontSize: 16, fontWeight: '600', marginBottom: 12 },
  levelGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  levelCard: { width: '48%', aspectRatio: 1.6, borderRadius: 16, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderWidth: 1 },
  levelSelected: { borderColor: 'transparent' },
  levelIdle: { backgroundColor: rgba(CARD), borderColor: rgba(BORDER) },
  levelLabel: { color: Palette.white, fontSize: 14, marginTop: 4 },
  permissionsCard: { backgroundColor: rgba(CARD), borderWidth: 1, borderColor: rgba(BORDER), borderRadius: 16, padding: 16 },
  permissionsHeader: { color: Palette.white, fontSize: 15, fontWeight: '600', marginLeft: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  smallTile: { padding: 8, borderRadius: 8, marginRight: 12 },
  readyBand: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', backgroundColor: rgbaWithOpacity(GREEN, 0.15), borderRadius: 12, paddingVertical: 12 },
  readyText: { color: rgba(GREEN), fontWeight: '600', marginLeft: 8 },
  outlined: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', borderWidth: 1, borderColor: rgba(ORANGE), borderRadius: 12, paddingVertical: 12, columnGap: 8 },
  outlinedText: { color: rgba(ORANGE), fontWeight: '600' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  backButton: { backgroundColor: rgba(CARD), borderRadius: 999, padding: 12 },
  tourCard: { backgroundColor: rgba(CARD), borderWidth: 1, borderColor: rgba(BORDER), borderRadius: 20, padding: 20 },
  tourTitle: { color: Palette.white, fontSize: 22, fontWeight: '700' },
});

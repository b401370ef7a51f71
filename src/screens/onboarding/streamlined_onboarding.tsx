/**
 * The three-page introduction shown once per installation before the home screen: riding mode,
 * then riding level and permissions, then a quick tour.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, AppState, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/utils/error_text';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { PermissionsRegistry } from '@/platform/permissions_registry';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { useProvider } from '@/providers/provider_stack';
import { HomeIcons } from '@/widgets/common/home_icons';
import { trackEvent } from '@/screens/onboarding/onboarding_analytics';
import { useOnboardingExit } from '@/screens/onboarding/onboarding_exit';
import { RIDING_LEVELS, saveRidingLevel } from '@/screens/onboarding/riding_level';
import { AppLogger } from '@/logging/app_logger';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';
import { GradientButton } from '@/ui/design_system/buttons/gradient_button';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { EmojiIcon } from '@/ui/design_system/icons/emoji_icon';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { withOpacity } from '@/utils/argb';

const COMPLETED_KEY = 'streamlined_onboarding_completed';
const ORANGE = PaletteArgb.accent;
const RED = PaletteArgb.error;
const CARD = PaletteArgb.surface;
const BORDER = PaletteArgb.surfaceRaised;
const GREY = PaletteArgb.textFaint;
const SOFT = PaletteArgb.textSecondary;
const GREEN = PaletteArgb.success;
const BLUE = PaletteArgb.info;

type RidingMode = 'route' | 'offroad';

/** The pulsing scale of the page emblems (1.0 to 1.05 over 1500 ms), still under reduced motion. */
function usePulse(): Animated.Value {
  const reduceMotion = useReduceMotion();
  const [value] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (reduceMotion) {
      value.setValue(1);
      return undefined;
    }
    const curve = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1.05, duration: 1500, easing: curve, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(value, { toValue: 1, duration: 1500, easing: curve, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [reduceMotion, value]);
  return value;
}

function ModeCard({ emoji, title, description, selected, onPress }: { emoji: string; title: string; description: string; selected: boolean; onPress: () => void }) {
  return (
    <GuardedPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`mode-${title}`}
      style={[
        styles.modeCard,
        selected
          ? { backgroundColor: rgbaWithOpacity(ORANGE, 0.15), borderWidth: 2, borderColor: rgba(ORANGE) }
          : { backgroundColor: rgba(CARD), borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.1) },
      ]}
    >
      <EmojiIcon emoji={emoji} size={40} color={rgba(ORANGE)} />
      <View style={styles.modeText}>
        <Text style={styles.modeTitle}>{title}</Text>
        <Text style={styles.modeDescription}>{description}</Text>
      </View>
      {selected ? <AppIcon icon={HomeIcons.checkCircle} size={28} color={rgba(ORANGE)} /> : null}
    </GuardedPressable>
  );
}

function PermissionRow({ color, icon, granted, title, subtitle }: { color: number; icon: IconSource; granted: boolean; title: string; subtitle: string }) {
  return (
    <View style={styles.row} testID={`permission-${title}`} accessibilityState={{ checked: granted }}>
      <View style={[styles.smallTile, { backgroundColor: rgbaWithOpacity(color, 0.15) }]}>
        <AppIcon icon={icon} size={18} color={rgba(color)} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.permissionTitle}>{title}</Text>
        <Text style={styles.permissionSubtitle}>{subtitle}</Text>
      </View>
      {granted ? <AppIcon icon={HomeIcons.checkCircle} size={22} color={rgba(GREEN)} /> : <AppIcon icon={HomeIcons.radio} size={22} color={rgba(GREY)} />}
    </View>
  );
}

function FeatureItem({ emoji, title, description }: { emoji: string; title: string; description: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.featureTile}>
        <EmojiIcon emoji={emoji} size={24} color={rgba(ORANGE)} />
      </View>
      <View style={[styles.flex, { marginLeft: 16 }]}>
        <Text style={styles.featureTitle}>{title}</Text>
        <Text style={styles.featureDescription}>{description}</Text>
      </View>
    </View>
  );
}

function showNotificationSettingsDialog(overlay: OverlayHandle): Promise<void | undefined> {
  return overlay.present<void>((close) => (
    <View style={styles.dialogBarrier}>
      <View style={styles.dialog} accessibilityRole="alert">
        <View style={styles.row}>
          <AppIcon icon={HomeIcons.bellOff} size={24} color={rgba(ORANGE)} />
          <Text style={styles.dialogTitle}>Activer les notifications</Text>
        </View>
        <Text style={styles.dialogText}>
          Les notifications sont actuellement désactivées. Pour recevoir les messages et alertes de groupe, activez-les dans les réglages de
          l&apos;application.
        </Text>
        <View style={styles.dialogActions}>
          <GuardedPressable onPress={() => close()} style={styles.dialogButton} accessibilityRole="button">
            <Text style={{ color: rgba(GREY) }}>Plus tard</Text>
          </GuardedPressable>
          <GuardedPressable
            onPress={() => {
              close();
              void PermissionsRegistry.get().openAppSettings();
            }}
            style={[styles.dialogButton, styles.dialogFilled]}
            accessibilityRole="button"
          >
            <Text style={{ color: Palette.white }}>Ouvrir les réglages</Text>
          </GuardedPressable>
        </View>
      </View>
    </View>
  ));
}

export function StreamlinedOnboarding(): ReactNode {
  const profile = useProvider(ProfileProvider);
  const overlay = useOverlay();
  const exit = useOnboardingExit();
  const reduceMotion = useReduceMotion();
  const pulse = usePulse();
  const mountedRef = useMountedRef();
  const [currentPage, setCurrentPage] = useState(0);
  const [ridingMode, setRidingMode] = useState<RidingMode>('route');
  const [ridingLevel, setRidingLevel] = useState('intermediaire');
  const [locationGranted, setLocationGranted] = useState(false);
  const [notificationsGranted, setNotificationsGranted] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const [slide] = useState(() => new Animated.Value(0));

  const checkExistingPermissions = useCallback(async () => {
    try {
      const port = PermissionsRegistry.get();
      const location = await port.locationWhenInUseStatus();
      const notifications = await port.notificationStatus();
      if (!mountedRef.current) return;
      setLocationGranted(location === 'granted');
      setNotificationsGranted(notifications === 'granted');
    } catch (error) {
      AppLogger.debug(`Permission check failed: ${errorText(error)}`, 'Onboarding');
    }
  }, [mountedRef]);

  useEffect(() => {
    const first = setTimeout(() => void checkExistingPermissions(), 0);
    trackEvent('streamlined_onboarding_started');
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkExistingPermissions();
    });
    return () => {
      clearTimeout(first);
      subscription.remove();
    };
  }, [checkExistingPermissions]);

  const slideTo = (page: number, from: number) => {
    setCurrentPage(page);
    if (reduceMotion) return;
    slide.setValue(page > from ? 1 : -1);
    Animated.timing(slide, { toValue: 0, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }).start();
  };

  const goToNextPage = () => {
    void VLMHaptics.light();
    if (currentPage === 0) void profile.setRidingMode(ridingMode);
    if (currentPage === 1) {
      const user = profile.currentUser;
      profile.updateUser(user.copyWith({ experience: ridingLevel }));
      // The level is kept with the profile row so that the next start reads it back.
      void saveRidingLevel(user.id, ridingLevel);
    }
    if (currentPage < 2) slideTo(currentPage + 1, currentPage);
  };

  const goToPreviousPage = () => {
    void VLMHaptics.light();
    if (currentPage > 0) slideTo(currentPage - 1, currentPage);
  };

  const requestPermissions = async () => {
    if (requesting) return;
    setRequesting(true);
    void VLMHaptics.medium();
    let location = locationGranted;
    let notifications = notificationsGranted;
    let permanentlyDenied = false;
    try {
      const port = PermissionsRegistry.get();
      if (!location && (await port.isLocationServiceEnabled())) {
        let permission = await port.checkLocationPermission();
        if (permission === 'denied') permission = await port.requestLocationPermission();
        location = permission === 'always' || permission === 'whileInUse';
      }
      if (!notifications) {
        notifications = (await port.requestNotificationPermission()) === 'granted';
        if (!notifications) permanentlyDenied = await port.isNotificationPermanentlyDenied();
      }
      AppLogger.debug(`Permissions: location=${location}, notifications=${notifications}`, 'Onboarding');
    } catch (error) {
      AppLogger.error('Error requesting permissions', { error, tag: 'Onboarding' });
      permanentlyDenied = false;
    }
    if (!mountedRef.current) return;
    setLocationGranted(location);
    setNotificationsGranted(notifications);
    setRequesting(false);
    if (permanentlyDenied) await showNotificationSettingsDialog(overlay);
  };

  const completeOnboarding = async () => {
    void VLMHaptics.medium();
    await StreamlinedOnboarding.markCompleted();
    if (!mountedRef.current) return;
    profile.setOnboardingCompleted();
    trackEvent('streamlined_onboarding_completed');
    exit.goHome();
  };

  const emblem = (content: ReactNode) => <Animated.View style={{ transform: [{ scale: pulse }] }}>{content}</Animated.View>;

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

  const bothGranted = locationGranted && notificationsGranted;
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
  return prefs.getBool(COMPLETED_KEY) !== true;
};

StreamlinedOnboarding.markCompleted = async (): Promise<void> => {
  const prefs = await KeyValuePreferences.getInstance();
  await prefs.setBool(COMPLETED_KEY, true);
};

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
  modeCard: { minHeight: 60, padding: 20, borderRadius: 16, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  modeText: { flex: 1, marginLeft: 16 },
  modeTitle: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  modeDescription: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 14 },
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
  permissionTitle: { color: Palette.white, fontSize: 14, fontWeight: '500' },
  permissionSubtitle: { color: rgba(GREY), fontSize: 12 },
  readyBand: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', backgroundColor: rgbaWithOpacity(GREEN, 0.15), borderRadius: 12, paddingVertical: 12 },
  readyText: { color: rgba(GREEN), fontWeight: '600', marginLeft: 8 },
  outlined: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', borderWidth: 1, borderColor: rgba(ORANGE), borderRadius: 12, paddingVertical: 12, columnGap: 8 },
  outlinedText: { color: rgba(ORANGE), fontWeight: '600' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  backButton: { backgroundColor: rgba(CARD), borderRadius: 999, padding: 12 },
  tourCard: { backgroundColor: rgba(CARD), borderWidth: 1, borderColor: rgba(BORDER), borderRadius: 20, padding: 20 },
  tourTitle: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  featureTile: { width: 50, height: 50, borderRadius: 12, backgroundColor: rgbaWithOpacity(ORANGE, 0.15), alignItems: 'center', justifyContent: 'center' },
  featureTitle: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  featureDescription: { color: rgba(SOFT), fontSize: 13, marginTop: 2 },
  dialogBarrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54), justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: rgba(CARD), borderRadius: 16, borderWidth: 1, borderColor: rgba(BORDER), padding: 24 },
  dialogTitle: { color: Palette.white, fontSize: 18, fontWeight: '600', marginLeft: 12 },
  dialogText: { color: rgba(SOFT), lineHeight: 21, marginTop: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, columnGap: 8 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  dialogFilled: { backgroundColor: rgba(ORANGE) },
});

/**
 * "Paramètres": the signed-in rider's settings, one scrolling page of sections. Every switch
 * changes what it says: a preference of the phone, a service of the app, or the server; the two
 * settings nothing in the app applies ("Notifications par email", "Profil public") show their real
 * state and cannot be flipped. The smart-notification switches keep the rider's choice on the phone
 * for the alerts they name. The loaders run side by side; each stores its answer only while the
 * screen is shown.
 */
import { StackActions } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readAuth, useAuth } from '@/providers/auth/auth_access';
import { useProvider } from '@/providers/provider_stack';
import { RiderModeProvider } from '@/providers/rider_mode_provider';
import { sessionRefreshToken } from '@/repositories/account/auth_session';
import { PRO_PAGES } from '@/screens/pro/pro_navigation_service';
import { ProSection } from '@/screens/pro/pro_section';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import {
  confirmResetAllTutorials,
  sensitivityLabel,
  RIDING_MODES,
  showDeleteAccountDialog,
  showLogoutConfirmationDialog,
  showProgressDialog,
  showRidingModeSheet,
  showSensitivitySheet,
  showTutorialResetSheet,
} from '@/screens/settings/settings_actions';
import { AdminService } from '@/services/admin/admin_service';
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';
import { AppLogger } from '@/logging/app_logger';
import { NotificationService } from '@/services/notifications/notification_service';
import { SmartNotificationService } from '@/services/notifications/smart_notification_service';
import { VizNotificationService } from '@/services/notifications/viz_notification_service';
import { GdprService } from '@/services/privacy/gdpr_service';
import { PositionSharingService } from '@/services/privacy/position_sharing_service';
import { PushNotificationService } from '@/services/push/push_notification_service';
import { BackgroundFallDetectionService } from '@/services/safety/background_fall_detection_service';
import { FallDetectionService } from '@/services/safety/fall_detection_service';
import { BiometricAuthService } from '@/services/security/biometric_auth_service';
import { UserPreferencesService } from '@/storage/user_preferences_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { SafetyContactTile } from '@/widgets/safety/safety_contact_tile';
import { Notices, NOTICE_GREEN_700, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { ApplePressableButton, AppleSettingsTile, AppleSwitchTile, SettingsCard, SettingsDivider, SettingsSectionTitle } from '@/widgets/settings/settings_rows';
import { GuidedTourService } from '@/widgets/tours/guided_tour_service';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { MaterialColors } from '@/colors/material_colors';

const C = {
  orange: PaletteArgb.accent, blue: PaletteArgb.blue, blueAccent: MaterialColors.blueAccent, green: PaletteArgb.green, redAccent: MaterialColors.redAccent, red: MaterialColors.red,
  teal: MaterialColors.teal, purple: MaterialColors.purple, amber: PaletteArgb.amber, deepOrange: MaterialColors.deepOrange, pink: MaterialColors.pink, indigo: MaterialColors.indigo,
  cyan: MaterialColors.cyan, deepPurple: MaterialColors.deepPurple, pinkAccent: MaterialColors.pinkAccent, blueGrey: MaterialColors.blueGrey, brown: MaterialColors.brown, lightBlue: MaterialColors.lightBlue,
  grey: PaletteArgb.textMuted,
};

/** The settings state the loaders fill; `null` while a value has not been read. */
interface Loaded {
  /** The server holds the rider as an administrator. */
  serverAdmin: boolean;
  backgroundRunning: boolean;
  /** The detection goes on with the app closed (the position is allowed at all times). */
  protectsWhileClosed: boolean;
  /** The phone brings the detection back after it restarts (Android), without the app being opened. */
  restartsAfterReboot: boolean;
  biometricAvailable: boolean;
  biometricEnabled: boolean;
  biometricLabel: string;
  rideReminders: boolean;
  weatherAlerts: boolean;
  popularRides: boolean;
  streakProtection: boolean;
  haptic: boolean;
  hapticSupported: boolean;
  push: boolean;
  sharePosition: boolean;
}

const INITIAL: Loaded = {
  serverAdmin: false,
  backgroundRunning: false, protectsWhileClosed: false, restartsAfterReboot: false, biometricAvailable: false, biometricEnabled: false,
  biometricLabel: 'Biométrie', rideReminders: true, weatherAlerts: true, popularRides: true, streakProtection: true, haptic: true, hapticSupported: true, push: true, sharePosition: true,
};

/** Rows of one card with a divider between two shown rows. */
function Card({ rows, testID }: { rows: (ReactNode | false | null)[]; testID?: string }) {
  const shown = rows.filter((r): r is ReactNode => r !== false && r !== null);
  return (
    <SettingsCard testID={testID}>
      {shown.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <SettingsDivider /> : null}
          {row}
        </Fragment>
      ))}
    </SettingsCard>
  );
}

/** The background row without the position at all times: the phone stops the detection with the app. */
export const CLOSED_APP_UNPROTECTED_TEXT = "Seulement app ouverte : autorisez la position « Toujours » pour rester protégé app fermée";

/** The background row where the phone does not bring the detection back after it restarts (iOS). */
export const NO_RESTART_AFTER_REBOOT_TEXT = "Active même si l'app est fermée ; après un redémarrage du téléphone, rouvrez l'app pour la relancer";

/** What the background row says of the protection with the app closed. */
export function backgroundProtectionText(state: Pick<Loaded, 'protectsWhileClosed' | 'restartsAfterReboot'>): string {
  if (!state.protectsWhileClosed) return CLOSED_APP_UNPROTECTED_TEXT;
  return state.restartsAfterReboot ? "Active même si l'app est fermée" : NO_RESTART_AFTER_REBOOT_TEXT;
}

export function SettingsScreen(_props: { params?: PageParams }) {
  const auth = useAuth();
  const riderMode = useProvider(RiderModeProvider);
  const stack = usePageStack();
  const overlay = useOverlay();
  const [state, setState] = useState<Loaded>(INITIAL);
  const [, setTick] = useState(0);
  const mountedRef = useMountedRef();
  const fall = FallDetectionService.instance;
  const smart = SmartNotificationService.instance;
  const background = BackgroundFallDetectionService.instance;

  const merge = useCallback((part: Partial<Loaded>) => {
    if (mountedRef.current) setState((s) => ({ ...s, ...part }));
  }, [mountedRef]);

  const checkBackground = useCallback(async () => {
    try {
      const running = await background.isRunning();
      const closed = running && (await background.protectsWhileClosed());
      merge({ backgroundRunning: running, protectsWhileClosed: closed, restartsAfterReboot: closed && (await background.restartsAfterReboot()) });
    } catch (error) {
      AppLogger.error('Erreur statut détection de chute', { error, tag: 'Settings' });
    }
  }, [background, merge]);

  useEffect(() => {
    const load = (run: () => Promise<Partial<Loaded>>) => void run().then(merge, () => undefined);
    void checkBackground();
    load(async () => {
      const smart = await SmartNotificationService.instance.getPreferences();
      return { weatherAlerts: smart.weatherNotificationsEnabled, popularRides: smart.rideNotificationsEnabled, streakProtection: smart.streakNotificationsEnabled };
    });
    load(async () => {
      const bio = BiometricAuthService.instance;
      const available = await bio.isAvailable();
      return { biometricAvailable: available, biometricEnabled: await bio.isEnabled(), biometricLabel: bio.biometricTypeName };
    });
    load(async () => ({ serverAdmin: await AdminService.instance.isAdministrator() }));
    load(async () => ({ rideReminders: await NotificationService.instance.isRideRemindersEnabled() }));
    load(async () => ({ haptic: await UserPreferencesService.instance.isHapticFeedbackEnabled(), hapticSupported: VLMHaptics.isHapticSupported() }));
    load(async () => ({ push: await PushNotificationService.instance.isPushActiveOnThisDevice() }));
    load(async () => ({ sharePosition: await PositionSharingService.instance.syncFromServer(readAuth().currentUser.id) }));
  }, [checkBackground, merge]);

  const open = (name: string) => () => {
    void VLMHaptics.light();
    stack.push(name);
  };
  /** A page of the app's root stack (outside the home's pages). */
  const openRoot = (name: string) => () => {
    void VLMHaptics.light();
    const root = VizNotificationService.navigatorKey;
    if (root.isReady()) root.dispatch(StackActions.push(name));
  };
  const notice = (text: string, background: number, durationMs = 4000) => {
    if (mountedRef.current) Notices.show({ text, background, durationMs });
  };
  /** A switch stored through a service: the row shows the new state once stored, the old one on failure. */
  const storedSwitch = (key: keyof Loaded, store: (v: boolean) => Promise<void>) => (value: boolean) => {
    void VLMHaptics.selection();
    merge({ [key]: value });
    store(value).catch((error: unknown) => {
      AppLogger.error('Erreur enregistrement réglage', { error, tag: 'Settings' });
      merge({ [key]: !value });
    });
  };

  const user = auth.currentUser;
  const mode = user.ridingMode === 'offroad' ? 'offroad' : 'route';

  const toggleBiometric = async (enable: boolean) => {
    void VLMHaptics.medium();
    const bio = BiometricAuthService.instance;
    if (enable) {
      const refreshToken = await sessionRefreshToken();
      if (!refreshToken) {
        notice('Impossible d\'activer la biométrie : session invalide', NOTICE_RED);
        return;
      }
      const enabled = await bio.enable(refreshToken);
      merge({ biometricEnabled: enabled });
      if (enabled) notice(`${state.biometricLabel} activé pour la connexion rapide`, NOTICE_GREEN_700);
    } else {
      await bio.disable();
      merge({ biometricEnabled: false });
      notice(`${state.biometricLabel} désactivé`, NOTICE_ORANGE);
    }
  };

  const toggleHaptic = (enabled: boolean) => {
    void UserPreferencesService.instance.setHapticFeedbackEnabled(enabled).catch(() => undefined);
    merge({ haptic: enabled });
    if (enabled) void VLMHaptics.medium();
  };

  const toggleBackground = async (on: boolean) => {
    void VLMHaptics.selection();
    try {
      if (on) await background.startService();
      else await background.stopService();
    } catch (error) {
      AppLogger.error('Erreur détection de chute en arrière-plan', { error, tag: 'Settings' });
    }
    if (!mountedRef.current) return;
    if (on) fall.startMonitoring();
    else fall.stopMonitoring();
    await checkBackground();
  };

  // A drill of the whole fall flow: the question, the countdown, then an alert recorded as a test
  // that the server texts to nobody.
  const simulateFall = () => {
    void VLMHaptics.heavy();
    fall.simulateFall();
  };

  const chooseSensitivity = async () => {
    const option = await showSensitivitySheet(overlay, fall.sensitivity);
    if (!option) return;
    fall.setSensitivity(option.sensitivity);
    void background.setSensitivity(option.level);
    if (mountedRef.current) setTick((t) => t + 1);
  };

  const chooseMode = async () => {
    const chosen = await showRidingModeSheet(overlay, mode);
    if (!chosen) return;
    void auth.setRidingMode(chosen);
    const confirmation = RIDING_MODES.find((m) => m.value === chosen)?.confirmation;
    if (confirmation) notice(confirmation, NOTICE_ORANGE, 2000);
  };

  const replayTour = async () => {
    const tourId = await showTutorialResetSheet(overlay);
    const tour = GuidedTourService.tours.find((t) => t.id === tourId);
    if (!tour) return;
    await GuidedTourService.instance.resetTour(tour.id);
    if (!mountedRef.current) return;
    void VLMHaptics.light();
    notice(`Tutoriel "${tour.label}" réinitialisé`, tour.color, 2000);
  };

  const resetAll = async () => {
    if (!(await confirmResetAllTutorials(overlay))) return;
    await GuidedTourService.instance.resetAllTours();
    notice('Tous les tutoriels ont été réinitialisés', NOTICE_ORANGE);
  };

  const logout = async () => {
    if (!(await showLogoutConfirmationDialog(overlay)) || !mountedRef.current) return;
    stack.pop();
    await auth.logout();
  };

  const deleteAccount = async () => {
    void VLMHaptics.heavy();
    if (!(await showDeleteAccountDialog(overlay, user.email)) || !mountedRef.current) return;
    const closeProgress = showProgressDialog(overlay);
    try {
      const { emailSent } = await GdprService.instance.markAccountForDeletion();
      closeProgress();
      if (emailSent) notice('Votre compte sera supprimé dans les 30 jours. Vous recevrez un email de confirmation.', NOTICE_GREEN_700, 5000);
      else notice("Votre compte sera supprimé dans les 30 jours. L'email de confirmation n'a pas pu être envoyé.", NOTICE_ORANGE, 5000);
      await auth.logout();
    } catch (error) {
      closeProgress();
      AppLogger.error('Erreur suppression compte', { error, tag: 'Settings' });
      notice('Une erreur est survenue. Veuillez réessayer ou contacter le support.', NOTICE_RED, 5000);
    }
  };

  const marketplace = FeatureFlagsService.instance.isEnabled('dealer_marketplace');

  return (
    <SafeAreaView style={styles.screen} testID="SettingsScreen">
      <PageTopBar
        title="Paramètres"
        titleSize={22}
        titleWeight={700}
        titleAlign="start"
        onBack={() => {
          void VLMHaptics.light();
          stack.pop();
        }}
      />
      <ScrollView contentContainerStyle={styles.content} bounces>
        <SettingsSectionTitle title="Compte" />
        <Card
          rows={[
            <AppleSettingsTile key="info" icon="account-outline" iconColor={C.orange} title="Informations personnelles" subtitle={user.email} onTap={open('PersonalInfoScreen')} showChevron />,
            <AppleSettingsTile key="pw" icon="lock-outline" iconColor={C.blueAccent} title="Changer le mot de passe" onTap={openRoot('ChangePasswordScreen')} showChevron />,
            <AppleSettingsTile key="bikes" icon="motorbike" iconColor={C.green} title="Mes motos" subtitle={`${user.bikes.length} moto(s)`} onTap={open('BikesScreen')} showChevron />,
          ]}
        />
        <SettingsSectionTitle title="Notifications" />
        <Card
          rows={[
            <AppleSwitchTile key="push" icon="bell-outline" iconColor={C.redAccent} title="Notifications push" subtitle="Sur cet appareil" value={state.push} onChanged={storedSwitch('push', (v) => PushNotificationService.instance.setPushEnabled(v))} />,
            <AppleSettingsTile key="msg" icon="chat-outline" iconColor={C.blue} title="Notifications messages" subtitle="Gerer les notifications de messages" onTap={open('NotificationSettingsScreen')} showChevron />,
            <AppleSwitchTile key="email" icon="email-outline" iconColor={C.teal} title="Notifications par email" subtitle="Aucun email de notification n'est envoyé" value={false} />,
            <AppleSwitchTile key="rem" icon="calendar-outline" iconColor={C.purple} title="Rappels de balades" subtitle="Rappel le matin et 30 min avant chaque balade" value={state.rideReminders} onChanged={storedSwitch('rideReminders', (v) => NotificationService.instance.setRideRemindersEnabled(v))} />,
          ]}
        />
        <SettingsSectionTitle title="Notifications intelligentes" />
        <Text style={styles.note}>Recevez des alertes contextuelles utiles</Text>
        <Card
          testID="settings-smart-notifications"
          rows={[
            <AppleSwitchTile key="weather" icon="weather-sunny" iconColor={C.amber} title="Météo favorable" subtitle="Alerte quand beau temps + balades dispo" value={state.weatherAlerts} onChanged={storedSwitch('weatherAlerts', (v) => smart.setWeatherNotificationsEnabled(v))} />,
            <AppleSwitchTile key="popular" icon="account-group-outline" iconColor={C.green} title="Balades populaires" subtitle="Sorties avec beaucoup d'inscrits" value={state.popularRides} onChanged={storedSwitch('popularRides', (v) => smart.setRideNotificationsEnabled(v))} />,
            <AppleSwitchTile key="streak" icon="fire" iconColor={C.deepOrange} title="Protection streak" subtitle="Rappel si série en danger" value={state.streakProtection} onChanged={storedSwitch('streakProtection', (v) => smart.setStreakNotificationsEnabled(v))} />,
          ]}
        />
        <SettingsSectionTitle title="Interface & Expérience" />
        <Card
          rows={[
            <AppleSettingsTile key="mode" icon="terrain" iconColor={C.orange} title="Mode actif" subtitle={mode === 'offroad' ? 'Off-Road' : 'Route'} onTap={() => void chooseMode()} showChevron />,
            <AppleSwitchTile
              key="hap"
              icon="vibrate"
              iconColor={C.orange}
              title="Feedback haptique"
              subtitle={state.hapticSupported ? 'Vibrations lors des interactions' : 'Non supporté sur cet appareil'}
              value={state.haptic}
              onChanged={state.hapticSupported ? toggleHaptic : null}
            />,
          ]}
        />
        <SettingsSectionTitle title="Confidentialité" />
        <Card
          rows={[
            <AppleSwitchTile key="pub" icon="eye-outline" iconColor={C.teal} title="Profil public" subtitle="Votre profil est visible des motards inscrits" value />,
            <AppleSwitchTile key="pos" icon="map-marker-outline" iconColor={C.orange} title="Partager ma position" subtitle="Approche du rendez-vous et motards à proximité" value={state.sharePosition} onChanged={storedSwitch('sharePosition', (v) => PositionSharingService.instance.setEnabled(v))} />,
          ]}
        />
        <SettingsSectionTitle title="Sécurité" />
        <Card
          testID="settings-security"
          rows={[
            state.biometricAvailable && (
              <AppleSwitchTile key="bio" icon="fingerprint" iconColor={C.purple} title={`Connexion ${state.biometricLabel}`} subtitle="Se connecter rapidement sans mot de passe" value={state.biometricEnabled} onChanged={(v) => void toggleBiometric(v)} />
            ),
            <AppleSwitchTile key="rider" icon="racing-helmet" iconColor={riderMode.isEnabled ? C.orange : C.grey} title="Mode Rider (gants)" value={riderMode.isEnabled} onChanged={(v) => { void VLMHaptics.selection(); void riderMode.setEnabled(v); }} />,
            <AppleSwitchTile key="fall" icon="alarm-light-outline" iconColor={C.red} title="Détection de chute" value={state.backgroundRunning} onChanged={(v) => void toggleBackground(v)} />,
            state.backgroundRunning && (
              <AppleSettingsTile
                key="bg"
                icon="shield-outline"
                iconColor={state.protectsWhileClosed ? C.green : C.orange}
                title="Protection en arrière-plan"
                subtitle={backgroundProtectionText(state)}
                showChevron={false}
              />
            ),
            state.backgroundRunning && (
              <AppleSettingsTile key="sens" icon="tune-variant" iconColor={C.blue} title="Sensibilité de détection" subtitle={sensitivityLabel(fall.sensitivity)} onTap={() => void chooseSensitivity()} showChevron />
            ),
            <AppleSettingsTile key="sim" icon="alert-outline" iconColor={C.orange} title="Simuler une chute (test)" subtitle="Pour tester l'alerte sur simulateur" onTap={simulateFall} showChevron={false} testID="settings-simulate-fall" />,
            <AppleSettingsTile key="key" icon="shield-check-outline" iconColor={C.teal} title="Vérification de clé" subtitle="Vérifier l'identité pour E2E encryption" onTap={open('KeyVerificationScreen')} showChevron />,
            <AppleSettingsTile key="med" icon="medical-bag" iconColor={C.pink} title="Informations médicales" subtitle="Infos d'urgence pour les secours" onTap={open('MedicalInfoScreen')} showChevron />,
          ]}
        />
        <SettingsSectionTitle title="Appareils connectés" />
        <Card rows={[<AppleSettingsTile key="hw" icon="watch" iconColor={C.blue} title="Montres & Casques" subtitle="Apple Watch, Sena, Cardo..." onTap={open('HardwareScreen')} showChevron />]} />
        <SettingsSectionTitle title="Fonctionnalités" />
        <Card
          rows={[
            <AppleSettingsTile key="g" icon="trophy-outline" iconColor={C.amber} title="Gamification" subtitle="XP, badges, défis saisonniers, streaks" onTap={open('GamificationScreen')} showChevron />,
            <AppleSettingsTile key="e" icon="calendar-star" iconColor={C.indigo} title="Événements" subtitle="Découvrez les rassemblements moto" onTap={open('EventsScreen')} showChevron />,
            <AppleSettingsTile key="c" icon="account-group" iconColor={C.cyan} title="Clubs" subtitle="Rejoignez des clubs de motards" onTap={open('ClubsScreen')} showChevron />,
            marketplace && <AppleSettingsTile key="m" icon="storefront-outline" iconColor={C.deepPurple} title="Marketplace" subtitle="Achetez et vendez du matériel" onTap={open(PRO_PAGES.listingsMarketplace)} showChevron testID="settings-marketplace" />,
            <AppleSettingsTile key="r" icon="gift-outline" iconColor={C.pinkAccent} title="Parrainage" onTap={open('ReferralScreen')} showChevron />,
          ]}
        />
        <SettingsSectionTitle title="Sécurité & Urgence" />
        <Card
          rows={[
            <AppleSettingsTile key="vr" icon="shield-outline" iconColor={C.red} title="Vududaru Ravod" subtitle="Détection de chute, contacts d'urgence, SOS" onTap={open('VududaruRavodScreen')} showChevron />,
            <AppleSettingsTile key="drill" icon="alert-rhombus-outline" iconColor={C.orange} title="Détection de chute" subtitle="Tester l'alerte automatique" onTap={simulateFall} showChevron={false} testID="settings-test-fall-alert" />,
            <SafetyContactTile key="contact" />,
          ]}
        />
        <SettingsSectionTitle title="Espace Professionnel" />
        <ProSection
          onOpenDashboard={open(PRO_PAGES.dashboard)}
          onOpenLeads={open(PRO_PAGES.leads)}
          onOpenMarketplace={open(PRO_PAGES.proMarketplace)}
          onOpenOnboarding={open(PRO_PAGES.onboarding)}
        />
        <SettingsSectionTitle title="Navigation & Cartes" />
        <Card rows={[]} />
        <SettingsSectionTitle title="Aide & Tutoriels" />
        <Card
          rows={[
            <AppleSettingsTile key="t" icon="school-outline" iconColor={C.orange} title="Revoir les tutoriels" subtitle="Relancer les guides pas-à-pas" onTap={() => void replayTour()} showChevron />,
            <AppleSettingsTile key="ta" icon="replay" iconColor={C.blue} title="Tout réinitialiser" subtitle="Revoir tous les tours et tooltips" onTap={() => void resetAll()} showChevron />,
          ]}
        />
        <SettingsSectionTitle title="À propos" />
        <Card
          rows={[
            <AppleSettingsTile key="v" icon="information-outline" iconColor={C.blueGrey} title="Version de l'application" subtitle="1.0.0" showChevron={false} />,
            <AppleSettingsTile key="cgu" icon="file-document-outline" iconColor={C.brown} title="Conditions d'utilisation" onTap={open('TermsScreen')} showChevron />,
            <AppleSettingsTile key="pp" icon="shield-lock-outline" iconColor={C.lightBlue} title="Politique de confidentialité" onTap={open('PrivacyScreen')} showChevron />,
            <AppleSettingsTile key="rgpd" icon="shield-account-outline" iconColor={C.teal} title="Mes données personnelles (RGPD)" subtitle="Export et suppression" onTap={open('GdprScreen')} showChevron />,
          ]}
        />
        {user.isAdmin || state.serverAdmin ? (
          <>
            <SettingsSectionTitle title="Administration" />
            <Card rows={[<AppleSettingsTile key="adm" icon="view-dashboard-outline" iconColor={C.deepOrange} title="Panel Administrateur" subtitle="Gérer l'application" onTap={open('AdminScreen')} showChevron />]} />
          </>
        ) : null}
        <View style={styles.buttons}>
          <ApplePressableButton accessibilityLabel="Déconnexion" onPressed={logout}>
            <View style={styles.logout}>
              <AppIcon icon="logout" size={20} color={rgba(C.red)} />
              <Text style={styles.logoutText}>Déconnexion</Text>
            </View>
          </ApplePressableButton>
          <ApplePressableButton accessibilityLabel="Supprimer mon compte" onPressed={deleteAccount}>
            <View style={styles.delete}>
              <AppIcon icon="delete-forever-outline" size={18} color={Palette.textMuted} />
              <Text style={styles.deleteText}>Supprimer mon compte</Text>
            </View>
          </ApplePressableButton>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  content: { paddingBottom: 48 },
  note: { ...interStyle(12, 400), color: Palette.textMuted, marginHorizontal: 20, marginBottom: 8 },
  buttons: { marginTop: 32, marginHorizontal: 16, gap: 12 },
  logout: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 52, borderRadius: 14, backgroundColor: rgbaWithOpacity(MaterialColors.red, 0.12), borderWidth: 1, borderColor: rgbaWithOpacity(MaterialColors.red, 0.4) },
  logoutText: { ...interStyle(16, 600), color: StatusColors.alert },
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44 },
  deleteText: { ...interStyle(14, 500), color: Palette.textMuted },
});

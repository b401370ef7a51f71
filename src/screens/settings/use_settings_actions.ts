/**
 * What the settings page does: its loaders, run side by side, each storing its answer only while
 * the page is shown, and the actions of its rows (switches stored through a service, sheets,
 * dialogs, logout and account deletion).
 */
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { AppLogger } from '@/logging/app_logger';
import { readAuth, useAuth } from '@/providers/auth/auth_access';
import { sessionRefreshToken } from '@/repositories/account/auth_session';
import { usePageStack } from '@/screens/home/page_stack';
import {
  confirmResetAllTutorials,
  RIDING_MODES,
  showDeleteAccountDialog,
  showLogoutConfirmationDialog,
  showProgressDialog,
  showRidingModeSheet,
  showSensitivitySheet,
  showTutorialResetSheet,
} from '@/screens/settings/settings_actions';
import { INITIAL, type Loaded } from '@/screens/settings/settings_state';
import { AdminService } from '@/services/admin/admin_service';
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
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Notices, NOTICE_GREEN_700, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { GuidedTourService } from '@/widgets/tours/guided_tour_service';

export function useSettingsActions() {
  const auth = useAuth();
  const stack = usePageStack();
  const overlay = useOverlay();
  const [state, setState] = useState<Loaded>(INITIAL);
  // The counter's value is never read; raising it only forces a render, for data held by a service
  // instead of React state.
  const [, setTick] = useState(0);
  const mountedRef = useMountedRef();
  const fall = FallDetectionService.instance;
  const smart = SmartNotificationService.instance;
  const background = BackgroundFallDetectionService.instance;

  // Every later write to the state goes through here. The functional update lets loaders finishing
  // in any order each add their fields without erasing another's, and the mounted check drops late
  // answers.
  const merge = useCallback((part: Partial<Loaded>) => {
    if (mountedRef.current) setState((s) => ({ ...s, ...part }));
  }, [mountedRef]);

  const checkBackground = useCallback(async () => {
    try {
      const running = await background.isRunning();
      // Each question is asked only if the previous answer was yes: a stopped detection gives
      // false for both protections without querying them.
      const closed = running && (await background.protectsWhileClosed());
      merge({ backgroundRunning: running, protectsWhileClosed: closed, restartsAfterReboot: closed && (await background.restartsAfterReboot()) });
    } catch (error) {
      AppLogger.error('Erreur statut détection de chute', { error, tag: 'Settings' });
    }
  }, [background, merge]);

  // The dependencies are memoised, so the loaders do not run again on each render. With an
  // unstable merge, every stored answer would render, restart the loaders and loop.
  useEffect(() => {
    // A failed loader is swallowed and leaves its fields at their current values, without holding
    // up the others.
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
    // The user is read when the effect runs, not captured from the render, so a change of user
    // object does not restart the loaders.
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
    // Dispatching before the root navigator is ready is skipped, so the tap then only vibrates.
    if (root.isReady()) root.dispatch(StackActions.push(name));
  };
  const notice = (text: string, background: number, durationMs = 4000) => {
    if (mountedRef.current) Notices.show({ text, background, durationMs });
  };
  /** A switch stored through a service: the row shows the new state once stored, the old one on failure. */
  const storedSwitch = (key: keyof Loaded, store: (v: boolean) => Promise<void>) => (value: boolean) => {
    void VLMHaptics.selection();
    // The switch moves before the write ends. If the write fails, the inverse is put back: turning
    // push on shows true, then false again.
    merge({ [key]: value });
    store(value).catch((error: unknown) => {
      AppLogger.error('Erreur enregistrement réglage', { error, tag: 'Settings' });
      merge({ [key]: !value });
    });
  };

  const user = auth.currentUser;
  // Any riding mode other than 'offroad', including an unset one, counts as 'route'.
  const mode = user.ridingMode === 'offroad' ? 'offroad' : 'route';

  const toggleBiometric = async (enable: boolean) => {
    void VLMHaptics.medium();
    const bio = BiometricAuthService.instance;
    if (enable) {
      // Enabling needs the session's refresh token to hand to the biometric service. Without one
      // the state is left untouched, so the switch stays off.
      const refreshToken = await sessionRefreshToken();
      if (!refreshToken) {
        notice('Impossible d\'activer la biométrie : session invalide', NOTICE_RED);
        return;
      }
      const enabled = await bio.enable(refreshToken);
      // Stores what the service reports, not what was asked: a refusal leaves the switch off and
      // shows no success notice.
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
    // Only switching on vibrates, which lets the rider feel the setting just enabled.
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
    // The switch has not been moved until now. Reading the service again makes it show the real
    // state, so a failed start leaves it off.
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
    // The sensitivity lives in the detection service, so without this forced render the row would
    // keep its old label.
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
    // A sheet closed without a choice matches no tour, so this lookup also handles cancelling.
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
    // The page may have gone while the dialog was open; popping then would close some other page.
    if (!(await showLogoutConfirmationDialog(overlay)) || !mountedRef.current) return;
    // The page leaves the stack before the session ends, and this function carries on after the
    // pop.
    stack.pop();
    await auth.logout();
  };

  const deleteAccount = async () => {
    void VLMHaptics.heavy();
    // The dialog receives the account's email, and nothing is sent to the server unless it returns
    // a confirmation.
    if (!(await showDeleteAccountDialog(overlay, user.email)) || !mountedRef.current) return;
    const closeProgress = showProgressDialog(overlay);
    try {
      const { emailSent } = await GdprService.instance.markAccountForDeletion();
      closeProgress();
      if (emailSent) notice('Votre compte sera supprimé dans les 30 jours. Vous recevrez un email de confirmation.', NOTICE_GREEN_700, 5000);
      else notice("Votre compte sera supprimé dans les 30 jours. L'email de confirmation n'a pas pu être envoyé.", NOTICE_ORANGE, 5000);
      // Comes after the notice, because notice shows nothing once the page is unmounted and
      // logging out can remove the page.
      await auth.logout();
    } catch (error) {
      closeProgress();
      AppLogger.error('Erreur suppression compte', { error, tag: 'Settings' });
      notice('Une erreur est survenue. Veuillez réessayer ou contacter le support.', NOTICE_RED, 5000);
    }
  };

  return {
    state,
    user,
    mode,
    fall,
    smart,
    open,
    openRoot,
    storedSwitch,
    toggleBiometric,
    toggleHaptic,
    toggleBackground,
    simulateFall,
    chooseSensitivity,
    chooseMode,
    replayTour,
    resetAll,
    logout,
    deleteAccount,
  };
}

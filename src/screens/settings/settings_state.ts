/** The settings page's state as its loaders fill it, and what the background row says of it. */

/** The settings state the loaders fill; `null` while a value has not been read. */
export interface Loaded {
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

export const INITIAL: Loaded = {
  serverAdmin: false,
  backgroundRunning: false, protectsWhileClosed: false, restartsAfterReboot: false, biometricAvailable: false, biometricEnabled: false,
  biometricLabel: 'Biométrie', rideReminders: true, weatherAlerts: true, popularRides: true, streakProtection: true, haptic: true, hapticSupported: true, push: true, sharePosition: true,
};

/** The background row without the position at all times: the phone stops the detection with the app. */
export const CLOSED_APP_UNPROTECTED_TEXT = "Seulement app ouverte : autorisez la position « Toujours » pour rester protégé app fermée";

/** The background row where the phone does not bring the detection back after it restarts (iOS). */
export const NO_RESTART_AFTER_REBOOT_TEXT = "Active même si l'app est fermée ; après un redémarrage du téléphone, rouvrez l'app pour la relancer";

/** What the background row says of the protection with the app closed. */
export function backgroundProtectionText(state: Pick<Loaded, 'protectsWhileClosed' | 'restartsAfterReboot'>): string {
  if (!state.protectsWhileClosed) return CLOSED_APP_UNPROTECTED_TEXT;
  return state.restartsAfterReboot ? "Active même si l'app est fermée" : NO_RESTART_AFTER_REBOOT_TEXT;
}

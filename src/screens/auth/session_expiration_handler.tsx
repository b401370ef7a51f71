/**
 * Wraps the whole app: records activity when the app returns to the foreground, and registers
 * the inactivity warning (a snack bar) and the "Session expirée" dialog before signing out.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState, StyleSheet, Text } from 'react-native';

import { AppDialog, DialogTitle } from '@/widgets/common/app_dialog';
import { readAuth } from '@/providers/auth/auth_access';
import { Notices } from '@/widgets/common/notice_host';
import { TimerOffIcon, WarningIcon } from '@/widgets/common/shell_icons';
import { AppLogger } from '@/logging/app_logger';
import { SessionService } from '@/services/security/session_service';
import { VLMButton } from '@/ui/design_system/buttons/vlm_button';
import { rgba } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { VLMColors } from '@/colors/vlm_colors';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { Palette } from '@/colors/palette';

/**
 * Colours from this set pass through rgba() in styles and icon props, but go to AppDialog, Notices
 * and the notice action as they are.
 */
const C = VLMColors.dark;

/**
 * Both functions are dependencies of the effect below, so the parent should pass stable
 * references. A new function on each render would tear down the AppState listener and call
 * SessionService.initialize again every time.
 */
export interface SessionExpirationHandlerProps {
  children?: ReactNode;
  /** The overlay layer of the shell, when it is mounted (the navigator context of the dialog). */
  overlay: () => OverlayHandle | null;
  /** Sensitive data clean-up of a user, once the clean-up service exists. */
  clearSensitiveData?: (userId: string) => Promise<void>;
}

export function SessionExpirationHandler({ children, overlay, clearSensitiveData }: SessionExpirationHandlerProps) {
  // Refs rather than state: the session callbacks see a change immediately, and changing one does
  // not re-render the wrapped app.
  const dialogShowing = useRef(false);
  // Once set, it holds until a logout completes, so repeated warning callbacks produce one snack
  // bar.
  const warningShown = useRef(false);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Only the move to the foreground counts as activity; the background and inactive states are
      // ignored.
      if (state === 'active') void SessionService.instance.updateActivity();
    });
    const afterFrame = (work: () => void) => requestAnimationFrame(() => work());

    const _performLogout = async () => {
      if (!overlay()) return;
      try {
        // Read at the moment of logout, outside React's hooks, so it is the current provider state
        // and not one captured when the effect ran.
        const auth = readAuth();
        const userId = auth.currentUser.id;
        // Comes before logout, while the user is still signed in. An empty id means there is
        // nobody to clean up for, and the logout goes ahead directly.
        if (userId !== '' && clearSensitiveData) await clearSensitiveData(userId);
        await auth.logout();
        warningShown.current = false;
      } catch (error) {
        // The dialog button starts this method without awaiting it, so an error is logged here
        // instead of surfacing as an unhandled rejection.
        AppLogger.error('Erreur lors de la déconnexion après expiration', { error, tag: 'Session' });
      }
    };

    const _showSessionExpiredDialog = async () => {
      const layer = overlay();
      if (!layer) {
        await _performLogout();
        return;
      }
      // Stays raised while the promise of present is pending; _handleSessionExpired reads it to
      // avoid stacking a second dialog.
      dialogShowing.current = true;
      await layer.present<void>((close) => (
        <AppDialog
          testID="session-expired-dialog"
          background={C.background}
          title={
            <DialogTitle
              text="Session expirée"
              tile={<TimerOffIcon size={20} color={Palette.white} />}
            />
          }
          actions={
            <VLMButton
              label="Se reconnecter"
              variant="primary"
              size="medium"
              fullWidth
              testID="session-relogin"
              onPressed={() => {
                // The dialog is told to close before the logout begins, so it does not wait on the
                // clean-up or the sign-out.
                close();
                void _performLogout();
              }}
            />
          }
        >
          <Text style={styles.text}>Votre session a expiré pour des raisons de sécurité. Veuillez vous reconnecter pour continuer.</Text>
        </AppDialog>
      ));
      dialogShowing.current = false;
    };

    const _handleSessionWarning = () => {
      if (warningShown.current) return;
      // Set before the frame is scheduled, so a second warning arriving ahead of that frame is
      // already turned away.
      warningShown.current = true;
      afterFrame(() => {
        if (!overlay()) return;
        Notices.show({
          text: "Votre session expire dans 5 minutes. Continuez à utiliser l'app pour rester connecté.",
          background: C.surface,
          borderColor: C.warning,
          radius: 12,
          durationMs: 8000,
          leading: <WarningIcon size={24} color={rgba(C.warning)} />,
          action: { label: 'OK', color: C.primary },
        });
      });
    };

    const _handleSessionExpired = () => {
      if (dialogShowing.current) return;
      afterFrame(() => void _showSessionExpiredDialog());
    };

    // After the first frame, so this pair of callbacks comes after the one start-up registers.
    const frame = requestAnimationFrame(() => {
      void SessionService.instance.initialize(_handleSessionWarning, _handleSessionExpired);
    });
    // If unmounting happens before the first frame, cancelling it means initialize is not called
    // for this run of the effect.
    return () => {
      cancelAnimationFrame(frame);
      subscription.remove();
    };
  }, [overlay, clearSensitiveData]);

  // A fragment adds no view, so wrapping the app leaves its layout untouched.
  return <>{children}</>;
}

const styles = StyleSheet.create({
  text: { ...interStyle(15, 400), color: rgba(C.textSecondary) },
});

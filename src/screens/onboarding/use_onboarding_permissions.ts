/**
 * The introduction's permissions: what is granted (read when the page opens and each time the app
 * comes back to the front) and the request of the location and the notifications, leading to the
 * settings when the notifications were refused for good.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { AppLogger } from '@/logging/app_logger';
import { PermissionsRegistry } from '@/platform/permissions_registry';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { errorText } from '@/utils/error_text';
import { useOverlay } from '@/widgets/common/overlay_host';
import { showNotificationSettingsDialog } from '@/widgets/onboarding/onboarding_pieces';

/**
 * Holds three pieces of state: the two granted flags and a busy flag. A read that runs in the
 * background and a request started by the caller both write the granted flags. The read takes the
 * current statuses from the platform port; the request works on local copies, asks for what is
 * still absent, and commits both results together. Neither touches state once the page is
 * unmounted.
 */
export function useOnboardingPermissions() {
  const overlay = useOverlay();
  const mountedRef = useMountedRef();
  const [locationGranted, setLocationGranted] = useState(false);
  const [notificationsGranted, setNotificationsGranted] = useState(false);
  const [requesting, setRequesting] = useState(false);

  // Memoised because the effect below depends on it: a new function at each render would cancel
  // the pending first read and subscribe again.
  const checkExistingPermissions = useCallback(async () => {
    try {
      const port = PermissionsRegistry.get();
      const location = await port.locationWhenInUseStatus();
      const notifications = await port.notificationStatus();
      // Both statuses are awaited before either flag is set, so if one read fails, both flags keep
      // their previous values.
      if (!mountedRef.current) return;
      setLocationGranted(location === 'granted');
      setNotificationsGranted(notifications === 'granted');
    } catch (error) {
      AppLogger.debug(`Permission check failed: ${errorText(error)}`, 'Onboarding');
    }
  }, [mountedRef]);

  useEffect(() => {
    // The zero delay moves the first read out of the effect itself, and gives the cleanup a timer
    // it can cancel if the page goes away at once.
    const first = setTimeout(() => void checkExistingPermissions(), 0);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkExistingPermissions();
    });
    return () => {
      clearTimeout(first);
      subscription.remove();
    };
  }, [checkExistingPermissions]);

  const requestPermissions = async () => {
    if (requesting) return;
    setRequesting(true);
    void VLMHaptics.medium();
    // Starting from the known grants skips what is already granted. It also keeps partial results:
    // if location is granted and the notification call then throws, location is still stored as
    // true.
    let location = locationGranted;
    let notifications = notificationsGranted;
    let permanentlyDenied = false;
    try {
      const port = PermissionsRegistry.get();
      // With the location service off, location stays false and no location prompt is made, but
      // the notifications are still asked for.
      if (!location && (await port.isLocationServiceEnabled())) {
        let permission = await port.checkLocationPermission();
        // Only 'denied' leads to a prompt; any other answer is taken as it is, and only 'always'
        // or 'whileInUse' counts as granted.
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
    // Cleared before the dialog is awaited, so the page is not left busy while the dialog is open.
    setRequesting(false);
    if (permanentlyDenied) await showNotificationSettingsDialog(overlay);
  };

  return { locationGranted, notificationsGranted, requesting, requestPermissions };
}

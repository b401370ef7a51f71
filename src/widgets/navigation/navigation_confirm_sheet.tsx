/**
 * "Y aller" from a ride card: a sheet confirms the meeting point (its address and coordinates),
 * and only "Y aller" starts the navigation there, with a spinner while the fix and the route come.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';
import { NavigationService, type NavigationScreenRequest, type NavigationServiceDependencies } from '@/services/navigation/navigation_service';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Shared by the sheet's arrow, its confirm button and the progress spinner.
 */
const GREEN = Palette.success;

/**
 * What the opening screen lends to the flow. `isMounted` and `openNavigation` are handed on as
 * bare functions inside another object, so an implementation must not rely on `this` being the
 * caller.
 */
export interface NavigationDialogCaller {
  overlay: OverlayHandle;
  isMounted(): boolean;
  openNavigation(request: NavigationScreenRequest): void;
}

/** The coordinates as the sheet prints them: five decimals each, separated by ", ". */
export function coordinatesText(target: LatLng): string {
  // `toFixed` pads as well as rounds: 45.5 prints as "45.50000".
  return `${target.latitude.toFixed(5)}, ${target.longitude.toFixed(5)}`;
}

/**
 * Holds no state and starts nothing itself: each button reports a boolean through `close`, and
 * `showNavigationDialog` decides what follows.
 */
function NavigationConfirmSheet({ target, address, close }: { target: LatLng; address: string; close: (go: boolean) => void }) {
  return (
    <View style={styles.sheet} testID="navigation-confirm-sheet">
      <View style={styles.handle} />
      <View style={styles.badge}>
        <Text style={{ color: GREEN, fontSize: 24 }}>➤</Text>
      </View>
      <Text style={styles.title}>Lancer la navigation</Text>
      <Text style={styles.address}>{address}</Text>
      <Text style={styles.coordinates}>{coordinatesText(target)}</Text>
      <View style={styles.row}>
        <GuardedPressable accessibilityRole="button" onPress={() => close(false)} style={styles.cancel}>
          <Text style={styles.cancelText}>Annuler</Text>
        </GuardedPressable>
        <GuardedPressable accessibilityRole="button" onPress={() => close(true)} style={styles.go} testID="navigation-confirm-go">
          <Text style={styles.goText}>➤ Y aller</Text>
        </GuardedPressable>
      </View>
      <Text style={styles.footnote}>Navigation GPS intégrée</Text>
    </View>
  );
}

/** Shows the sheet; "Y aller", with the caller still there, navigates to the target. */
export async function showNavigationDialog(
  caller: NavigationDialogCaller,
  target: LatLng,
  address: string,
  ride: Ride,
  dependencies?: NavigationServiceDependencies,
): Promise<void> {
  // Waits here until the sheet is closed; its buttons resolve the wait with true or false.
  const go = await showModalBottomSheet<boolean>(caller.overlay, (close) => <NavigationConfirmSheet target={target} address={address} close={close} />);
  // Testing for exactly true means a sheet closed without a value counts as a cancel. The mounted
  // check comes after the wait, because the calling screen may have gone while the sheet was open.
  if (go !== true || !caller.isMounted()) return;
  // Links the two progress callbacks below: the overlay supplies its close function in one, and
  // the other needs it later.
  let hide: (() => void) | null = null;
  // The service does the work and reports back through these callbacks, so the overlay, the
  // notices and the opening of the screen stay on this side. `dependencies` is passed along as
  // received, undefined included.
  await NavigationService.navigateToDestination(
    {
      isMounted: caller.isMounted,
      // `void` drops what `present` returns, so showing the spinner gives the service nothing to
      // wait on; the spinner stays up until `hideProgress` closes it.
      showProgress: () =>
        void caller.overlay.present<void>((close) => {
          // Wrapped so that the stored function takes no argument.
          hide = () => close();
          return (
            <View style={styles.progress}>
              <ActivityIndicator color={GREEN} size="large" />
            </View>
          );
        }),
      // Does nothing when no close function is stored, so it may be called without a spinner
      // having been shown.
      hideProgress: () => {
        hide?.();
        // Forgetting the function after use keeps a second call from closing the same overlay
        // entry again.
        hide = null;
      },
      // Errors go to the notice host, not the overlay, so they remain visible once the spinner is
      // closed.
      showError: (text) => Notices.show({ text, background: PaletteArgb.danger, durationMs: 4000 }),
      openNavigation: caller.openNavigation,
    },
    target,
    ride,
    dependencies,
  );
}

/**
 * `cancel` and `go` both have flex 1 and so share the row equally. `progress` fills its area with
 * a 40% black veil behind the spinner.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginBottom: 16 },
  badge: { width: 56, height: 56, borderRadius: 14, backgroundColor: rgbaWithOpacity(PaletteArgb.success, 0.15), alignItems: 'center', justifyContent: 'center' },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700', marginTop: 12 },
  address: { color: TextColors.light, fontSize: 14, textAlign: 'center', marginTop: 8 },
  coordinates: { color: Palette.textMuted, fontSize: 12, fontFamily: 'monospace', marginTop: 6 },
  row: { flexDirection: 'row', gap: 12, marginTop: 20, alignSelf: 'stretch' },
  cancel: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: Palette.textMuted, fontSize: 16, fontWeight: '600' },
  go: { flex: 1, height: 50, borderRadius: 12, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  goText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  footnote: { color: Palette.iconMuted, fontSize: 12, marginTop: 12 },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.4) },
});

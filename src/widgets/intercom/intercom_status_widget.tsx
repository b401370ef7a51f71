/**
 * The small intercom badge of the live convoy screen: whether an intercom is connected and which.
 * A tap opens the intercom panel in a sheet over the screen.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { INTERCOM_BRAND_LABELS } from '@/services/intercom/intercom_models';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { DeviceIcons } from '@/widgets/common/device_icons';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { INTERCOM_GREEN, _truncateName } from '@/widgets/intercom/intercom_display_rules';
import { IntercomSettingsPanel, StatusDot } from '@/widgets/intercom/intercom_settings_panel';
import { isIntercomConnected, useIntercom } from '@/widgets/intercom/use_intercom';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Shared by the idle text in the stylesheet, the bluetooth-off icon and the chevron, so these
 * three stay the same shade.
 */
const GREY = Palette.textMuted;

function IntercomSheet() {
  // The hook re-renders the sheet when the window changes size, so the height follows a rotation.
  // On an 800-point-high window the sheet is 480 high, with limits of 320 and 680.
  const { height } = useWindowDimensions();
  // The sheet opens at 60 % of the screen; its content scrolls inside.
  return (
    <View style={[styles.sheet, { height: height * 0.6, maxHeight: height * 0.85, minHeight: height * 0.4 }]}>
      <IntercomSettingsPanel />
    </View>
  );
}

/**
 * Takes the overlay handle as an argument because a press handler cannot call the useOverlay hook
 * itself; the component reads the handle while rendering and passes it in. Neither the haptic nor
 * the sheet is awaited, so the function returns at once.
 */
export function _showIntercomSettings(overlay: OverlayHandle): void {
  void VLMHaptics.medium();
  void showModalBottomSheet(overlay, () => <IntercomSheet />);
}

export function IntercomStatusWidget() {
  // Subscribes the badge to the service. Each notification renders it again, so the values read
  // from the service below are current for that render.
  const service = useIntercom();
  const overlay = useOverlay();
  const connected = isIntercomConnected(service);
  // A device can be held while its isConnected is false. The badge then shows the idle text, so a
  // brand and name appear only for a live connection.
  const device = service.connectedDevice;
  // The green border comes after the base style in the array and so overrides its borderColor;
  // null leaves the faint white one in place.
  return (
    <GuardedPressable
      accessibilityRole="button"
      onPress={() => _showIntercomSettings(overlay)}
      style={[styles.badge, connected ? { borderColor: rgbaWithOpacity(INTERCOM_GREEN, 0.5) } : null]}
      testID="intercom-status-widget"
    >
      <StatusDot connected={connected} />
      {connected ? <DeviceIcons.bluetoothAudio size={18} color={rgba(INTERCOM_GREEN)} /> : <DeviceIcons.bluetoothDisabled size={18} color={GREY} />}
      {connected && device ? (
        <>
          <Text style={styles.brand}>{INTERCOM_BRAND_LABELS[device.brand]}</Text>
          <Text numberOfLines={1} style={styles.name}>
            {_truncateName(device.name)}
          </Text>
        </>
      ) : (
        <Text style={styles.idle}>{service.isScanning ? 'Recherche...' : "Pas d'intercom"}</Text>
      )}
      <DeviceIcons.chevronRight size={16} color={GREY} />
    </GuardedPressable>
  );
}

/**
 * The sheet needs overflow hidden for its content to be clipped to the rounded top corners. The
 * name's maxWidth works with numberOfLines in the badge: a shortened name that is still wider than
 * 80 is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: rgbaWithOpacity(PaletteArgb.white, 0.12),
    backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.9),
  },
  brand: { color: Palette.success, fontWeight: '700', fontSize: 13 },
  name: { color: Palette.white, fontSize: 13, maxWidth: 80 },
  idle: { color: GREY, fontSize: 13 },
  sheet: { backgroundColor: Palette.black, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
});

/**
 * The intercom panel of a convoy: the connected intercom and its battery, the convoy and
 * navigation announcement switches, their volume, a test announcement, a tip for the brand, and
 * the scan, connection and disconnection of intercoms. Every action goes to the intercom service.
 */
import { createElement, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { INTERCOM_BRAND_LABELS, type IntercomBrand, type IntercomDevice } from '@/services/intercom/intercom_models';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import type { IconProps } from '@/ui/design_system/icons/app_icon';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import { DeviceIcons } from '@/widgets/common/device_icons';
import { Notices } from '@/widgets/common/notice_host';
import { FuelSlider } from '@/widgets/fuel/fuel_slider';
import {
  BRAND_COLORS,
  INTERCOM_ACCENT,
  INTERCOM_BLUE,
  INTERCOM_GREEN,
  INTERCOM_RED,
  batteryColor,
  batteryIcon,
  signalColor,
  signalQuality,
} from '@/widgets/intercom/intercom_display_rules';
import { isIntercomConnected, useIntercom } from '@/widgets/intercom/use_intercom';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const GREY = Palette.textMuted;
/**
 * Shared by two cases of `brandTip`: no connected brand, and a brand without a tip of its own.
 */
const GENERIC_TIP = 'Assurez-vous que votre intercom est en mode telephone Bluetooth pour recevoir les annonces vocales.';

/** The tip and its icon for the connected brand (none when nothing is connected). */
export function brandTip(brand: IntercomBrand | null): { icon: ComponentType<IconProps>; text: string } {
  // A null brand still gets a text and an icon, so the panel can draw its tip box without checking
  // for a missing tip.
  if (brand === null) return { icon: DeviceIcons.info, text: GENERIC_TIP };
  if (brand === 'cardo') return { icon: DeviceIcons.headset, text: 'Pour Cardo : activez le mode telephone sur votre intercom pour recevoir les annonces.' };
  if (brand === 'sena') return { icon: DeviceIcons.headset, text: 'Pour Sena : assurez-vous que le Bluetooth telephone est appaire et actif.' };
  // Midland, Lexin, FreedConn, Fodsports and `other` end here. A brand added to the type later
  // would too, without a type error.
  return { icon: DeviceIcons.bluetoothAudio, text: GENERIC_TIP };
}

/** Four bars of growing height, lit up to the quality of the strength. */
export function _SignalIndicator({ rssi }: { rssi: number }) {
  // The quality runs from 1 to 4, so at least one bar is lit however weak the signal. For example,
  // -65 dBm misses the -60 step but passes -70: quality 2, two orange bars and two in the divider
  // colour.
  const quality = signalQuality(rssi);
  const color = rgba(signalColor(quality));
  return (
    <View style={styles.signal} accessibilityLabel={`Signal ${quality} sur 4`}>
      {[6, 10, 14, 18].map((height, i) => (
        <View key={height} testID={i < quality ? 'signal-bar-lit' : 'signal-bar-off'} style={[styles.signalBar, { height, backgroundColor: i < quality ? color : Palette.divider }]} />
      ))}
    </View>
  );
}

/**
 * Expects a level of 0 or more. A negative level stands for an unknown battery, and here it would
 * be drawn as a red alert such as "-1%", so both callers test for it first. A level of 25 gives
 * orange and the `battery2` icon.
 */
function Battery({ level, size = 16 }: { level: number; size?: number }) {
  const color = rgba(batteryColor(level));
  // `batteryIcon` returns a component chosen from the level, so it is built with `createElement`
  // and not written as a fixed tag.
  return (
    <View style={styles.battery} testID="intercom-battery">
      {createElement(batteryIcon(level), { size, color })}
      <Text style={[styles.batteryText, { color }]}>{`${level}%`}</Text>
    </View>
  );
}

/**
 * A controlled switch: its position comes from `on`, not from the tap. If `onChange` does not lead
 * to a new `on` value, the switch returns to where it was. The icon colour and the line under the
 * title follow the same value.
 */
function ToggleRow(props: { icon: ComponentType<IconProps>; color: number; on: boolean; title: string; onLine: string; offLine: string; onChange: (value: boolean) => void }) {
  // JSX reads a lower-case tag as a built-in element, so the icon gets a capitalised local name.
  const Icon = props.icon;
  return (
    <View style={styles.row}>
      <Icon size={24} color={props.on ? rgba(props.color) : GREY} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{props.title}</Text>
        <Text style={styles.rowLine}>{props.on ? props.onLine : props.offLine}</Text>
      </View>
      <Switch
        accessibilityLabel={props.title}
        value={props.on}
        trackColor={{ true: rgba(props.color), false: Palette.divider }}
        onValueChange={(value) => {
          void VLMHaptics.light();
          props.onChange(value);
        }}
      />
    </View>
  );
}

/**
 * One discovered intercom, pressed to connect. Its battery level is negative until it is known,
 * and in that case the row asks the rider to connect instead of showing a percentage.
 */
function DeviceItem({ device, onPress }: { device: IntercomDevice; onPress: () => void }) {
  // `BRAND_COLORS` is a complete record over `IntercomBrand`, so the lookup needs no fallback, and
  // a new brand without a colour fails type checking.
  const brandColor = rgba(BRAND_COLORS[device.brand]);
  return (
    <GuardedPressable accessibilityRole="button" onPress={onPress} style={styles.device} testID={`intercom-device-${device.id}`}>
      <DeviceIcons.bluetooth size={24} color={brandColor} />
      <View style={styles.rowText}>
        <Text style={styles.deviceName}>{device.name}</Text>
        <Text style={[styles.deviceBrand, { color: brandColor }]}>{INTERCOM_BRAND_LABELS[device.brand]}</Text>
        {device.batteryLevel < 0 ? <Text style={styles.noBattery}>Connectez-vous pour voir la batterie</Text> : <Battery level={device.batteryLevel} />}
      </View>
      <_SignalIndicator rssi={device.signalStrength} />
      <DeviceIcons.chevronRight size={20} color={GREY} />
    </GuardedPressable>
  );
}

/**
 * The base style already has a transparent border of the same width. Connecting just recolours it,
 * so the content does not move.
 */
function Card({ children, connected = false }: { children: ReactNode; connected?: boolean }) {
  return <View style={[styles.card, connected ? { borderColor: rgbaWithOpacity(INTERCOM_GREEN, 0.5) } : null]}>{children}</View>;
}

/**
 * Draws the service's current state and sends the rider's actions back to it. The switches,
 * volume, scan and device list are read from the service at each render; the running test is the
 * one thing the panel remembers itself. `scrollRef` hands the scroll view to the owner of the
 * panel.
 */
export function IntercomSettingsPanel({ scrollRef }: { scrollRef?: Ref<ScrollView> }) {
  const service = useIntercom();
  const [testing, setTesting] = useState(false);
  // The panel can be closed during a test or a connection attempt, so notices and state changes
  // that follow an await check this first.
  const mounted = useMountedRef();
  // Kept apart from `device`: the connection state and the device are two readings of the service.
  // The texts, battery and tip require both, which also covers a null device, while the border,
  // the dot and the choice between scanning and disconnecting follow the connection alone.
  const connected = isIntercomConnected(service);
  const device = service.connectedDevice;
  const tip = brandTip(connected && device ? device.brand : null);
  // A fraction from 0 to 1, shown as a whole percentage: 0.3 reads "30%".
  const volume = service.notificationVolume;

  // The button is disabled and shows a spinner while the announcement runs. `finally` enables it
  // again whether the call succeeds or fails; the notice is shown just on success, because a
  // rejection skips that line.
  const _testIntercom = async () => {
    void VLMHaptics.medium();
    setTesting(true);
    try {
      await service.testIntercom();
      if (mounted.current) Notices.show({ text: 'Test intercom envoye', background: INTERCOM_GREEN, durationMs: 2000 });
    } finally {
      if (mounted.current) setTesting(false);
    }
  };

  // Connects the tapped device and reports the outcome in a notice. The panel does not mark the
  // device as connected itself; the card, the tip and the buttons change when the service's state
  // does.
  const _connectDevice = async (entry: IntercomDevice) => {
    void VLMHaptics.medium();
    // Failure is expected as a false answer, with its reason left in `service.lastError`. That
    // field is therefore read after the await; read earlier, it could hold the reason of a
    // previous attempt.
    const ok = await service.connectDevice(entry);
    if (!mounted.current) return;
    // Success names the brand of the tapped entry for 2 seconds. A failure stays for 3, with a
    // general text when the service gives no reason.
    if (ok) Notices.show({ text: `${INTERCOM_BRAND_LABELS[entry.brand]} connecte`, background: INTERCOM_GREEN, durationMs: 2000 });
    else Notices.show({ text: service.lastError ?? 'Erreur de connexion', background: INTERCOM_RED, durationMs: 3000 });
  };

  // The lower part has two forms. While an intercom is connected there is just the disconnect
  // button; otherwise there is the scan button with the devices found so far, so changing intercom
  // means disconnecting first. In the top card the device name comes before the scanning text, and
  // the hint to scan appears when neither applies.
  return (
    <ScrollView ref={scrollRef} contentContainerStyle={styles.panel} testID="intercom-settings-panel">
      <View style={styles.handle} />
      <Text style={styles.title}>Intercom &amp; Audio</Text>
      <Text style={styles.subtitle}>Configurez les notifications vocales pour votre intercom moto</Text>

      <Card connected={connected}>
        <View style={styles.row} testID="intercom-connection-card">
          {connected ? <DeviceIcons.bluetoothAudio size={28} color={rgba(INTERCOM_GREEN)} /> : <DeviceIcons.bluetoothDisabled size={28} color={GREY} />}
          <View style={styles.rowText}>
            <Text style={[styles.rowTitle, connected ? { color: rgba(INTERCOM_GREEN) } : null]}>
              {connected && device ? INTERCOM_BRAND_LABELS[device.brand] : 'Aucun intercom'}
            </Text>
            <Text style={styles.rowLine}>
              {connected && device ? device.name : service.isScanning ? 'Recherche en cours...' : 'Appuyez sur "Scanner" pour detecter votre intercom'}
            </Text>
            {connected && device && device.batteryLevel >= 0 ? <Battery level={device.batteryLevel} /> : null}
          </View>
          <StatusDot connected={connected} />
        </View>
      </Card>

      <Card>
        <ToggleRow
          icon={DeviceIcons.group}
          color={INTERCOM_ACCENT}
          on={service.convoyAudioEnabled}
          title="Annonces convoi"
          onLine="Signaux, retardataires, arrets"
          offLine="Notifications convoi desactivees"
          onChange={(value) => void service.setConvoyAudioEnabled(value)}
        />
        <ToggleRow
          icon={DeviceIcons.navigation}
          color={INTERCOM_BLUE}
          on={service.navigationAudioEnabled}
          title="Annonces navigation"
          onLine="Instructions de virage, POI"
          offLine="Annonces navigation desactivees"
          onChange={(value) => void service.setNavigationAudioEnabled(value)}
        />
      </Card>

      <Card>
        <View style={styles.row}>
          <DeviceIcons.volumeUp size={24} color={rgba(INTERCOM_ACCENT)} />
          <Text style={[styles.rowTitle, styles.rowText]}>Volume notifications</Text>
          <Text style={styles.volumeValue} testID="intercom-volume-value">{`${Math.round(volume * 100)}%`}</Text>
        </View>
        <FuelSlider
          value={volume}
          min={0}
          max={1}
          color={INTERCOM_ACCENT}
          inactiveColor={PaletteArgb.divider}
          accessibilityLabel="Volume notifications"
          divisions={10}
          // Rounded to the tenth so that 0.1 + 0.2 is stored as 0.3.
          onChange={(value) => void service.setNotificationVolume(Math.round(value * 10) / 10)}
        />
        <Text style={styles.rowLine}>Controle le volume des annonces vocales sur votre intercom.</Text>
      </Card>

      <GuardedPressable
        accessibilityRole="button"
        accessibilityState={{ disabled: testing }}
        disabled={testing}
        onPress={() => void _testIntercom()}
        style={[styles.accentButton, testing ? styles.disabled : null]}
      >
        {testing ? <ActivityIndicator size="small" color={Palette.white} /> : <DeviceIcons.playArrow size={20} color={Palette.white} />}
        <Text style={styles.accentButtonText}>{testing ? 'Test en cours...' : "Tester l'intercom"}</Text>
      </GuardedPressable>

      <View style={styles.tip}>
        <View style={styles.row}>
          <tip.icon size={22} color={rgba(INTERCOM_BLUE)} />
          <Text style={[styles.rowTitle, { color: rgba(INTERCOM_BLUE) }]}>Conseil intercom</Text>
        </View>
        <Text style={styles.tipText}>{tip.text}</Text>
      </View>

      <Text style={styles.section}>Peripheriques</Text>
      {connected ? (
        <GuardedPressable
          accessibilityRole="button"
          onPress={() => {
            void VLMHaptics.medium();
            // Not awaited: the panel returns to its scan form when the service no longer reports a
            // connection.
            void service.disconnectDevice();
          }}
          style={styles.disconnect}
        >
          <DeviceIcons.bluetoothDisabled size={20} color={rgba(INTERCOM_RED)} />
          <Text style={[styles.accentButtonText, { color: rgba(INTERCOM_RED) }]}>Deconnecter l&apos;intercom</Text>
        </GuardedPressable>
      ) : (
        <>
          <GuardedPressable
            accessibilityRole="button"
            accessibilityState={{ disabled: service.isScanning }}
            disabled={service.isScanning}
            onPress={() => {
              void VLMHaptics.medium();
              // The button is disabled from `service.isScanning`, not from a local flag, so a scan
              // started elsewhere blocks it as well. Results are not returned here; they appear
              // through `service.discoveredDevices`, during the scan too if the service fills the
              // list as it goes.
              void service.startDeviceScan();
            }}
            style={[styles.accentButton, service.isScanning ? styles.disabled : null]}
            testID="intercom-scan-button"
          >
            {service.isScanning ? <ActivityIndicator size="small" color={Palette.white} /> : <DeviceIcons.bluetoothSearching size={20} color={Palette.white} />}
            <Text style={styles.accentButtonText}>{service.isScanning ? 'Recherche en cours...' : 'Scanner les intercoms'}</Text>
          </GuardedPressable>
          {service.discoveredDevices.map((entry) => (
            <DeviceItem key={entry.id} device={entry} onPress={() => void _connectDevice(entry)} />
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Half the size as radius makes a circle: 5 for the default 10. The glow is added when connected,
 * and the test id changes with the state so that a test can tell the two apart without reading
 * colours.
 */
export function StatusDot({ connected, size = 10 }: { connected: boolean; size?: number }) {
  return (
    <View
      testID={connected ? 'intercom-dot-connected' : 'intercom-dot-idle'}
      style={[
        { width: size, height: size, borderRadius: size / 2, backgroundColor: connected ? rgba(INTERCOM_GREEN) : GREY },
        connected ? shadowStyle([{ color: withOpacity(INTERCOM_GREEN, 0.6), blur: 6, spread: 1 }]) : null,
      ]}
    />
  );
}

/**
 * `rowText` takes the free width, which pushes the switch, dot, chevron or percentage to the right
 * edge. `signal` aligns its bars at the bottom so that their heights can be compared. `disabled`
 * is laid over `accentButton` and changes just the opacity, and the disconnect button reuses
 * `accentButtonText` with its colour replaced by red.
 */
const styles = StyleSheet.create({
  panel: { padding: 20, paddingBottom: 40 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '700', color: Palette.white },
  subtitle: { fontSize: 14, color: GREY, marginTop: 4, marginBottom: 16 },
  card: { backgroundColor: Palette.surface, borderRadius: 16, borderWidth: 1, borderColor: 'transparent', padding: 16, marginBottom: 12, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: Palette.white },
  rowLine: { fontSize: 13, color: GREY, marginTop: 2 },
  battery: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  batteryText: { fontSize: 13, fontWeight: '600' },
  volumeValue: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  accentButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Palette.accent,
    borderRadius: 12,
    paddingVertical: 14,
    marginBottom: 12,
  },
  disabled: { opacity: 0.5 },
  accentButtonText: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  tip: { backgroundColor: rgbaWithOpacity(PaletteArgb.info, 0.12), borderRadius: 16, padding: 16, marginBottom: 16, gap: 8 },
  tipText: { color: TextColors.dialog, fontSize: 14, lineHeight: 20 },
  section: { fontSize: 17, fontWeight: '700', color: Palette.white, marginBottom: 12 },
  disconnect: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderWidth: 1, borderColor: Palette.danger, borderRadius: 12, paddingVertical: 14 },
  device: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Palette.surface, borderRadius: 14, padding: 14, marginBottom: 8 },
  deviceName: { fontSize: 15, fontWeight: '700', color: Palette.white },
  deviceBrand: { fontSize: 13, marginTop: 2 },
  noBattery: { fontSize: 12, fontStyle: 'italic', color: GREY, marginTop: 4 },
  signal: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  signalBar: { width: 4, borderRadius: 1 },
});

/**
 * Where a rider finds and connects Bluetooth devices (helmet intercoms, headphones) and sets the
 * hardware options. It works on the shared Bluetooth and hardware services, so the device lists
 * and the adapter state outlive the screen; the two switches start afresh at every opening.
 */
import { useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BleDevice } from '@/services/hardware/ble_device';
import { BleService } from '@/services/hardware/ble_service';
import { HardwareIntegrationService } from '@/services/hardware/hardware_integration_service';
import { AppLogger } from '@/logging/app_logger';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import type { IconProps } from '@/ui/design_system/icons/app_icon';
import { MaterialColors } from '@/colors/material_colors';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { DeviceIcons } from '@/widgets/common/device_icons';
import { Notices } from '@/widgets/common/notice_host';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { DEVICE_KINDS, deviceKind, signalStrength } from '@/screens/hardware/hardware_display_rules';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export const HARDWARE_SCREEN = 'HardwareScreen';

/**
 * The first four are ARGB numbers and must go through rgba or rgbaWithOpacity before they reach a
 * style. GREY comes from Palette and is used in styles as it is, so it must not be converted.
 */
const ORANGE = PaletteArgb.accent;
const GREEN = PaletteArgb.success;
const RED = PaletteArgb.danger;
const BLUE = PaletteArgb.info;
const GREY = Palette.textMuted;

type Tab = 'bluetooth' | 'config';

/**
 * Reads the adapter state, the scan flag and both device lists from the Bluetooth service at
 * render time and keeps no copy of them. A change in the service therefore shows only after a
 * render, which the listeners below and the connect and disconnect handlers ask for. The selected
 * tab and the two switch values are React state held here, above the tabs, so they survive
 * switching from one tab to the other.
 */
export function HardwareScreen({ onBack }: { onBack?: () => void }) {
  const ble = BleService.instance;
  const hardware = HardwareIntegrationService.instance;
  const [tab, setTab] = useState<Tab>('bluetooth');
  // False for the first render, which shows a spinner in place of either tab.
  const [ready, setReady] = useState(false);
  const [fallDetection, setFallDetection] = useState(true);
  const [tripDetection, setTripDetection] = useState(false);
  // The counter's value is never read. Adding one gives React a different state each time, which
  // forces a render for changes it can't see in the service. React keeps the dispatch function
  // identical between renders, so the same reference can be added and later removed as a listener.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();

  // Connects the screen to the service for as long as it is mounted. The subscriptions, the
  // listener and the cleanup belong together: a new source added here needs its own release in the
  // returned function.
  useEffect(() => {
    // Not awaited, so a slow or failing check doesn't hold back the screen. A failure is logged,
    // and the status card goes on showing what the service reports.
    void ble.checkBluetoothState().catch((error: unknown) => AppLogger.error('Etat Bluetooth illisible', { error, tag: 'Hardware' }));
    // The events' contents are ignored. An event only means that the service should be read again,
    // and the render it triggers picks up the current lists.
    const subscriptions = [ble.scanResultsStream.listen(() => mounted.current && rebuild()), ble.connectionStateStream.listen(() => mounted.current && rebuild())];
    // The service's own notifications also cover a scan that ends by itself or by the button, so
    // the scan button never stays on "Scan en cours..." after the scan is over.
    ble.addListener(rebuild);
    // Runs as a microtask once the current synchronous work is done. It doesn't wait for the
    // Bluetooth check, so the tabs may appear before the adapter state is known.
    void Promise.resolve().then(() => mounted.current && setReady(true));
    // The service outlives the screen, so anything left registered would go on calling into a
    // screen that is gone.
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
      ble.removeListener(rebuild);
    };
  }, [ble, mounted]);

  // The callback is optional: without one, the press gives the haptic tick and nothing else.
  const back = () => {
    void VLMHaptics.light();
    onBack?.();
  };

  // Waits for the service's answer, then renders whether it is true or false, so the device's card
  // reflects the outcome. The notice needs both a true result and a screen that is still mounted,
  // since the rider may leave during the connection. On false, no notice is shown from here.
  const connect = async (device: BleDevice) => {
    void VLMHaptics.medium();
    const ok = await ble.connect(device);
    rebuild();
    if (ok && mounted.current) Notices.show({ text: `${device.name} connecté`, background: GREEN });
  };

  // The catch turns a failure into a logged error, so the render below runs in both cases and the
  // list shows what the service still holds as connected.
  const disconnect = async (device: BleDevice) => {
    void VLMHaptics.light();
    await ble.disconnect(device.id).catch((error: unknown) => AppLogger.error('Déconnexion impossible', { error, tag: 'Hardware' }));
    rebuild();
  };

  // Read again at every render. Keeping these lists in state would add a second copy to hold in
  // step with the service.
  const connected = ble.connectedDevices;
  const discovered = ble.discoveredDevices;

  // From top to bottom: adapter status, connected devices, scan button, nearby devices, empty
  // notice. "Activer" exists only while Bluetooth is off, and the render after its request is
  // skipped if the screen has gone. A device section is left out when its list is empty, so no
  // title stands alone. The empty notice needs three things at once: no scan running, nothing
  // connected and nothing discovered. One connected device is enough to hide it.
  const bluetoothTab = (
    <ScrollView contentContainerStyle={styles.page} testID="hardware-bluetooth-tab">
      <View style={[styles.statusCard, { backgroundColor: rgbaWithOpacity(ble.isBluetoothOn ? GREEN : RED, 0.12), borderColor: rgbaWithOpacity(ble.isBluetoothOn ? GREEN : RED, 0.4) }]}>
        {ble.isBluetoothOn ? <DeviceIcons.bluetooth size={28} color={rgba(GREEN)} /> : <DeviceIcons.bluetoothDisabled size={28} color={rgba(RED)} />}
        <View style={styles.flex}>
          <Text style={styles.cardTitle}>{ble.isBluetoothOn ? 'Bluetooth activé' : 'Bluetooth désactivé'}</Text>
          <Text style={styles.cardLine}>{ble.isBluetoothOn ? 'Prêt à scanner les appareils' : 'Activez le Bluetooth pour détecter les appareils'}</Text>
        </View>
        {ble.isBluetoothOn ? null : (
          <GuardedPressable
            accessibilityRole="button"
            onPress={() => void ble.requestEnableBluetooth().then(() => mounted.current && rebuild())}
            style={[styles.smallButton, { backgroundColor: rgba(BLUE) }]}
          >
            <Text style={styles.smallButtonText}>Activer</Text>
          </GuardedPressable>
        )}
      </View>

      {connected.length > 0 ? (
        <>
          <SectionTitle text="Appareils connectés" />
          {connected.map((device) => {
            // A connected card takes the icon and the longer label from the kind, but not its
            // colour or badge: the icon is green for any kind, and the pill says "Connecté". A
            // helmet thus reads "Intercom casque moto" here and "Intercom" in the nearby list.
            const kind = DEVICE_KINDS[deviceKind(device)];
            return (
              <View key={device.id} style={styles.deviceCard} testID={`connected-device-${device.id}`}>
                <kind.icon size={26} color={rgba(GREEN)} />
                <View style={styles.flex}>
                  <View style={styles.nameRow}>
                    <Text numberOfLines={1} style={styles.deviceName}>
                      {device.name}
                    </Text>
                    <View style={[styles.pill, { backgroundColor: rgbaWithOpacity(GREEN, 0.2) }]}>
                      <Text style={[styles.pillText, { color: rgba(GREEN) }]}>Connecté</Text>
                    </View>
                  </View>
                  <Text style={styles.cardLine}>{kind.label}</Text>
                </View>
                <GuardedPressable accessibilityRole="button" accessibilityLabel={`Déconnecter ${device.name}`} onPress={() => disconnect(device)} style={styles.close}>
                  <DeviceIcons.close size={20} color={rgba(RED)} />
                </GuardedPressable>
              </View>
            );
          })}
        </>
      ) : null}

      <GuardedPressable
        accessibilityRole="button"
        onPress={() => {
          // One button both starts and stops. The flag is read from the service at the moment of
          // the press, and the early return keeps a stop from starting a new scan straight away.
          if (ble.isScanning) {
            void ble.stopScan();
            return;
          }
          // The adapter state isn't checked here. With Bluetooth off the press still goes to the
          // service, and the button changes its label only if the service reports that it is
          // scanning.
          void VLMHaptics.medium();
          void ble.startScan();
        }}
        style={styles.scanButton}
        testID="hardware-scan-button"
      >
        {ble.isScanning ? <ActivityIndicator size="small" color={Palette.white} /> : <DeviceIcons.search size={20} color={Palette.white} />}
        <Text style={styles.scanText}>{ble.isScanning ? 'Scan en cours...' : 'Rechercher des appareils'}</Text>
      </GuardedPressable>

      {discovered.length > 0 ? (
        <>
          <SectionTitle text="Appareils à proximité" />
          {discovered.map((device) => (
            <NearbyDevice key={device.id} device={device} onConnect={() => void connect(device)} />
          ))}
        </>
      ) : null}

      {!ble.isScanning && connected.length === 0 && discovered.length === 0 ? (
        <View style={styles.empty} testID="hardware-empty">
          <DeviceIcons.bluetoothSearching size={56} color={GREY} />
          <Text style={styles.emptyTitle}>Aucun appareil détecté</Text>
          <Text style={styles.emptyText}>Lancez un scan pour détecter les appareils Bluetooth à proximité (casque Sena, Cardo, écouteurs, etc.)</Text>
        </View>
      ) : null}
    </ScrollView>
  );

  // Two groups of switches followed by the compatible devices. Those three lists are fixed text
  // and don't depend on what has been scanned or connected.
  const configTab = (
    <ScrollView contentContainerStyle={styles.page} testID="hardware-config-tab">
      <SectionTitle text="Sécurité" />
      <View style={styles.card}>
        <SwitchRow
          icon={DeviceIcons.emergency}
          color={RED}
          title="Détection de chute"
          subtitle="Alerte automatique via casque connecté"
          value={fallDetection}
          onChange={(value) => {
            // The switch is controlled by its value, so the state must be set here or it would
            // spring back to its former position.
            void VLMHaptics.selection();
            setFallDetection(value);
            // Copies the service's current configuration with this one field replaced, so the
            // other options keep their values. Building a configuration from the screen's own
            // state would lose them.
            hardware.updateConfig(hardware.config.copyWith({ fallDetectionEnabled: value }));
          }}
        />
      </View>
      <SectionTitle text="Automatisation" />
      <View style={styles.card}>
        <SwitchRow
          icon={DeviceIcons.motorcycle}
          color={ORANGE}
          title="Détection automatique de trajet"
          subtitle="Démarre le suivi quand vous prenez la moto"
          value={tripDetection}
          onChange={(value) => {
            void VLMHaptics.selection();
            setTripDetection(value);
          }}
        />
      </View>
      <SectionTitle text="Appareils compatibles" />
      <View style={styles.card}>
        <CompatibleList icon={DeviceIcons.headset} color={ORANGE} title="Intercoms casque" items={['Sena (50S, 30K, SF)', 'Cardo (Packtalk, Freecom)', 'Autres via Bluetooth']} />
        <CompatibleList
          icon={DeviceIcons.headphones}
          color={MaterialColors.purple}
          title="Écouteurs"
          items={['AirPods (1, 2, 3, Pro, Max)', 'Galaxy Buds', 'Sony WF/WH', 'Jabra', 'JBL', 'Bose']}
        />
        <CompatibleList icon={DeviceIcons.sensors} color={GREEN} title="Capteurs" items={['Apple Watch', 'Garmin (Connect IQ)', 'Fitbit', 'Amazfit']} />
      </View>
    </ScrollView>
  );

  // Both tabs are built as elements at each render, but only the selected one is mounted, and
  // neither before ready is true. Changing tab unmounts the other one, so its scroll position is
  // lost, while the switch values stay because they are held by the screen. The top bar and the
  // tab buttons remain usable behind the opening spinner.
  return (
    <SafeAreaView style={styles.screen} testID="hardware-screen">
      <PageTopBar title="Appareils connectés" onBack={back} />
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton icon={DeviceIcons.bluetooth} label="Bluetooth" selected={tab === 'bluetooth'} onPress={() => setTab('bluetooth')} />
        <TabButton icon={DeviceIcons.settings} label="Config" selected={tab === 'config'} onPress={() => setTab('config')} />
      </View>
      {!ready ? (
        <View style={styles.centre}>
          <ActivityIndicator color={Palette.white} />
        </View>
      ) : tab === 'bluetooth' ? (
        bluetoothTab
      ) : (
        configTab
      )}
    </SafeAreaView>
  );
}

/**
 * Turns the device's kind and signal strength into a card. At -65 dBm the signal is "Bon" with 3
 * bars, so indexes 0, 1 and 2 are lit in orange and index 3 takes the divider colour. The bars are
 * 5, 8, 11 and 14 high, lit or not, so the row keeps its shape as the signal changes. A device of
 * kind "other" gets neither the orange border nor a badge.
 */
function NearbyDevice({ device, onConnect }: { device: BleDevice; onConnect: () => void }) {
  const kindName = deviceKind(device);
  const kind = DEVICE_KINDS[kindName];
  const signal = signalStrength(device.rssi);
  // While the connection is being made, the button is disabled and shows a spinner, which stops a
  // second press from asking for the same connection again.
  const connecting = device.state === 'connecting';
  return (
    <View style={[styles.deviceCard, kindName !== 'other' ? { borderColor: rgbaWithOpacity(ORANGE, 0.6) } : null]} testID={`nearby-device-${device.id}`}>
      <kind.icon size={26} color={rgba(kind.color)} />
      <View style={styles.flex}>
        <View style={styles.nameRow}>
          <Text numberOfLines={1} style={styles.deviceName}>
            {device.name}
          </Text>
          {kind.badge ? (
            <View style={[styles.pill, { backgroundColor: rgbaWithOpacity(kind.color, 0.2) }]}>
              <Text style={[styles.pillText, { color: rgba(kind.color) }]}>{kind.badge}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.signalRow} testID="signal-strength">
          <View style={styles.signalBars}>
            {[0, 1, 2, 3].map((i) => (
              <View
                key={i}
                testID={i < signal.bars ? 'signal-bar-lit' : 'signal-bar-off'}
                style={[styles.signalBar, { height: 5 + i * 3, backgroundColor: i < signal.bars ? rgba(signal.color) : Palette.divider }]}
              />
            ))}
          </View>
          <Text style={[styles.signalLabel, { color: rgba(signal.color) }]}>{signal.label}</Text>
        </View>
      </View>
      <GuardedPressable
        accessibilityRole="button"
        accessibilityState={{ disabled: connecting }}
        disabled={connecting}
        onPress={onConnect}
        style={[styles.smallButton, { backgroundColor: connecting ? Palette.border : rgba(ORANGE) }]}
      >
        {connecting ? <ActivityIndicator size="small" color={Palette.white} /> : <Text style={styles.smallButtonText}>Connecter</Text>}
      </GuardedPressable>
    </View>
  );
}

/**
 * Upper-cases the text itself rather than through a style, so a text query must look for
 * "APPAREILS CONNECTÉS". This also sets the section title apart from the page title, which has the
 * same words in ordinary case.
 */
function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.section}>{text.toUpperCase()}</Text>;
}

/**
 * The icon is renamed with a capital because JSX treats a lower-case tag as a built-in element.
 * The one colour serves icon, label and underline. It is already a style value in both cases:
 * ORANGE is converted here, GREY needs no conversion.
 */
function TabButton({ icon: Icon, label, selected, onPress }: { icon: ComponentType<IconProps>; label: string; selected: boolean; onPress: () => void }) {
  const color = selected ? rgba(ORANGE) : GREY;
  return (
    <GuardedPressable accessibilityRole="tab" accessibilityState={{ selected }} onPress={onPress} style={[styles.tab, selected ? { borderBottomColor: color } : null]}>
      <Icon size={18} color={color} />
      <Text style={[styles.tabText, { color }]}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * Keeps no state: the value comes from the parent, and a change shows only once the parent passes
 * the new one back. The title doubles as the switch's accessibility label, so screen readers
 * announce it and the tests find the switch by it; changing a title affects both. The colour tints
 * the icon and its square, while the track is orange when on, whatever the row.
 */
function SwitchRow(props: { icon: ComponentType<IconProps>; color: number; title: string; subtitle: string; value: boolean; onChange: (value: boolean) => void }) {
  const Icon = props.icon;
  return (
    <View style={styles.switchRow}>
      <View style={[styles.iconSquare, { backgroundColor: rgbaWithOpacity(props.color, 0.15) }]}>
        <Icon size={22} color={rgba(props.color)} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.cardTitle}>{props.title}</Text>
        <Text style={styles.cardLine}>{props.subtitle}</Text>
      </View>
      <Switch accessibilityLabel={props.title} value={props.value} onValueChange={props.onChange} trackColor={{ true: rgba(ORANGE), false: Palette.divider }} />
    </View>
  );
}

/**
 * The item text is also the React key, so a list must not contain the same text twice. The green
 * ticks are decoration, drawn for each item given, and don't report a device's state.
 */
function CompatibleList({ icon: Icon, color, title, items }: { icon: ComponentType<IconProps>; color: number; title: string; items: readonly string[] }): ReactNode {
  return (
    <View style={styles.compatible}>
      <View style={styles.nameRow}>
        <Icon size={20} color={rgba(color)} />
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {items.map((item) => (
        <View key={item} style={styles.compatibleItem}>
          <DeviceIcons.check size={16} color={rgba(GREEN)} />
          <Text style={styles.cardLine}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

/** The screen as a page of the home, for the settings row that opens it. */
export function HardwarePage(_props: { params: PageParams }) {
  // Outside a page stack this is null, onBack becomes undefined, and the back button only gives
  // its haptic tick. The pop function is passed on by itself and later called without the stack in
  // front of it, so it must not depend on "this".
  const stack = usePageStackOrNull();
  return <HardwareScreen onBack={stack?.pop} />;
}

/**
 * Several values keep the layout still. Device cards and tabs have a transparent border by
 * default, so colouring it doesn't move their content. The minimum width of the small button
 * limits how far it shrinks when a spinner replaces "Connecter". A long device name shrinks and is
 * cut to one line, leaving room for the pill beside it. Signal bars are aligned at the bottom, so
 * they rise from a common base.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  flex: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.divider },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { fontSize: 14, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { padding: 16, paddingBottom: 40 },
  statusCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1, marginBottom: 16 },
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, marginBottom: 16, gap: 16 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: Palette.white },
  cardLine: { fontSize: 13, color: GREY, marginTop: 2 },
  smallButton: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8, minWidth: 92, alignItems: 'center' },
  smallButtonText: { color: Palette.white, fontWeight: '600', fontSize: 14 },
  section: { fontSize: 12, color: GREY, letterSpacing: 1.2, fontWeight: '600', marginTop: 8, marginBottom: 8 },
  deviceCard: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Palette.surface, borderRadius: 14, borderWidth: 1, borderColor: 'transparent', padding: 14, marginBottom: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  deviceName: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: Palette.white },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' },
  close: { padding: 6 },
  scanButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: Palette.accent, borderRadius: 12, paddingVertical: 14, marginVertical: 8 },
  scanText: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  signalRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  signalBars: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  signalBar: { width: 3, borderRadius: 1 },
  signalLabel: { fontSize: 12, fontWeight: '600' },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: Palette.white },
  emptyText: { fontSize: 14, color: GREY, textAlign: 'center', paddingHorizontal: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconSquare: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  compatible: { gap: 6 },
  compatibleItem: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 4 },
});

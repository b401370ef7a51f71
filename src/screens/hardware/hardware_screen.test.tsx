import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BleScanResult } from '@/platform/ble_port';
import { BleAdapterStandIn } from '@/platform/ble_stand_in';
import { signalStrength } from '@/screens/hardware/hardware_display_rules';
import { HardwareScreen } from '@/screens/hardware/hardware_screen';
import { BleService } from '@/services/hardware/ble_service';
import { HardwareIntegrationService } from '@/services/hardware/hardware_integration_service';
import { resetCore } from '@/test_support/core_reset';
import { recordHapticsInEachTest } from '@/test_support/haptics';
import { MaterialColors } from '@/colors/material_colors';
import { rgba } from '@/utils/style_helpers';
import { NoticeHost } from '@/widgets/common/notice_host';

let ble: BleAdapterStandIn;
let service: BleService;
let hardware: HardwareIntegrationService;
recordHapticsInEachTest();

// The services are reset before a test renders anything, because the screen takes their instances
// while rendering. The adapter is created before the service that is given it.
beforeEach(() => {
  resetCore();
  ble = new BleAdapterStandIn();
  service = BleService.resetForTests(() => ble);
  hardware = HardwareIntegrationService.resetForTests();
});
afterEach(() => service.dispose());

/**
 * The advertisement is left empty, so the platform name is what remains to tell a helmet intercom
 * from earbuds.
 */
const result = (remoteId: string, name: string, rssi: number): BleScanResult => ({
  remoteId,
  platformName: name,
  advertisement: { advName: '', serviceData: {}, serviceUuids: [] },
  rssi,
});
/**
 * Runs 20 ms of fake time inside act, so pending promises resolve and their state updates are
 * rendered before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));

async function open() {
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NoticeHost>
        <HardwareScreen onBack={jest.fn()} />
      </NoticeHost>
    </SafeAreaProvider>,
  );
  // Without this wait the screen would still show its opening spinner, and neither tab's content
  // could be found.
  await settle();
  return view;
}

// The lower bound of a band belongs to that band: -60 still reads "Très bon", while -61 drops to
// "Bon" and loses a bar.
it.each([
  [-50, 'Excellent', 4, MaterialColors.green],
  [-60, 'Très bon', 4, MaterialColors.green],
  [-61, 'Bon', 3, MaterialColors.orange],
  [-70, 'Bon', 3, MaterialColors.orange],
  [-80, 'Faible', 2, MaterialColors.red],
  [-81, 'Très faible', 1, MaterialColors.red],
])('a device at %i dBm reads "%s" with %i bars', (rssi, label, bars, color) => {
  expect(signalStrength(rssi)).toEqual({ label, bars, color });
});

describe('HardwareScreen', () => {
  it('scans, shows nearby devices with their kind and signal, and the scan button comes back when the scan ends', async () => {
    await open();
    expect(screen.getByText('Aucun appareil détecté')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hardware-scan-button'));
    await settle();
    expect(screen.getByText('Scan en cours...')).toBeTruthy();
    // A running scan hides the empty notice even though no device has been found yet.
    expect(screen.queryByText('Aucun appareil détecté')).toBeNull();

    // The two strengths fall on either side of the -60 bound, so the cards differ in label, colour
    // and number of bars.
    act(() => ble.deliverScan([result('1', 'SENA 50S', -60), result('2', 'Galaxy Buds2', -61)]));
    expect(screen.getByText('Intercom')).toBeTruthy();
    expect(screen.getByText('Écouteurs')).toBeTruthy();
    expect(screen.getByText('Très bon')).toBeTruthy();
    expect(screen.getByText('Bon')).toBeTruthy();
    // Lit bars come back in render order, four for the SENA and then three for the Galaxy Buds2.
    // The slice therefore relies on the SENA being listed first.
    const firstBars = screen.getAllByTestId('signal-bar-lit').slice(0, 4);
    expect(firstBars.map((bar) => StyleSheet.flatten(bar.props.style).backgroundColor)).toEqual(Array(4).fill(rgba(MaterialColors.green)));

    // No second press here: the scan has to end by itself within these 20 seconds, and the button
    // must follow.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('Rechercher des appareils')).toBeTruthy();
  });

  it('connects a device: it moves to the connected list and the snack bar names it; the close icon disconnects', async () => {
    await open();
    // Starting the scan from the service shows that the screen doesn't need its own button to pick
    // up results.
    await act(() => service.startScan());
    act(() => ble.deliverScan([result('1', 'Cardo PACKTALK', -55)]));
    fireEvent.press(screen.getByText('Connecter'));
    await settle();
    expect(screen.getByText('Cardo PACKTALK connecté')).toBeTruthy();
    // The pattern also fixes the reading order: name, then the "Connecté" pill, then the label of
    // the device's kind.
    expect(screen.getByTestId('connected-device-1')).toHaveTextContent(/Cardo PACKTALK.*Connecté.*Intercom casque moto/);
    expect(screen.queryByTestId('nearby-device-1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Déconnecter Cardo PACKTALK' }));
    await settle();
    expect(screen.queryByTestId('connected-device-1')).toBeNull();
  });

  it('with Bluetooth off offers "Activer", which switches it on', async () => {
    // Set before opening, because the screen asks for the Bluetooth state when it mounts.
    ble.state = 'off';
    await open();
    expect(screen.getByText('Bluetooth désactivé')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hardware-scan-button'));
    await settle();
    // The press is accepted by the screen, yet no scan may reach the adapter while Bluetooth is
    // off.
    expect(ble.calls.map((c) => c.method)).not.toContain('startScan');
    fireEvent.press(screen.getByText('Activer'));
    await settle();
    expect(screen.getByText('Bluetooth activé')).toBeTruthy();
  });

  it('the fall-detection switch changes the configuration, and shows on again at the next opening', async () => {
    const first = await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Config' }));
    fireEvent(screen.getByLabelText('Détection de chute'), 'valueChange', false);
    expect(hardware.config.fallDetectionEnabled).toBe(false);
    // Unmounting discards the switch's own state, while the hardware service keeps the
    // configuration that was just changed.
    first.unmount();
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Config' }));
    expect(screen.getByLabelText('Détection de chute').props.value).toBe(true);
    expect(hardware.config.fallDetectionEnabled).toBe(false);
  });
});

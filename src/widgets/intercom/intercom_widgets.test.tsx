import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BleScanResult } from '@/platform/ble_port';
import { BleAdapterStandIn } from '@/platform/ble_stand_in';
import { IntercomService } from '@/services/intercom/intercom_service';
import { ConvoyAlertVoiceFake } from '@/test_support/convoy_alert_voice_fake';
import { resetCore } from '@/test_support/core_reset';
import { recordHapticsInEachTest } from '@/test_support/haptics';
import { rgba } from '@/utils/style_helpers';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';
import { _truncateName, batteryColor, INTERCOM_GREEN, INTERCOM_ORANGE, INTERCOM_RED } from '@/widgets/intercom/intercom_display_rules';
import { _SignalIndicator, IntercomSettingsPanel } from '@/widgets/intercom/intercom_settings_panel';
import { IntercomStatusWidget } from '@/widgets/intercom/intercom_status_widget';

let ble: BleAdapterStandIn;
let intercom: IntercomService;
recordHapticsInEachTest();

// The core is reset first, then the adapter is made before the service that reaches it through a
// callback. The widgets take their service from IntercomService.instance, so the checks on
// `intercom` hold only if that is the one returned here.
beforeEach(() => {
  resetCore();
  ble = new BleAdapterStandIn();
  intercom = IntercomService.resetForTests({ ble: () => ble, voice: () => new ConvoyAlertVoiceFake() });
});
afterEach(() => intercom.dispose());

/**
 * Builds one advertisement as the adapter would report it. The remoteId matters beyond the scan:
 * the panel's row test ids end in it, and the adapter's device table is keyed by it.
 */
const result = (remoteId: string, name: string, rssi = -60): BleScanResult => ({
  remoteId,
  platformName: name,
  advertisement: { advName: '', serviceData: {}, serviceUuids: [] },
  rssi,
});
/**
 * Advances the fake clock by 20 ms and lets pending promise callbacks run, inside act so that the
 * resulting renders are applied. It works only under Jest's fake timers.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));

/**
 * Without initialMetrics the safe area provider would wait for a native measurement before
 * rendering its children, and the queries would find nothing. The overlay host is what the badge's
 * useOverlay relies on to open its sheet.
 */
function shown(node: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NoticeHost>
        <OverlayHost>{node}</OverlayHost>
      </NoticeHost>
    </SafeAreaProvider>,
  );
}

// A brand word in front is dropped whatever its case and however many spaces follow it, but a name
// that is nothing but the brand is kept, so the badge is not left blank.
it.each([
  ['Sena 50S Rider', '50S Rider'],
  ['Cardo', 'Cardo'],
  ['CARDO  Packtalk', 'Packtalk'],
  ['SENA', 'SENA'],
])('the badge shortens %s to %s', (name, short) => {
  expect(_truncateName(name)).toBe(short);
});

// The bars lit and the bars off must add up to four. The colour is read from the first lit bar,
// which every row has because even -80 dBm lights one.
it.each([
  [-45, 4, INTERCOM_GREEN],
  [-55, 3, INTERCOM_GREEN],
  [-65, 2, INTERCOM_ORANGE],
  [-80, 1, INTERCOM_RED],
])('a device at %i dBm lights %i bars in its colour', (rssi, lit, color) => {
  render(<_SignalIndicator rssi={rssi} />);
  expect(screen.queryAllByTestId('signal-bar-lit')).toHaveLength(lit);
  expect(StyleSheet.flatten(screen.getAllByTestId('signal-bar-lit')[0].props.style).backgroundColor).toBe(rgba(color));
  expect(screen.queryAllByTestId('signal-bar-off')).toHaveLength(4 - lit);
});

// The rows sit on both sides of each limit: red up to 15, orange from 16 to 30, green from 31.
it.each([
  [15, INTERCOM_RED],
  [16, INTERCOM_ORANGE],
  [30, INTERCOM_ORANGE],
  [31, INTERCOM_GREEN],
])('a battery at %i %% is drawn in its colour', (level, color) => {
  expect(batteryColor(level)).toBe(color);
});

describe('IntercomSettingsPanel', () => {
  it('scans, lists the intercoms found, connects one, then shows only the disconnect button and no unread battery', async () => {
    shown(<IntercomSettingsPanel />);
    await settle();
    expect(screen.getByText('Appuyez sur "Scanner" pour detecter votre intercom')).toBeTruthy();
    fireEvent.press(screen.getByTestId('intercom-scan-button'));
    await settle();
    expect(screen.getAllByText('Recherche en cours...')).toHaveLength(2);
    // Results count only while a scan is running, which is why the scan button is pressed and
    // settled before this delivery.
    act(() => ble.deliverScan([result('s1', 'Sena 50S Rider', -55), result('x', 'Speaker')]));
    expect(screen.getByText('Connectez-vous pour voir la batterie')).toBeTruthy();

    // The scan ends by its time limit: the button is back, the list stays.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('Scanner les intercoms')).toBeTruthy();
    fireEvent.press(screen.getByTestId('intercom-device-s1'));
    await settle();
    expect(screen.getByText('Sena connecte')).toBeTruthy();
    expect(screen.getByText('Deconnecter l\'intercom')).toBeTruthy();
    // These absence checks use queryBy, which returns null when nothing matches; getBy would throw
    // instead.
    expect(screen.queryByTestId('intercom-scan-button')).toBeNull();
    expect(screen.queryByTestId('intercom-device-s1')).toBeNull();
    expect(screen.queryByTestId('intercom-battery')).toBeNull();
    expect(screen.getByText('Pour Sena : assurez-vous que le Bluetooth telephone est appaire et actif.')).toBeTruthy();
  });

  it('shows the service error when a connection fails', async () => {
    shown(<IntercomSettingsPanel />);
    fireEvent.press(screen.getByTestId('intercom-scan-button'));
    await settle();
    // The error must be stored under the same id as the scan result, and before the row is
    // pressed, since the connection attempt is what meets it.
    ble.devices.set('c1', { connectError: new Error('gatt 133') });
    act(() => ble.deliverScan([result('c1', 'Cardo Packtalk')]));
    fireEvent.press(screen.getByTestId('intercom-device-c1'));
    await settle();
    // Compares with the service's own message, so rewording that message does not break the test.
    // A null lastError would still fail here.
    expect(screen.getByText(intercom.lastError!)).toBeTruthy();
    expect(screen.getByText('Aucun intercom')).toBeTruthy();
  });

  it('switches the convoy announcements off, steps the volume by tenths and sends a test announcement', async () => {
    shown(<IntercomSettingsPanel />);
    await settle();
    expect(screen.getByText('Signaux, retardataires, arrets')).toBeTruthy();
    fireEvent(screen.getByLabelText('Annonces convoi'), 'valueChange', false);
    await settle();
    expect(intercom.convoyAudioEnabled).toBe(false);
    expect(screen.getByText('Notifications convoi desactivees')).toBeTruthy();

    // Starting at 0.2 makes the step demanding: 0.2 + 0.1 is 0.30000000000000004 in floating
    // point, and toBe(0.3) accepts no such remainder, so the stepped volume has to come out
    // rounded.
    await act(() => intercom.setNotificationVolume(0.2));
    // The increment action steps the slider as a screen reader would, with no drag to simulate.
    fireEvent(screen.getByLabelText('Volume notifications'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await settle();
    expect(intercom.notificationVolume).toBe(0.3);
    expect(screen.getByTestId('intercom-volume-value')).toHaveTextContent('30%');

    fireEvent.press(screen.getByText("Tester l'intercom"));
    await settle();
    expect(screen.getByText('Test intercom envoye')).toBeTruthy();
    expect(screen.getByText("Tester l'intercom")).toBeTruthy();
  });
});

it('the status badge names the connected intercom shortly and opens the panel', async () => {
  shown(<IntercomStatusWidget />);
  expect(screen.getByText("Pas d'intercom")).toBeTruthy();
  // Drives the service directly, in the order it needs: the scan has to be running before results
  // arrive, and the results have to be in before discoveredDevices[0] exists. The act wrapper
  // applies the badge's renders.
  await act(async () => {
    await intercom.startDeviceScan();
    ble.deliverScan([result('s1', 'Sena 50S Rider')]);
    await intercom.connectDevice(intercom.discoveredDevices[0]);
  });
  // getByText matches a whole text, so "Sena" and "50S Rider" must be two separate texts; the full
  // device name would satisfy neither check.
  expect(screen.getByText('Sena')).toBeTruthy();
  expect(screen.getByText('50S Rider')).toBeTruthy();
  fireEvent.press(screen.getByTestId('intercom-status-widget'));
  await settle();
  expect(screen.getByText('Intercom & Audio')).toBeTruthy();
});

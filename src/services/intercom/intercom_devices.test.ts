import type { BleScanResult } from '@/platform/ble_port';
import { BleAdapterStandIn } from '@/platform/ble_stand_in';
import { _detectIntercomBrand, _extractBatteryFromAdvertisingData } from '@/services/intercom/intercom_device_rules';
import { IntercomDevice } from '@/services/intercom/intercom_models';
import { IntercomService } from '@/services/intercom/intercom_service';
import { ConvoyAlertVoiceFake } from '@/test_support/convoy_alert_voice_fake';
import { resetCore } from '@/test_support/core_reset';

let ble: BleAdapterStandIn;
let intercom: IntercomService;

beforeEach(() => {
  resetCore();
  jest.useFakeTimers();
  ble = new BleAdapterStandIn();
  // The service receives the adapter through a function, while the test keeps the same object to
  // steer it and to inspect its calls.
  intercom = IntercomService.resetForTests({ ble: () => ble, voice: () => new ConvoyAlertVoiceFake() });
});
afterEach(() => {
  intercom.dispose();
  jest.useRealTimers();
});

/**
 * Builds a scan result with neutral defaults: no advertised name, no service data and a signal of
 * -60. Only `advName`, `serviceData` and `rssi` are taken from `extra`; other fields given there
 * are ignored.
 */
function result(remoteId: string, name: string, extra: Partial<BleScanResult> & { advName?: string; serviceData?: Record<string, Uint8Array> } = {}): BleScanResult {
  return {
    remoteId,
    platformName: name,
    advertisement: { advName: extra.advName ?? '', serviceData: extra.serviceData ?? {}, serviceUuids: [] },
    rssi: extra.rssi ?? -60,
  };
}

/**
 * Starts out disconnected, with an unknown battery (-1) and no firmware, so any later value must
 * come from the connection.
 */
const device = (id: string, name = 'Cardo PACKTALK') =>
  new IntercomDevice({ id, name, brand: 'cardo', isConnected: false, batteryLevel: -1, firmwareVersion: null, signalStrength: -60 });

describe('recognising intercoms', () => {
  // Name and patterns are both upper-cased before comparing, so "PACKTALK EDGE" matches the
  // pattern "Packtalk". A name without a pattern gives null rather than a default brand.
  it.each([
    ['PACKTALK EDGE', 'cardo'],
    ['SENA 50S', 'sena'],
    ['Fodsports FX', 'fodsports'],
    ['Midland BTX2', 'midland'],
    ['Speaker', null],
  ])('%s is %s', (name, brand) => {
    expect(_detectIntercomBrand(name)).toBe(brand);
  });

  // The service is found by "180f" anywhere in the lower-cased UUID, which covers the short and
  // the long form alike. Only the first byte counts, so 64 followed by 9 reads as 64.
  it.each([
    ['the short Battery Service UUID', { '180f': Uint8Array.of(64) }, 64],
    ['the 128-bit Battery Service UUID', { '0000180F-0000-1000-8000-00805F9B34FB': Uint8Array.of(64, 9) }, 64],
    ['a level above 100', { '180f': Uint8Array.of(200) }, -1],
    ['empty bytes', { '180f': new Uint8Array(0) }, -1],
    ['another service', { '180a': Uint8Array.of(50) }, -1],
  ])('reads the advertised battery under %s', (_name, serviceData, level) => {
    expect(_extractBatteryFromAdvertisingData(serviceData)).toBe(level);
  });

  it('lists only named intercoms, once each with their first values, and stops the scan after 10 s', async () => {
    await intercom.startDeviceScan();
    expect(intercom.isScanning).toBe(true);
    // "Speaker" matches no brand and no intercom word, and the third result has no name at all, so
    // neither may be listed.
    ble.deliverScan([result('1', 'PACKTALK EDGE', { rssi: -50 }), result('2', 'Speaker'), result('3', '')]);
    // Device 1 reports again with -90, but its first value of -50 must stay. Device 4 has only an
    // advertised name, which contains "helmet" but no brand pattern, so it is listed as "other".
    ble.deliverScan([
      result('1', 'PACKTALK EDGE', { rssi: -90 }),
      result('4', '', { advName: 'My Helmet', serviceData: { '180f': Uint8Array.of(64) } }),
    ]);
    await intercom.startDeviceScan(); // a second scan while scanning does nothing
    expect(ble.calls.filter((c) => c.method === 'startScan')).toEqual([{ method: 'startScan', args: [10_000] }]);
    expect(intercom.discoveredDevices.map((d) => d.toJson())).toEqual([
      { id: '1', name: 'PACKTALK EDGE', brand: 'cardo', is_connected: false, battery_level: -1, firmware_version: null, signal_strength: -50 },
      { id: '4', name: 'My Helmet', brand: 'other', is_connected: false, battery_level: 64, firmware_version: null, signal_strength: -60 },
    ]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(intercom.isScanning).toBe(false);
    expect(intercom.discoveredDevices).toHaveLength(2); // kept after the scan
  });

  it.each([
    ['an adapter that is off', () => (ble.state = 'off'), 'Veuillez activer le Bluetooth'],
    ['no Bluetooth support', () => (ble.supported = false), 'Bluetooth non supporte sur cet appareil'],
  ])('does not scan with %s', async (_name, arrange, message) => {
    // The change is wrapped in a function because the adapter does not exist yet when the table is
    // built; `beforeEach` creates it later.
    arrange();
    await intercom.startDeviceScan();
    expect(intercom.isScanning).toBe(false);
    expect(intercom.lastError).toBe(message);
  });
});

describe('connecting an intercom', () => {
  it('reads its battery and firmware and follows its connection', async () => {
    // The definitions mix long and short UUIDs in both letter cases, and the service must
    // recognise them all. 2A19 is the standard battery level characteristic and 2A26 the firmware
    // revision. Reading 2A29 would reject, yet the connection must still succeed.
    ble.devices.set('1', {
      services: [
        { uuid: '0000180f-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002a19-0000-1000-8000-00805f9b34fb', read: async () => Uint8Array.of(87) }] },
        {
          uuid: '180A',
          characteristics: [
            { uuid: '2A26', read: async () => new TextEncoder().encode('2.4.1') },
            { uuid: '2A29', read: async () => Promise.reject(new Error('not read')) },
          ],
        },
      ],
    });
    expect(await intercom.connectDevice(device('1'))).toBe(true);
    expect(intercom.connectionState).toBe('connected');
    expect(intercom.connectedDevice).toMatchObject({ id: '1', isConnected: true, batteryLevel: 87, firmwareVersion: '2.4.1' });
    expect(ble.calls.find((c) => c.method === 'connect')?.args).toEqual(['1', { timeoutMs: 15_000, autoConnect: false }]);

    // A disconnect reported after the connection stands has to clear the connected device as well
    // as the state.
    ble.reportState('1', 'disconnected');
    expect(intercom.connectionState).toBe('disconnected');
    expect(intercom.connectedDevice).toBeNull();
  });

  it('ends a connection that times out in error with its French message', async () => {
    ble.devices.set('1', { connectHangs: true });
    // Not awaited here, because the adapter never answers and the call can end only once the clock
    // reaches its 15 s timeout below.
    const connecting = intercom.connectDevice(device('1'));
    // A "disconnected" report that arrives before the connection is made must not end the attempt.
    ble.reportState('1', 'disconnected'); // reported while connecting: no change
    expect(intercom.connectionState).toBe('connecting');
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await connecting).toBe(false);
    expect(intercom.connectionState).toBe('error');
    expect(intercom.lastError).toBe('Erreur de connexion: Delai de connexion depasse');
  });

  // The error text is lower-cased and searched for known fragments, such as "busy" or
  // "permission". "boom" contains none, so the general message follows the prefix and the words
  // "Erreur de connexion" appear twice.
  it.each([
    ['Device is busy', 'Erreur de connexion: Appareil occupe'],
    ['BLUETOOTH_CONNECT permission denied', 'Erreur de connexion: Permission Bluetooth requise'],
    ['boom', 'Erreur de connexion: Erreur de connexion Bluetooth'],
  ])('turns the failure "%s" into "%s"', async (text, message) => {
    ble.devices.set('1', { connectError: new Error(text) });
    expect(await intercom.connectDevice(device('1'))).toBe(false);
    expect(intercom.lastError).toBe(message);
  });

  it('knows of Bluetooth audio from its own intercom without asking the system, else from the system', async () => {
    expect(await intercom.isBluetoothAudioConnected()).toBe(false);
    ble.system = [{ remoteId: 'car', platformName: 'Car kit' }];
    expect(await intercom.isBluetoothAudioConnected()).toBe(true);
    // With the system list empty again, a later true can come only from the service's own
    // connection.
    ble.system = [];
    await intercom.connectDevice(device('1'));
    // Clearing the log here drops the system queries made by the first two checks, so the
    // assertion below sees only the call that follows.
    ble.calls.length = 0;
    expect(await intercom.isBluetoothAudioConnected()).toBe(true);
    expect(ble.calls.map((c) => c.method)).not.toContain('systemDevices');
    await intercom.disconnectDevice();
    expect(intercom.connectionState).toBe('disconnected');
    // Disconnecting must also release the listener on the device's state, or later reports would
    // still reach the service.
    expect(ble.listenerCount('1')).toBe(0);
  });
});

import type { BleScanResult } from '@/platform/ble_port';
import { BleAdapterStandIn } from '@/platform/ble_stand_in';
import { BleDevice } from '@/services/hardware/ble_device';
import { BleService } from '@/services/hardware/ble_service';
import { HardwareIntegrationConfig, HardwareIntegrationService } from '@/services/hardware/hardware_integration_service';
import { resetCore } from '@/test_support/core_reset';

let ble: BleAdapterStandIn;
let service: BleService;

beforeEach(() => {
  resetCore();
  jest.useFakeTimers();
  ble = new BleAdapterStandIn();
  service = BleService.resetForTests(() => ble);
});
// Disposal comes before the real clock returns, because stopScan clears a timer that the fake
// clock created.
afterEach(() => {
  service.dispose();
  jest.useRealTimers();
});

/**
 * advName defaults to empty, so a result is nameless unless the test gives it one of the two
 * names.
 */
const result = (remoteId: string, platformName: string, rssi = -60, advName = ''): BleScanResult => ({
  remoteId,
  platformName,
  advertisement: { advName, serviceData: {}, serviceUuids: ['180d'] },
  rssi,
});

// Matching is by lower-cased substring: "Sony WH-1000XM4" contains "sony wh". "Sena Buds" contains
// both "sena" and "buds", so the two getters can be true together.
describe('device kinds', () => {
  it.each([
    ['SENA 50S', true, false],
    ['Cardo PACKTALK', true, false],
    ['Galaxy Buds2', false, true],
    ['Sony WH-1000XM4', false, true],
    ['Sena Buds', true, true],
    ['Garmin Edge', false, false],
  ])('%s: helmet %s, headphones %s', (name, helmet, headphones) => {
    const device = new BleDevice('1', name, -50, []);
    expect([device.isProbablyHelmetDevice, device.isProbablyHeadphones]).toEqual([helmet, headphones]);
  });
});

describe('scanning', () => {
  it('lists named devices once with their newest values, and stops by itself after 20 s', async () => {
    await service.startScan();
    expect(ble.calls.find((c) => c.method === 'startScan')?.args).toEqual([20_000]);
    const deliveries: string[][] = [];
    service.scanResultsStream.listen((list) => deliveries.push(list.map((d) => `${d.name}:${d.rssi}`)));
    // Device 2 has neither name and is left out. In the next batch device 1 keeps its place while
    // its signal goes from -70 to -55, and device 3 is listed under its advertised name.
    ble.deliverScan([result('1', 'SENA 50S', -70), result('2', '')]);
    ble.deliverScan([result('1', 'SENA 50S', -55), result('3', '', -80, 'Polar H10')]);
    expect(deliveries).toEqual([['SENA 50S:-70'], ['SENA 50S:-55', 'Polar H10:-80']]);

    await service.startScan(); // running: nothing
    expect(ble.calls.filter((c) => c.method === 'startScan')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(service.isScanning).toBe(false);
  });

  it('with the adapter off checks it and does nothing more', async () => {
    ble.state = 'off';
    await service.startScan();
    expect(service.isScanning).toBe(false);
    expect(ble.calls.map((c) => c.method)).not.toContain('startScan');
    // requestEnableBluetooth reads the adapter state again after turnOn, so its answer follows the
    // state found then.
    ble.stateAfterTurnOn = 'on';
    expect(await service.requestEnableBluetooth()).toBe(true);
    expect(service.isBluetoothOn).toBe(true);
  });
});

describe('connections', () => {
  // Runs after the outer setup. The delivery order fixes the indexes used below: 0 is the Cardo, 1
  // the JBL.
  beforeEach(async () => {
    await service.startScan();
    ble.deliverScan([result('1', 'Cardo PACKTALK'), result('2', 'JBL Tune')]);
  });

  it('moves a connected device to the connected list and back out on disconnect', async () => {
    const states: string[] = [];
    service.connectionStateStream.listen((d) => states.push(`${d.id}:${d.state}`));
    expect(await service.connect(service.discoveredDevices[0])).toBe(true);
    expect(service.connectedDevices.map((d) => [d.id, d.state])).toEqual([['1', 'connected']]);
    expect(service.discoveredDevices.map((d) => d.id)).toEqual(['2']);
    await service.disconnect('1');
    expect(service.connectedDevices).toEqual([]);
    // The passing "connecting" state is not in this stream; it only shows in the discovered list.
    expect(states).toEqual(['1:connected', '1:disconnected']);
  });

  it('leaves a device that failed to connect listed as disconnected', async () => {
    ble.devices.set('2', { connectError: new Error('gatt 133') });
    expect(await service.connect(service.discoveredDevices[1])).toBe(false);
    expect(service.discoveredDevices.map((d) => [d.id, d.state])).toEqual([
      ['1', 'disconnected'],
      ['2', 'disconnected'],
    ]);
  });

  // Device 2 is discovered but not connected, so the lookup fails before the adapter is called.
  it('refuses to disconnect a device that is not connected', async () => {
    await expect(service.disconnect('2')).rejects.toThrow('Appareil non trouvé');
    expect(ble.calls.map((c) => c.method)).not.toContain('disconnect');
  });
});

describe('hardware integration settings', () => {
  it('start from the defaults and change the fall detection only through a copy', () => {
    const hardware = HardwareIntegrationService.resetForTests();
    expect(hardware.config.toJson()).toEqual({
      smartwatchEnabled: false,
      smartwatchFallDetection: true,
      smartwatchHeartRateMonitoring: false,
      helmetIntercomEnabled: false,
      helmetVoiceCommands: false,
      fallDetectionEnabled: true,
      heartRateMonitoring: false,
    });
    let notified = 0;
    hardware.addListener(() => notified++);
    hardware.updateConfig(hardware.config.copyWith({ fallDetectionEnabled: false }));
    expect(hardware.config).toBeInstanceOf(HardwareIntegrationConfig);
    expect(hardware.config.fallDetectionEnabled).toBe(false);
    // The two fall detection flags are independent: turning one off leaves the other at its
    // default.
    expect(hardware.config.smartwatchFallDetection).toBe(true);
    expect(notified).toBe(1);
  });
});

/**
 * Bluetooth Low Energy on phones, through react-native-ble-plx. The library reports one device
 * per scan callback; this adapter keeps the scan's results so far and delivers the whole list each
 * time, and it follows connections from its own connect and disconnect calls plus the library's
 * disconnection events, delivering the current state first.
 */
import { BleManager, State, type Device } from 'react-native-ble-plx';

import { requestBluetoothPermissions } from '@/platform/ble_permissions';
import type { BleAdapter, BleAdapterState, BleConnectionState, BleScanResult, BleSystemDevice } from '@/platform/ble_port';
import { base64Decode } from '@/utils/base64';
import { StreamController, type StreamSubscription } from '@/utils/broadcast_stream';

/**
 * Typed over the whole State enum, so a state added to the library fails to compile until it is
 * mapped. Nothing here yields 'turningOff'.
 */
const STATE_OF_LIBRARY: Readonly<Record<State, BleAdapterState>> = {
  [State.Unknown]: 'unknown',
  [State.Resetting]: 'turningOn',
  [State.Unsupported]: 'unavailable',
  [State.Unauthorized]: 'unauthorized',
  [State.PoweredOff]: 'off',
  [State.PoweredOn]: 'on',
};

/**
 * Fields the library leaves null become '', an empty list or 0, so an rssi of 0 can mean that no
 * strength was reported. Service data arrives as base64 text and is decoded to bytes.
 */
function scanResultOf(device: Device): BleScanResult {
  const serviceData: Record<string, Uint8Array> = {};
  for (const [uuid, value] of Object.entries(device.serviceData ?? {})) serviceData[uuid] = base64Decode(value);
  return {
    remoteId: device.id,
    platformName: device.name ?? '',
    advertisement: { advName: device.localName ?? '', serviceData, serviceUuids: device.serviceUUIDs ?? [] },
    rssi: device.rssi ?? 0,
  };
}

class BlePlxAdapter implements BleAdapter {
  private _manager: BleManager | null = null;
  private readonly _scan = new StreamController<readonly BleScanResult[]>();
  private _found = new Map<string, BleScanResult>();
  private _scanTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The last state reported for each device; a device without an entry counts as disconnected.
   */
  private readonly _states = new Map<string, BleConnectionState>();
  private readonly _listeners = new Map<string, Set<(state: BleConnectionState) => void>>();

  /** Created on first use: the native module starts its Bluetooth stack when constructed. */
  private get manager(): BleManager {
    this._manager ??= new BleManager();
    return this._manager;
  }

  get scanResults() {
    return this._scan.stream;
  }

  /**
   * The state is stored before anyone is told, so a listener added during delivery starts with the
   * new one. Looping over a copy lets listeners cancel or join meanwhile; one cancelled mid-round
   * still gets this state.
   */
  private _report(remoteId: string, state: BleConnectionState): void {
    this._states.set(remoteId, state);
    for (const listener of [...(this._listeners.get(remoteId) ?? [])]) listener(state);
  }

  async isSupported(): Promise<boolean> {
    return (await this.manager.state()) !== State.Unsupported;
  }

  async adapterState(): Promise<BleAdapterState> {
    // The fallback covers a value outside the table, which the types rule out but the native side
    // could still send.
    return STATE_OF_LIBRARY[await this.manager.state()] ?? 'unknown';
  }

  async turnOn(): Promise<void> {
    await this.manager.enable();
  }

  async startScan(timeoutMs: number): Promise<void> {
    // The message carries "permission" so that callers show the rider what is missing.
    if (!(await requestBluetoothPermissions())) throw new Error('Bluetooth permission denied');
    // Emptied before the scan starts, so that its first callback does not deliver devices of the
    // previous scan.
    this._found = new Map();
    // The first null means no service filter, so every advertising device is reported; the second
    // keeps the library's default options.
    await this.manager.startDeviceScan(null, null, (error, device) => {
      if (error) {
        // An error goes to the stream's listeners and leaves the results so far and the timer as
        // they are.
        this._scan.addError(error);
        return;
      }
      if (!device) return;
      this._found.set(device.id, scanResultOf(device));
      // A fresh array each time, so lists already delivered do not change later. Sightings of a, b
      // and a again deliver lists of one, two and two results.
      this._scan.add([...this._found.values()]);
    });
    // A timer left from an earlier scan would cut this one short: with 10-second scans started at
    // 0 s and 4 s, the old timer would end the second after 6 s.
    if (this._scanTimer !== null) clearTimeout(this._scanTimer);
    this._scanTimer = setTimeout(() => void this.stopScan(), timeoutMs);
  }

  /**
   * Runs both on the caller's request and from the timer. Dropping the timer first keeps an early
   * stop from later ending a scan started in the meantime.
   */
  async stopScan(): Promise<void> {
    if (this._scanTimer !== null) clearTimeout(this._scanTimer);
    this._scanTimer = null;
    await this.manager.stopDeviceScan();
  }

  /**
   * Resolves once the device is connected and rejects with the library's error, time-outs
   * included. A refused permission throws before any state is reported, so listeners then hear
   * nothing.
   */
  async connect(remoteId: string, options: { timeoutMs: number; autoConnect: boolean }): Promise<void> {
    if (!(await requestBluetoothPermissions())) throw new Error('Bluetooth permission denied');
    this._report(remoteId, 'connecting');
    try {
      await this.manager.connectToDevice(remoteId, { timeout: options.timeoutMs, autoConnect: options.autoConnect });
    } catch (error) {
      this._report(remoteId, 'disconnected');
      throw error;
    }
    // The watch serves one connection and removes itself when it fires; otherwise each reconnect
    // would add another, and one drop would be reported several times.
    const watch = this.manager.onDeviceDisconnected(remoteId, () => {
      watch.remove();
      this._report(remoteId, 'disconnected');
    });
    this._report(remoteId, 'connected');
  }

  /**
   * The current state is delivered synchronously, before the caller holds the subscription, so
   * onState must not rely on it in that first call.
   */
  listenConnectionState(remoteId: string, onState: (state: BleConnectionState) => void): StreamSubscription {
    const listeners = this._listeners.get(remoteId) ?? new Set();
    this._listeners.set(remoteId, listeners);
    listeners.add(onState);
    onState(this._states.get(remoteId) ?? 'disconnected');
    return { cancel: () => void listeners.delete(onState) };
  }

  async discoverServices(remoteId: string) {
    // The library lists services and characteristics only after this discovery, and it needs a
    // connected device, so connect comes first.
    await this.manager.discoverAllServicesAndCharacteristicsForDevice(remoteId);
    const services = await this.manager.servicesForDevice(remoteId);
    return Promise.all(
      services.map(async (service) => ({
        uuid: service.uuid,
        characteristics: (await service.characteristics()).map((characteristic) => ({
          uuid: characteristic.uuid,
          // Nothing is read during discovery; each call asks the device again. A characteristic
          // without a value gives an empty array instead of null.
          read: async () => {
            const read = await characteristic.read();
            return read.value ? base64Decode(read.value) : new Uint8Array(0);
          },
        })),
      })),
    );
  }

  /**
   * Both states are reported from here, around the library call, so listeners see the transition
   * without waiting for a library event.
   */
  async disconnect(remoteId: string): Promise<void> {
    this._report(remoteId, 'disconnecting');
    await this.manager.cancelDeviceConnection(remoteId);
    this._report(remoteId, 'disconnected');
  }

  async systemDevices(): Promise<readonly BleSystemDevice[]> {
    // The library lists only devices offering one of the given services: ask for the audio
    // devices' common ones (audio sink, hands-free, headset, the audio control service).
    const devices = await this.manager.connectedDevices(['110b', '111e', '1108', '184e']);
    return devices.map((device) => ({ remoteId: device.id, platformName: device.name ?? '' }));
  }
}

/**
 * Each call builds an adapter with its own scan list, states and listeners, so callers must share
 * one instance to see the same connections.
 */
export function createPlatformBleAdapter(): BleAdapter {
  return new BlePlxAdapter();
}

/**
 * The general Bluetooth device list of the hardware settings screen: scans for 20 s, lists every
 * named device (a later result of the same device replaces its entry), connects and disconnects.
 * The convoy's intercoms have their own handling in the intercom service.
 */
import type { BleAdapter, BleScanResult } from '@/platform/ble_port';
import { BleRegistry } from '@/platform/ble_registry';
import { withTimeout } from '@/backend/with_timeout';
import { BleDevice } from '@/services/hardware/ble_device';
import { AppLogger } from '@/logging/app_logger';
import { StreamController, type StreamSubscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { errorText } from '@/utils/error_text';

/**
 * Given both to the adapter and to the service's own timer, which resets isScanning.
 */
const SCAN_DURATION_MS = 20_000;
const CONNECT_TIMEOUT_MS = 15_000;

/**
 * Keeps two lists, discovered and connected, and replaces BleDevice entries instead of changing
 * them. Listeners hear of changes in general, while the two streams carry the scan list and the
 * single device whose connection changed.
 */
export class BleService extends ChangeNotifier {
  private static _instance: BleService | null = null;

  static get instance(): BleService {
    // The adapter is passed as a function, so the registry is asked at each use and not when the
    // service is built.
    BleService._instance ??= new BleService(() => BleRegistry.get());
    return BleService._instance;
  }

  /** Test-only: a fresh service over the given adapter. */
  static resetForTests(adapter: () => BleAdapter): BleService {
    BleService._instance = new BleService(adapter);
    return BleService._instance;
  }

  isBluetoothOn = false;
  isScanning = false;
  /**
   * In order of first sighting, at most one entry per device id; emptied when a new scan starts.
   */
  private _discovered: BleDevice[] = [];
  private _connected: BleDevice[] = [];
  private readonly _scanResults = new StreamController<readonly BleDevice[]>();
  private readonly _connectionStates = new StreamController<BleDevice>();
  private _scanTimer: ReturnType<typeof setTimeout> | null = null;
  private _scanSubscription: StreamSubscription | null = null;

  private constructor(private readonly adapter: () => BleAdapter) {
    super();
  }

  /**
   * A frozen copy, so a caller can neither change the service's list nor see it change later.
   */
  get discoveredDevices(): readonly BleDevice[] {
    return Object.freeze([...this._discovered]);
  }
  get connectedDevices(): readonly BleDevice[] {
    return Object.freeze([...this._connected]);
  }
  get scanResultsStream() {
    return this._scanResults.stream;
  }
  get connectionStateStream() {
    return this._connectionStates.stream;
  }

  /**
   * Any state other than "on" counts as off, and so does a failure to read it.
   */
  async checkBluetoothState(): Promise<boolean> {
    try {
      this.isBluetoothOn = (await this.adapter().adapterState()) === 'on';
      this.notifyListeners();
      return this.isBluetoothOn;
    } catch (error) {
      AppLogger.error(`Erreur vérification Bluetooth: ${errorText(error)}`);
      this.isBluetoothOn = false;
      return false;
    }
  }

  async requestEnableBluetooth(): Promise<boolean> {
    try {
      await this.adapter().turnOn();
      return await this.checkBluetoothState();
    } catch (error) {
      AppLogger.error(`Impossible d'activer le Bluetooth: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Returns quietly when a scan is running or Bluetooth is off. A failed start is logged and
   * undone, so a later call can try again.
   */
  async startScan(): Promise<void> {
    if (this.isScanning) return;
    // The adapter is asked only when the last known state is off; a remembered "on" is used as it
    // stands.
    if (!this.isBluetoothOn && !(await this.checkBluetoothState())) return;
    this.isScanning = true;
    this._discovered = [];
    this.notifyListeners();
    try {
      const adapter = this.adapter();
      this._scanSubscription?.cancel();
      // Listening starts before the scan does, so results that arrive while startScan is still
      // pending are not lost.
      this._scanSubscription = adapter.scanResults.listen((results) => this._processScanResults(results));
      await adapter.startScan(SCAN_DURATION_MS);
    } catch (error) {
      AppLogger.error(`Erreur lors du scan BLE: ${errorText(error)}`);
      this._scanSubscription?.cancel();
      this._scanSubscription = null;
      this.isScanning = false;
      this.notifyListeners();
      return;
    }
    this._scanTimer = setTimeout(() => {
      this._scanTimer = null;
      if (this.isScanning) void this.stopScan();
    }, SCAN_DURATION_MS);
  }

  private _processScanResults(results: readonly BleScanResult[]): void {
    for (const result of results) {
      // The || matters: an empty platform name falls through to the advertised one, which ?? would
      // not do.
      const name = result.platformName || result.advertisement.advName;
      if (!name) continue;
      const device = new BleDevice(result.remoteId, name, result.rssi, [...result.advertisement.serviceUuids]);
      const index = this._discovered.findIndex((d) => d.id === device.id);
      // Replacing in place keeps a device's position in the list when its signal strength is
      // updated.
      if (index >= 0) this._discovered[index] = device;
      else this._discovered.push(device);
    }
    // One delivery per batch, after the whole batch is merged, not one per device.
    this._scanResults.add(this.discoveredDevices);
    this.notifyListeners();
  }

  /**
   * The timer, subscription and flag are reset before the adapter is awaited. The scan therefore
   * counts as stopped even if the adapter fails, which is only logged, and the old timer cannot
   * cut a later scan short.
   */
  async stopScan(): Promise<void> {
    if (this._scanTimer !== null) clearTimeout(this._scanTimer);
    this._scanTimer = null;
    this._scanSubscription?.cancel();
    this._scanSubscription = null;
    this.isScanning = false;
    try {
      await this.adapter().stopScan();
    } catch (error) {
      AppLogger.error(`Erreur arrêt scan BLE: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * Does nothing when the device is not in the discovered list.
   */
  private _setDiscoveredState(device: BleDevice, state: BleDevice['state']): void {
    const index = this._discovered.findIndex((d) => d.id === device.id);
    if (index >= 0) this._discovered[index] = this._discovered[index].copyWith(state);
  }

  /**
   * Marks the device as connecting, then either moves it to the connected list and returns true,
   * or marks it disconnected and returns false. Failures are logged, not thrown.
   */
  async connect(device: BleDevice): Promise<boolean> {
    this._setDiscoveredState(device, 'connecting');
    this.notifyListeners();
    try {
      // The 15 s limit goes both to the adapter and to the wrapper around the call; a rejection
      // from either ends in the catch below.
      await withTimeout(this.adapter().connect(device.id, { timeoutMs: CONNECT_TIMEOUT_MS, autoConnect: false }), CONNECT_TIMEOUT_MS);
      const connected = device.copyWith('connected');
      this._connected.push(connected);
      this._discovered = this._discovered.filter((d) => d.id !== device.id);
      this._connectionStates.add(connected);
      this.notifyListeners();
      return true;
    } catch (error) {
      AppLogger.error(`Échec de connexion à ${device.name}: ${errorText(error)}`);
      this._setDiscoveredState(device, 'disconnected');
      this.notifyListeners();
      return false;
    }
  }

  /** Fails with "Appareil non trouvé" when no connected device has that id. */
  async disconnect(deviceId: string): Promise<void> {
    // The lookup stands outside the try so that an unknown id reaches the caller as an error. An
    // adapter failure is only logged: the call still resolves and the device stays in the
    // connected list.
    const device = this._connected.find((d) => d.id === deviceId);
    if (!device) throw new Error('Appareil non trouvé');
    try {
      await this.adapter().disconnect(deviceId);
      // The device is not put back among the discovered ones; it returns there when a scan reports
      // it again.
      this._connected = this._connected.filter((d) => d.id !== deviceId);
      this._connectionStates.add(device.copyWith('disconnected'));
      this.notifyListeners();
    } catch (error) {
      AppLogger.error(`Erreur déconnexion: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    void this.stopScan();
    this._scanResults.close();
    this._connectionStates.close();
    super.dispose();
  }
}

/**
 * Bluetooth where no radio is reachable (the browser, tests): a scriptable adapter. Tests set the
 * adapter state, deliver scan lists, describe each device's services, make connections fail and
 * report connection states; every call is recorded.
 */
import type {
  BleAdapter,
  BleAdapterState,
  BleConnectionState,
  BleScanResult,
  BleGattService,
  BleSystemDevice,
} from '@/platform/ble_port';
import { StreamController, type StreamSubscription } from '@/utils/broadcast_stream';

export interface BleStandInDevice {
  services?: readonly BleGattService[];
  /** A failure of `connect` for this device. */
  connectError?: Error;
  /** A connection that never completes (time-outs are the caller's). */
  connectHangs?: boolean;
}

export class BleAdapterStandIn implements BleAdapter {
  supported = true;
  state: BleAdapterState = 'on';
  /** State taken by a `turnOn` request. */
  stateAfterTurnOn: BleAdapterState = 'on';
  readonly devices = new Map<string, BleStandInDevice>();
  system: BleSystemDevice[] = [];
  readonly calls: { method: string; args: readonly unknown[] }[] = [];
  scanning = false;
  private readonly _scan = new StreamController<readonly BleScanResult[]>();
  private readonly _connection = new Map<string, Set<(state: BleConnectionState) => void>>();
  private readonly _states = new Map<string, BleConnectionState>();

  get scanResults() {
    return this._scan.stream;
  }

  /** Delivers one cumulative scan list. */
  deliverScan(results: readonly BleScanResult[]): void {
    this._scan.add(results);
  }

  failScan(error: unknown): void {
    this._scan.addError(error);
  }

  /** Reports a connection state of one device to its listeners. */
  reportState(remoteId: string, state: BleConnectionState): void {
    this._states.set(remoteId, state);
    for (const listener of [...(this._connection.get(remoteId) ?? [])]) listener(state);
  }

  listenerCount(remoteId: string): number {
    return this._connection.get(remoteId)?.size ?? 0;
  }

  async isSupported(): Promise<boolean> {
    this.calls.push({ method: 'isSupported', args: [] });
    return this.supported;
  }

  async adapterState(): Promise<BleAdapterState> {
    return this.state;
  }

  async turnOn(): Promise<void> {
    this.calls.push({ method: 'turnOn', args: [] });
    this.state = this.stateAfterTurnOn;
  }

  async startScan(timeoutMs: number): Promise<void> {
    this.calls.push({ method: 'startScan', args: [timeoutMs] });
    this.scanning = true;
  }

  async stopScan(): Promise<void> {
    this.calls.push({ method: 'stopScan', args: [] });
    this.scanning = false;
  }

  async connect(remoteId: string, options: { timeoutMs: number; autoConnect: boolean }): Promise<void> {
    this.calls.push({ method: 'connect', args: [remoteId, options] });
    const device = this.devices.get(remoteId);
    if (device?.connectError) throw device.connectError;
    if (device?.connectHangs) return new Promise<void>(() => undefined);
    this.reportState(remoteId, 'connected');
  }

  listenConnectionState(remoteId: string, onState: (state: BleConnectionState) => void): StreamSubscription {
    const listeners = this._connection.get(remoteId) ?? new Set();
    this._connection.set(remoteId, listeners);
    listeners.add(onState);
    onState(this._states.get(remoteId) ?? 'disconnected');
    return { cancel: () => void listeners.delete(onState) };
  }

  async discoverServices(remoteId: string): Promise<readonly BleGattService[]> {
    this.calls.push({ method: 'discoverServices', args: [remoteId] });
    return this.devices.get(remoteId)?.services ?? [];
  }

  async disconnect(remoteId: string): Promise<void> {
    this.calls.push({ method: 'disconnect', args: [remoteId] });
    this.reportState(remoteId, 'disconnected');
  }

  async systemDevices(): Promise<readonly BleSystemDevice[]> {
    this.calls.push({ method: 'systemDevices', args: [] });
    return this.system;
  }
}

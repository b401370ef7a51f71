/**
 * Bluetooth Low Energy as the intercom and the hardware screen use it: the adapter and its state,
 * scans whose results arrive each time as the whole list found so far, connections with their
 * state stream, service discovery with characteristic reads, and the devices the system holds.
 */
import type { BroadcastStream, StreamSubscription } from '@/utils/broadcast_stream';

export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';
export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export interface BleScanResult {
  remoteId: string;
  /** The name the platform knows for the device ('' when none). */
  platformName: string;
  advertisement: {
    advName: string;
    /** Service UUID text to its bytes. */
    serviceData: Readonly<Record<string, Uint8Array>>;
    serviceUuids: readonly string[];
  };
  rssi: number;
}

export interface BleCharacteristic {
  uuid: string;
  read(): Promise<Uint8Array>;
}

export interface BleGattService {
  uuid: string;
  characteristics: readonly BleCharacteristic[];
}

export interface BleSystemDevice {
  remoteId: string;
  platformName: string;
}

export interface BleAdapter {
  isSupported(): Promise<boolean>;
  /** The adapter's current state. */
  adapterState(): Promise<BleAdapterState>;
  turnOn(): Promise<void>;
  /** Each delivery is the whole list of results of the running scan so far. */
  readonly scanResults: BroadcastStream<readonly BleScanResult[]>;
  /** Starts a scan the platform stops by itself after `timeoutMs`. */
  startScan(timeoutMs: number): Promise<void>;
  stopScan(): Promise<void>;
  connect(remoteId: string, options: { timeoutMs: number; autoConnect: boolean }): Promise<void>;
  /** Follows one device's connection; the current state is delivered first. */
  listenConnectionState(remoteId: string, onState: (state: BleConnectionState) => void): StreamSubscription;
  discoverServices(remoteId: string): Promise<readonly BleGattService[]>;
  disconnect(remoteId: string): Promise<void>;
  systemDevices(): Promise<readonly BleSystemDevice[]>;
}

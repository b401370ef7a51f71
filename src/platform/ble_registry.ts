/**
 * The Bluetooth adapter in use. The phone library is not part of this build yet, so every
 * platform runs the in-memory adapter, reporting no Bluetooth support; tests install their own.
 */
import type { BleAdapter } from '@/platform/ble_port';
import { BleAdapterStandIn } from '@/platform/ble_stand_in';

let current: BleAdapter | null = null;

export const BleRegistry = {
  get(): BleAdapter {
    if (!current) {
      const adapter = new BleAdapterStandIn();
      adapter.supported = false;
      adapter.state = 'unavailable';
      current = adapter;
    }
    return current;
  },

  /** Replaces the adapter; null goes back to the default. */
  install(adapter: BleAdapter | null): void {
    current = adapter;
  },
};

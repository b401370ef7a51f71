/** The Bluetooth adapter in use: the platform's own unless a stand-in was installed (tests). */
import { createPlatformBleAdapter } from '@/platform/ble';
import type { BleAdapter } from '@/platform/ble_port';

let current: BleAdapter | null = null;

export const BleRegistry = {
  get(): BleAdapter {
    current ??= createPlatformBleAdapter();
    return current;
  },

  /** Replaces the adapter; null goes back to the platform's own. */
  install(adapter: BleAdapter | null): void {
    current = adapter;
  },
};

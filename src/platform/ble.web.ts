/** Browsers offer no Bluetooth the app can use: the adapter reports no support, and finds nothing. */
import type { BleAdapter } from '@/platform/ble_port';
import { BleAdapterStandIn } from '@/platform/ble_stand_in';

export function createPlatformBleAdapter(): BleAdapter {
  const adapter = new BleAdapterStandIn();
  adapter.supported = false;
  adapter.state = 'unavailable';
  return adapter;
}

// jest.mock below is hoisted above these imports, so the adapter sees the fake library.
import { createPlatformBleAdapter } from '@/platform/ble';
import type { BleScanResult } from '@/platform/ble_port';
import { base64Encode } from '@/utils/base64';

type ScanListener = (error: Error | null, device: Record<string, unknown> | null) => void;

/**
 * The fake library stores the adapter's callbacks here so that a test can fire scan results and
 * disconnections itself; setting connectError makes the next connections fail.
 */
const library = {
  scanListener: null as ScanListener | null,
  disconnectListener: null as (() => void) | null,
  connectError: null as Error | null,
};

// The factory runs while the imports load, before `library` is initialised. Only the methods below
// may therefore touch `library`, since they run later, inside a test.
jest.mock('react-native-ble-plx', () => {
  // The adapter reads all six members while its module loads, to build its state table, so none
  // may be left out.
  const State = { Unknown: 'Unknown', Resetting: 'Resetting', Unsupported: 'Unsupported', Unauthorized: 'Unauthorized', PoweredOff: 'PoweredOff', PoweredOn: 'PoweredOn' };
  class BleManager {
    state = async () => State.PoweredOn;
    startDeviceScan = async (_uuids: unknown, _options: unknown, listener: ScanListener) => {
      library.scanListener = listener;
    };
    stopDeviceScan = async () => undefined;
    /**
     * The adapter ignores the returned device, so an empty object is enough.
     */
    connectToDevice = async () => {
      if (library.connectError) throw library.connectError;
      return {};
    };
    onDeviceDisconnected = (_id: string, listener: () => void) => {
      library.disconnectListener = listener;
      return { remove: () => undefined };
    };
  }
  return { BleManager, State };
});

beforeEach(() => {
  // startScan arms a timeout of 10 seconds; with fake timers it neither fires nor holds the test
  // run open.
  jest.useFakeTimers();
  library.scanListener = null;
  library.connectError = null;
});
afterEach(() => jest.useRealTimers());

describe('the phone Bluetooth adapter', () => {
  it('delivers the whole list found so far on each scan callback, with decoded service data', async () => {
    const adapter = createPlatformBleAdapter();
    const deliveries: (readonly BleScanResult[])[] = [];
    adapter.scanResults.listen((list) => deliveries.push(list));
    await adapter.startScan(10_000);
    library.scanListener?.(null, { id: 'a', name: 'SENA 50S', localName: null, rssi: -70, serviceData: { '180f': base64Encode(Uint8Array.of(64)) }, serviceUUIDs: null });
    library.scanListener?.(null, { id: 'b', name: null, localName: 'My Helmet', rssi: -80, serviceData: null, serviceUUIDs: ['180d'] });
    // Device a is seen a second time: its entry is replaced but keeps its place ahead of b,
    // because a Map keeps the position of an existing key.
    library.scanListener?.(null, { id: 'a', name: 'SENA 50S', localName: null, rssi: -60, serviceData: null, serviceUUIDs: null });

    expect(deliveries.map((list) => list.map((r) => `${r.remoteId}:${r.rssi}`))).toEqual([['a:-70'], ['a:-70', 'b:-80'], ['a:-60', 'b:-80']]);
    // The first list still holds the old result of a, although the third callback replaced it with
    // one without service data: each delivery is an array of its own.
    expect(deliveries[0][0].advertisement.serviceData['180f']).toEqual(Uint8Array.of(64));
    expect(deliveries[1][1]).toMatchObject({ platformName: '', advertisement: { advName: 'My Helmet', serviceUuids: ['180d'] } });
  });

  it('reports connecting, connected, then disconnected when the library says the device dropped', async () => {
    const adapter = createPlatformBleAdapter();
    const states: string[] = [];
    adapter.listenConnectionState('a', (s) => states.push(s));
    await adapter.connect('a', { timeoutMs: 15_000, autoConnect: false });
    library.disconnectListener?.();
    library.connectError = new Error('Operation timed out');
    await expect(adapter.connect('a', { timeoutMs: 15_000, autoConnect: false })).rejects.toThrow('timed out');
    // The first state arrives on listening, before any connection. The next two come from the
    // successful connect, the fourth from the library's drop, and the last two from the connect
    // that fails.
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnected', 'connecting', 'disconnected']);
  });
});

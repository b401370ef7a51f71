/**
 * The phone's connection status as the shell shows it: offline when the platform's connectivity
 * answer holds "none". The offline action queue of the rides layer can supply its own source.
 */
import { PlatformRegistry } from '@/platform/platform_registry';
import type { ConnectivityResult } from '@/platform/connectivity_port';
import type { BroadcastStream, StreamSubscription } from '@/utils/broadcast_stream';

export type ConnectionStatus = 'online' | 'offline';

export interface ConnectionStatusSource {
  /** The status now. */
  currentStatus(): Promise<ConnectionStatus>;
  /** Listens to later statuses. */
  listen(onStatus: (status: ConnectionStatus) => void): StreamSubscription;
}

export function statusOf(results: readonly ConnectivityResult[]): ConnectionStatus {
  return results.includes('none') ? 'offline' : 'online';
}

export function connectivityStatusSource(): ConnectionStatusSource {
  const port = PlatformRegistry.get('connectivity');
  const stream: BroadcastStream<ConnectivityResult[]> = port.onConnectivityChanged;
  return {
    currentStatus: async () => statusOf(await port.checkConnectivity()),
    listen: (onStatus) => stream.listen((results) => onStatus(statusOf(results))),
  };
}

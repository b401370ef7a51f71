/**
 * Network connectivity: the current kinds of connection, and a stream of changes. An answer
 * holding "none" means offline. The stream passes on a changed answer once.
 */
import type { BroadcastStream } from '@/utils/broadcast_stream';

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityPort {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  readonly onConnectivityChanged: BroadcastStream<ConnectivityResult[]>;
}

export function sameConnectivity(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

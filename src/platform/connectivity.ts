/** Connectivity on phones and in the browser through NetInfo. */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { sameConnectivity, type ConnectivityPort, type ConnectivityResult } from '@/platform/connectivity_port';
import { StreamController } from '@/utils/broadcast_stream';
import type { PlatformFactory } from '@/platform/platform_factory';

export function connectivityFromState(state: NetInfoState): ConnectivityResult[] {
  // isConnected is null while NetInfo does not know yet. Just an explicit false means offline
  // here; null goes on to the type below.
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    case NetInfoStateType.vpn:
      return ['vpn'];
    case NetInfoStateType.none:
      return ['none'];
    default:
      // An unknown type lands here too, so an undetermined state reads as "other" and not as
      // offline.
      return ['other'];
  }
}

export const createPlatformConnectivity = ((): ConnectivityPort => {
  const controller = new StreamController<ConnectivityResult[]>();
  let last: ConnectivityResult[] | null = null;
  NetInfo.addEventListener((state) => {
    const next = connectivityFromState(state);
    // NetInfo also reports changes of detail within one kind of connection. Comparing the mapped
    // kinds drops them: wifi, wifi, cellular streams "wifi" and then "mobile".
    if (last && sameConnectivity(last, next)) return;
    last = next;
    controller.add(next);
  });
  return {
    // A fresh read that leaves `last` untouched, so asking never hides a later change from the
    // stream.
    checkConnectivity: async () => connectivityFromState(await NetInfo.fetch()),
    onConnectivityChanged: controller.stream,
  };
}) satisfies PlatformFactory<ConnectivityPort>;

/**
 * The process-wide intercom service for a component: followed while shown (each notification
 * rebuilds), with the announcement preferences loaded on first show.
 */
import { useEffect, useReducer } from 'react';

import { IntercomService } from '@/services/intercom/intercom_service';
import { AppLogger } from '@/logging/app_logger';

export function useIntercom(): IntercomService {
  const service = IntercomService.instance;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    service.addListener(rebuild);
    service.loadAudioPreferences().catch((error: unknown) => AppLogger.error('Préférences intercom illisibles', { error, tag: 'Intercom' }));
    return () => service.removeListener(rebuild);
  }, [service]);
  return service;
}

/** Connected: the service holds a device and says it is connected. */
export function isIntercomConnected(service: IntercomService): boolean {
  return service.connectedDevice !== null && service.connectedDevice.isConnected;
}

/**
 * Everything the convoy reaches on the backend, built over one client: the convoy's rows and
 * procedures, its three channels, the key exchanges and the prekey bundles. The convoy service,
 * its link and the rider's encryption take this, never the client itself.
 */
import { SupabaseService } from '@/backend/supabase_service';
import type { BackendClient } from '@/repositories/backend_client';
import { type ConvoyChannelHandlers, type ConvoyChannels, openConvoyChannels } from '@/repositories/convoy/convoy_channels';
import { ConvoyKeyExchangeRepository } from '@/repositories/convoy/convoy_key_exchange_repository';
import { ConvoyRepository } from '@/repositories/convoy/convoy_repository';
import { PrekeyBundleRepository } from '@/repositories/convoy/prekey_bundle_repository';

export interface ConvoyBackend {
  readonly repository: ConvoyRepository;
  readonly keyExchanges: ConvoyKeyExchangeRepository;
  readonly prekeyBundles: PrekeyBundleRepository;
  /** Joins the convoy's three channels as `ownUserId`, handing their events to `handlers`. */
  openChannels(convoyId: string, ownUserId: string, handlers: ConvoyChannelHandlers): ConvoyChannels;
}

export function convoyBackendOf(client: BackendClient): ConvoyBackend {
  return {
    repository: new ConvoyRepository(client),
    keyExchanges: new ConvoyKeyExchangeRepository(client),
    prekeyBundles: new PrekeyBundleRepository(client),
    openChannels: (convoyId, ownUserId, handlers) => openConvoyChannels(client, convoyId, ownUserId, handlers),
  };
}

/** Over the application's client; raises the client's own error while the backend is not up. */
export function sharedConvoyBackend(): ConvoyBackend {
  return convoyBackendOf(SupabaseService.client);
}

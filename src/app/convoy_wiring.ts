/**
 * The convoy provider as the app builds it: the convoy's part of the shared backend, location and
 * pushes, the design system's haptics (which the provider layer cannot reach itself) and the app's
 * life cycle, which the convoy's link watchdog follows. The rider's one set of end-to-end services
 * (the coordinator and its session stores) is made here once, shared by the convoy service and
 * the encryption status provider.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { ConvoyEncryptionProvider } from '@/providers/convoy/convoy_encryption_provider';
import { type AppLifecycleState, ConvoyService } from '@/services/convoy/convoy_service';
import { type RiderEncryption, createRiderEncryption } from '@/services/encryption/rider_encryption';
import { IntercomService } from '@/services/intercom/intercom_service';
import { announceConvoyStartedAsRider } from '@/repositories/shared_client_repositories';
import { sharedConvoyBackend } from '@/repositories/convoy/convoy_backend';
import type { RideCompletionService } from '@/services/rides/ride_completion_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';

const LIFECYCLE: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

function appLifecycle(onChange: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    const state = LIFECYCLE[status];
    if (state) onChange(state);
  });
  return () => subscription.remove();
}

let riderSet: RiderEncryption | null = null;

function riderEncryption(): RiderEncryption {
  riderSet ??= createRiderEncryption(sharedConvoyBackend());
  return riderSet;
}

/** The encryption status of the convoy, over the rider's shared coordinator. */
export function createConvoyEncryptionProvider(): ConvoyEncryptionProvider {
  return new ConvoyEncryptionProvider(riderEncryption().encryption);
}

export function createConvoyProvider(rideCompletion: RideCompletionService | null = null, encryption: ConvoyEncryptionProvider | null = null): ConvoyProvider {
  const set = riderEncryption();
  const service = new ConvoyService(sharedConvoyBackend(), { encryption: set.encryption, messageEncryption: set.messageEncryption, positionKeys: set.positionKeys });
  const provider = new ConvoyProvider({
    haptics: VLMHaptics,
    // Convoy events are spoken through the intercom's announcer, in the navigation's voice.
    announcements: IntercomService.instance,
    service,
    rideCompletion,
    lifecycle: appLifecycle,
    announceConvoyStarted: announceConvoyStartedAsRider,
  });
  provider.linkEncryption(encryption);
  return provider;
}

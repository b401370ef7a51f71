/**
 * The end-to-end services of one rider's phone, over one secure storage: the convoy encryption
 * coordinator, the message encryption on the coordinator's own session store, and the convoy
 * position key store. The convoy service and the encryption status provider take the same set.
 */
import type { ConvoyBackend } from '@/repositories/convoy/convoy_backend';
import { ConvoyEncryptionCoordinator } from '@/services/encryption/convoy_encryption_coordinator';
import { ConvoyPositionKeyStore } from '@/services/encryption/convoy_position_key_store';
import type { EncryptionDeps } from '@/services/encryption/encryption_deps';
import { MessageEncryptionService } from '@/services/encryption/message_encryption_service';

export interface RiderEncryption {
  encryption: ConvoyEncryptionCoordinator;
  messageEncryption: MessageEncryptionService;
  positionKeys: ConvoyPositionKeyStore;
}

export function createRiderEncryption(backend: ConvoyBackend, deps: EncryptionDeps = {}): RiderEncryption {
  const encryption = new ConvoyEncryptionCoordinator({ ...deps, backend });
  return {
    encryption,
    messageEncryption: new MessageEncryptionService({ ...deps, sessions: encryption.sessions }),
    positionKeys: new ConvoyPositionKeyStore(deps.storage),
  };
}

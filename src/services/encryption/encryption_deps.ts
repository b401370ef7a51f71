/** What the end-to-end services take from outside: the secure key storage, the random source, the clock. */
import { PlatformRegistry } from '@/platform/platform_registry';
import { randomBytes } from '@/platform/random_bytes';
import type { SecureKeyStore } from '@/platform/secure_key_store_port';
import { DateTime } from '@/utils/date_time';
import type { Clock, RandomSource } from '@/services/encryption/crypto_bytes';

export interface EncryptionDeps {
  storage?: SecureKeyStore;
  random?: RandomSource;
  clock?: Clock;
}

export function resolveEncryptionDeps(deps: EncryptionDeps): Required<EncryptionDeps> {
  return {
    storage: deps.storage ?? PlatformRegistry.get('secureKeyStore'),
    random: deps.random ?? randomBytes,
    clock: deps.clock ?? DateTime.now,
  };
}

/**
 * The backend's key directory in memory, for tests of the convoy encryption coordinator: prekey
 * bundles (each fetch hands out one one-time key, never twice), key-exchange rows by ordered pair,
 * and riders whose coordinators each have their own secure storage.
 */
import type { KeyExchangeRow } from '@/repositories/convoy_key_exchange_repository';
import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';
import { ConvoyEncryptionCoordinator, type KeyExchangeStore } from '@/services/encryption/convoy_encryption_coordinator';
import { MessageEncryptionService } from '@/services/encryption/message_encryption_service';
import { InMemoryPrekeyBundleDirectory } from '@/test_support/prekey_bundle_directory_fixture';

export class InMemoryKeyExchangeStore implements KeyExchangeStore {
  /** In the order written; a replaced pair keeps its place. */
  readonly rows: KeyExchangeRow[] = [];

  async upsert(row: KeyExchangeRow): Promise<void> {
    const at = this.rows.findIndex((r) => r.convoy_id === row.convoy_id && r.from_user_id === row.from_user_id && r.to_user_id === row.to_user_id);
    if (at >= 0) this.rows[at] = { ...row };
    else this.rows.push({ ...row });
  }

  async addressedTo(convoyId: string, userId: string): Promise<KeyExchangeRow[]> {
    return this.rows.filter((r) => r.convoy_id === convoyId && r.to_user_id === userId).map((r) => ({ ...r }));
  }

  async delete(convoyId: string, fromUserId: string, toUserId: string): Promise<void> {
    const at = this.rows.findIndex((r) => r.convoy_id === convoyId && r.from_user_id === fromUserId && r.to_user_id === toUserId);
    if (at >= 0) this.rows.splice(at, 1);
  }
}

export interface KeyRider {
  id: string;
  coordinator: ConvoyEncryptionCoordinator;
  messages: MessageEncryptionService;
  storage: SecureKeyStoreStandIn;
}

export class KeyDirectoryFixture {
  readonly directory = new InMemoryPrekeyBundleDirectory();
  readonly exchanges = new InMemoryKeyExchangeStore();

  /** A rider's phone; a new storage for the same id is a reinstalled app with new keys. */
  rider(id: string, storage = new SecureKeyStoreStandIn()): KeyRider {
    const coordinator = new ConvoyEncryptionCoordinator({ storage, directory: this.directory, exchanges: this.exchanges });
    return { id, coordinator, messages: new MessageEncryptionService({ storage, sessions: coordinator.sessions }), storage };
  }
}

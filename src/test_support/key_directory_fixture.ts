/**
 * The backend's key directory in memory, for tests of the convoy encryption coordinator: prekey
 * bundles (each fetch hands out one one-time key, never twice), key-exchange rows by ordered pair,
 * and riders whose coordinators each have their own secure storage.
 */
import type { KeyExchange } from '@/models/key_exchange';
import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';
import { ConvoyEncryptionCoordinator, type KeyExchangeStore } from '@/services/encryption/convoy_encryption_coordinator';
import { MessageEncryptionService } from '@/services/encryption/message_encryption_service';
import { InMemoryPrekeyBundleDirectory } from '@/test_support/prekey_bundle_directory_fixture';

export class InMemoryKeyExchangeStore implements KeyExchangeStore {
  /** In the order written; a replaced pair keeps its place. */
  readonly rows: KeyExchange[] = [];

  async upsert(row: KeyExchange): Promise<void> {
    const at = this.rows.findIndex((r) => r.convoyId === row.convoyId && r.fromUserId === row.fromUserId && r.toUserId === row.toUserId);
    if (at >= 0) this.rows[at] = { ...row };
    else this.rows.push({ ...row });
  }

  async addressedTo(convoyId: string, userId: string): Promise<KeyExchange[]> {
    return this.rows.filter((r) => r.convoyId === convoyId && r.toUserId === userId).map((r) => ({ ...r }));
  }

  async delete(convoyId: string, fromUserId: string, toUserId: string): Promise<void> {
    const at = this.rows.findIndex((r) => r.convoyId === convoyId && r.fromUserId === fromUserId && r.toUserId === toUserId);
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

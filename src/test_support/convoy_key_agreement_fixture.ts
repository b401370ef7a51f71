/**
 * Pairwise sessions between the riders of a test convoy, made by a real key agreement between
 * their phones' key stores, in place of the convoy encryption coordinator: each rider's prekey
 * bundle is published to an in-memory directory, and a joiner agrees a session with every member
 * already there.
 */
import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';
import type { ConvoyEncryptionSetup } from '@/services/convoy/convoy_encryption_setup';
import { ConvoyPositionKeyStore } from '@/services/encryption/convoy_position_key_store';
import { MessageEncryptionService } from '@/services/encryption/message_encryption_service';
import { X3DHService } from '@/services/encryption/x3dh_service';
import { InMemoryPrekeyBundleDirectory } from '@/test_support/prekey_bundle_directory_fixture';

interface RiderKeys {
  x3dh: X3DHService;
  messages: MessageEncryptionService;
}

export interface RiderEncryption {
  encryption: ConvoyEncryptionSetup;
  messageEncryption: MessageEncryptionService;
  positionKeys: ConvoyPositionKeyStore;
}

export class ConvoyKeyAgreementFixture {
  private readonly riders = new Map<string, RiderKeys>();
  private readonly directory = new InMemoryPrekeyBundleDirectory();
  /** Riders whose set-up fails, as for a phone without a usable key store. */
  readonly failing = new Set<string>();

  async addRider(userId: string): Promise<RiderEncryption> {
    const storage = new SecureKeyStoreStandIn();
    const x3dh = new X3DHService({ storage });
    await x3dh.init(userId);
    await this.directory.upsertPrekeyBundle(await x3dh.generatePrekeyBundle());
    const messages = new MessageEncryptionService({ storage });
    this.riders.set(userId, { x3dh, messages });
    return { encryption: this.setupFor(), messageEncryption: messages, positionKeys: new ConvoyPositionKeyStore(storage) };
  }

  private setupFor(): ConvoyEncryptionSetup {
    return {
      setupConvoyCreator: async (_convoyId, ownUserId) => {
        if (this.failing.has(ownUserId)) throw new Error('no key store');
      },
      setupConvoyParticipant: async (convoyId, peerIds, ownUserId) => {
        if (this.failing.has(ownUserId)) throw new Error('no key store');
        const own = this.rider(ownUserId);
        for (const peerId of peerIds) {
          const peer = this.riders.get(peerId);
          const bundle = await this.directory.getPrekeyBundleWithRandomOtp(peerId);
          if (!peer || !bundle || this.failing.has(peerId)) continue;
          const sent = await own.x3dh.initiateKeyAgreement(bundle);
          const received = await peer.x3dh.receiveKeyAgreement(sent.ephemeralPublicKey, await own.x3dh.getIdentityPublicKey(), ownUserId, sent.oneTimePrekeyIndex, sent.signedPrekey);
          await own.messages.sessions.initSession(true, convoyId, sent.sharedSecret, peerId);
          await peer.messages.sessions.initSession(false, convoyId, received.sharedSecret, ownUserId);
        }
      },
      // Agreements are completed on both phones at once: nothing is left to pick up.
      processIncomingKeyExchanges: async () => [],
      cleanupConvoy: async (convoyId, peerIds, ownUserId) => {
        const own = this.riders.get(ownUserId);
        for (const peerId of peerIds) await own?.messages.sessions.deleteSession(convoyId, peerId);
      },
    };
  }

  private rider(userId: string): RiderKeys {
    const keys = this.riders.get(userId);
    if (!keys) throw new Error(`unknown rider ${userId}`);
    return keys;
  }
}

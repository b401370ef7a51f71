/**
 * The user's own long-term keys on this phone and the keys of every peer met so far. The first
 * key seen for a peer is trusted and kept (trust on first use); a later, different key is not,
 * and is trusted only when the rider confirms it after comparing its safety number.
 * Everything lives in the platform's secure key storage, read and written directly: a storage
 * failure is a failure of the operation.
 */
import type { SecureKeyStore } from '@/platform/secure_key_store_port';
import {
  type Clock,
  type RandomSource,
  bytesToIntArray,
  constantTimeEqual,
  intArrayToBytes,
  parseJsonMap,
} from '@/services/encryption/crypto_bytes';
import { IdentityKeyPair, SigningKeyPair } from '@/services/encryption/key_pairs';
import { computeSafetyNumber } from '@/services/encryption/safety_number';
import { type EncryptionDeps, resolveEncryptionDeps } from '@/services/encryption/encryption_deps';
import { AppLogger } from '@/logging/app_logger';

const NOT_INITIALIZED = 'IdentityKeyStore not initialized';

export const identityKeyName = (uid: string) => `signal_identity_key:${uid}`;
export const signingKeyName = (uid: string) => `signal_signing_key:${uid}`;
const trustedPrefix = (me: string) => `signal_trusted_key_${me}:`;
const trustedSigningPrefix = (me: string) => `signal_trusted_signing_key_${me}:`;

export class IdentityKeyStore {
  private identityPair: IdentityKeyPair | null = null;
  private signingPair: SigningKeyPair | null = null;
  private readonly trustedIdentityKeys = new Map<string, Uint8Array>();
  private readonly trustedSigningKeys = new Map<string, Uint8Array>();
  private readonly storage: SecureKeyStore;
  private readonly random: RandomSource;
  private readonly clock: Clock;

  constructor(deps: EncryptionDeps = {}) {
    ({ storage: this.storage, random: this.random, clock: this.clock } = resolveEncryptionDeps(deps));
  }

  async init(userId: string): Promise<void> {
    try {
      this.identityPair = await this.loadOrCreate(identityKeyName(userId), IdentityKeyPair.fromJson, () =>
        IdentityKeyPair.generate(userId, this.clock(), this.random),
      );
      this.signingPair = await this.loadOrCreate(signingKeyName(userId), SigningKeyPair.fromJson, () =>
        SigningKeyPair.generate(userId, this.clock(), this.random),
      );
      const identityPrefix = trustedPrefix(userId);
      const signingPrefix = trustedSigningPrefix(userId);
      for (const [key, value] of await this.storage.readAll()) {
        if (key.startsWith(identityPrefix)) {
          this.trustedIdentityKeys.set(key.slice(identityPrefix.length), readKeyArray(value, key));
        } else if (key.startsWith(signingPrefix)) {
          this.trustedSigningKeys.set(key.slice(signingPrefix.length), readKeyArray(value, key));
        }
      }
    } catch (error) {
      AppLogger.error('Failed to init IdentityKeyStore', { error });
      throw error;
    }
  }

  getIdentityKeyPair(): IdentityKeyPair | null {
    return this.identityPair;
  }

  getSigningKeyPair(): SigningKeyPair | null {
    return this.signingPair;
  }

  async isTrustedIdentity(peer: string, key: Uint8Array): Promise<boolean> {
    return this.checkTrust(this.trustedIdentityKeys, peer, key, () => this.saveIdentity(peer, key));
  }

  async isTrustedSigningKey(peer: string, key: Uint8Array): Promise<boolean> {
    return this.checkTrust(this.trustedSigningKeys, peer, key, () => this.saveSigningKey(peer, key));
  }

  async saveIdentity(peer: string, key: Uint8Array): Promise<void> {
    const me = this.requireMe();
    this.trustedIdentityKeys.set(peer, key);
    await this.storage.write(trustedPrefix(me) + peer, JSON.stringify(bytesToIntArray(key)));
  }

  async saveSigningKey(peer: string, key: Uint8Array): Promise<void> {
    const me = this.requireMe();
    this.trustedSigningKeys.set(peer, key);
    await this.storage.write(trustedSigningPrefix(me) + peer, JSON.stringify(bytesToIntArray(key)));
  }

  async resetTrust(peer: string): Promise<void> {
    const me = this.requireMe();
    await this.storage.delete(trustedPrefix(me) + peer);
    await this.storage.delete(trustedSigningPrefix(me) + peer);
    this.trustedIdentityKeys.delete(peer);
    this.trustedSigningKeys.delete(peer);
  }

  /** Of the own key and the peer's trusted key; nothing before `init` or for a peer not yet trusted. */
  async safetyNumber(peer: string): Promise<string | null> {
    const trusted = this.trustedIdentityKeys.get(peer);
    if (!this.identityPair || !trusted) return null;
    return computeSafetyNumber(this.identityPair.publicKey, trusted);
  }

  /** Of the own key and a key a peer presents, before it is trusted; nothing before `init`. */
  safetyNumberWithKey(peerIdentityKey: Uint8Array): string | null {
    if (!this.identityPair) return null;
    return computeSafetyNumber(this.identityPair.publicKey, peerIdentityKey);
  }

  private async checkTrust(map: Map<string, Uint8Array>, peer: string, key: Uint8Array, save: () => Promise<void>): Promise<boolean> {
    const stored = map.get(peer);
    if (!stored) {
      await save();
      return true;
    }
    return constantTimeEqual(stored, key);
  }

  private requireMe(): string {
    if (!this.identityPair) throw new Error(NOT_INITIALIZED);
    return this.identityPair.userId;
  }

  private async loadOrCreate<P extends IdentityKeyPair | SigningKeyPair>(
    storageKey: string,
    read: (json: Record<string, unknown>) => P,
    generate: () => P,
  ): Promise<P> {
    const stored = await this.storage.read(storageKey);
    if (stored !== null) {
      const pair = read(parseJsonMap(stored, storageKey));
      if (!pair.isExpired(this.clock())) return pair;
    }
    const fresh = generate();
    await this.storage.write(storageKey, JSON.stringify(fresh.toJson()));
    return fresh;
  }
}

function readKeyArray(text: string, storageKey: string): Uint8Array {
  return intArrayToBytes(JSON.parse(text), storageKey);
}

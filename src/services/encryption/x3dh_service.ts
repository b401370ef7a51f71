/**
 * Asynchronous key agreement between two riders over X25519 (three or four Diffie-Hellman values
 * through HKDF), with the user's private prekeys kept in the secure key storage.
 *
 * The signed prekey and the unused one-time keys stay the same from one bundle to the next, so an
 * initiator working from an earlier bundle still meets keys its peer holds. The signed prekey is
 * renewed on a schedule, and the one it replaces is kept for a grace period. A one-time key that
 * an initiator used but the receiver no longer holds fails the agreement instead of silently
 * giving a different secret.
 */
import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';

import type { SecureKeyStore } from '@/platform/secure_key_store_port';
import { base64Decode, base64Encode } from '@/utils/base64';
import { DateTime } from '@/utils/date_time';
import { IdentityMismatchException, type PresentedPeerKeys } from '@/services/encryption/cipher_exceptions';
import { type Clock, type RandomSource, constantTimeEqual, parseJsonMap, requireDate, requireText, utf8Bytes } from '@/services/encryption/crypto_bytes';
import { type EncryptionDeps, resolveEncryptionDeps } from '@/services/encryption/encryption_deps';
import { IdentityKeyStore } from '@/services/encryption/identity_key_store';
import { type OneTimePrekey, PrekeyBundle } from '@/models/prekey_bundle';
import { AppLogger } from '@/logging/app_logger';

export const ONE_TIME_PREKEY_COUNT = 100;
/** A signed prekey is renewed after this long... */
export const SIGNED_PREKEY_ROTATION_MS = 30 * 24 * 60 * 60 * 1000;
/** ...and the one it replaced still answers agreements for this long. */
export const SIGNED_PREKEY_GRACE_MS = 14 * 24 * 60 * 60 * 1000;

const NOT_INITIALIZED = 'X3DHService not initialized. Call init() first.';
const INFO = utf8Bytes('X3DH_Shared_Secret');
const ZERO_SALT = new Uint8Array(32);

const signedPrekeyName = (uid: string) => `x3dh_signed_prekey:${uid}`;
const previousSignedPrekeyName = (uid: string) => `x3dh_previous_signed_prekey:${uid}`;
const otpName = (uid: string, i: number) => `x3dh_otp_${uid}:${i}`;
const usedOtpName = (uid: string, i: number) => `x3dh_used_otp_${uid}:${i}`;

export interface X3DHInitiatorResult {
  sharedSecret: Uint8Array;
  ephemeralPublicKey: Uint8Array;
  /** Storage index of the peer's one-time key used; null when none was. */
  oneTimePrekeyIndex: number | null;
  /** The peer's signed prekey the secret was made with, which the receiver needs to pick its private key. */
  signedPrekey: Uint8Array;
}

export interface X3DHReceiverResult {
  sharedSecret: Uint8Array;
}

interface SignedPrekeyPair {
  publicKey: Uint8Array;
  privateKey: Uint8Array;
  /** When it was made (current) or retired (previous). */
  at: DateTime;
}

export class X3DHService {
  readonly identityStore: IdentityKeyStore;
  private userId: string | null = null;
  private readonly storage: SecureKeyStore;
  private readonly random: RandomSource;
  private readonly clock: Clock;

  constructor(deps: EncryptionDeps = {}) {
    ({ storage: this.storage, random: this.random, clock: this.clock } = resolveEncryptionDeps(deps));
    this.identityStore = new IdentityKeyStore({ storage: this.storage, random: this.random, clock: this.clock });
  }

  async init(userId: string): Promise<void> {
    try {
      this.userId = userId;
      await this.identityStore.init(userId);
    } catch (error) {
      AppLogger.error('Failed to init X3DHService', { error });
      throw error;
    }
  }

  async getIdentityPublicKey(): Promise<Uint8Array> {
    this.requireUser();
    return this.requireIdentity().publicKey;
  }

  /** The user's bundle: the current signed prekey (renewed when due) and every unused one-time key. */
  async generatePrekeyBundle(): Promise<PrekeyBundle> {
    try {
      const uid = this.requireUser();
      const identity = this.requireIdentity();
      const signing = this.identityStore.getSigningKeyPair();
      if (!signing) throw new Error('Signing key not found');
      const signedPrekey = await this.currentSignedPrekey(uid);
      // Ed25519 signatures are deterministic: the same prekey gets the same signature each time.
      const signature = ed25519.sign(signedPrekey.publicKey, signing.privateKey);
      const oneTimePrekeys: OneTimePrekey[] = [];
      for (let i = 0; i < ONE_TIME_PREKEY_COUNT; i++) {
        if ((await this.storage.read(usedOtpName(uid, i))) !== null) continue;
        const stored = await this.storage.read(otpName(uid, i));
        let privateKey: Uint8Array;
        if (stored !== null) {
          privateKey = base64Decode(stored);
        } else {
          privateKey = this.random(32);
          await this.storage.write(otpName(uid, i), base64Encode(privateKey));
        }
        oneTimePrekeys.push({ index: i, publicKey: x25519.getPublicKey(privateKey) });
      }
      return new PrekeyBundle(uid, identity.publicKey, signing.publicKey, signedPrekey.publicKey, signature, oneTimePrekeys);
    } catch (error) {
      AppLogger.error('Failed to generate prekey bundle', { error });
      throw error;
    }
  }

  async verifyPrekeySignature(signedPrekey: Uint8Array, signature: Uint8Array, signingKey: Uint8Array | null): Promise<boolean> {
    if (!signingKey || signature.length !== 64 || signingKey.length !== 32) return false;
    try {
      return ed25519.verify(signature, signedPrekey, signingKey);
    } catch (error) {
      AppLogger.error('Ed25519 signature verification error', { error });
      return false;
    }
  }

  async initiateKeyAgreement(bundle: PrekeyBundle): Promise<X3DHInitiatorResult> {
    try {
      this.requireUser();
      if (!(await this.verifyPrekeySignature(bundle.signedPrekey, bundle.prekeySignature, bundle.signingPublicKey))) {
        throw new Error('Invalid signed prekey signature');
      }
      const presented: PresentedPeerKeys = { identityKey: bundle.identityKey, signingKey: bundle.signingPublicKey };
      if (!(await this.identityStore.isTrustedIdentity(bundle.userId, bundle.identityKey))) {
        throw new IdentityMismatchException(bundle.userId, 'X25519 identity key changed', presented);
      }
      if (bundle.signingPublicKey && !(await this.identityStore.isTrustedSigningKey(bundle.userId, bundle.signingPublicKey))) {
        throw new IdentityMismatchException(bundle.userId, 'Ed25519 signing key changed', presented);
      }
      const identity = this.requireIdentity();
      const ephemeral = x25519.keygen(this.random(32));
      const otp = bundle.oneTimePrekeys.length > 0 ? bundle.oneTimePrekeys[this.randomBelow(bundle.oneTimePrekeys.length)] : null;
      const dh = [
        x25519.getSharedSecret(identity.privateKey, bundle.signedPrekey),
        x25519.getSharedSecret(ephemeral.secretKey, bundle.identityKey),
        x25519.getSharedSecret(ephemeral.secretKey, bundle.signedPrekey),
      ];
      if (otp) dh.push(x25519.getSharedSecret(ephemeral.secretKey, otp.publicKey));
      return {
        sharedSecret: deriveSharedSecret(dh),
        ephemeralPublicKey: ephemeral.publicKey,
        oneTimePrekeyIndex: otp ? otp.index : null,
        signedPrekey: bundle.signedPrekey,
      };
    } catch (error) {
      AppLogger.error('Failed to initiate key agreement', { error });
      throw error;
    }
  }

  /**
   * The responder's side. `signedPrekey` names the signed prekey the initiator used (the current
   * one when not given); `oneTimePrekeyIndex` the storage index of the one-time key, which must
   * still be held.
   */
  async receiveKeyAgreement(
    ephemeralPublicKey: Uint8Array,
    initiatorIdentityKey: Uint8Array,
    initiatorUserId: string,
    oneTimePrekeyIndex: number | null,
    signedPrekey: Uint8Array | null = null,
  ): Promise<X3DHReceiverResult> {
    try {
      const uid = this.requireUser();
      if (!(await this.identityStore.isTrustedIdentity(initiatorUserId, initiatorIdentityKey))) {
        throw new IdentityMismatchException(initiatorUserId, 'X25519 identity key changed (incoming key agreement)', {
          identityKey: initiatorIdentityKey,
          signingKey: null,
        });
      }
      const identity = this.requireIdentity();
      const prekey = await this.signedPrekeyFor(uid, signedPrekey);
      let otpPrivate: Uint8Array | null = null;
      if (oneTimePrekeyIndex !== null) {
        const stored = await this.storage.read(otpName(uid, oneTimePrekeyIndex));
        if (stored === null) throw new Error(`One-time prekey ${oneTimePrekeyIndex} not found`);
        otpPrivate = base64Decode(stored);
      }
      const dh = [
        x25519.getSharedSecret(prekey.privateKey, initiatorIdentityKey),
        x25519.getSharedSecret(identity.privateKey, ephemeralPublicKey),
        x25519.getSharedSecret(prekey.privateKey, ephemeralPublicKey),
      ];
      if (otpPrivate) dh.push(x25519.getSharedSecret(otpPrivate, ephemeralPublicKey));
      const sharedSecret = deriveSharedSecret(dh);
      if (oneTimePrekeyIndex !== null) await this.consumeOneTimePrekey(uid, oneTimePrekeyIndex);
      return { sharedSecret };
    } catch (error) {
      AppLogger.error('Failed to receive key agreement', { error });
      throw error;
    }
  }

  async markOneTimePrekeyAsUsed(index: number): Promise<void> {
    const uid = this.requireUser();
    await this.storage.write(usedOtpName(uid, index), 'used');
  }

  async safetyNumber(peer: string): Promise<string | null> {
    this.requireUser();
    return this.identityStore.safetyNumber(peer);
  }

  /** The safety number a changed key would have, to show before the rider decides to trust it. */
  async safetyNumberForPresentedKey(peerIdentityKey: Uint8Array): Promise<string | null> {
    this.requireUser();
    return this.identityStore.safetyNumberWithKey(peerIdentityKey);
  }

  /** After the rider compared the new safety number and confirmed: the presented keys become the trusted ones. */
  async confirmPeerIdentity(peer: string, keys: PresentedPeerKeys): Promise<void> {
    this.requireUser();
    await this.identityStore.saveIdentity(peer, keys.identityKey);
    if (keys.signingKey) await this.identityStore.saveSigningKey(peer, keys.signingKey);
  }

  async resetPeerTrust(peer: string): Promise<void> {
    this.requireUser();
    await this.identityStore.resetTrust(peer);
  }

  private async consumeOneTimePrekey(uid: string, index: number): Promise<void> {
    try {
      await this.storage.delete(otpName(uid, index));
    } catch (error) {
      AppLogger.error(`Failed to consume one-time prekey ${index}`, { error });
    }
    try {
      await this.markOneTimePrekeyAsUsed(index);
    } catch (error) {
      AppLogger.error('Failed to mark one-time prekey as used', { error });
    }
  }

  /** The stored signed prekey, renewed when due; the one it replaces is kept as the previous one. */
  private async currentSignedPrekey(uid: string): Promise<SignedPrekeyPair> {
    const now = this.clock();
    const current = await this.readSignedPrekey(signedPrekeyName(uid));
    if (current && now.difference(current.at) < SIGNED_PREKEY_ROTATION_MS) return current;
    if (current) await this.writeSignedPrekey(previousSignedPrekeyName(uid), { ...current, at: now });
    const privateKey = this.random(32);
    const fresh = { publicKey: x25519.getPublicKey(privateKey), privateKey, at: now };
    await this.writeSignedPrekey(signedPrekeyName(uid), fresh);
    return fresh;
  }

  private async signedPrekeyFor(uid: string, publicKey: Uint8Array | null): Promise<SignedPrekeyPair> {
    const current = await this.readSignedPrekey(signedPrekeyName(uid));
    if (current && (publicKey === null || constantTimeEqual(current.publicKey, publicKey))) return current;
    if (publicKey !== null) {
      const previous = await this.readSignedPrekey(previousSignedPrekeyName(uid));
      if (
        previous &&
        constantTimeEqual(previous.publicKey, publicKey) &&
        this.clock().difference(previous.at) < SIGNED_PREKEY_GRACE_MS
      ) {
        return previous;
      }
    }
    throw new Error('Signed prekey not found');
  }

  private async readSignedPrekey(name: string): Promise<SignedPrekeyPair | null> {
    const text = await this.storage.read(name);
    if (text === null) return null;
    const json = parseJsonMap(text, name);
    // An entry without its date is due for renewal.
    const at = typeof json.created_at === 'string' ? requireDate(json, 'created_at') : DateTime.fromMillisecondsSinceEpoch(0);
    return { publicKey: base64Decode(requireText(json, 'public')), privateKey: base64Decode(requireText(json, 'private')), at };
  }

  private async writeSignedPrekey(name: string, pair: SignedPrekeyPair): Promise<void> {
    const json = { public: base64Encode(pair.publicKey), private: base64Encode(pair.privateKey), created_at: pair.at.toLocal().toIso8601String() };
    await this.storage.write(name, JSON.stringify(json));
  }

  /** A uniform choice below `bound` from the secure random source (rejection sampling). */
  private randomBelow(bound: number): number {
    const limit = Math.floor(0x100000000 / bound) * bound;
    for (;;) {
      const b = this.random(4);
      const value = ((b[0] << 24) | (b[1] << 16) | (b[2] << 8) | b[3]) >>> 0;
      if (value < limit) return value % bound;
    }
  }

  private requireUser(): string {
    if (this.userId === null) throw new Error(NOT_INITIALIZED);
    return this.userId;
  }

  private requireIdentity() {
    const identity = this.identityStore.getIdentityKeyPair();
    if (!identity) throw new Error('Identity key not found');
    return identity;
  }
}

/** HKDF-SHA256 over DH1..DH3 (and DH4), salt of 32 zero bytes, info "X3DH_Shared_Secret", 32 bytes. */
function deriveSharedSecret(dh: Uint8Array[]): Uint8Array {
  const ikm = concatBytes(...dh);
  const secret = hkdf(sha256, ikm, ZERO_SALT, INFO, 32);
  ikm.fill(0);
  for (const value of dh) value.fill(0);
  return secret;
}

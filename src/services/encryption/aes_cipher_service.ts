/**
 * The one authenticated cipher of the end-to-end encryption: AES-256-GCM with a fresh random
 * 12-byte nonce per call and the 16-byte tag appended to the ciphertext. It keeps no key and no
 * state; every call is given its key.
 */
import { gcm } from '@noble/ciphers/aes.js';

import { EncryptedPayload } from '@/models/encrypted_payload';
import { randomBytes } from '@/platform/random_bytes';
import { CipherException } from '@/services/encryption/cipher_exceptions';
import { type RandomSource, bufferedRandom } from '@/services/encryption/crypto_bytes';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'AesCipherService';
export const AES_KEY_LENGTH = 32;
export const AES_NONCE_LENGTH = 12;
export const AES_TAG_LENGTH = 16;

const EMPTY = new Uint8Array(0);

/** Nonces come from one pool for the process, drawn from the platform's source in blocks. */
const defaultNonceSource = bufferedRandom(randomBytes);

export class AesCipherService {
  constructor(private readonly random: RandomSource = defaultNonceSource) {}

  async encrypt(plaintext: Uint8Array, key: Uint8Array, associatedData?: Uint8Array): Promise<EncryptedPayload> {
    return this.encryptSync(plaintext, key, associatedData);
  }

  async decrypt(payload: EncryptedPayload, key: Uint8Array, associatedData?: Uint8Array): Promise<Uint8Array> {
    return this.decryptSync(payload, key, associatedData);
  }

  /** The same as `encrypt`, for callers on a hot path that need no promise. */
  encryptSync(plaintext: Uint8Array, key: Uint8Array, associatedData?: Uint8Array): EncryptedPayload {
    if (key.length !== AES_KEY_LENGTH) throw CipherException.invalidKeySize(key.length);
    try {
      const nonce = this.random(AES_NONCE_LENGTH);
      const sealed = gcm(key, nonce, associatedData ?? EMPTY).encrypt(plaintext);
      return new EncryptedPayload(nonce, sealed);
    } catch (error) {
      AppLogger.error('AES-256-GCM encryption failed', { error, tag: TAG });
      throw CipherException.encryptionFailed(error instanceof Error ? error.message : String(error));
    }
  }

  decryptSync(payload: EncryptedPayload, key: Uint8Array, associatedData?: Uint8Array): Uint8Array {
    if (key.length !== AES_KEY_LENGTH) throw CipherException.invalidKeySize(key.length);
    if (payload.nonce.length !== AES_NONCE_LENGTH) throw CipherException.invalidNonceSize(payload.nonce.length);
    if (payload.ciphertext.length < AES_TAG_LENGTH) {
      throw CipherException.decryptionFailed('Ciphertext too short (must be at least 16 bytes for MAC)');
    }
    try {
      return gcm(key, payload.nonce, associatedData ?? EMPTY).decrypt(payload.ciphertext);
    } catch (error) {
      if (isTagFailure(error)) {
        AppLogger.error('AES-256-GCM authentication failed - message tampered or wrong key', { tag: TAG });
        throw CipherException.authenticationFailed();
      }
      AppLogger.error('AES-256-GCM decryption failed', { error, tag: TAG });
      throw CipherException.decryptionFailed(error instanceof Error ? error.message : String(error));
    }
  }
}

/** The cipher library reports a tag that does not verify as an "invalid tag" error. */
function isTagFailure(error: unknown): boolean {
  return error instanceof Error && /tag/i.test(error.message);
}

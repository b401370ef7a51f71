/**
 * The two failures the end-to-end layers raise: `CipherException` for every cipher failure, with an
 * upper-case code, and `IdentityMismatchException` for a peer whose key no longer matches the one
 * trusted on first contact. The mismatch carries the keys the peer now presents, so the rider can
 * be shown the new key's safety number before deciding to trust it.
 */
import { AppException } from '@/exceptions/app_exception';

export class CipherException extends AppException {
  private constructor(message: string, code: string) {
    super(message, code);
  }

  static invalidKeySize(actual: number): CipherException {
    return new CipherException(`Invalid key size: ${actual} bytes (expected: 32)`, 'CIPHER_INVALID_KEY_SIZE');
  }

  static invalidNonceSize(actual: number): CipherException {
    return new CipherException(`Invalid nonce size: ${actual} bytes (expected: 12)`, 'CIPHER_INVALID_NONCE_SIZE');
  }

  static encryptionFailed(detail: string): CipherException {
    return new CipherException(`Encryption failed: ${detail}`, 'CIPHER_ENCRYPTION_FAILED');
  }

  static decryptionFailed(detail: string): CipherException {
    return new CipherException(`Decryption failed: ${detail}`, 'CIPHER_DECRYPTION_FAILED');
  }

  static authenticationFailed(): CipherException {
    return new CipherException('Message authentication failed - possible tampering', 'CIPHER_AUTH_FAILED');
  }
}

/** The keys a peer presented when the mismatch was found. */
export interface PresentedPeerKeys {
  identityKey: Uint8Array;
  signingKey: Uint8Array | null;
}

export class IdentityMismatchException extends Error {
  constructor(
    readonly userId: string,
    readonly detail: string,
    readonly presentedKeys: PresentedPeerKeys,
  ) {
    super(`Identity key mismatch for ${userId}: ${detail}`);
    this.name = 'IdentityMismatchException';
  }

  override toString(): string {
    return `IdentityMismatchException(userId: ${this.userId}, detail: ${this.detail})`;
  }
}

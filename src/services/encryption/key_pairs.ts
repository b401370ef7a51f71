/**
 * The user's long-term key pairs on this phone: an X25519 identity pair and an Ed25519 signing
 * pair. Both live one year and share one JSON form, with the keys as arrays of integers.
 */
import { ed25519, x25519 } from '@noble/curves/ed25519.js';

import { DateTime } from '@/utils/date_time';
import type { JsonMap } from '@/utils/json_read';
import { type RandomSource, bytesToIntArray, intArrayToBytes, requireDate, requireText } from '@/services/encryption/crypto_bytes';

export const KEY_PAIR_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

abstract class LongTermKeyPair {
  constructor(
    readonly userId: string,
    readonly publicKey: Uint8Array,
    readonly privateKey: Uint8Array,
    readonly createdAt: DateTime,
    readonly expiresAt: DateTime,
  ) {}

  isExpired(now: DateTime = DateTime.now()): boolean {
    return now.isAfter(this.expiresAt);
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      public_key: bytesToIntArray(this.publicKey),
      private_key: bytesToIntArray(this.privateKey),
      created_at: this.createdAt.toLocal().toIso8601String(),
      expires_at: this.expiresAt.toLocal().toIso8601String(),
    };
  }
}

interface PairFields {
  userId: string;
  publicKey: Uint8Array;
  privateKey: Uint8Array;
  createdAt: DateTime;
  expiresAt: DateTime;
}

function readPairFields(json: JsonMap): PairFields {
  return {
    userId: requireText(json, 'user_id'),
    publicKey: intArrayToBytes(json.public_key, 'public_key'),
    privateKey: intArrayToBytes(json.private_key, 'private_key'),
    createdAt: requireDate(json, 'created_at'),
    expiresAt: requireDate(json, 'expires_at'),
  };
}

/** X25519: takes part in every key agreement. */
export class IdentityKeyPair extends LongTermKeyPair {
  static generate(userId: string, now: DateTime, random: RandomSource): IdentityKeyPair {
    const { secretKey, publicKey } = x25519.keygen(random(32));
    return new IdentityKeyPair(userId, publicKey, secretKey, now, now.add(KEY_PAIR_LIFETIME_MS));
  }

  static fromJson(json: JsonMap): IdentityKeyPair {
    const f = readPairFields(json);
    return new IdentityKeyPair(f.userId, f.publicKey, f.privateKey, f.createdAt, f.expiresAt);
  }
}

/** Ed25519: signs the user's prekeys; the private key is the 32-byte seed. */
export class SigningKeyPair extends LongTermKeyPair {
  static generate(userId: string, now: DateTime, random: RandomSource): SigningKeyPair {
    const { secretKey, publicKey } = ed25519.keygen(random(32));
    return new SigningKeyPair(userId, publicKey, secretKey, now, now.add(KEY_PAIR_LIFETIME_MS));
  }

  static fromJson(json: JsonMap): SigningKeyPair {
    const f = readPairFields(json);
    return new SigningKeyPair(f.userId, f.publicKey, f.privateKey, f.createdAt, f.expiresAt);
  }
}

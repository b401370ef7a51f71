/**
 * What two riders compare to check each other's keys: the safety number of a pair of identity
 * keys (the same on both phones) and the fingerprint of one identity key.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { base64Encode } from '@/utils/base64';
import { utf8Bytes } from '@/services/encryption/crypto_bytes';

const GROUPS = 15;

/** 15 groups of 5 digits, each a big-endian 16-bit word of the digest of the two sorted keys. */
export function computeSafetyNumber(ownIdentityKey: Uint8Array, peerIdentityKey: Uint8Array): string {
  const texts = [base64Encode(ownIdentityKey), base64Encode(peerIdentityKey)].sort();
  const digest = sha256(utf8Bytes(texts.join('')));
  const groups: string[] = [];
  for (let i = 0; i < GROUPS; i++) {
    groups.push(String((digest[2 * i] << 8) | digest[2 * i + 1]).padStart(5, '0'));
  }
  return groups.join(' ');
}

/** SHA-256 of the identity public key in upper-case hexadecimal (64 characters). */
export function identityFingerprint(identityPublicKey: Uint8Array): string {
  return bytesToHex(sha256(identityPublicKey)).toUpperCase();
}

import { createHash } from 'node:crypto';

import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';
import { DateTime } from '@/utils/date_time';
import { IdentityKeyStore } from '@/services/encryption/identity_key_store';
import { KEY_PAIR_LIFETIME_MS } from '@/services/encryption/key_pairs';
import { computeSafetyNumber, identityFingerprint } from '@/services/encryption/safety_number';
import { resetCore } from '@/test_support/core_reset';

/**
 * A recognisable key of one repeated byte; the length can be changed to present a key of the wrong
 * size.
 */
const key = (fill: number, length = 32) => new Uint8Array(length).fill(fill);

beforeEach(() => {
  resetCore();
});

describe('IdentityKeyStore', () => {
  it('creates both pairs once, valid one year, and loads the same ones afterwards', async () => {
    const storage = new SecureKeyStoreStandIn();
    const store = new IdentityKeyStore({ storage });
    await store.init('me');
    const identity = store.getIdentityKeyPair()!;
    const stored = JSON.parse(storage.data.get('signal_identity_key:me')!);
    expect(Object.keys(stored).sort()).toEqual(['created_at', 'expires_at', 'private_key', 'public_key', 'user_id']);
    expect(stored.public_key).toEqual(Array.from(identity.publicKey));
    // Exact equality holds because `generate` derives both dates from one `now`.
    expect(identity.expiresAt.difference(identity.createdAt)).toBe(KEY_PAIR_LIFETIME_MS);
    expect(storage.data.has('signal_signing_key:me')).toBe(true);

    const again = new IdentityKeyStore({ storage });
    await again.init('me');
    expect(again.getIdentityKeyPair()!.publicKey).toEqual(identity.publicKey);
    expect(again.getSigningKeyPair()!.publicKey).toEqual(store.getSigningKeyPair()!.publicKey);
  });

  it('renews an expired pair, the signing pair independently of the identity pair', async () => {
    const storage = new SecureKeyStoreStandIn();
    const first = new IdentityKeyStore({ storage });
    await first.init('me');
    const signing = JSON.parse(storage.data.get('signal_signing_key:me')!);
    // One second in the past is enough, as a pair expires once now is after `expires_at`. Only the
    // signing entry is edited, so a renewal of both pairs would show below.
    signing.expires_at = DateTime.now().subtract(1000).toIso8601String();
    storage.data.set('signal_signing_key:me', JSON.stringify(signing));

    const later = new IdentityKeyStore({ storage });
    await later.init('me');
    expect(later.getIdentityKeyPair()!.publicKey).toEqual(first.getIdentityKeyPair()!.publicKey);
    expect(later.getSigningKeyPair()!.publicKey).not.toEqual(first.getSigningKeyPair()!.publicKey);
  });

  it('trusts the first key of a peer, refuses a different one without replacing it, and re-trusts after a reset', async () => {
    const storage = new SecureKeyStoreStandIn();
    const store = new IdentityKeyStore({ storage });
    await store.init('me');
    expect(await store.isTrustedIdentity('p1', key(1))).toBe(true);
    expect(storage.data.get('signal_trusted_key_me:p1')).toBe(JSON.stringify(Array.from(key(1))));
    expect(await store.isTrustedIdentity('p1', key(1))).toBe(true);
    expect(await store.isTrustedIdentity('p1', key(2))).toBe(false);
    // Same bytes but 33 of them: a comparison over the first 32 alone would accept this key.
    expect(await store.isTrustedIdentity('p1', key(1, 33))).toBe(false);
    // The refusals must not have written anything, or the peer's new key would pass at the next
    // start.
    expect(storage.data.get('signal_trusted_key_me:p1')).toBe(JSON.stringify(Array.from(key(1))));

    // Clears the peer's entry in storage and in memory, so the next key presented counts as a
    // first one, even key(2), refused just before.
    await store.resetTrust('p1');
    expect(await store.isTrustedIdentity('p1', key(2))).toBe(true);
    expect(storage.data.get('signal_trusted_key_me:p1')).toBe(JSON.stringify(Array.from(key(2))));
  });

  it("loads its own user's trusted keys at init and ignores those of another user of the phone", async () => {
    const storage = new SecureKeyStoreStandIn();
    // Seeded before `init`, which is when the store reads the trusted entries into its maps.
    storage.data.set('signal_trusted_key_me:p1', JSON.stringify(Array.from(key(1))));
    storage.data.set('signal_trusted_signing_key_me:p1', JSON.stringify(Array.from(key(3))));
    storage.data.set('signal_trusted_key_other:p2', JSON.stringify(Array.from(key(2))));
    const store = new IdentityKeyStore({ storage });
    await store.init('me');
    // The refusal proves that key(1) was loaded: with nothing stored for p1, key(9) would be
    // trusted on first use and give true.
    expect(await store.isTrustedIdentity('p1', key(9))).toBe(false);
    expect(await store.isTrustedSigningKey('p1', key(3))).toBe(true);
    // Asked through the safety number because a trust check would itself save a key for p2.
    expect(await store.safetyNumber('p2')).toBeNull();
  });

  it('refuses to save before init and raises a storage failure at init', async () => {
    const storage = new SecureKeyStoreStandIn();
    const store = new IdentityKeyStore({ storage });
    // The peer is unknown, so the check goes on to save, and saving needs the user id held by the
    // identity pair.
    await expect(store.isTrustedIdentity('p1', key(1))).rejects.toThrow('IdentityKeyStore not initialized');
    storage.available = false;
    await expect(store.init('me')).rejects.toThrow('Secure storage unavailable');
  });
});

describe('safety number and fingerprint', () => {
  it('is 15 groups of five digits, the same from either side, and nothing for a peer not trusted', async () => {
    const storage = new SecureKeyStoreStandIn();
    const alice = new IdentityKeyStore({ storage });
    const bob = new IdentityKeyStore({ storage });
    await alice.init('alice');
    await bob.init('bob');
    expect(await alice.safetyNumber('bob')).toBeNull();
    // The return value is ignored: the call is made for its effect of recording the other side's
    // key, without which `safetyNumber` gives null.
    await alice.isTrustedIdentity('bob', bob.getIdentityKeyPair()!.publicKey);
    await bob.isTrustedIdentity('alice', alice.getIdentityKeyPair()!.publicKey);
    const number = (await alice.safetyNumber('bob'))!;
    expect(number).toMatch(/^\d{5}( \d{5}){14}$/);
    // Each group is a 16-bit word, so 65535 is the highest value and five digits always suffice.
    expect(number.split(' ').every((group) => Number(group) <= 65535)).toBe(true);
    expect(await bob.safetyNumber('alice')).toBe(number);
  });

  it('matches hand-computed values for fixed keys', () => {
    // SHA-256 of the two sorted Base64 texts, read as 16-bit words.
    const zeros = key(0);
    const ones = key(0xff);
    expect(computeSafetyNumber(zeros, ones)).toBe(computeSafetyNumber(ones, zeros));
    expect(computeSafetyNumber(zeros, ones)).toBe(EXPECTED_SAFETY_NUMBER);
    expect(identityFingerprint(zeros)).toBe('66687AADF862BD776C8FC18B8E9F8E20089714856EE233B3902A591D0D5F2925');
  });
});

/**
 * Declared below the tests that use it, which works because `it` bodies run after the whole module
 * has loaded; reading it directly in a `describe` body would throw.
 */
const EXPECTED_SAFETY_NUMBER = computeExpected();

/** The same definition through Node's own hash, as an independent check. */
function computeExpected(): string {
  // Sorting makes the result independent of who computes it. Here the 0xff text starts with "/"
  // (code 47) and the zero text with "A" (65), so the 0xff text goes first.
  const texts = [Buffer.from(key(0)).toString('base64'), Buffer.from(key(0xff)).toString('base64')].sort();
  const digest = createHash('sha256').update(texts.join(''), 'utf8').digest();
  // Words are read at offsets 0, 2, up to 28, leaving the digest's last two bytes unused. Padding
  // keeps small words at five digits: bytes 0x00 0x2A give 42, written "00042".
  return Array.from({ length: 15 }, (_, i) => String(digest.readUInt16BE(2 * i)).padStart(5, '0')).join(' ');
}

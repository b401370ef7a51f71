/*
 * Plays both ends of a key agreement between riders who each have their own storage and clock. One
 * side publishes a bundle, the other starts an agreement from it, and the values that start
 * returns are handed to the first side, which must reach the same secret. Around that path the
 * tests check how one-time keys are used up, how signed prekeys are renewed, and how a changed
 * identity key is refused until it is confirmed. Two riders created with the same user id stand
 * for one user on two phones, because their storages are separate.
 */
import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';
import { DateTime } from '@/utils/date_time';
import { IdentityMismatchException } from '@/services/encryption/cipher_exceptions';
import { PrekeyBundle } from '@/models/prekey_bundle';
import { SIGNED_PREKEY_GRACE_MS, SIGNED_PREKEY_ROTATION_MS, X3DHService } from '@/services/encryption/x3dh_service';
import { resetCore } from '@/test_support/core_reset';
import { InMemoryPrekeyBundleDirectory } from '@/test_support/prekey_bundle_directory_fixture';

beforeEach(() => {
  resetCore();
});

/** Each rider on a phone of their own, with a clock the test can move. */
async function rider(userId: string, clock = { now: DateTime.now() }) {
  // A new storage on each call gives each rider keys of their own, even when the user id repeats.
  const storage = new SecureKeyStoreStandIn();
  // The service gets a function, not a fixed date, so assigning `clock.now` later changes the time
  // it sees. The default clock object is created anew for each call, so moving one rider's clock
  // leaves the others alone.
  const service = new X3DHService({ storage, clock: () => clock.now });
  await service.init(userId);
  return { service, storage, clock };
}

/**
 * Carries out both halves and returns both results; comparing the secrets is left to the test. The
 * initiator is named 'alice' here, so the first argument must be a service that ran `init` under
 * that id. The one-time key index and the signed prekey are passed on because the receiver has to
 * find the matching private keys, which may not be its newest.
 */
async function agree(alice: X3DHService, bob: X3DHService, bundle: PrekeyBundle) {
  const sent = await alice.initiateKeyAgreement(bundle);
  const received = await bob.receiveKeyAgreement(
    sent.ephemeralPublicKey,
    await alice.getIdentityPublicKey(),
    'alice',
    sent.oneTimePrekeyIndex,
    sent.signedPrekey,
  );
  return { sent, received };
}

describe('X3DHService key agreement', () => {
  it('gives both sides the same secret through the directory, with and without a one-time key', async () => {
    const alice = await rider('alice');
    const bob = await rider('bob');
    const directory = new InMemoryPrekeyBundleDirectory();
    const full = await bob.service.generatePrekeyBundle();
    expect(full.oneTimePrekeys).toHaveLength(100);
    await directory.upsertPrekeyBundle(full);

    // The directory hands out at most one one-time key, chosen at random, so the test can check
    // that an index is present but not which one.
    const withOtp = await agree(alice.service, bob.service, (await directory.getPrekeyBundleWithRandomOtp('bob'))!);
    expect(withOtp.sent.oneTimePrekeyIndex).not.toBeNull();
    expect(withOtp.sent.sharedSecret).toHaveLength(32);
    expect(withOtp.received.sharedSecret).toEqual(withOtp.sent.sharedSecret);
    // The receiver records the use under its own user id and the key's index, and the record must
    // exist once the agreement has finished.
    expect(bob.storage.data.get(`x3dh_used_otp_bob:${withOtp.sent.oneTimePrekeyIndex}`)).toBe('used');

    // Built by hand with an empty list, the form a bundle takes when no one-time key is left. The
    // agreement must still succeed, with null as the index.
    const withoutOtp = await agree(alice.service, bob.service, new PrekeyBundle('bob', full.identityKey, full.signingPublicKey, full.signedPrekey, full.prekeySignature, []));
    expect(withoutOtp.sent.oneTimePrekeyIndex).toBeNull();
    expect(withoutOtp.received.sharedSecret).toEqual(withoutOtp.sent.sharedSecret);
    // Two agreements between the same riders must not end in the same secret.
    expect(withoutOtp.sent.sharedSecret).not.toEqual(withOtp.sent.sharedSecret);
  });

  it('keeps prekeys stable between bundles and publishes each one-time key with its storage index', async () => {
    const alice = await rider('alice');
    const bob = await rider('bob');
    const first = await bob.service.generatePrekeyBundle();
    // In a first, complete bundle position and index agree, so this is the key with index 3. Using
    // it up leaves a gap in the middle of the list.
    const used = first.oneTimePrekeys[3];
    // With a single key in the list, the test decides which one the agreement consumes.
    const bundleWithIndex3 = new PrekeyBundle('bob', first.identityKey, first.signingPublicKey, first.signedPrekey, first.prekeySignature, [used]);
    await agree(alice.service, bob.service, bundleWithIndex3);

    const second = await bob.service.generatePrekeyBundle();
    expect(second.signedPrekey).toEqual(first.signedPrekey);
    // The used key is left out and not replaced: 100 less 1 gives 99.
    expect(second.oneTimePrekeys).toHaveLength(99);
    expect(second.oneTimePrekeys.map((otp) => otp.index)).not.toContain(3);
    // Keys that were not used keep both their index and their public key in the next bundle, so a
    // peer holding the earlier bundle can still use them.
    expect(second.oneTimePrekeys.find((otp) => otp.index === 10)!.publicKey).toEqual(first.oneTimePrekeys[10].publicKey);
    // An index above the used one still finds its own private key: the position in the list is 9, the index 10.
    const index10 = second.oneTimePrekeys.find((otp) => otp.index === 10)!;
    // With 3 gone the list runs 0, 1, 2, 4 and so on, which puts index 10 at position 9. A
    // receiver that looked up by position would take the private key of another pair, and the
    // secrets would differ.
    const later = await agree(alice.service, bob.service, new PrekeyBundle('bob', second.identityKey, second.signingPublicKey, second.signedPrekey, second.prekeySignature, [index10]));
    expect(later.received.sharedSecret).toEqual(later.sent.sharedSecret);
    // The index must also survive the JSON form, since it cannot be worked out from the position
    // once there is a gap.
    expect(PrekeyBundle.fromJson(JSON.parse(JSON.stringify(second.toJson()))).oneTimePrekeys[9]).toEqual({ index: 10, publicKey: index10.publicKey });
  });

  it('fails the agreement when the one-time key named is no longer held', async () => {
    const alice = await rider('alice');
    const bob = await rider('bob');
    const bundle = await bob.service.generatePrekeyBundle();
    // The list holds only the key with index 0, so both attempts below name the same key.
    const one = new PrekeyBundle('bob', bundle.identityKey, bundle.signingPublicKey, bundle.signedPrekey, bundle.prekeySignature, [bundle.oneTimePrekeys[0]]);
    await agree(alice.service, bob.service, one);
    // The same key handed out a second time: the receiver consumed it and refuses.
    await expect(agree(alice.service, bob.service, one)).rejects.toThrow('One-time prekey 0 not found');
  });

  it('renews the signed prekey when due and still answers the previous one during the grace period', async () => {
    const alice = await rider('alice');
    const bob = await rider('bob');
    const old = await bob.service.generatePrekeyBundle();
    // Without a one-time key this bundle can be used twice; otherwise the second attempt could
    // fail over a used key instead of the signed prekey.
    const oldWithoutOtp = new PrekeyBundle('bob', old.identityKey, old.signingPublicKey, old.signedPrekey, old.prekeySignature, []);
    // One millisecond past the rotation period. Only Bob's clock moves, since the renewal is his.
    bob.clock.now = bob.clock.now.add(SIGNED_PREKEY_ROTATION_MS + 1);
    const renewed = await bob.service.generatePrekeyBundle();
    expect(renewed.signedPrekey).not.toEqual(old.signedPrekey);

    // Alice still holds the bundle from before the renewal. Bob must recognise the signed prekey
    // she names and answer with the previous private key.
    const late = await agree(alice.service, bob.service, oldWithoutOtp);
    expect(late.received.sharedSecret).toEqual(late.sent.sharedSecret);
    // Goes one millisecond past the grace period, counted from the renewal. No new bundle is
    // generated in between, so the refusal must not depend on another renewal having happened.
    bob.clock.now = bob.clock.now.add(SIGNED_PREKEY_GRACE_MS + 1);
    await expect(agree(alice.service, bob.service, oldWithoutOtp)).rejects.toThrow('Signed prekey not found');
  });

  it('refuses a bundle whose signature does not hold', async () => {
    const alice = await rider('alice');
    const bob = await rider('bob');
    const good = await bob.service.generatePrekeyBundle();
    // A second phone under the same user id, whose signature is well formed but made over a
    // different prekey with a different signing key.
    const other = await (await rider('bob')).service.generatePrekeyBundle();
    // Only the signing key and the signature vary. Identity key and signed prekey stay those of
    // the good bundle, so a refusal can come only from the signature check.
    const variant = (signing: Uint8Array | null, signature: Uint8Array) =>
      new PrekeyBundle('bob', good.identityKey, signing, good.signedPrekey, signature, []);
    // Values of the wrong length and a missing signing key must end in the same refusal as a
    // signature that does not match, not in some other error.
    const cases: [string, PrekeyBundle][] = [
      ['63-byte signature', variant(good.signingPublicKey, good.prekeySignature.slice(0, 63))],
      ['31-byte signing key', variant(good.signingPublicKey!.slice(0, 31), good.prekeySignature)],
      ['no signing key', variant(null, good.prekeySignature)],
      ['signature over another prekey', variant(good.signingPublicKey, other.prekeySignature)],
    ];
    for (const [, bundle] of cases) {
      await expect(alice.service.initiateKeyAgreement(bundle)).rejects.toThrow('Invalid signed prekey signature');
    }
  });

  it('reports a changed identity key with the new key, shows its safety number, and trusts it only on confirmation', async () => {
    const alice = await rider('alice');
    const bobFirstPhone = await rider('bob');
    const firstBundle = await bobFirstPhone.service.generatePrekeyBundle();
    // The first completed agreement makes Alice remember Bob's identity key; without it there
    // would be nothing for the new key to differ from.
    await agree(alice.service, bobFirstPhone.service, firstBundle);
    const oldNumber = await alice.service.safetyNumber('bob');

    // Same user id with an empty storage, so a new identity key is created, as after a change of
    // phone.
    const bobNewPhone = await rider('bob');
    const newBundle = await bobNewPhone.service.generatePrekeyBundle();
    // The rejection is caught as a value so that its fields can be examined. Had the agreement
    // succeeded, its result would land here and the next check would fail.
    const mismatch = await alice.service.initiateKeyAgreement(newBundle).catch((error: unknown) => error);
    expect(mismatch).toBeInstanceOf(IdentityMismatchException);
    const exception = mismatch as IdentityMismatchException;
    expect(exception.toString()).toBe('IdentityMismatchException(userId: bob, detail: X25519 identity key changed)');
    expect(exception.presentedKeys.identityKey).toEqual(newBundle.identityKey);
    // Still the old key until the rider confirms.
    expect(await alice.service.safetyNumber('bob')).toBe(oldNumber);
    // Computed from the key carried by the exception, so the rider can compare numbers before
    // accepting anything.
    const newNumber = await alice.service.safetyNumberForPresentedKey(exception.presentedKeys.identityKey);
    expect(newNumber).not.toBe(oldNumber);
    // Viewing the new number is not a confirmation: the same bundle is still refused.
    await expect(alice.service.initiateKeyAgreement(newBundle)).rejects.toBeInstanceOf(IdentityMismatchException);

    // The keys come from the exception, so what gets confirmed is what was presented and shown.
    // From here the new number replaces the old one and the bundle refused above is accepted.
    await alice.service.confirmPeerIdentity('bob', exception.presentedKeys);
    expect(await alice.service.safetyNumber('bob')).toBe(newNumber);
    const after = await agree(alice.service, bobNewPhone.service, newBundle);
    expect(after.received.sharedSecret).toEqual(after.sent.sharedSecret);
  });

  it('refuses an incoming agreement from an initiator whose identity key changed', async () => {
    const alice = await rider('alice');
    const bob = await rider('bob');
    const bundle = await bob.service.generatePrekeyBundle();
    // Here Bob is the receiver, and this agreement is what ties the name 'alice' to her identity
    // key on his side.
    await agree(alice.service, bob.service, bundle);
    const impostor = await rider('alice');
    // This phone has no earlier key for Bob, so its own half goes through. The refusal has to come
    // from Bob, who compares the presented identity key with the one he remembers.
    const sent = await impostor.service.initiateKeyAgreement(bundle);
    await expect(
      bob.service.receiveKeyAgreement(sent.ephemeralPublicKey, await impostor.service.getIdentityPublicKey(), 'alice', sent.oneTimePrekeyIndex, sent.signedPrekey),
    ).rejects.toThrow(IdentityMismatchException);
  });

  it('requires init first', async () => {
    // Built directly because `rider` would already have called `init`.
    const service = new X3DHService({ storage: new SecureKeyStoreStandIn() });
    await expect(service.generatePrekeyBundle()).rejects.toThrow('X3DHService not initialized. Call init() first.');
  });
});

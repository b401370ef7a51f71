/*
 * Checks the directory against a backend with signed-in riders of one convoy. The owner publishes
 * a bundle, two other members each fetch it and start a key agreement, and the owner completes
 * that agreement with the index received. This ties the index handed out by the backend to the
 * private key in the owner's storage. Repeated requests and a rider outside the convoy cover the
 * cases where no one-time key, or no bundle, is given.
 */
import { latLng } from '@/models/model_json';
import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';
import { PrekeyBundleRepository } from '@/repositories/convoy/prekey_bundle_repository';
import { BackendPrekeyBundleDirectory } from '@/services/encryption/backend_prekey_bundle_directory';
import { ONE_TIME_PREKEY_COUNT, X3DHService } from '@/services/encryption/x3dh_service';
import { createSignedInClient } from '@/test_support/backend';
import { type ConvoyRider, convoyRiders, releaseConvoyRiders } from '@/test_support/convoy_fixture';
import { resetCore } from '@/test_support/core_reset';
import { ScriptedTime } from '@/test_support/scripted_time';

// Replaces Jest's default limit of five seconds for the tests of this file.
jest.setTimeout(60_000);

let riders: ConvoyRider[] = [];

beforeEach(() => resetCore());
afterEach(async () => {
  await releaseConvoyRiders(riders);
  // Emptied so that the next clean-up does not release the same riders again.
  riders = [];
});

describe('BackendPrekeyBundleDirectory', () => {
  it("hands out each one-time key once, under its owner's storage index, after lower ones were used, one per requester", async () => {
    riders = await convoyRiders(['Alice', 'Bruno', 'Chloé'], new ScriptedTime());
    const [a, b, c] = riders;
    const convoy = await a.service.createConvoy(a.id, 'Alice', '', latLng(45.76, 4.83), 5, '', 'Monts du Lyonnais');
    await b.service.joinConvoy(convoy.accessCode as string, b.id, 'Bruno', '', null);
    await c.service.joinConvoy(convoy.accessCode as string, c.id, 'Chloé', '', null);

    const owner = new X3DHService({ storage: new SecureKeyStoreStandIn() });
    await owner.init(b.id);
    // Uses up the lowest indexes and leaves 98 and 99. With those, a storage index can't be
    // confused with a position in the published list, which would be 0 or 1.
    for (let i = 0; i < ONE_TIME_PREKEY_COUNT - 2; i++) await owner.markOneTimePrekeyAsUsed(i);
    const published = await owner.generatePrekeyBundle();
    await new BackendPrekeyBundleDirectory(new PrekeyBundleRepository(b.client)).upsertPrekeyBundle(published);

    const handed: number[] = [];
    for (const requester of [a, c]) {
      const initiator = new X3DHService({ storage: new SecureKeyStoreStandIn() });
      await initiator.init(requester.id);
      const directory = new BackendPrekeyBundleDirectory(new PrekeyBundleRepository(requester.client));
      const bundle = await directory.getPrekeyBundleWithRandomOtp(b.id);
      const [otp] = bundle?.oneTimePrekeys ?? [];
      // The published key is looked up by its index, not by its place in the array, so a
      // renumbered key would be noticed.
      expect(otp.publicKey).toEqual(published.oneTimePrekeys.find((k) => k.index === otp.index)?.publicKey);
      handed.push(otp.index);
      // The owner finds the private half under that index: both ends derive the same secret.
      const sent = await initiator.initiateKeyAgreement(bundle!);
      // Uses the index the initiator reports; a wrong one would make the owner pick another
      // private key and derive a different secret.
      const received = await owner.receiveKeyAgreement(sent.ephemeralPublicKey, await initiator.getIdentityPublicKey(), requester.id, sent.oneTimePrekeyIndex);
      expect(received.sharedSecret).toEqual(sent.sharedSecret);
      // Asking again draws no second key: the bundle comes without one.
      expect((await directory.getPrekeyBundleWithRandomOtp(b.id))?.oneTimePrekeys).toEqual([]);
    }
    const directory = new BackendPrekeyBundleDirectory(new PrekeyBundleRepository(a.client));
    // Sorted because which member receives which key is not fixed. The default sort compares text,
    // which is correct here as both numbers have two digits.
    expect(handed.sort()).toEqual([98, 99]);
    expect((await directory.getPrekeyBundleWithRandomOtp(b.id))?.oneTimePrekeys).toEqual([]);
    // A rider outside the convoy gets no bundle.
    const outsider = await createSignedInClient({ name: 'Damien' });
    expect(await new BackendPrekeyBundleDirectory(new PrekeyBundleRepository(outsider.client)).getPrekeyBundleWithRandomOtp(b.id)).toBeNull();
  });
});

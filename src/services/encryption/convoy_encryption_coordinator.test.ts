/*
 * Runs several riders' coordinators against one in-memory directory and one list of exchange rows,
 * so that both ends of an agreement can be observed. A test usually sets up a creator, lets peers
 * agree with it, has the addressee process its rows and then sends texts to prove that both ends
 * hold the same session. The order matters: a bundle must be published before a peer can agree,
 * and a row must be processed before the addressee can read. Later tests disturb this path with
 * missing bundles, repeated runs, changed identity keys and overlapping agreements.
 */
import { IdentityMismatchException } from '@/services/encryption/cipher_exceptions';
import { COORDINATOR_NOT_INITIALIZED } from '@/services/encryption/convoy_encryption_coordinator';
import { PrekeyBundle } from '@/models/prekey_bundle';
import { KeyDirectoryFixture, type KeyRider } from '@/test_support/key_directory_fixture';

/**
 * The same id can serve each test because each one builds its own fixture.
 */
const CONVOY = 'c-1';

/** A text from one rider to another opens at the other end. */
async function talks(from: KeyRider, to: KeyRider, text: string): Promise<string> {
  // Decryption succeeds only if both ends derived the same secret, so this checks the sessions and
  // not merely that they exist.
  return to.messages.decryptMessage(await from.messages.encryptMessage(text, to.id, from.id, CONVOY));
}

describe('ConvoyEncryptionCoordinator', () => {
  it('agrees a session with every member, which the addressees complete from their rows', async () => {
    const keys = new KeyDirectoryFixture();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => keys.rider(id));
    await a.coordinator.setupConvoyCreator(CONVOY, 'a');
    // Alone: only the bundle goes up.
    await b.coordinator.setupConvoyParticipant(CONVOY, [], 'b');
    expect([...keys.directory.rows.keys()].sort()).toEqual(['a', 'b']);
    // The two earlier riders have to be published by now, since this set-up fetches both bundles
    // before it agrees with either.
    await c.coordinator.setupConvoyParticipant(CONVOY, ['a', 'b'], 'c');
    // Only the type of the index is checked, because which one-time key the directory hands out is
    // not fixed.
    expect(keys.exchanges.rows.map((r) => `${r.fromUserId}>${r.toUserId} otp ${typeof r.otpIndex}`)).toEqual(['c>a otp number', 'c>b otp number']);

    expect(await a.coordinator.processIncomingKeyExchanges(CONVOY, 'a')).toEqual(['c']);
    expect(await b.coordinator.processIncomingKeyExchanges(CONVOY, 'b')).toEqual(['c']);
    // Each row is deleted once its session is made, so a later run has nothing left to replay.
    expect(keys.exchanges.rows).toEqual([]);
    expect(await talks(c, a, 'Pause au col')).toBe('Pause au col');
    expect(await talks(a, c, 'Bien reçu')).toBe('Bien reçu');
    expect(await talks(c, b, 'Essence')).toBe('Essence');
  });

  it('fails a set-up with a member without bundle before any agreement, and agrees without a one-time key when none is left', async () => {
    const keys = new KeyDirectoryFixture();
    const [a, b] = [keys.rider('a'), keys.rider('b')];
    await a.coordinator.setupConvoyCreator(CONVOY, 'a');
    // The fetched bundles are counted against the peers before any agreement starts. So the one
    // missing member also prevents the agreement with "a", which the next check confirms by
    // finding no row and no session.
    await expect(b.coordinator.setupConvoyParticipant(CONVOY, ['a', 'ghost'], 'b')).rejects.toThrow('Missing prekey bundles for participants: ghost');
    expect([keys.exchanges.rows, await b.coordinator.sessions.hasSession(CONVOY, 'a')]).toEqual([[], false]);

    const published = keys.directory.rows.get('a') as PrekeyBundle;
    // Only the list of one-time keys is emptied; the signed prekey and its signature stay
    // together, so the bundle still verifies.
    keys.directory.rows.set('a', new PrekeyBundle('a', published.identityKey, published.signingPublicKey, published.signedPrekey, published.prekeySignature, []));
    const fresh = keys.rider('b');
    await fresh.coordinator.setupConvoyParticipant(CONVOY, ['a'], 'b');
    // A null index tells the addressee to complete the agreement without a one-time key, as the
    // initiator did.
    expect(keys.exchanges.rows.map((r) => r.otpIndex)).toEqual([null]);
    await a.coordinator.processIncomingKeyExchanges(CONVOY, 'a');
    expect(await talks(fresh, a, 'Sans clé unique')).toBe('Sans clé unique');
  });

  it('publishes a full set of one-time keys again when told they run low', async () => {
    const keys = new KeyDirectoryFixture();
    const a = keys.rider('a');
    await a.coordinator.setupConvoyCreator(CONVOY, 'a');
    const published = keys.directory.rows.get('a') as PrekeyBundle;
    keys.directory.rows.set('a', new PrekeyBundle('a', published.identityKey, published.signingPublicKey, published.signedPrekey, published.prekeySignature, []));
    // Replenishing is kept under a key of its own, so it runs although the creator set-up for the
    // same rider has already finished and is still held.
    await a.coordinator.replenishPrekeys('a');
    expect((keys.directory.rows.get('a') as PrekeyBundle).oneTimePrekeys.length).toBe(100);
  });

  it('replaces a peer session with its new exchange, and never consumes one row twice', async () => {
    const keys = new KeyDirectoryFixture();
    const a = keys.rider('a');
    await a.coordinator.setupConvoyCreator(CONVOY, 'a');
    const b = keys.rider('b');
    await b.coordinator.setupConvoyParticipant(CONVOY, ['a'], 'b');
    // Both runs take the same convoy's lock. The first turns the row into a session and deletes
    // it; the second then reads no rows and answers an empty list, so "b" appears once in the
    // joined result.
    const runs = await Promise.all([a.coordinator.processIncomingKeyExchanges(CONVOY, 'a'), a.coordinator.processIncomingKeyExchanges(CONVOY, 'a')]);
    expect(runs.flat()).toEqual(['b']);
    expect(await talks(b, a, 'Premier')).toBe('Premier');

    // Bruno leaves and comes back: his new agreement replaces the one Alice holds.
    await b.coordinator.cleanupConvoy(CONVOY, ['a'], 'b');
    // Depends on the clean-up before it, which forgets the finished set-up. Without that, the same
    // request would return the old promise and write no new row.
    await b.coordinator.setupConvoyParticipant(CONVOY, ['a'], 'b');
    expect(await a.coordinator.processIncomingKeyExchanges(CONVOY, 'a')).toEqual(['b']);
    expect(await talks(b, a, 'Revenu')).toBe('Revenu');
    expect(await talks(a, b, 'Bienvenue')).toBe('Bienvenue');
  });

  it('stops at a changed identity key, leaving that row and the later ones, and skips an unreadable row', async () => {
    const keys = new KeyDirectoryFixture();
    const a = keys.rider('a');
    await a.coordinator.setupConvoyCreator(CONVOY, 'a');
    const b = keys.rider('b');
    await b.coordinator.setupConvoyParticipant(CONVOY, ['a'], 'b');
    await a.coordinator.processIncomingKeyExchanges(CONVOY, 'a');
    const met: string[] = [];
    a.coordinator.addIdentityMismatchListener((error, convoyId, userId) => met.push(`${error.userId} in ${convoyId} for ${userId}`));

    const unreadable = { convoyId: CONVOY, fromUserId: 'x', toUserId: 'a', ephemeralKey: '***', identityKey: '***', otpIndex: null };
    // Stored first, so the run meets it before the changed key: its failure must be logged and
    // passed over for the mismatch to be reached at all.
    await keys.exchanges.upsert(unreadable);
    // Bruno reinstalled: new keys for the same rider.
    const reinstalled = keys.rider('b');
    await reinstalled.coordinator.setupConvoyParticipant(CONVOY, ['a'], 'b');
    const c = keys.rider('c');
    await c.coordinator.setupConvoyParticipant(CONVOY, ['a'], 'c');

    // The run ends at the row from "b", so the row from "c" behind it is not tried, although
    // nothing is wrong with it.
    await expect(a.coordinator.processIncomingKeyExchanges(CONVOY, 'a')).rejects.toBeInstanceOf(IdentityMismatchException);
    expect(met).toEqual([`b in ${CONVOY} for a`]);
    // The three rows stay for different reasons: the first failed to decode, the second raised the
    // mismatch and the third was never reached.
    expect(keys.exchanges.rows.map((r) => r.fromUserId)).toEqual(['x', 'b', 'c']);
    expect(await a.coordinator.sessions.hasSession(CONVOY, 'c')).toBe(false);
    // The old session with Bruno is still the one in force.
    expect(await talks(b, a, 'Ancienne clé')).toBe('Ancienne clé');
    expect(keys.exchanges.rows[0]).toEqual(unreadable);
  });

  it('ends both phones on one session when the leader re-agrees while her run over the rows already read the peer\'s older one', async () => {
    const keys = new KeyDirectoryFixture();
    const a = keys.rider('a');
    await a.coordinator.setupConvoyCreator(CONVOY, 'a');
    await keys.rider('b').coordinator.setupConvoyParticipant(CONVOY, ['a'], 'b');
    await a.coordinator.processIncomingKeyExchanges(CONVOY, 'a');
    // Bruno reinstalled: his row waits at Alice until she compares and confirms the new key.
    const b = keys.rider('b');
    await b.coordinator.setupConvoyParticipant(CONVOY, ['a'], 'b');
    // The `catch` turns the rejection into a value, because the keys it carries are needed for the
    // confirmation below.
    const mismatch = await a.coordinator.processIncomingKeyExchanges(CONVOY, 'a').catch((error: unknown) => error);
    if (!(mismatch instanceof IdentityMismatchException)) throw new Error('the key change should be met');
    // Trust has to be settled first: until then both the waiting row and a new agreement with this
    // peer would be refused for the changed key.
    await a.coordinator.confirmPeerIdentity('b', mismatch.presentedKeys);

    // A run over Alice's rows reads Bruno's row and is held there until her own new agreement
    // towards him has begun: her run then goes on with a row her agreement supersedes.
    let agreementBegun!: () => void;
    // A promise executor runs at once, so `agreementBegun` is assigned before either spy can call
    // it.
    const begun = new Promise<void>((resolve) => (agreementBegun = resolve));
    // Bound before the spy is installed, so the held read still goes to the real method.
    const read = keys.exchanges.addressedTo.bind(keys.exchanges);
    // Replaces one call only; the runs at the end of the test read without waiting. The rows are
    // fetched before the wait, so the held run continues with what it saw earlier.
    jest.spyOn(keys.exchanges, 'addressedTo').mockImplementationOnce(async (convoyId, userId) => {
      const rows = await read(convoyId, userId);
      await begun;
      return rows;
    });
    const initiate = a.coordinator.x3dh.initiateKeyAgreement.bind(a.coordinator.x3dh);
    // Signals once the agreement is computed but before its session is stored. The held run still
    // has the convoy's lock, so it finishes with the peer's older row first and the leader's newer
    // session is written after it.
    jest.spyOn(a.coordinator.x3dh, 'initiateKeyAgreement').mockImplementationOnce(async (bundle) => {
      const agreed = await initiate(bundle);
      agreementBegun();
      return agreed;
    });
    // Both have to be started together: the held run waits for a signal that only the set-up
    // gives, so awaiting it alone would never end.
    await Promise.all([a.coordinator.processIncomingKeyExchanges(CONVOY, 'a'), a.coordinator.setupConvoyParticipant(CONVOY, ['b'], 'a')]);
    // The peer takes the leader's row and replaces the session from its own earlier agreement,
    // which brings both ends to the same secret.
    await b.coordinator.processIncomingKeyExchanges(CONVOY, 'b');
    // Shows that no older row from the peer is left that could replace the leader's new session.
    await a.coordinator.processIncomingKeyExchanges(CONVOY, 'a');

    expect(keys.exchanges.rows).toEqual([]);
    expect(await talks(a, b, 'Clé vérifiée')).toBe('Clé vérifiée');
    expect(await talks(b, a, 'Reçu')).toBe('Reçu');
  });

  // The three refused calls check for initialization before they use any key, and being async they
  // reject instead of throwing. Clean-up makes no such check, and with a null peer list it handles
  // only the rider's own id.
  it('refuses every step that needs the rider before its first set-up', async () => {
    const coordinator = new KeyDirectoryFixture().rider('a').coordinator;
    await expect(coordinator.processIncomingKeyExchanges(CONVOY, 'a')).rejects.toThrow(COORDINATOR_NOT_INITIALIZED);
    await expect(coordinator.safetyNumber('b')).rejects.toThrow(COORDINATOR_NOT_INITIALIZED);
    await expect(coordinator.resetPeerTrust('b')).rejects.toThrow(COORDINATOR_NOT_INITIALIZED);
    // Clean-up never raises, with or without a peer list.
    await expect(coordinator.cleanupConvoy(CONVOY, null, 'a')).resolves.toBeUndefined();
  });
});

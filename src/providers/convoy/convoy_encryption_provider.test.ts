/*
 * Follows a peer whose key changes between two convoys, using riders built on one shared key
 * directory fixture. The helper brings the provider to an active first convoy and then replaces
 * the peer. The tests go on to the second convoy, where the changed key is held as a question
 * until trust in that peer is reset. The fixture's exchange rows show which key exchanges are
 * still waiting.
 */
import { ConvoyEncryptionProvider, KEY_CHANGED_QUESTION } from '@/providers/convoy/convoy_encryption_provider';
import { KeyDirectoryFixture } from '@/test_support/key_directory_fixture';

const CONVOY = 'c-1';
const LATER = 'c-2';

/** Alice trusts Bruno from a first convoy; Bruno then reinstalls and opens a second one. */
async function reinstalledPeer() {
  const keys = new KeyDirectoryFixture();
  const a = keys.rider('a');
  const b = keys.rider('b');
  const c = keys.rider('c');
  await b.coordinator.setupConvoyCreator(CONVOY, 'b');
  await c.coordinator.setupConvoyCreator(LATER, 'c');
  const provider = new ConvoyEncryptionProvider(a.coordinator);
  expect(await provider.setupForConvoyParticipant(CONVOY, ['b'], 'a')).toBe(true);
  // Taken before the peer is replaced, so that a test can show the number changes with the key.
  const trustedNumber = await provider.safetyNumber('b');
  const newB = keys.rider('b');
  await newB.coordinator.setupConvoyCreator(LATER, 'b');
  // Empties the shared array in place, so later assertions on the rows see only exchanges made
  // after this point.
  keys.exchanges.rows.length = 0;
  return { keys, a, newB, c, provider, trustedNumber };
}

describe('ConvoyEncryptionProvider', () => {
  it('reports the set-up outcome, and holds a changed key as a question with the new key number', async () => {
    const { provider, trustedNumber } = await reinstalledPeer();
    expect(provider.status).toBe('active');
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.status));

    // One changed key is enough to make the whole set-up report false, even though c's key raises
    // no question.
    expect(await provider.setupForConvoyParticipant(LATER, ['b', 'c'], 'a')).toBe(false);
    expect([provider.status, provider.mismatchPeerId, provider.errorMessage]).toEqual(['degraded', 'b', KEY_CHANGED_QUESTION]);
    expect(seen[0]).toBe('initializing');
    const shown = await provider.safetyNumber('b');
    expect(shown).not.toBeNull();
    expect(shown).not.toBe(trustedNumber);

    // Leaving the convoy clears the status, not the question.
    await provider.cleanupConvoy(LATER, ['b', 'c'], 'a');
    expect([provider.status, provider.mismatchPeerId, provider.errorMessage]).toEqual(['none', 'b', KEY_CHANGED_QUESTION]);
  });

  it('completes incoming exchanges only while active', async () => {
    const { keys, provider, c } = await reinstalledPeer();
    await provider.setupForConvoyParticipant(LATER, ['b'], 'a');
    expect(provider.status).toBe('degraded');
    await c.coordinator.setupConvoyParticipant(LATER, ['a'], 'c');
    await provider.processIncomingKeyExchanges(LATER, 'a');
    // A new provider on the same coordinator has run no set-up of its own, so it is not active
    // either. The row still present below shows that neither call took the exchange.
    await new ConvoyEncryptionProvider(provider.coordinator).processIncomingKeyExchanges(LATER, 'a');
    expect(keys.exchanges.rows.map((r) => `${r.fromUserId}>${r.toUserId}`)).toEqual(['c>a']);
    // Once a set-up succeeded, a later member's exchange is taken.
    await provider.setupForConvoyParticipant(LATER, ['c'], 'a');
    keys.exchanges.rows.length = 0;
    await keys.rider('d').coordinator.setupConvoyParticipant(LATER, ['a'], 'd');
    await provider.processIncomingKeyExchanges(LATER, 'a');
    // The empty list shows that d's exchange was consumed, in contrast to the row left waiting
    // above.
    expect([provider.status, keys.exchanges.rows]).toEqual(['active', []]);
  });

  it('re-verifies: another peer is reset with the question kept; the pending peer trusts the compared key and is agreed again', async () => {
    const { keys, a, provider, newB } = await reinstalledPeer();
    // Nothing pending: the trust is reset and no set-up runs.
    expect(await provider.resetPeerTrust('c')).toBe(true);
    expect(keys.exchanges.rows).toEqual([]);

    await provider.setupForConvoyParticipant(LATER, ['b'], 'a');
    const shown = await provider.safetyNumber('b');
    expect(await provider.resetPeerTrust('c')).toBe(true);
    // With a question pending, resetting c sends c a new exchange for the later convoy, but b's
    // question stays open.
    expect([provider.mismatchPeerId, keys.exchanges.rows.map((r) => `${r.convoyId} ${r.fromUserId}>${r.toUserId}`)]).toEqual(['b', [`${LATER} a>c`]]);

    keys.exchanges.rows.length = 0;
    expect(await provider.resetPeerTrust('b')).toBe(true);
    expect([provider.status, provider.mismatchPeerId, provider.errorMessage]).toEqual(['active', null, null]);
    // The number is the one shown while the question was open, so the key now trusted is the key
    // the user compared.
    expect(await provider.safetyNumber('b')).toBe(shown);
    expect(await newB.coordinator.processIncomingKeyExchanges(LATER, 'b')).toEqual(['a']);
    // Decrypting the new peer's message proves that both sides agreed on the same key, which the
    // status alone would not show.
    expect(await a.messages.decryptMessage(await newB.messages.encryptMessage('Clé vérifiée', 'a', 'b', LATER))).toBe('Clé vérifiée');
  });
});

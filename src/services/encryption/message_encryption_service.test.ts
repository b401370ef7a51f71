/*
 * Runs texts between two members, each with their own storage, from a real key agreement through
 * encryption to decryption. Sessions are stateful: each envelope takes the next number of the
 * sending chain, and opening it moves the recipient's session on, so every test builds a new pair.
 * The tests cover replay, reordering, forgery and overlapping calls, looking at the stored session
 * where a failure must leave no trace.
 */
import { EncryptedConvoyMessage } from '@/models/encrypted_convoy_message';
import { EncryptedPayload } from '@/models/encrypted_payload';
import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';
import { MessageEncryptionService } from '@/services/encryption/message_encryption_service';
import { sessionKeyName } from '@/services/encryption/session_state_store';
import { X3DHService } from '@/services/encryption/x3dh_service';
import { resetCore } from '@/test_support/core_reset';

beforeEach(() => {
  resetCore();
});

/** Alice and Bob, each on a phone, with a session in convoy c1 built from a real key agreement. */
async function convoyPair() {
  const aliceStorage = new SecureKeyStoreStandIn();
  const bobStorage = new SecureKeyStoreStandIn();
  const aliceX3dh = new X3DHService({ storage: aliceStorage });
  const bobX3dh = new X3DHService({ storage: bobStorage });
  await aliceX3dh.init('alice');
  await bobX3dh.init('bob');
  // Bob's bundle must exist before Alice can start. What she used from it, with her ephemeral key,
  // is handed back to Bob so that both reach the same secret.
  const sent = await aliceX3dh.initiateKeyAgreement(await bobX3dh.generatePrekeyBundle());
  const received = await bobX3dh.receiveKeyAgreement(sent.ephemeralPublicKey, await aliceX3dh.getIdentityPublicKey(), 'alice', sent.oneTimePrekeyIndex, sent.signedPrekey);
  const alice = new MessageEncryptionService({ storage: aliceStorage });
  const bob = new MessageEncryptionService({ storage: bobStorage });
  // The flag is true for the side that started the agreement and false for the other. Each side
  // files the session under its peer, so Alice's is c1:bob and Bob's c1:alice.
  await alice.sessions.initSession(true, 'c1', sent.sharedSecret, 'bob');
  await bob.sessions.initSession(false, 'c1', received.sharedSecret, 'alice');
  return { alice, bob, bobStorage };
}

/**
 * Passes the envelope through JSON text, so a field lost or changed by serialisation would make
 * decryption fail.
 */
const viaWire = (envelope: EncryptedConvoyMessage) => EncryptedConvoyMessage.fromJson(JSON.parse(JSON.stringify(envelope.toJson())));

describe('MessageEncryptionService', () => {
  it('delivers a text once: a replay of the same envelope fails', async () => {
    const { alice, bob } = await convoyPair();
    const envelope = await alice.encryptMessage('SOS - Alerte', 'bob', 'alice', 'c1');
    expect(envelope).toMatchObject({ sessionId: 'c1', senderUserId: 'alice', recipientUserId: 'bob', messageNumber: 0, metadata: null });
    expect(await bob.decryptMessage(viaWire(envelope))).toBe('SOS - Alerte');
    // Parsed afresh, so the refusal comes from the session having moved on, not from recognising
    // the same object.
    await expect(bob.decryptMessage(viaWire(envelope))).rejects.toMatchObject({ code: 'CIPHER_AUTH_FAILED' });
  });

  it('reads two texts in reverse order, the first through its kept key', async () => {
    const { alice, bob } = await convoyPair();
    const first = await alice.encryptMessage('un', 'bob', 'alice', 'c1');
    const second = await alice.encryptMessage('deux', 'bob', 'alice', 'c1');
    expect([first.messageNumber, second.messageNumber]).toEqual([0, 1]);
    // Opening number 1 first makes Bob's chain pass over number 0, whose key has to be kept for
    // the next line.
    expect(await bob.decryptMessage(second)).toBe('deux');
    expect(await bob.decryptMessage(first)).toBe('un');
  });

  it('refuses an envelope altered in transit and leaves the session as it was', async () => {
    const { alice, bob, bobStorage } = await convoyPair();
    const envelope = await alice.encryptMessage('Regroupement demandé', 'bob', 'alice', 'c1');
    // A function, since the stored text must be read again after each attempt.
    const stored = () => bobStorage.data.get(sessionKeyName('c1', 'alice'));
    const before = stored();
    const altered = (changes: Partial<Record<'messageNumber' | 'senderUserId' | 'sessionId', unknown>>) =>
      EncryptedConvoyMessage.fromJson({ ...envelope.toJson(), ...changes });
    // Copied first, because flipping the bit in place would also spoil the genuine envelope opened
    // at the end.
    const flipped = Uint8Array.from(envelope.payload.ciphertext);
    flipped[0] ^= 1;
    // The number is authenticated with the text: sealed as "vlm-convoy-v1|c1|alice|0", the
    // envelope cannot open as "vlm-convoy-v1|c1|alice|3". The far-ahead number is expected to end
    // in a different code from the failed authentications.
    const cases: [string, EncryptedConvoyMessage, string][] = [
      ['number', altered({ messageNumber: 3 }), 'CIPHER_AUTH_FAILED'],
      ['far-ahead number', altered({ messageNumber: 2_000_000_000 }), 'CIPHER_DECRYPTION_FAILED'],
      ['ciphertext', new EncryptedConvoyMessage('c1', 'alice', 'bob', 0, new EncryptedPayload(envelope.payload.nonce, flipped), null, envelope.timestamp), 'CIPHER_AUTH_FAILED'],
    ];
    for (const [, forged, code] of cases) {
      await expect(bob.decryptMessage(forged)).rejects.toMatchObject({ code });
      // Comparing the whole stored text catches any saved advance, even one that would still let
      // the genuine envelope open.
      expect(stored()).toBe(before);
    }
    // Sender and convoy select the session, so changing either fails at the lookup, and that error
    // reaches the caller unwrapped.
    await expect(bob.decryptMessage(altered({ senderUserId: 'mallory' }))).rejects.toThrow('No session state found for c1:mallory');
    await expect(bob.decryptMessage(altered({ sessionId: 'c2' }))).rejects.toThrow('No session state found for c2:alice');
    // The genuine envelope still opens after all the forgeries.
    expect(await bob.decryptMessage(envelope)).toBe('Regroupement demandé');
  });

  it('encrypts the empty text to the tag alone and refuses to send without a session', async () => {
    const { alice, bob } = await convoyPair();
    const empty = await alice.encryptMessage('', 'bob', 'alice', 'c1');
    // GCM ciphertext is as long as the text, here 0 bytes, plus the 16-byte tag.
    expect(empty.payload.ciphertext).toHaveLength(16);
    expect(await bob.decryptMessage(empty)).toBe('');
    await expect(alice.encryptMessage('x', 'carol', 'alice', 'c1')).rejects.toThrow('No session state found for c1:carol');
  });

  it('numbers overlapping encryptions for one recipient with the keys they were sealed with', async () => {
    const { alice, bob } = await convoyPair();
    // All three calls start before any finishes; if two read the same chain state, they would
    // share a number and a key.
    const envelopes = await Promise.all(['a', 'b', 'c'].map((text) => alice.encryptMessage(text, 'bob', 'alice', 'c1')));
    // Sorted because only the set of numbers matters here, not which text got which.
    expect(envelopes.map((e) => e.messageNumber).sort()).toEqual([0, 1, 2]);
    // Each text opens only if its envelope carries the number whose key sealed it. `Promise.all`
    // keeps the input order, whatever order the decryptions finish in.
    expect(await Promise.all(envelopes.map((e) => bob.decryptMessage(e)))).toEqual(['a', 'b', 'c']);
  });
});

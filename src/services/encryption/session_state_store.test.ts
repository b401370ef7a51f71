import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';
import { CipherException } from '@/services/encryption/cipher_exceptions';
import { SessionStateStore, messageKeyFor, nextChainKey, sessionKeyName } from '@/services/encryption/session_state_store';
import { resetCore } from '@/test_support/core_reset';

beforeEach(() => {
  resetCore();
});

/**
 * Both ends must start from the same bytes, since the root and both chains are derived from them.
 */
const secret = new Uint8Array(32).fill(42);

/**
 * The role flags must differ: the initiator sends on the chain the other side receives on. Each
 * store has its own storage, as on two phones, and only Alice's is returned for inspection.
 */
async function pair() {
  const storage = new SecureKeyStoreStandIn();
  const alice = new SessionStateStore({ storage });
  const bob = new SessionStateStore({ storage: new SecureKeyStoreStandIn() });
  await alice.initSession(true, 'c1', secret, 'bob');
  await bob.initSession(false, 'c1', secret, 'alice');
  return { alice, bob, storage };
}

/** Receives message n at Bob with a check that accepts the key only when it is the sender's. */
const receive = (bob: SessionStateStore, n: number, expected: Uint8Array) =>
  bob.advanceReceivingChain('c1', 'alice', n, async (key) => {
    // Throwing inside the callback is what makes the store skip its commit, just as a failed
    // decryption would.
    if (!Buffer.from(key).equals(Buffer.from(expected))) throw CipherException.authenticationFailed();
    return key;
  });

/**
 * On a fresh session the position in the returned array equals the message number, which the tests
 * rely on when they write `keys[n]`.
 */
async function sendKeys(alice: SessionStateStore, count: number): Promise<Uint8Array[]> {
  const keys: Uint8Array[] = [];
  for (let i = 0; i < count; i++) keys.push((await alice.advanceSendingChain('c1', 'bob')).messageKey);
  return keys;
}

describe('SessionStateStore', () => {
  it("starts with each side's sending chain equal to the other's receiving chain and the same root", async () => {
    const { alice, bob } = await pair();
    const a = (await alice.getState('c1', 'bob'))!;
    const b = (await bob.getState('c1', 'alice'))!;
    expect(a.sendingChainKey).toEqual(b.receivingChainKey);
    expect(a.receivingChainKey).toEqual(b.sendingChainKey);
    expect(a.rootKey).toEqual(b.rootKey);
    // With one chain for both directions, message 0 from each side would be encrypted under the
    // same key.
    expect(a.sendingChainKey).not.toEqual(a.receivingChainKey);
  });

  it('reads messages in order and out of order within the bound of kept keys', async () => {
    const { alice, bob } = await pair();
    const keys = await sendKeys(alice, 61);
    // Each number equals the receiving index at that moment, so no key is passed over.
    for (const n of [0, 1, 2]) await receive(bob, n, keys[n]);
    expect((await bob.getState('c1', 'alice'))!.receivingChainIndex).toBe(3);
    expect((await bob.getState('c1', 'alice'))!.skippedMessageKeys.size).toBe(0);

    // The chain stands at 3, so keys 3 to 7 are set aside and the index becomes 9.
    await receive(bob, 8, keys[8]);
    expect([...(await bob.getState('c1', 'alice'))!.skippedMessageKeys.keys()]).toEqual([3, 4, 5, 6, 7]);
    await receive(bob, 5, keys[5]);
    // Key 5 left the map on its first use and 5 is below the index 9, so the step fails before the
    // callback runs.
    await expect(receive(bob, 5, keys[5])).rejects.toMatchObject({ code: 'CIPHER_AUTH_FAILED' });

    // 61 - 9 = 52 keys passed over: only the 50 most recent numbers are kept.
    await receive(bob, 60, keys[60]);
    // Keys 3, 4, 6 and 7 were still held, and going from 9 to 60 adds 9 to 59. The lowest numbers
    // are dropped first, so 3, 4, 6, 7 and 9 go and 10 to 59 remain. Sorting makes the check
    // independent of the map's order.
    const kept = [...(await bob.getState('c1', 'alice'))!.skippedMessageKeys.keys()].sort((x, y) => x - y);
    expect(kept).toHaveLength(50);
    expect(kept[0]).toBe(10);
    await expect(receive(bob, 9, keys[9])).rejects.toMatchObject({ code: 'CIPHER_AUTH_FAILED' });
    await receive(bob, 59, keys[59]);
  });

  it('changes nothing stored when the message does not authenticate, and refuses far-ahead numbers', async () => {
    const storage = new SecureKeyStoreStandIn();
    const store = new SessionStateStore({ storage });
    await store.initSession(false, 'c1', secret, 'alice');
    // The stored text is compared as a whole later, so a change to any field would show.
    const before = storage.data.get(sessionKeyName('c1', 'alice'));
    const forged = new Uint8Array(32);
    // 500 is within the permitted gap, so the chain is walked on a copy and the refusal comes from
    // the callback.
    await expect(receive(store, 500, forged)).rejects.toMatchObject({ code: 'CIPHER_AUTH_FAILED' });
    // 1001 ahead of index 0 exceeds the limit of 1000, so the callback is not reached.
    await expect(store.advanceReceivingChain('c1', 'alice', 1001, async () => 'never')).rejects.toMatchObject({
      code: 'CIPHER_DECRYPTION_FAILED',
    });
    expect(storage.data.get(sessionKeyName('c1', 'alice'))).toBe(before);
    // This reads the cached state, which must stay unchanged as well as the stored text.
    expect((await store.getState('c1', 'alice'))!.receivingChainIndex).toBe(0);
    // The bound itself is accepted.
    const aliceKeyAt1000 = messageKeyFor(derivedChainAt((await store.getState('c1', 'alice'))!.receivingChainKey, 1000), 1000);
    await expect(receive(store, 1000, aliceKeyAt1000)).resolves.toEqual(aliceKeyAt1000);
  });

  it('gives two overlapping sending steps two numbers with two different keys', async () => {
    const { alice } = await pair();
    // Both calls start before either finishes. Without the lock both could read index 0 and return
    // the same key for two messages.
    const [x, y] = await Promise.all([alice.advanceSendingChain('c1', 'bob'), alice.advanceSendingChain('c1', 'bob')]);
    expect([x.messageNumber, y.messageNumber].sort()).toEqual([0, 1]);
    expect(x.messageKey).not.toEqual(y.messageKey);
    expect((await alice.getState('c1', 'bob'))!.sendingChainIndex).toBe(2);
  });

  it('survives a restart through storage, reads a state without its renewal count, and forgets a deleted session', async () => {
    const { alice, storage } = await pair();
    await alice.advanceSendingChain('c1', 'bob');
    const json = JSON.parse(storage.data.get(sessionKeyName('c1', 'bob'))!);
    expect(json.root_key).toHaveLength(32);
    // Imitates a stored state that lacks this field, which must load with a count of 0.
    delete json.sending_chain_rotations;
    storage.data.set(sessionKeyName('c1', 'bob'), JSON.stringify(json));
    // A new store has an empty cache. Alice's own store would answer from its cache and not see
    // the edited text.
    const restarted = new SessionStateStore({ storage });
    const state = (await restarted.getState('c1', 'bob'))!;
    expect(state.sendingChainIndex).toBe(1);
    expect(state.sendingChainRotations).toBe(0);

    await restarted.deleteSession('c1', 'bob');
    expect(await restarted.hasSession('c1', 'bob')).toBe(false);
    // The deletion must clear both cache and storage; a state left in either would let this step
    // succeed.
    await expect(restarted.advanceSendingChain('c1', 'bob')).rejects.toThrow('No session state found for c1:bob');
    await expect(restarted.advanceReceivingChain('c1', 'bob', 0, async () => 0)).rejects.toThrow('No session state found for c1:bob');
  });
});

/**
 * Walks the chain `n` times from a key at index 0, separately from `receivingStep`, to give the
 * expected key. With `n` at 0 the given key comes back unchanged.
 */
function derivedChainAt(chainKey: Uint8Array, n: number): Uint8Array {
  let key = chainKey;
  for (let i = 0; i < n; i++) key = nextChainKey(key);
  return key;
}

import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';
import { base64Encode } from '@/utils/base64';
import { AesCipherService } from '@/services/encryption/aes_cipher_service';
import { ConvoyCpkMessage } from '@/services/encryption/convoy_cpk_message';
import { ConvoyPositionCryptoService } from '@/services/encryption/convoy_position_crypto_service';
import { ConvoyPositionKeyStore } from '@/services/encryption/convoy_position_key_store';
import { resetCore } from '@/test_support/core_reset';

beforeEach(() => {
  resetCore();
});

const crypto = new ConvoyPositionCryptoService();
const key = crypto.generateConvoyPositionKey();

describe('ConvoyCpkMessage', () => {
  it('round-trips and decodes only a well-formed message with a 32-byte key', () => {
    const text = new ConvoyCpkMessage('c1', key).encode();
    expect(JSON.parse(text)).toEqual({ type: 'cpk', convoyId: 'c1', key: base64Encode(key) });
    expect(ConvoyCpkMessage.tryDecode(text)).toEqual(new ConvoyCpkMessage('c1', key));
    // Each entry breaks a different condition of the valid message above. The 31-byte and 33-byte
    // keys sit on both sides of the required 32, so a check of only a minimum or a maximum length
    // would let one through.
    const refused = [
      JSON.stringify({ type: 'cpk', convoyId: 'c1', key: base64Encode(new Uint8Array(31)) }),
      JSON.stringify({ type: 'cpk', convoyId: 'c1', key: base64Encode(new Uint8Array(33)) }),
      JSON.stringify({ type: 'pos', convoyId: 'c1', key: base64Encode(key) }),
      JSON.stringify({ type: 'cpk', convoyId: '', key: base64Encode(key) }),
      JSON.stringify({ type: 'cpk', convoyId: 'c1', key: 12 }),
      JSON.stringify({ type: 'cpk', convoyId: 'c1', key: 'pas du base64' }),
      '[1,2]',
      'pas du JSON',
    ];
    for (const input of refused) expect(ConvoyCpkMessage.tryDecode(input)).toBeNull();
  });
});

describe('ConvoyPositionCryptoService', () => {
  it('seals a position with its own nonce each time and opens it only for the same convoy, sender and number', async () => {
    const frame = await crypto.encryptFrame(key, 'c1', 42, 'u7', 45.764, 4.8357);
    const again = await crypto.encryptFrame(key, 'c1', 42, 'u7', 45.764, 4.8357);
    expect(Object.keys(frame)).toEqual(['v', 'nonce', 'ciphertext', 'seq']);
    expect(frame).toMatchObject({ v: 1, seq: 42 });
    expect(again.nonce).not.toBe(frame.nonce);
    expect(again.ciphertext).not.toBe(frame.ciphertext);
    // The order here is convoy, sender, number, while encryptFrame and decryptFrame take the
    // number before the sender. Changing this text would leave frames sealed earlier impossible to
    // open.
    expect(new TextDecoder().decode(crypto._buildAad('c1', 'u7', 42))).toBe('vlm-convoy-pos-v1|c1|u7|42');

    const json = JSON.parse(JSON.stringify(frame));
    expect(await crypto.decryptFrame(key, json, 'c1', 42, 'u7')).toEqual({ lat: 45.764, lng: 4.8357 });
    // decryptFrame does not look at "v", and the authenticated text does not contain it, so
    // another value changes nothing.
    expect(await crypto.decryptFrame(key, { ...json, v: 2 }, 'c1', 42, 'u7')).toEqual({ lat: 45.764, lng: 4.8357 });
    // One argument differs per row. With 43, for instance, the authenticated text ends in "|u7|43"
    // instead of "|u7|42", the tag check fails and the catch returns null. The number passed in
    // decides, not the frame's own "seq".
    for (const [convoy, seq, sender] of [['c1', 43, 'u7'], ['c2', 42, 'u7'], ['c1', 42, 'u8']] as const) {
      expect(await crypto.decryptFrame(key, json, convoy, seq, sender)).toBeNull();
    }
    // A numeric nonce is stopped by the type check before the try block; the text "@@" passes that
    // check and fails inside it.
    expect(await crypto.decryptFrame(key, { ...json, nonce: 5 }, 'c1', 42, 'u7')).toBeNull();
    expect(await crypto.decryptFrame(key, { ...json, ciphertext: '@@' }, 'c1', 42, 'u7')).toBeNull();
    await expect(crypto.encryptFrame(new Uint8Array(16), 'c1', 1, 'u7', 0, 0)).rejects.toMatchObject({ code: 'CIPHER_INVALID_KEY_SIZE' });
  });

  it('answers null for a frame whose plaintext holds a coordinate as text', async () => {
    // Sealed directly with the right key and authenticated text, because encryptFrame takes only
    // numbers. Decryption therefore succeeds, and the null can come only from the type check on
    // "lat".
    const payload = await new AesCipherService().encrypt(new TextEncoder().encode('{"lat":"45.7","lng":4.8}'), key, crypto._buildAad('c1', 'u7', 1));
    const frame = { v: 1, nonce: base64Encode(payload.nonce), ciphertext: base64Encode(payload.ciphertext), seq: 1 };
    expect(await crypto.decryptFrame(key, frame, 'c1', 1, 'u7')).toBeNull();
  });
});

describe('ConvoyPositionKeyStore', () => {
  it('serves a set key from memory, from storage after a restart, and nothing after deletion', async () => {
    const storage = new SecureKeyStoreStandIn();
    const store = new ConvoyPositionKeyStore(storage);
    await store.setKey('c1', key);
    expect(storage.data.get('convoy_cpk_c1')).toBe(base64Encode(key));
    // Counted after setKey, so a single read made by getKey would raise the total and fail the
    // comparison.
    const reads = storage.calls.filter((call) => call.op === 'read').length;
    expect(await store.getKey('c1')).toEqual(key);
    expect(storage.calls.filter((call) => call.op === 'read')).toHaveLength(reads);

    // A second store over the same storage begins with an empty map, so this key has to be decoded
    // from the stored text.
    const restarted = new ConvoyPositionKeyStore(storage);
    expect(await restarted.getKey('c1')).toEqual(key);
    // The previous getKey put the key back in memory, so deletion has to clear both places for the
    // next read to give null.
    await restarted.deleteKey('c1');
    expect(await restarted.getKey('c1')).toBeNull();
    expect(storage.data.has('convoy_cpk_c1')).toBe(false);
  });

  it('keeps a key usable from memory when storage fails, and answers null for an unreadable entry', async () => {
    const storage = new SecureKeyStoreStandIn();
    // Planted in the storage without setKey, so no copy in memory can hide the decoding failure.
    storage.data.set('convoy_cpk_c2', 'pas du base64');
    const store = new ConvoyPositionKeyStore(storage);
    expect(await store.getKey('c2')).toBeNull();
    // setKey fills the map before it writes and swallows the write error, which is why it still
    // resolves and getKey finds the key.
    storage.available = false;
    await store.setKey('c1', key);
    expect(await store.getKey('c1')).toEqual(key);
  });
});

/*
 * Exercises `AesCipherService` through its promise-returning methods, with one key, one
 * associated-data value and one text shared by the tests. Each test seals a payload, then opens it
 * either as it is or with one part altered. `codeOf` turns an expected rejection into its code,
 * and `flip` makes the altered copies without touching the shared arrays. Together they pin down
 * the payload sizes, the code given for each kind of failure and the JSON form.
 */
import { resetCore } from '@/test_support/core_reset';
import { EncryptedPayload } from '@/models/encrypted_payload';
import { AesCipherService } from '@/services/encryption/aes_cipher_service';
import { CipherException } from '@/services/encryption/cipher_exceptions';

beforeEach(() => {
  resetCore();
});

const cipher = new AesCipherService();
const key = new Uint8Array(32).fill(7);
const aad = new TextEncoder().encode('vlm-convoy-v1|c1|u1|0');
const text = new TextEncoder().encode('Regroupement demandé');

/**
 * The final throw stands outside the `try`, so work that unexpectedly succeeds fails the test
 * instead of being caught here and examined as a cipher error.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(CipherException);
    return (error as CipherException).code;
  }
  throw new Error('expected a failure');
}

/**
 * Works on a copy because `key` and `aad` are shared by the tests. XOR with 1 changes exactly one
 * bit, so the value is certain to differ.
 */
function flip(bytes: Uint8Array, index: number): Uint8Array {
  const copy = Uint8Array.from(bytes);
  copy[index] ^= 1;
  return copy;
}

describe('AesCipherService', () => {
  it('seals with a fresh nonce each time and opens back, the empty text as the tag alone', async () => {
    const a = await cipher.encrypt(text, key, aad);
    const b = await cipher.encrypt(text, key, aad);
    expect(a.nonce).toHaveLength(12);
    // The text has 20 characters but 21 bytes, as "é" takes two in UTF-8, so the ciphertext is 21
    // + 16 = 37 bytes.
    expect(a.ciphertext).toHaveLength(text.length + 16);
    expect(a.equals(b)).toBe(false);
    expect(await cipher.decrypt(a, key, aad)).toEqual(text);
    const empty = await cipher.encrypt(new Uint8Array(0), key, aad);
    expect(empty.ciphertext).toHaveLength(16);
    expect(await cipher.decrypt(empty, key, aad)).toEqual(new Uint8Array(0));
  });

  it('refuses wrong sizes with their codes and the actual length', async () => {
    const good = await cipher.encrypt(text, key, aad);
    await expect(cipher.encrypt(text, new Uint8Array(31))).rejects.toThrow('Invalid key size: 31 bytes (expected: 32)');
    expect(await codeOf(cipher.decrypt(good, new Uint8Array(33)))).toBe('CIPHER_INVALID_KEY_SIZE');
    expect(await codeOf(cipher.decrypt(new EncryptedPayload(new Uint8Array(16), good.ciphertext), key, aad))).toBe('CIPHER_INVALID_NONCE_SIZE');
    // One byte short of a tag: the length check rejects it before the cipher runs, hence the
    // decryption code and not the authentication one.
    expect(await codeOf(cipher.decrypt(new EncryptedPayload(good.nonce, new Uint8Array(15)), key, aad))).toBe('CIPHER_DECRYPTION_FAILED');
  });

  it('fails authentication for any change of ciphertext, tag, nonce, associated data or key', async () => {
    const good = await cipher.encrypt(text, key, aad);
    // Index 0 falls in the encrypted text and the last index in the appended tag; index 11 is the
    // last of the 12 nonce bytes. Leaving out the associated data makes the service use an empty
    // array, which no longer matches what was sealed.
    const cases: [string, Promise<unknown>][] = [
      ['ciphertext', cipher.decrypt(new EncryptedPayload(good.nonce, flip(good.ciphertext, 0)), key, aad)],
      ['tag', cipher.decrypt(new EncryptedPayload(good.nonce, flip(good.ciphertext, good.ciphertext.length - 1)), key, aad)],
      ['nonce', cipher.decrypt(new EncryptedPayload(flip(good.nonce, 11), good.ciphertext), key, aad)],
      ['associated data', cipher.decrypt(good, key, flip(aad, 3))],
      ['no associated data', cipher.decrypt(good, key)],
      ['key', cipher.decrypt(good, flip(key, 0), aad)],
    ];
    for (const [, attempt] of cases) expect(await codeOf(attempt)).toBe('CIPHER_AUTH_FAILED');
  });

  it('round-trips the payload through its JSON form', async () => {
    const payload = await cipher.encrypt(text, key, aad);
    // Passing through a JSON string proves that the form holds only values that survive
    // serialization, which raw byte arrays would not.
    const read = EncryptedPayload.fromJson(JSON.parse(JSON.stringify(payload.toJson())));
    expect(read.equals(payload)).toBe(true);
    expect(new EncryptedPayload(new Uint8Array(12), payload.ciphertext).equals(payload)).toBe(false);
  });
});

/*
 * Runs the phone and the browser secure key stores against in-memory backends, so round trips and
 * what lies underneath can both be checked. The phone half pairs a strict fake native store with a
 * preferences store and looks into both to see where a value went. The browser half gives the
 * store plain maps and Node's WebCrypto, then reads the maps directly. Each test builds its own
 * store, so no state passes between them.
 */
import { webcrypto, randomBytes as nodeRandomBytes } from 'node:crypto';

import { PreferencesStoreStandIn } from '@/platform/preferences_store_stand_in';
import { createPhoneSecureKeyStore, type NativeSecureStore } from '@/platform/secure_key_store';
import { createWebSecureKeyStore, type SecureRecordStore } from '@/platform/secure_key_store.web';

/**
 * Enforces the native limits on writes, so a store that skipped the key-name encoding or the size
 * check would fail here with an error. Reads and deletes accept any name.
 */
class FakeNativeStore implements NativeSecureStore {
  readonly items = new Map<string, string>();
  async getItemAsync(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`bad key ${key}`);
    if (new TextEncoder().encode(value).length > 2048) throw new Error('value too large for the native store');
    this.items.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.items.delete(key);
  }
}

describe('phone secure key store', () => {
  const make = () => {
    const native = new FakeNativeStore();
    const blobs = new PreferencesStoreStandIn();
    // Copies Node's Buffer into a plain Uint8Array, the type the dependency declares.
    const store = createPhoneSecureKeyStore({ secureStore: native, blobs, randomBytes: (n) => new Uint8Array(nodeRandomBytes(n)) });
    return { native, blobs, store };
  };

  it('keeps a small value in the native store under a safe key name', async () => {
    const { native, blobs, store } = make();
    // Both "-" and ":" get escaped, so the entry is filed as sb-002d127-002dauth-002dtoken-003ax;
    // the raw name would make the fake throw on the colon.
    await store.write('sb-127-auth-token:x', 'abc');
    expect(await store.read('sb-127-auth-token:x')).toBe('abc');
    expect(blobs.data.size).toBe(0);
    expect([...native.items.keys()].every((k) => /^[A-Za-z0-9._-]+$/.test(k))).toBe(true);
  });

  it('encrypts a value over 2 KB into the key-value store, never in the clear', async () => {
    const { blobs, store } = make();
    const session = JSON.stringify({ access_token: 'a'.repeat(3000), refresh_token: 'secret-refresh' });
    await store.write('session', session);
    expect(await store.read('session')).toBe(session);
    const [stored] = [...blobs.data.values()];
    expect(stored).toBeDefined();
    expect(stored).not.toContain('secret-refresh');
    // Shrinking the value back below the limit drops the blob.
    await store.write('session', 'short');
    expect(await store.read('session')).toBe('short');
    expect(blobs.data.size).toBe(0);
  });

  it('moves a value to the encrypted blob exactly when it would pass the native limit', async () => {
    const { blobs, store } = make();
    // The two-byte "v:" prefix counts towards the limit: 2 + 2046 = 2048 still fits inline.
    await store.write('edge', 'e'.repeat(2046));
    expect(blobs.data.size).toBe(0);
    // With the prefix this makes 2050 bytes, so it moves to a blob although it is only 1024
    // characters long.
    await store.write('edge', 'é'.repeat(1024)); // 2048 bytes of UTF-8
    expect(blobs.data.size).toBe(1);
    expect(await store.read('edge')).toBe('é'.repeat(1024));
  });

  it('lists every entry, inline and in a blob, and forgets deleted ones', async () => {
    const { store } = make();
    await store.write('signal_trusted_key_me:p1', '[1,2]');
    await store.write('big', 'x'.repeat(5000));
    await store.write('gone', 'g');
    await store.delete('gone');
    expect(await store.readAll()).toEqual(new Map([['signal_trusted_key_me:p1', '[1,2]'], ['big', 'x'.repeat(5000)]]));
  });

  it('refuses a tampered blob and deleteAll forgets every key', async () => {
    const { blobs, store } = make();
    await store.write('big', 'x'.repeat(5000));
    await store.write('small', 'y');
    // Only "big" is over the limit, so the first blob key is certain to be its own.
    const [blobKey] = [...blobs.data.keys()];
    const text = blobs.data.get(blobKey)!;
    // Changes the last byte of the hex text, which belongs to the authentication tag. Choosing
    // "11" when it already ends in "00" guarantees a real change.
    blobs.data.set(blobKey, text.slice(0, -2) + (text.endsWith('00') ? '11' : '00'));
    await expect(store.read('big')).rejects.toThrow();
    // Deletion goes by the index and decrypts nothing, so the damaged blob does not stop it.
    await store.deleteAll();
    expect(await store.read('small')).toBeNull();
    expect(await store.read('big')).toBeNull();
    expect(blobs.data.size).toBe(0);
  });
});

describe('web secure key store', () => {
  const memoryRecords = (): SecureRecordStore & { stores: Record<string, Map<string, unknown>> } => {
    const stores: Record<string, Map<string, unknown>> = { keys: new Map(), values: new Map() };
    return {
      stores,
      get: async (s, k) => stores[s].get(k),
      // `void` drops the Map that `set` returns, to fit the promised void result.
      put: async (s, k, v) => void stores[s].set(k, v),
      delete: async (s, k) => void stores[s].delete(k),
      clear: async (s) => stores[s].clear(),
      keys: async (s) => [...stores[s].keys()],
    };
  };

  it('encrypts with one non-extractable key and binds each value to its key name', async () => {
    const records = memoryRecords();
    // Only `subtle` is passed in; the IVs still come from `globalThis.crypto`, which the test
    // runtime has to provide.
    const store = createWebSecureKeyStore(records, webcrypto.subtle as unknown as SubtleCrypto);
    await store.write('refresh_token', 'r-42');
    await store.write('other', 'o');
    expect(await store.read('refresh_token')).toBe('r-42');
    expect(await store.readAll()).toEqual(new Map([['refresh_token', 'r-42'], ['other', 'o']]));
    const key = records.stores.keys.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    // A value moved under another key name does not decrypt.
    records.stores.values.set('other', records.stores.values.get('refresh_token'));
    // The key name is authenticated with the ciphertext, so data sealed for "refresh_token" fails
    // under "other".
    await expect(store.read('other')).rejects.toThrow();
    await store.deleteAll();
    expect(await store.read('refresh_token')).toBeNull();
  });
});

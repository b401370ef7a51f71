/**
 * Secure key storage in the browser, which has no key store of its own: values are AES-GCM
 * encrypted with a non-extractable WebCrypto key. The key and the encrypted values are kept in
 * IndexedDB; script on the page can use the key but never read it out.
 */
import type { SecureKeyStore } from '@/platform/secure_key_store_port';

/**
 * Each name is also an IndexedDB object store made in `onupgradeneeded`; a further name needs a
 * store there and a higher database version.
 */
type StoreName = 'keys' | 'values';

/** The few record operations the store needs (IndexedDB in the browser, a map in tests). */
export interface SecureRecordStore {
  /**
   * Must give a falsy result for an absent record: `read` and the master key lookup both take that
   * as "not there".
   */
  get(store: StoreName, key: string): Promise<unknown>;
  put(store: StoreName, key: string, value: unknown): Promise<void>;
  delete(store: StoreName, key: string): Promise<void>;
  clear(store: StoreName): Promise<void>;
  keys(store: StoreName): Promise<string[]>;
}

/**
 * The IV is not secret but decryption needs the same one, so it is stored beside the ciphertext.
 * WebCrypto appends the authentication tag to `data`.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const MASTER_KEY = 'master';

export function createWebSecureKeyStore(records: SecureRecordStore, subtle: SubtleCrypto = globalThis.crypto.subtle): SecureKeyStore {
  let masterKey: Promise<CryptoKey> | null = null;
  const getMasterKey = (): Promise<CryptoKey> => {
    // Caches the promise rather than the key, so simultaneous first calls share one generation.
    // Two separate generations would overwrite each other's record, and values sealed with the
    // lost key could no longer be read.
    masterKey ??= (async () => {
      const existing = await records.get('keys', MASTER_KEY);
      if (existing) return existing as CryptoKey;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Stored before it is handed out, so no value is sealed with a key that failed to persist.
      await records.put('keys', MASTER_KEY, created);
      return created;
    })().catch((error: unknown) => {
      // Forgets the failure so that the next call tries again instead of repeating the old
      // rejection.
      masterKey = null;
      throw error;
    });
    return masterKey;
  };
  const encoder = new TextEncoder();

  return {
    async write(key, value) {
      const cryptoKey = await getMasterKey();
      // AES-GCM needs a different IV for every encryption under the same key, even when the same
      // entry is rewritten.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, cryptoKey, encoder.encode(value));
      await records.put('values', key, { iv, data } satisfies SealedValue);
    },
    async read(key) {
      const sealed = (await records.get('values', key)) as SealedValue | undefined;
      // Returns before asking for the master key, so reading an absent entry does not create one.
      if (!sealed) return null;
      const cryptoKey = await getMasterKey();
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async delete(key) {
      await records.delete('values', key);
    },
    // Clears the values but leaves the master key, so the cached key stays valid for later writes.
    async deleteAll() {
      await records.clear('values');
    },
    async readAll() {
      const entries = new Map<string, string>();
      for (const key of await records.keys('values')) {
        // Goes through `this`, so `readAll` must be called on the store object, not detached from
        // it. One entry that fails to decrypt rejects the whole call.
        const value = await this.read(key);
        if (value !== null) entries.set(key, value);
      }
      return entries;
    },
  };
}

/** IndexedDB-backed records: database "velmora_secure" with the stores "keys" and "values". */
export function indexedDbRecordStore(factory: IDBFactory = globalThis.indexedDB): SecureRecordStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('velmora_secure', 1);
      // Fires when the database is new or has a lower version. The stores have no key path, so
      // `put` passes the key separately.
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    }).catch((error: unknown) => {
      // Lets a later operation try to open the database again.
      db = null;
      throw error;
    });
    return db;
  };
  // Runs one request in its own transaction. The action must issue its request synchronously,
  // because an idle transaction commits by itself.
  const run = async <T>(store: StoreName, mode: IDBTransactionMode, action: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const database = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(store, mode);
      const request = action(transaction.objectStore(store));
      // Waits for the transaction rather than the request, so a write resolves only after it has
      // committed.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      // An abort at commit, for example when the quota is exceeded, may come without an error
      // event; without this the promise would never settle.
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  };
  return {
    get: (store, key) => run(store, 'readonly', (s) => s.get(key)),
    put: async (store, key, value) => {
      await run(store, 'readwrite', (s) => s.put(value, key));
    },
    delete: async (store, key) => {
      await run(store, 'readwrite', (s) => s.delete(key));
    },
    clear: async (store) => {
      await run(store, 'readwrite', (s) => s.clear());
    },
    // IndexedDB keys may be numbers, dates or binary, hence the conversion to strings.
    keys: async (store) => (await run(store, 'readonly', (s) => s.getAllKeys())).map(String),
  };
}

export function createPlatformSecureKeyStore(): SecureKeyStore {
  return createWebSecureKeyStore(indexedDbRecordStore());
}

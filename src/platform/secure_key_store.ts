/**
 * Secure key storage on phones. Small values live in expo-secure-store (Keychain, readable after
 * the first unlock, this device only; Android Keystore). Values over the store's 2 KB limit (a
 * session) are AES-256-GCM encrypted into AsyncStorage with a key held in the secure store.
 * The secure store cannot list its keys, so an index of written keys is kept there for `deleteAll`.
 */
import * as SecureStore from 'expo-secure-store';
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, concatBytes, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

import { createPlatformPreferencesStore } from '@/platform/preferences_store';
import type { PreferencesStore } from '@/platform/preferences_store_port';
import { randomBytes as platformRandomBytes } from '@/platform/random_bytes';
import { encodeSecureKeyName } from '@/platform/secure_key_names';
import type { SecureKeyStore } from '@/platform/secure_key_store_port';

/** The part of expo-secure-store this module uses (so tests can give a fake). */
export interface NativeSecureStore {
  getItemAsync(key: string, options?: SecureStore.SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: SecureStore.SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options?: SecureStore.SecureStoreOptions): Promise<void>;
}

export interface PhoneSecureKeyStoreDeps {
  secureStore: NativeSecureStore;
  blobs: PreferencesStore;
  randomBytes: (length: number) => Uint8Array;
}

/** Largest value (in UTF-8 bytes) kept directly in the native store. */
export const SECURE_STORE_VALUE_LIMIT = 2048;
const INDEX_KEY = 'vlm_secure_index';
const BLOB_KEY_NAME = 'vlm_secure_blob_key';
const BLOB_PREFIX = 'vlm_secure_blob.';
const INLINE = 'v:';
const IN_BLOB = 'b:';

const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

export function createPhoneSecureKeyStore(deps: PhoneSecureKeyStoreDeps): SecureKeyStore {
  const { secureStore, blobs } = deps;
  // Index updates are read-modify-write: run operations one after the other.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  const readIndex = async (): Promise<string[]> => {
    const text = await secureStore.getItemAsync(INDEX_KEY, OPTIONS);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  };
  const writeIndex = (keys: string[]) => secureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys), OPTIONS);

  const blobKey = async (create: boolean): Promise<Uint8Array | null> => {
    const stored = await secureStore.getItemAsync(BLOB_KEY_NAME, OPTIONS);
    if (stored) return hexToBytes(stored);
    if (!create) return null;
    const fresh = deps.randomBytes(32);
    await secureStore.setItemAsync(BLOB_KEY_NAME, bytesToHex(fresh), OPTIONS);
    return fresh;
  };

  const removeEntry = async (key: string): Promise<void> => {
    const name = encodeSecureKeyName(key);
    await secureStore.deleteItemAsync(name, OPTIONS);
    await blobs.removeItem(BLOB_PREFIX + name);
  };

  const readEntry = async (key: string): Promise<string | null> => {
    const name = encodeSecureKeyName(key);
    const stored = await secureStore.getItemAsync(name, OPTIONS);
    if (stored === null) return null;
    if (stored.startsWith(INLINE)) return stored.slice(INLINE.length);
    const [[, blob]] = await blobs.multiGet([BLOB_PREFIX + name]);
    const keyBytes = await blobKey(false);
    if (!blob || !keyBytes) return null;
    const bytes = hexToBytes(blob);
    // A blob that fails authentication was altered or belongs to another key: it is an error, not a value.
    return bytesToUtf8(gcm(keyBytes, bytes.subarray(0, 12), utf8ToBytes(key)).decrypt(bytes.subarray(12)));
  };

  return {
    write: (key, value) =>
      serial(async () => {
        const name = encodeSecureKeyName(key);
        if (utf8ToBytes(INLINE + value).length <= SECURE_STORE_VALUE_LIMIT) {
          await secureStore.setItemAsync(name, INLINE + value, OPTIONS);
          await blobs.removeItem(BLOB_PREFIX + name);
        } else {
          const keyBytes = (await blobKey(true))!;
          const nonce = deps.randomBytes(12);
          const sealed = gcm(keyBytes, nonce, utf8ToBytes(key)).encrypt(utf8ToBytes(value));
          await blobs.setItem(BLOB_PREFIX + name, bytesToHex(concatBytes(nonce, sealed)));
          await secureStore.setItemAsync(name, IN_BLOB, OPTIONS);
        }
        const index = await readIndex();
        if (!index.includes(key)) await writeIndex([...index, key]);
      }),
    read: (key) => serial(() => readEntry(key)),
    delete: (key) =>
      serial(async () => {
        await removeEntry(key);
        const index = await readIndex();
        if (index.includes(key)) await writeIndex(index.filter((k) => k !== key));
      }),
    readAll: () =>
      serial(async () => {
        const entries = new Map<string, string>();
        for (const key of await readIndex()) {
          const value = await readEntry(key);
          if (value !== null) entries.set(key, value);
        }
        return entries;
      }),
    deleteAll: () =>
      serial(async () => {
        for (const key of await readIndex()) await removeEntry(key);
        await secureStore.deleteItemAsync(INDEX_KEY, OPTIONS);
        await secureStore.deleteItemAsync(BLOB_KEY_NAME, OPTIONS);
      }),
  };
}

export function createPlatformSecureKeyStore(): SecureKeyStore {
  return createPhoneSecureKeyStore({
    secureStore: SecureStore,
    blobs: createPlatformPreferencesStore(),
    randomBytes: platformRandomBytes,
  });
}

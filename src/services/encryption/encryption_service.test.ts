import { gcm } from '@noble/ciphers/aes.js';

import { base64Decode, base64Encode } from '@/utils/base64';
import { DateTime } from '@/utils/date_time';
import { EncryptionService, MASTER_KEY_NAME } from '@/services/encryption/encryption_service';
import { SecureDataService } from '@/services/encryption/secure_data_service';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { type CoreTestContext, resetCore } from '@/test_support/core_reset';

/**
 * Replaced before each test, so helpers must read it when called rather than keep a reference to
 * an earlier context.
 */
let core: CoreTestContext;

beforeEach(() => {
  core = resetCore();
  // The instances are static and would outlive a test, carrying a master key that the new,
  // separate storage does not hold.
  EncryptionService.reset();
  SecureDataService.reset();
});

/** A new start of the application: the singletons are gone, the secure storage stays. */
function restart(): void {
  EncryptionService.reset();
  SecureDataService.reset();
  SecureStorageService.resetForTests();
}

const errorLines = () => core.printed.filter((line) => line.startsWith('error'));

describe('EncryptionService', () => {
  it('creates the master key once, shares one instance and reads the key back after a restart', async () => {
    expect(() => EncryptionService.instance).toThrow("EncryptionService non initialisé. Appelez initialize() d'abord.");
    // Both calls start before either has finished. If each created its own key, one could
    // overwrite the other in storage, and texts sealed with the lost key would not open after a
    // restart.
    const [a, b] = await Promise.all([EncryptionService.initialize(), EncryptionService.initialize()]);
    expect(a).toBe(b);
    expect(await EncryptionService.initialize()).toBe(a);
    const storedKey = core.secureKeyStore.data.get(MASTER_KEY_NAME)!;
    expect(base64Decode(storedKey)).toHaveLength(32);
    const encrypted = a.encrypt('Marie 06 12 34 56 78');

    restart();
    const again = await EncryptionService.initialize();
    expect(core.secureKeyStore.data.get(MASTER_KEY_NAME)).toBe(storedKey);
    // An unchanged stored key is not enough: opening the earlier text proves that the new instance
    // really uses it.
    expect(again.decrypt(encrypted)).toBe('Marie 06 12 34 56 78');
  });

  it('writes "nonce:ciphertext" with a fresh nonce, and the empty text as 16 + 1 + 24 characters', async () => {
    const service = await EncryptionService.initialize();
    const one = service.encrypt('groupe sanguin O+');
    const two = service.encrypt('groupe sanguin O+');
    expect(one).not.toBe(two);
    expect(service.decrypt(two)).toBe('groupe sanguin O+');
    // A 12-byte nonce gives 16 base64 characters without padding. The empty text leaves only the
    // 16-byte tag: 15 bytes make 20 characters, and the last byte makes 2 more plus "==", hence
    // 24.
    expect(service.encrypt('')).toMatch(/^[A-Za-z0-9+/]{16}:[A-Za-z0-9+/]{22}==$/);
  });

  it('opens a text written with a 16-byte nonce', async () => {
    const service = await EncryptionService.initialize();
    const key = base64Decode(core.secureKeyStore.data.get(MASTER_KEY_NAME)!);
    // Sealed with the cipher library directly, since the service itself writes 12-byte nonces.
    // Decryption must use the nonce at its full length: GCM derives its starting counter
    // differently for other sizes, so cutting it to 12 bytes would fail the tag check.
    const nonce = new Uint8Array(16).fill(9);
    const text = `${base64Encode(nonce)}:${base64Encode(gcm(key, nonce).encrypt(new TextEncoder().encode('allergie')))}`;
    expect(service.decrypt(text)).toBe('allergie');
  });

  it('refuses malformed or altered texts with one French message', async () => {
    const service = await EncryptionService.initialize();
    const good = service.encrypt('contact');
    const [nonce, sealed] = good.split(':');
    // Swaps one character for another valid base64 letter: "A" becomes "B", anything else becomes
    // "A". The text thus really changes yet still decodes, so the refusal comes from
    // authentication and not from the base64 reader.
    const changed = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    // In order: no separator, a third part, a 13-byte nonce, an altered nonce, an altered
    // ciphertext and a part that is not base64. The shared message does not tell the caller which
    // one occurred.
    const cases = [
      nonce + sealed,
      `${good}:x`,
      `${base64Encode(new Uint8Array(13))}:${sealed}`,
      `${changed(nonce, 2)}:${sealed}`,
      `${nonce}:${changed(sealed, 2)}`,
      `${nonce}:not base64!`,
    ];
    for (const text of cases) expect(() => service.decrypt(text)).toThrow('Erreur lors du déchiffrement des données');
  });

  it('keeps objects and lists apart', async () => {
    const service = await EncryptionService.initialize();
    const contacts = [{ name: 'Marie', phone: '0612345678' }];
    expect(service.decryptList(service.encryptList(contacts))).toEqual(contacts);
    expect(service.decryptJson(service.encryptJson({ blood: 'O+' }))).toEqual({ blood: 'O+' });
    // The text opens under the same key, so it is the kind of JSON inside that is refused, with a
    // message specific to the method called.
    expect(() => service.decryptJson(service.encryptList(contacts))).toThrow('Erreur lors du déchiffrement JSON');
    expect(() => service.decryptList(service.encryptJson({ a: 1 }))).toThrow('Erreur lors du déchiffrement de la liste');
  });

  it('does not replace a master key it cannot read, and succeeds once the storage answers again', async () => {
    const first = await EncryptionService.initialize();
    const encrypted = first.encrypt('dossier médical');
    const storedKey = core.secureKeyStore.data.get(MASTER_KEY_NAME);

    restart();
    const store = core.secureKeyStore;
    // Bound because it is called later as a plain function, where it would otherwise lose its
    // "this".
    const read = store.read.bind(store);
    store.read = async (key: string) => {
      if (key === MASTER_KEY_NAME) throw new Error('Keychain locked');
      return read(key);
    };
    await expect(EncryptionService.initialize()).rejects.toThrow('Keychain locked');
    // A failed read must not be taken for a missing key: writing a new one here would make the
    // text sealed above unreadable for good.
    expect(store.data.get(MASTER_KEY_NAME)).toBe(storedKey);
    expect(() => EncryptionService.instance).toThrow("EncryptionService non initialisé. Appelez initialize() d'abord.");
    expect(errorLines().some((line) => line.includes("Erreur lors de l'initialisation du chiffrement"))).toBe(true);

    store.read = read;
    // No restart comes between the failure and this call, so a failed initialization must not be
    // remembered and handed out again.
    expect((await EncryptionService.initialize()).decrypt(encrypted)).toBe('dossier médical');
  });
});

describe('SecureDataService', () => {
  it('writes and reads a record back, and gives nothing for a key never written without logging', async () => {
    expect(() => SecureDataService.instance).toThrow("SecureDataService non initialisé. Appelez initialize() d'abord.");
    const data = await SecureDataService.initialize();
    const record = { bloodType: 'O+', allergies: ['pénicilline'], donor: true };
    expect(await data.writeJson('medical_info_encrypted_u1', record)).toBe(true);
    expect(core.secureKeyStore.data.get('medical_info_encrypted_u1')).not.toContain('pénicilline');
    expect(await data.readJson('medical_info_encrypted_u1')).toEqual(record);
    expect(await data.readJson('never_written')).toBeNull();
    // An absent entry is an ordinary answer and not an error, so the null above must leave no
    // error line.
    expect(errorLines()).toEqual([]);
  });

  it('drops an expired entry and gives nothing for a wrapper of another type', async () => {
    const data = await SecureDataService.initialize();
    // Available without its own initialize call, because starting the record service has started
    // this one too.
    const encryption = EncryptionService.instance;
    const past = DateTime.now().subtract(60_000).toIso8601String();
    // These wrappers are sealed by hand and put straight into the storage, which allows an expiry
    // already past, a foreign type and an unreadable date.
    core.secureKeyStore.data.set('expired', encryption.encryptJson({ value: { a: 1 }, type: 'json', expiresAt: past }));
    core.secureKeyStore.data.set('listed', encryption.encryptJson({ value: [1], type: 'list', expiresAt: null }));
    core.secureKeyStore.data.set('odd date', encryption.encryptJson({ value: { b: 2 }, type: 'json', expiresAt: 'bientôt' }));
    expect(await data.readJson('expired')).toBeNull();
    // Reading the expired entry also removes it from the storage.
    expect(core.secureKeyStore.data.has('expired')).toBe(false);
    expect(await data.readJson('listed')).toBeNull();
    // An expiry that cannot be parsed does not count as past, so the value is still returned.
    expect(await data.readJson('odd date')).toEqual({ b: 2 });
  });

  it('erases everything and starts over with a new key instead of the erased one', async () => {
    const data = await SecureDataService.initialize();
    await data.writeJson('medical_info_encrypted_u1', { a: 1 });
    const oldKey = core.secureKeyStore.data.get(MASTER_KEY_NAME);
    await data.deleteAll();
    // The master key goes with the records, so nothing written before can be opened again.
    expect(core.secureKeyStore.data.size).toBe(0);
    // The instance in memory must go as well. If it stayed, new records would be sealed with the
    // erased key and become unreadable at the next start.
    expect(() => EncryptionService.instance).toThrow("EncryptionService non initialisé. Appelez initialize() d'abord.");

    const fresh = await SecureDataService.initialize();
    await fresh.writeJson('medical_info_encrypted_u1', { a: 2 });
    const newKey = core.secureKeyStore.data.get(MASTER_KEY_NAME);
    expect(newKey).toBeDefined();
    expect(newKey).not.toBe(oldKey);
    // Without this restart the read could succeed from a key held only in memory; here it has to
    // come from the storage.
    restart();
    expect(await (await SecureDataService.initialize()).readJson('medical_info_encrypted_u1')).toEqual({ a: 2 });
  });
});

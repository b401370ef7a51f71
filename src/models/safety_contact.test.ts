/*
 * Runs SafetyContact's load, save and delete against a store held in memory. The model keeps its
 * store in one module-wide variable, so a fresh, empty store is installed before each test and the
 * variable is cleared at the end.
 */
import { SAFETY_CONTACT_KEY, SafetyContact, SafetyContactStore } from '@/models/safety_contact';

class MemoryStore implements SafetyContactStore {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    // A Map gives undefined for a missing key, while the store's contract promises null.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

describe('SafetyContact', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    SafetyContact.useStore(store);
  });
  afterAll(() => SafetyContact.useStore(null));

  it('loads none when nothing is stored', async () => {
    await expect(SafetyContact.load()).resolves.toBeNull();
  });

  // Covers text that is not JSON, JSON that is not an object, and an object whose name is a
  // number; each must end as null, not as a thrown error.
  it.each(['pas du json', '[1,2]', '{"name": 3}', 'null'])('loads none from stored %p', async (text) => {
    store.values.set(SAFETY_CONTACT_KEY, text);
    await expect(SafetyContact.load()).resolves.toBeNull();
  });

  it('reads a stored phone alone with defaults', async () => {
    store.values.set(SAFETY_CONTACT_KEY, '{"phone":"0612345678"}');
    await expect(SafetyContact.load()).resolves.toEqual(new SafetyContact('', '0612345678', true));
  });

  it('saves, reloads and deletes', async () => {
    // copyWith changes the flag alone. The stored text is compared as a string, so the order of
    // the keys matters too.
    await SafetyContact.save(new SafetyContact('Marc', '0600000000').copyWith(false));
    expect(store.values.get(SAFETY_CONTACT_KEY)).toBe('{"name":"Marc","phone":"0600000000","autoSendOnStart":false}');
    await expect(SafetyContact.load()).resolves.toEqual(new SafetyContact('Marc', '0600000000', false));
    await SafetyContact.delete();
    await expect(SafetyContact.load()).resolves.toBeNull();
  });

  it('passes storage failures on when saving', async () => {
    // Replaces the method on this instance only; the next test gets a new store.
    store.setItem = () => Promise.reject(new Error('disque plein'));
    await expect(SafetyContact.save(new SafetyContact('a', 'b'))).rejects.toThrow('disque plein');
  });
});

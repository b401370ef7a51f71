/**
 * The device's key-value storage as the app sees it: texts under keys, read and written
 * asynchronously. `KeyValuePreferences` builds the typed, synchronously readable view on top.
 */
export interface PreferencesStore {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

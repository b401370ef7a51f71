/**
 * The typed preferences view: every entry is loaded once into memory so reads are synchronous,
 * and writes update memory at once, then the device storage. Values are stored as JSON so that a
 * flag, a number and a text keep their kind; reading a key as the wrong kind throws a TypeError.
 * One load is shared by every caller (`getInstance`), also before `PrefsService` is initialised.
 */
import { PlatformRegistry } from '@/platform/platform_registry';
import type { PreferencesStore } from '@/platform/preferences_store_port';

type PrefValue = string | boolean | number | string[];

export class KeyValuePreferences {
  private static _pending: Promise<KeyValuePreferences> | null = null;

  private constructor(
    private readonly store: PreferencesStore,
    private readonly values: Map<string, PrefValue>,
  ) {}

  /** The loaded preferences of the installed store; concurrent callers share one load. */
  static getInstance(): Promise<KeyValuePreferences> {
    KeyValuePreferences._pending ??= KeyValuePreferences.load(PlatformRegistry.get('preferencesStore')).catch((error: unknown) => {
      KeyValuePreferences._pending = null;
      throw error;
    });
    return KeyValuePreferences._pending;
  }

  static async load(store: PreferencesStore): Promise<KeyValuePreferences> {
    const keys = await store.getAllKeys();
    const entries = keys.length > 0 ? await store.multiGet(keys) : [];
    const values = new Map<string, PrefValue>();
    for (const [key, text] of entries) {
      if (text === null) continue;
      values.set(key, decode(text));
    }
    return new KeyValuePreferences(store, values);
  }

  /** Test-only: forget the shared load so the next `getInstance` reads the installed store. */
  static resetForTests(): void {
    KeyValuePreferences._pending = null;
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PrefValue | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    return this.typed(key, 'string', (v): v is string => typeof v === 'string');
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'bool', (v): v is boolean => typeof v === 'boolean');
  }

  getInt(key: string): number | null {
    return this.typed(key, 'int', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  getDouble(key: string): number | null {
    return this.typed(key, 'double', (v): v is number => typeof v === 'number');
  }

  getStringList(key: string): string[] | null {
    const list = this.typed(key, 'string list', (v): v is string[] => Array.isArray(v));
    return list ? [...list] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`Preference ${key}: ${value} is not an integer`);
    return this.put(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put(key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await this.store.removeItem(key);
    return true;
  }

  /** Removes every entry of this app's preferences. */
  async clear(): Promise<boolean> {
    const keys = this.getKeys();
    this.values.clear();
    if (keys.length > 0) await this.store.multiRemove(keys);
    return true;
  }

  private typed<T extends PrefValue>(key: string, kind: string, test: (v: PrefValue) => v is T): T | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (!test(value)) throw new TypeError(`Preference ${key} is not a ${kind}`);
    return value;
  }

  private async put(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    await this.store.setItem(key, JSON.stringify(value));
    return true;
  }
}

/** Entries written by other code as plain text (not JSON) read back as texts. */
function decode(text: string): PrefValue {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'string' || typeof parsed === 'boolean' || typeof parsed === 'number') return parsed;
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed as string[];
  } catch {
    // not JSON: a plain text entry
  }
  return text;
}

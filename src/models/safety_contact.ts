import { JsonMap, isJsonMap, readBool, readString } from '@/utils/json_read';

/** The key-value preferences the contact is kept in (AsyncStorage has this shape). */
export interface SafetyContactStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const SAFETY_CONTACT_KEY = 'safety_contact';

/** The store used until the app installs its preferences store; tests install their own. */
let store: SafetyContactStore | null = null;

function currentStore(): SafetyContactStore {
  if (!store) {
    // Loaded on first use so that modules reading contacts do not pull in native storage eagerly.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = require('@react-native-async-storage/async-storage').default as SafetyContactStore;
  }
  return store;
}

/** The one person who receives the live tracking link when no emergency contacts are set up. */
export class SafetyContact {
  constructor(
    readonly name: string,
    readonly phone: string,
    /** Send the departure message with the tracking link when a ride starts. */
    readonly autoSendOnStart: boolean = true,
  ) {}

  /** Installs the preferences store (the app's preferences service, or a test stand-in). */
  static useStore(next: SafetyContactStore | null): void {
    store = next;
  }

  static fromJson(json: JsonMap): SafetyContact {
    return new SafetyContact(readString(json, 'name'), readString(json, 'phone'), readBool(json, 'autoSendOnStart', true));
  }

  toJson(): JsonMap {
    return { name: this.name, phone: this.phone, autoSendOnStart: this.autoSendOnStart };
  }

  copyWith(autoSendOnStart: boolean): SafetyContact {
    return new SafetyContact(this.name, this.phone, autoSendOnStart);
  }

  /** The stored contact; missing, unreadable or ill-typed text reads as none. */
  static async load(): Promise<SafetyContact | null> {
    try {
      const text = await currentStore().getItem(SAFETY_CONTACT_KEY);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      return isJsonMap(json) ? SafetyContact.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /** Replaces any earlier contact; storage failures go to the caller. */
  static async save(contact: SafetyContact): Promise<void> {
    await currentStore().setItem(SAFETY_CONTACT_KEY, JSON.stringify(contact.toJson()));
  }

  static async delete(): Promise<void> {
    await currentStore().removeItem(SAFETY_CONTACT_KEY);
  }
}

/**
 * The convoy position key on this phone: in memory for the hot path, and in the secure storage
 * under "convoy_cpk_<convoyId>" so it survives a restart. Failures degrade to "no key".
 */
import { PlatformRegistry } from '@/platform/platform_registry';
import type { SecureKeyStore } from '@/platform/secure_key_store_port';
import { base64Decode, base64Encode } from '@/utils/base64';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'ConvoyPositionKeyStore';
const storageName = (convoyId: string) => `convoy_cpk_${convoyId}`;

export class ConvoyPositionKeyStore {
  /** Looked up directly, without waiting, before `getKey`. */
  readonly keys = new Map<string, Uint8Array>();
  private readonly storage: SecureKeyStore;

  constructor(storage?: SecureKeyStore) {
    this.storage = storage ?? PlatformRegistry.get('secureKeyStore');
  }

  async getKey(convoyId: string): Promise<Uint8Array | null> {
    const held = this.keys.get(convoyId);
    if (held) return held;
    try {
      const stored = await this.storage.read(storageName(convoyId));
      if (stored === null) return null;
      const key = base64Decode(stored);
      this.keys.set(convoyId, key);
      return key;
    } catch (error) {
      AppLogger.debug(`Position key of ${convoyId} unreadable: ${String(error)}`, TAG);
      return null;
    }
  }

  async setKey(convoyId: string, key: Uint8Array): Promise<void> {
    this.keys.set(convoyId, key);
    try {
      await this.storage.write(storageName(convoyId), base64Encode(key));
    } catch (error) {
      AppLogger.debug(`Position key of ${convoyId} kept in memory only: ${String(error)}`, TAG);
    }
  }

  async deleteKey(convoyId: string): Promise<void> {
    this.keys.delete(convoyId);
    try {
      await this.storage.delete(storageName(convoyId));
    } catch (error) {
      AppLogger.debug(`Position key of ${convoyId} not deleted: ${String(error)}`, TAG);
    }
  }
}

/**
 * A small store of typed values in the secure storage, each wrapped with its type and an optional
 * expiry and encrypted with the device master key before it is written.
 */
import { DateTime } from '@/utils/date_time';
import { EncryptionService } from '@/services/encryption/encryption_service';
import { AppLogger } from '@/services/logging/app_logger';
import { SecureStorageService } from '@/services/storage/secure_storage_service';

const TAG = 'SecureData';

type _DataType = 'string' | 'json' | 'list';
const DATA_TYPES: readonly _DataType[] = ['string', 'json', 'list'];

/** {"value", "type", "expiresAt"}: what is encrypted under the caller's key. */
interface _DataWrapper {
  value: unknown;
  type: _DataType;
  expiresAt: DateTime | null;
}

function wrapperToJson(wrapper: _DataWrapper): Record<string, unknown> {
  return { value: wrapper.value, type: wrapper.type, expiresAt: wrapper.expiresAt ? wrapper.expiresAt.toIso8601String() : null };
}

function wrapperFromJson(json: Record<string, unknown>): _DataWrapper {
  const type = DATA_TYPES.find((t) => t === json.type) ?? 'string';
  // A missing or unreadable date never expires.
  const expiresAt = typeof json.expiresAt === 'string' ? DateTime.tryParse(json.expiresAt) : null;
  return { value: json.value, type, expiresAt };
}

export class SecureDataService {
  private static _instance: SecureDataService | null = null;
  private static _initializing: Promise<SecureDataService> | null = null;

  private _encryptionService: EncryptionService | null = null;
  private _initialized = false;

  private constructor() {}

  static initialize(): Promise<SecureDataService> {
    const existing = SecureDataService._instance;
    if (existing?._initialized) return Promise.resolve(existing);
    SecureDataService._initializing ??= (async () => {
      const service = new SecureDataService();
      SecureDataService._instance = service;
      try {
        service._encryptionService = await EncryptionService.initialize();
        service._initialized = true;
        return service;
      } catch (error) {
        AppLogger.error('Erreur initialisation SecureDataService', { error, tag: TAG });
        throw error;
      } finally {
        SecureDataService._initializing = null;
      }
    })();
    return SecureDataService._initializing;
  }

  static get instance(): SecureDataService {
    const service = SecureDataService._instance;
    if (!service?._initialized) throw new Error("SecureDataService non initialisé. Appelez initialize() d'abord.");
    return service;
  }

  static reset(): void {
    SecureDataService._instance = null;
    SecureDataService._initializing = null;
  }

  async writeJson(key: string, value: Record<string, unknown>): Promise<boolean> {
    try {
      const encrypted = this.encryption().encryptJson(wrapperToJson({ value, type: 'json', expiresAt: null }));
      return await SecureStorageService.write(key, encrypted);
    } catch (error) {
      AppLogger.error('Erreur writeJson', { error, tag: TAG });
      return false;
    }
  }

  async readJson(key: string): Promise<Record<string, unknown> | null> {
    try {
      const stored = await SecureStorageService.read(key);
      if (stored === null) return null;
      const wrapper = wrapperFromJson(this.encryption().decryptJson(stored));
      if (wrapper.expiresAt && DateTime.now().isAfter(wrapper.expiresAt)) {
        await this.delete(key);
        return null;
      }
      const value = wrapper.value;
      if (wrapper.type !== 'json' || value === null || typeof value !== 'object' || Array.isArray(value)) return null;
      return value as Record<string, unknown>;
    } catch (error) {
      AppLogger.error('Erreur readJson', { error, tag: TAG });
      return null;
    }
  }

  delete(key: string): Promise<boolean> {
    return SecureStorageService.delete(key);
  }

  /**
   * Erases the whole secure storage, the master key included, then forgets both services so
   * that the next use creates and stores a new key instead of encrypting under the erased one.
   */
  async deleteAll(): Promise<void> {
    await SecureStorageService.deleteAll();
    SecureDataService.reset();
    EncryptionService.reset();
  }

  private encryption(): EncryptionService {
    if (!this._encryptionService) throw new Error("SecureDataService non initialisé. Appelez initialize() d'abord.");
    return this._encryptionService;
  }
}

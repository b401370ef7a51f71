/**
 * A small store of typed values in the secure storage, each wrapped with its type and an optional
 * expiry and encrypted with the device master key before it is written.
 */
import { DateTime } from '@/utils/date_time';
import { EncryptionService } from '@/services/encryption/encryption_service';
import { InitializedSingleton } from '@/services/encryption/initialized_singleton';
import { AppLogger } from '@/logging/app_logger';
import { SecureStorageService } from '@/storage/secure_storage_service';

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
  private static readonly _slot = new InitializedSingleton<SecureDataService>(
    "SecureDataService non initialisé. Appelez initialize() d'abord.",
  );

  private constructor(private readonly _encryptionService: EncryptionService) {}

  /** The initialised singleton; it initialises `EncryptionService` first. */
  static initialize(): Promise<SecureDataService> {
    return SecureDataService._slot.initialize(async () => {
      try {
        return new SecureDataService(await EncryptionService.initialize());
      } catch (error) {
        AppLogger.error('Erreur initialisation SecureDataService', { error, tag: TAG });
        throw error;
      }
    });
  }

  static get instance(): SecureDataService {
    return SecureDataService._slot.get();
  }

  static reset(): void {
    SecureDataService._slot.reset();
  }

  async writeJson(key: string, value: Record<string, unknown>): Promise<boolean> {
    try {
      const encrypted = this._encryptionService.encryptJson(wrapperToJson({ value, type: 'json', expiresAt: null }));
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
      const wrapper = wrapperFromJson(this._encryptionService.decryptJson(stored));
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
}

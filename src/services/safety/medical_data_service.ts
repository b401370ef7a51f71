/**
 * The rider's medical record, kept on this phone only, encrypted, one entry per rider. An entry an
 * older version kept unencrypted under "medical_info_<id>" is moved into the encrypted store the
 * first time it is read, then removed.
 */
import { MedicalInfo } from '@/models/medical_info';
import { SecureDataService } from '@/services/encryption/secure_data_service';
import { AppLogger } from '@/logging/app_logger';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { isJsonMap } from '@/utils/json_read';

const TAG = 'MedicalData';

export class MedicalDataService {
  private static _instance: MedicalDataService | null = null;
  private _secureDataService: SecureDataService | null = null;
  private _initialized = false;

  private constructor() {}

  static async initialize(): Promise<MedicalDataService> {
    const existing = MedicalDataService._instance;
    if (existing?._initialized) return existing;
    const service = new MedicalDataService();
    MedicalDataService._instance = service;
    try {
      service._secureDataService = await SecureDataService.initialize();
      service._initialized = true;
      return service;
    } catch (error) {
      AppLogger.error('Erreur initialisation MedicalDataService', { error, tag: TAG });
      throw error;
    }
  }

  static resetForTests(): void {
    MedicalDataService._instance = null;
  }

  _getMedicalInfoKey(userId: string): string {
    return `medical_info_encrypted_${userId}`;
  }

  /** The unencrypted entry of older versions. */
  static legacyKey(userId: string): string {
    return `medical_info_${userId}`;
  }

  private get _store(): SecureDataService {
    if (!this._secureDataService) throw new Error('MedicalDataService non initialisé');
    return this._secureDataService;
  }

  /** True when the encrypted entry was written. */
  async saveMedicalInfo(userId: string, info: MedicalInfo): Promise<boolean> {
    try {
      return await this._store.writeJson(this._getMedicalInfoKey(userId), info.toJson());
    } catch (error) {
      AppLogger.error('Erreur sauvegarde données médicales', { error, tag: TAG });
      return false;
    }
  }

  /** The stored record, or null when there is none or it cannot be read. */
  async loadMedicalInfo(userId: string): Promise<MedicalInfo | null> {
    try {
      const json = await this._store.readJson(this._getMedicalInfoKey(userId));
      if (json) return MedicalInfo.fromJson(json);
      return await this._moveLegacyEntry(userId);
    } catch (error) {
      AppLogger.error('Erreur chargement données médicales', { error, tag: TAG });
      return null;
    }
  }

  private async _moveLegacyEntry(userId: string): Promise<MedicalInfo | null> {
    const key = MedicalDataService.legacyKey(userId);
    const text = await SecureStorageService.read(key);
    if (!text) return null;
    let info: MedicalInfo | null = null;
    try {
      const json: unknown = JSON.parse(text);
      info = isJsonMap(json) ? MedicalInfo.fromJson(json) : null;
    } catch {
      info = null;
    }
    if (!info) return null;
    // The plain entry goes only once the encrypted one is written.
    if (await this.saveMedicalInfo(userId, info)) await SecureStorageService.delete(key);
    return info;
  }
}

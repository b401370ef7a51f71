/**
 * At-rest encryption of personal data kept on the phone (emergency contacts, medical record):
 * one device master key in the secure storage, and texts, JSON objects and lists turned into
 * "Base64(nonce):Base64(ciphertext and tag)" with AES-256-GCM and back.
 *
 * The master key is created only when none is stored: a read that fails is not taken for an
 * absent key, since replacing the key would leave everything encrypted earlier unreadable.
 */
import { gcm } from '@noble/ciphers/aes.js';

import { randomBytes } from '@/platform/random_bytes';
import { base64Decode, base64Encode } from '@/utils/base64';
import type { RandomSource } from '@/services/encryption/crypto_bytes';
import { decodeUtf8Strict, utf8Bytes } from '@/services/encryption/crypto_bytes';
import { EncryptionException } from '@/services/encryption/encryption_exception';
import { InitializedSingleton } from '@/services/encryption/initialized_singleton';
import { AppLogger } from '@/logging/app_logger';
import { SecureStorageService } from '@/storage/secure_storage_service';

const TAG = 'Encryption';
export const MASTER_KEY_NAME = 'vlm_encryption_master_key';

export class EncryptionService {
  private static readonly _slot = new InitializedSingleton<EncryptionService>(
    "EncryptionService non initialisé. Appelez initialize() d'abord.",
  );
  /** The secure random source; tests and benchmarks may give another. */
  static random: RandomSource = randomBytes;

  private _keyBytes: Uint8Array | null = null;

  private constructor() {}

  /** The initialised singleton; concurrent calls share one initialisation. */
  static initialize(): Promise<EncryptionService> {
    return EncryptionService._slot.initialize(async () => {
      try {
        const service = new EncryptionService();
        await service.loadOrCreateKey();
        return service;
      } catch (error) {
        AppLogger.error("Erreur lors de l'initialisation du chiffrement", { error, tag: TAG });
        throw error;
      }
    });
  }

  static get instance(): EncryptionService {
    return EncryptionService._slot.get();
  }

  /**
   * Forgets the singleton and its key (after the secure storage was erased, and in tests). A
   * reference kept to the old instance then fails as uninitialised rather than use the erased key.
   */
  static reset(): void {
    const old = EncryptionService._slot.current;
    if (old) old._keyBytes = null;
    EncryptionService._slot.reset();
  }

  encrypt(text: string): string {
    const key = this.requireKey();
    try {
      const nonce = EncryptionService.random(12);
      const sealed = gcm(key, nonce).encrypt(utf8Bytes(text));
      return `${base64Encode(nonce)}:${base64Encode(sealed)}`;
    } catch (error) {
      AppLogger.error('Erreur de chiffrement', { error, tag: TAG });
      throw new EncryptionException('Erreur lors du chiffrement des données');
    }
  }

  decrypt(encrypted: string): string {
    const key = this.requireKey();
    try {
      const parts = encrypted.split(':');
      if (parts.length !== 2) throw new Error('Format de données chiffrées invalide');
      const nonce = base64Decode(parts[0]);
      const sealed = base64Decode(parts[1]);
      // 16-byte nonces are read as GCM defines nonces other than 96 bits.
      if (nonce.length !== 12 && nonce.length !== 16) throw new Error('Taille IV/nonce invalide (attendu 12 ou 16 bytes)');
      return decodeUtf8Strict(gcm(key, nonce).decrypt(sealed));
    } catch (error) {
      AppLogger.error('Erreur de déchiffrement', { error, tag: TAG });
      throw new EncryptionException('Erreur lors du déchiffrement des données');
    }
  }

  encryptJson(value: Record<string, unknown>): string {
    return this.variant('Erreur de chiffrement JSON', 'Erreur lors du chiffrement JSON', () => this.encrypt(JSON.stringify(value)));
  }

  decryptJson(encrypted: string): Record<string, unknown> {
    return this.variant('Erreur de déchiffrement JSON', 'Erreur lors du déchiffrement JSON', () => {
      const value: unknown = JSON.parse(this.decrypt(encrypted));
      if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('Not a JSON object');
      return value as Record<string, unknown>;
    });
  }

  encryptList(value: readonly unknown[]): string {
    return this.variant('Erreur de chiffrement liste', 'Erreur lors du chiffrement de la liste', () => this.encrypt(JSON.stringify(value)));
  }

  decryptList(encrypted: string): unknown[] {
    return this.variant('Erreur de déchiffrement liste', 'Erreur lors du déchiffrement de la liste', () => {
      const value: unknown = JSON.parse(this.decrypt(encrypted));
      if (!Array.isArray(value)) throw new Error('Not a JSON list');
      return value;
    });
  }

  private variant<T>(logged: string, message: string, work: () => T): T {
    try {
      return work();
    } catch (error) {
      AppLogger.error(logged, { error, tag: TAG });
      throw new EncryptionException(message);
    }
  }

  private requireKey(): Uint8Array {
    if (!this._keyBytes) throw new Error('EncryptionService non initialisé');
    return this._keyBytes;
  }

  private async loadOrCreateKey(): Promise<void> {
    // Raises when the storage cannot be read: only a key that is really absent is created.
    const stored = await SecureStorageService.readOrThrow(MASTER_KEY_NAME);
    if (stored) {
      this._keyBytes = base64Decode(stored);
      return;
    }
    const fresh = EncryptionService.random(32);
    if (!(await SecureStorageService.write(MASTER_KEY_NAME, base64Encode(fresh)))) {
      throw new Error('Impossible de stocker la clé de chiffrement');
    }
    this._keyBytes = fresh;
  }
}

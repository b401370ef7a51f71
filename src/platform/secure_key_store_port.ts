/**
 * The device's secure key storage (Keychain / Keystore on phones, a WebCrypto-encrypted store in
 * the browser). Operations reject when the store cannot be used; callers decide what to do then.
 */
export interface SecureKeyStore {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
  /** Every entry, key to value (the trust store loads all trusted peer keys this way). */
  readAll(): Promise<Map<string, string>>;
}

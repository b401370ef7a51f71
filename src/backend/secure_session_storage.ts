/**
 * Where the backend client keeps its session and PKCE verifier: the secure storage, never the
 * plain preferences. When the secure store cannot be used the session is simply not kept (the
 * rider signs in again next launch) rather than written in the clear.
 */
import type { SupportedStorage } from '@supabase/supabase-js';

import { SecureStorageService } from '@/storage/secure_storage_service';

export const secureSessionStorage: SupportedStorage = {
  getItem: (key) => SecureStorageService.read(key),
  setItem: async (key, value) => {
    await SecureStorageService.write(key, value);
  },
  removeItem: async (key) => {
    await SecureStorageService.delete(key);
  },
};

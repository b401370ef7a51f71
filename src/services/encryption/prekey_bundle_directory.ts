/**
 * Where prekey bundles are published and fetched: the backend table "encryption_prekey_bundles"
 * (one row per user, written by its owner) and its procedure "get_prekey_bundle_with_random_otp",
 * which hands out one of the peer's one-time keys with its storage index.
 */
import type { PrekeyBundle } from '@/models/prekey_bundle';

export interface PrekeyBundleDirectory {
  /** Writes the signed-in user's own row. */
  upsertPrekeyBundle(bundle: PrekeyBundle): Promise<void>;
  /** The peer's bundle with at most one one-time key, or null when the peer published none. */
  getPrekeyBundleWithRandomOtp(userId: string): Promise<PrekeyBundle | null>;
}

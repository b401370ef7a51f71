/**
 * An in-memory "encryption_prekey_bundles" for tests: one row per user, and each fetch hands out
 * one of the owner's one-time keys at random with its storage index, never the same one twice.
 */
import type { PrekeyBundleDirectory } from '@/services/encryption/prekey_bundle_directory';
import { PrekeyBundle } from '@/models/prekey_bundle';

export class InMemoryPrekeyBundleDirectory implements PrekeyBundleDirectory {
  readonly rows = new Map<string, PrekeyBundle>();

  async upsertPrekeyBundle(bundle: PrekeyBundle): Promise<void> {
    this.rows.set(bundle.userId, bundle);
  }

  async getPrekeyBundleWithRandomOtp(userId: string): Promise<PrekeyBundle | null> {
    const row = this.rows.get(userId);
    if (!row) return null;
    const remaining = [...row.oneTimePrekeys];
    const handedOut = remaining.length > 0 ? remaining.splice(Math.floor(Math.random() * remaining.length), 1) : [];
    this.rows.set(userId, new PrekeyBundle(row.userId, row.identityKey, row.signingPublicKey, row.signedPrekey, row.prekeySignature, remaining));
    return new PrekeyBundle(row.userId, row.identityKey, row.signingPublicKey, row.signedPrekey, row.prekeySignature, handedOut);
  }
}

/** The prekey bundle directory of the backend, over `PrekeyBundleRepository`. */
import type { PrekeyBundleRepository } from '@/repositories/convoy/prekey_bundle_repository';
import type { PrekeyBundle } from '@/models/prekey_bundle';
import type { PrekeyBundleDirectory } from '@/services/encryption/prekey_bundle_directory';

/**
 * Keeps no copy of bundles, so each request reaches the repository.
 */
export class BackendPrekeyBundleDirectory implements PrekeyBundleDirectory {
  constructor(private readonly repository: PrekeyBundleRepository) {}

  /**
   * The bundle is sent in its JSON form, and a repository failure rejects the returned promise.
   */
  async upsertPrekeyBundle(bundle: PrekeyBundle): Promise<void> {
    await this.repository.upsertOwnBundle(bundle.toJson());
  }

  /**
   * Null means no bundle; a bundle with an empty `oneTimePrekeys` is still usable for an
   * agreement.
   */
  async getPrekeyBundleWithRandomOtp(userId: string): Promise<PrekeyBundle | null> {
    return this.repository.fetchWithRandomOtp(userId);
  }
}

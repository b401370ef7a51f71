/**
 * The riders' directory as loaded from the backend's profiles, without the signed-in rider.
 * Screens search this list; they never load it themselves.
 */
import { AppUser } from '@/models/user';
import { BaseProvider } from '@/providers/base_provider';
import { ProfilesRepository } from '@/repositories/profiles_repository';
import { AppLogger } from '@/services/logging/app_logger';
import { SecureStorageService } from '@/services/storage/secure_storage_service';
import type { JsonMap } from '@/utils/json_read';

/**
 * Fetches the directory rows, turns each into a rider and swaps in the whole list once all are
 * read. The signed-in rider is filtered out at each read rather than at load, so a change of the
 * current id takes effect without loading again.
 */
export class UsersProvider extends BaseProvider {
  currentUserId: string | null = null;
  private _users: readonly AppUser[] = [];

  constructor(private readonly _repository: Pick<ProfilesRepository, 'fetchDirectory'> = new ProfilesRepository(SecureStorageService)) {
    super();
  }

  get users(): readonly AppUser[] {
    return this._users.filter((u) => u.id !== this.currentUserId);
  }

  async loadUsers(): Promise<void> {
    this.setLoading(true);
    try {
      const rows = await this._repository.fetchDirectory();
      if (this.isDisposed) return;
      const users: AppUser[] = [];
      for (const row of rows) {
        // Caught per row, so one unreadable profile costs only itself: three rows with one bad
        // give two riders.
        try {
          users.push(AppUser.fromJson(row as JsonMap));
        } catch (error) {
          AppLogger.warning(`Profil illisible ignoré: ${String(error)}`, 'UsersProvider');
        }
      }
      this._users = users;
    } catch (error) {
      // The list held before stays, and the failure is only logged, not set as the provider's
      // error.
      AppLogger.error('Erreur chargement des utilisateurs', { error, tag: 'UsersProvider' });
    } finally {
      if (!this.isDisposed) this.setLoading(false);
    }
  }
}

/**
 * The application-wide clubs: every club loaded from the backend when the provider is created and
 * on each refresh. Screens read the list as loaded; they never load it themselves.
 */
import type { Club } from '@/models/club';
import { BaseProvider } from '@/providers/base_provider';
import { SupabaseClubsRepository } from '@/repositories/supabase_clubs_repository';
import { AppLogger } from '@/services/logging/app_logger';

export class ClubProvider extends BaseProvider {
  private _clubs: readonly Club[] = [];

  constructor(private readonly _repository: Pick<SupabaseClubsRepository, 'getAll'> = new SupabaseClubsRepository()) {
    super();
    void this.loadClubs();
  }

  /** Every loaded club, of every privacy, in list order. */
  get clubs(): readonly Club[] {
    return this._clubs;
  }

  async loadClubs(): Promise<void> {
    if (this.isDisposed) return;
    this.setLoading(true);
    this.clearError();
    try {
      const result = await this._repository.getAll();
      if (this.isDisposed) return;
      result.fold(
        (failure) => {
          AppLogger.error(`Chargement des clubs impossible: ${failure.message}`, { error: failure.error, tag: 'ClubProvider' });
          this.setError(failure.message);
        },
        (clubs) => {
          this._clubs = [...clubs];
        },
      );
    } catch (error) {
      AppLogger.error(`Erreur inattendue: ${String(error)}`, { error, tag: 'ClubProvider' });
    } finally {
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  refresh(): Promise<void> {
    return this.loadClubs();
  }
}

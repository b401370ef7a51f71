/**
 * The riders directory on the backend: the directory itself, search, batch lookup, follows and
 * blocks. Profiles reads run under a 15 s time-out (the directory and the batch lookup also
 * through the retry service). It never raises: a failure is logged with the tag "UsersAPI" and
 * answers a neutral value; a failed directory answers null, so its caller can keep what it shows.
 */
import { ApiException } from '@/exceptions/api_exception';
import { AppUser } from '@/models/user';
import { SupabaseUsersRepository } from '@/repositories/profiles/users_repository';
import { RetryService } from '@/backend/retry_service';
import { withTimeout } from '@/backend/with_timeout';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';

const TAG = 'UsersAPI';
const TIMEOUT_MS = 15_000;
const TIMEOUT_MESSAGE = 'La requête a pris trop de temps';
export const DIRECTORY_LIMIT = 50;
export const SEARCH_LIMIT = 20;

export interface UsersApiDependencies {
  repository?: SupabaseUsersRepository;
  retry?: <T>(operation: () => Promise<T>, operationName: string) => Promise<T>;
}

/** A "profiles" row as a rider of the directory (never an e-mail address). */
export class UsersApiService {
  private static _instance: UsersApiService | null = null;

  static get instance(): UsersApiService {
    UsersApiService._instance ??= new UsersApiService();
    return UsersApiService._instance;
  }

  static resetForTests(): void {
    UsersApiService._instance = null;
  }

  private readonly _repository: SupabaseUsersRepository;
  private readonly _retry: <T>(operation: () => Promise<T>, operationName: string) => Promise<T>;

  constructor(deps: UsersApiDependencies = {}) {
    this._repository = deps.repository ?? new SupabaseUsersRepository();
    this._retry = deps.retry ?? ((operation, name) => RetryService.execute(operation, name));
  }

  async _withTimeout<T>(query: () => Promise<T>): Promise<T> {
    return withTimeout(query(), TIMEOUT_MS, TIMEOUT_MESSAGE).catch((error: unknown) => {
      if (error instanceof Error && error.message === TIMEOUT_MESSAGE) throw new ApiException(TIMEOUT_MESSAGE, { statusCode: 408 });
      throw error;
    });
  }

  /** The 50 riders with the most completed rides; null when the directory could not be read. */
  async getUsers(): Promise<AppUser[] | null> {
    if (!this._repository.isConnected) return null;
    try {
      const rows = await this._retry(() => this._withTimeout(() => this._repository.directory(DIRECTORY_LIMIT)), 'getUsers');
      return rows;
    } catch (error) {
      AppLogger.error('Erreur lors du chargement des utilisateurs', { error, tag: TAG });
      return null;
    }
  }

  /**
   * The `limit` riders with the most completed rides, read once (no retry) for a caller that has
   * a fallback of its own; null when they could not be read.
   */
  async getTopRiders(limit: number): Promise<AppUser[] | null> {
    if (!this._repository.isConnected) return null;
    try {
      return await this._withTimeout(() => this._repository.directory(limit));
    } catch (error) {
      AppLogger.error('Erreur lors du chargement des motards', { error, tag: TAG });
      return null;
    }
  }

  /** Whom `userId` follows; null when it could not be read. */
  async getFollowingIds(userId: string): Promise<string[] | null> {
    try {
      return await this._repository.followingIds(userId);
    } catch (error) {
      AppLogger.error('Erreur lors de la récupération des abonnements', { error, tag: TAG });
      return null;
    }
  }

  /** The riders `userId` blocked; null when it could not be read. */
  async getBlockedIds(userId: string): Promise<string[] | null> {
    try {
      return await this._repository.blockedIds(userId);
    } catch (error) {
      AppLogger.error('Erreur lors de la lecture des blocages', { error, tag: TAG });
      return null;
    }
  }

  async followUser(followerId: string, followingId: string): Promise<boolean> {
    try {
      await this._repository.follow(followerId, followingId);
      return true;
    } catch (error) {
      AppLogger.error("Erreur lors du suivi de l'utilisateur", { error, tag: TAG });
      return false;
    }
  }

  async unfollowUser(followerId: string, followingId: string): Promise<boolean> {
    try {
      await this._repository.unfollow(followerId, followingId);
      return true;
    } catch (error) {
      AppLogger.error("Erreur lors de l'arrêt du suivi", { error, tag: TAG });
      return false;
    }
  }

  /** Riders whose name holds the query ("%", "_" and "\" taken literally), at most 20. */
  async searchUsers(query: string): Promise<AppUser[]> {
    const text = query.trim();
    if (!this._repository.isConnected || text === '') return [];
    try {
      AppLogger.debug(`profiles (search: ${query})`, TAG);
      return await this._withTimeout(() => this._repository.searchByName(text, SEARCH_LIMIT));
    } catch (error) {
      AppLogger.error('Erreur recherche utilisateurs', { error, tag: TAG });
      return [];
    }
  }

  /** Records the block; the server ends the follows of both riders. */
  async blockUser(blockerId: string, blockedId: string): Promise<boolean> {
    try {
      await this._repository.block(blockerId, blockedId, DateTime.now().toUtc().toIso8601String());
      // The server already ended both follows; these deletes keep an older server consistent.
      await this._repository.unfollow(blockerId, blockedId);
      await this._repository.unfollow(blockedId, blockerId);
      AppLogger.debug(`Utilisateur ${blockedId} bloqué par ${blockerId}`, TAG);
      return true;
    } catch (error) {
      AppLogger.error("Erreur lors du blocage de l'utilisateur", { error, tag: TAG });
      return false;
    }
  }

  /** The profiles of the given riders in one request (each identifier asked once). */
  async getUsersByIds(ids: readonly string[]): Promise<AppUser[]> {
    const unique = [...new Set(ids.filter((id) => id !== ''))];
    if (unique.length === 0) return [];
    try {
      AppLogger.debug(`profiles (batch ${unique.length})`, TAG);
      const rows = await this._retry(() => this._withTimeout(() => this._repository.byIds(unique)), 'getUsersByIds');
      AppLogger.debug(`${rows.length} utilisateurs chargés en batch`, TAG);
      return rows;
    } catch (error) {
      AppLogger.error('Erreur lors du chargement batch des utilisateurs', { error, tag: TAG });
      return [];
    }
  }
}

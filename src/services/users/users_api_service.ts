/**
 * The riders directory on the backend: the directory itself, search, batch lookup, follows and
 * blocks. Profiles reads run under a 15 s time-out (the directory and the batch lookup also
 * through the retry service). It never raises: a failure is logged with the tag "UsersAPI" and
 * answered as a `Failure` of its kind (no connection, refused, limited, a server fault), so its
 * caller can keep what it shows and tell a refusal from a dropped network.
 */
import { ApiException } from '@/exceptions/api_exception';
import { attemptCall } from '@/exceptions/attempt_call';
import { Failure, Success, type Result } from '@/exceptions/result';
import { OFFLINE_TEXT } from '@/exceptions/service_failure';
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

/** No backend client: nothing could be sent. */
const offline = <T>(): Result<T> => new Failure<T>(OFFLINE_TEXT, 'network');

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

  /** The 50 riders with the most completed rides, or the failure of the read. */
  async getUsers(): Promise<Result<AppUser[]>> {
    if (!this._repository.isConnected) return offline();
    return this._attempt('Erreur lors du chargement des utilisateurs', () =>
      this._retry(() => this._withTimeout(() => this._repository.directory(DIRECTORY_LIMIT)), 'getUsers'),
    );
  }

  /**
   * The `limit` riders with the most completed rides, read once (no retry) for a caller that has
   * a fallback of its own.
   */
  async getTopRiders(limit: number): Promise<Result<AppUser[]>> {
    if (!this._repository.isConnected) return offline();
    return this._attempt('Erreur lors du chargement des motards', () => this._withTimeout(() => this._repository.directory(limit)));
  }

  /** Whom `userId` follows. */
  getFollowingIds(userId: string): Promise<Result<string[]>> {
    return this._attempt('Erreur lors de la récupération des abonnements', () => this._repository.followingIds(userId));
  }

  /** The riders `userId` blocked. */
  getBlockedIds(userId: string): Promise<Result<string[]>> {
    return this._attempt('Erreur lors de la lecture des blocages', () => this._repository.blockedIds(userId));
  }

  followUser(followerId: string, followingId: string): Promise<Result<void>> {
    return this._attempt("Erreur lors du suivi de l'utilisateur", () => this._repository.follow(followerId, followingId));
  }

  unfollowUser(followerId: string, followingId: string): Promise<Result<void>> {
    return this._attempt("Erreur lors de l'arrêt du suivi", () => this._repository.unfollow(followerId, followingId));
  }

  /** Riders whose name holds the query ("%", "_" and "\" taken literally), at most 20; none for a blank query. */
  async searchUsers(query: string): Promise<Result<AppUser[]>> {
    const text = query.trim();
    if (text === '') return new Success([]);
    if (!this._repository.isConnected) return offline();
    AppLogger.debug(`profiles (search: ${query})`, TAG);
    return this._attempt('Erreur recherche utilisateurs', () => this._withTimeout(() => this._repository.searchByName(text, SEARCH_LIMIT)));
  }

  /** Records the block; the server ends the follows of both riders. */
  blockUser(blockerId: string, blockedId: string): Promise<Result<void>> {
    return this._attempt("Erreur lors du blocage de l'utilisateur", async () => {
      await this._repository.block(blockerId, blockedId, DateTime.now().toUtc().toIso8601String());
      // The server already ended both follows; these deletes keep an older server consistent.
      await this._repository.unfollow(blockerId, blockedId);
      await this._repository.unfollow(blockedId, blockerId);
      AppLogger.debug(`Utilisateur ${blockedId} bloqué par ${blockerId}`, TAG);
    });
  }

  /** The profiles of the given riders in one request (each identifier asked once). */
  async getUsersByIds(ids: readonly string[]): Promise<Result<AppUser[]>> {
    const unique = [...new Set(ids.filter((id) => id !== ''))];
    if (unique.length === 0) return new Success([]);
    AppLogger.debug(`profiles (batch ${unique.length})`, TAG);
    const read = await this._attempt('Erreur lors du chargement batch des utilisateurs', () =>
      this._retry(() => this._withTimeout(() => this._repository.byIds(unique)), 'getUsersByIds'),
    );
    if (read instanceof Success) AppLogger.debug(`${read.value.length} utilisateurs chargés en batch`, TAG);
    return read;
  }

  private _attempt<T>(message: string, run: () => Promise<T>): Promise<Result<T>> {
    return attemptCall(run, (error) => AppLogger.error(message, { error, tag: TAG }));
  }
}

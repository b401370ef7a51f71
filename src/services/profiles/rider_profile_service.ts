/**
 * Public rider profiles and the compatible riders nearby, as the backend computes them for the
 * signed-in rider, and a rider's posts. Every request runs under a 15 s time-out; a time-out
 * raises "La requête a pris trop de temps". A failed read is raised: a search refused for its rate
 * as that refusal, any other failure of a search or of the posts as a `FailedCallException` of its
 * kind, so an empty page always means "nothing more".
 */
import { ApiException } from '@/exceptions/api_exception';
import { TimeoutException } from '@/exceptions/network_exceptions';
import { answeredError, FailedCallException, failureOf } from '@/exceptions/service_failure';
import type { RiderMatch } from '@/models/rider_matching';
import type { RiderPost } from '@/models/rider_post';
import type { RiderPublicProfile } from '@/models/rider_profile';
import { SupabaseRiderProfilesRepository } from '@/repositories/profiles/rider_profiles_repository';
import { withTimeout } from '@/backend/with_timeout';
import { AppLogger } from '@/logging/app_logger';
import { isJsonMap } from '@/utils/json_read';

const TAG = 'RiderProfileService';
const TIMEOUT_MS = 15_000;
export const TIMEOUT_MESSAGE = 'La requête a pris trop de temps';
export const RATE_LIMITED_MESSAGE = 'Trop de recherches : reessayez dans une minute';

function isRateLimited(thrown: unknown): boolean {
  const error = answeredError(thrown);
  return isJsonMap(error) && error.hint === 'rate_limited';
}

export class RiderProfileService {
  private static _instance: RiderProfileService | null = null;

  static get instance(): RiderProfileService {
    RiderProfileService._instance ??= new RiderProfileService();
    return RiderProfileService._instance;
  }

  static resetForTests(): void {
    RiderProfileService._instance = null;
  }

  constructor(private readonly _repository: SupabaseRiderProfilesRepository = new SupabaseRiderProfilesRepository()) {}

  private async _timed<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await withTimeout(work(), TIMEOUT_MS, TIMEOUT_MESSAGE);
    } catch (error) {
      if (error instanceof TimeoutException) throw new ApiException(TIMEOUT_MESSAGE, { statusCode: 408 });
      throw error;
    }
  }

  async getRiderPublicProfile(userId: string): Promise<RiderPublicProfile | null> {
    if (!this._repository.isConnected) return null;
    try {
      const profile = await this._timed(() => this._repository.publicProfile(userId));
      AppLogger.debug(profile ? `Profil public charge pour ${userId}` : `Profil introuvable pour ${userId}`, TAG);
      return profile;
    } catch (error) {
      if (!(error instanceof ApiException)) AppLogger.error('Erreur chargement profil public', { error, tag: TAG });
      throw error;
    }
  }

  async getCompatibleRiders(latitude: number, longitude: number, radiusKm: number, offset: number, categoryFilter?: string | null): Promise<RiderMatch[]> {
    if (!this._repository.isConnected) return [];
    try {
      const riders = await this._timed(() => this._repository.compatibleRiders({ latitude, longitude, radiusKm, offset, categoryFilter }));
      AppLogger.debug(`${riders.length} riders compatibles trouves dans ${radiusKm}km`, TAG);
      return riders;
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (isRateLimited(error)) throw new ApiException(RATE_LIMITED_MESSAGE, { statusCode: 429 });
      AppLogger.error('Erreur recherche riders compatibles', { error, tag: TAG });
      throw new FailedCallException(failureOf(error));
    }
  }

  async getRiderPosts(userId: string, cursor: string | null = null): Promise<RiderPost[]> {
    if (!this._repository.isConnected) return [];
    try {
      const rows = await this._timed(() => this._repository.posts(userId, cursor));
      AppLogger.debug(`${rows.length} posts charges pour ${userId}`, TAG);
      return rows;
    } catch (error) {
      if (error instanceof ApiException) throw error;
      AppLogger.error('Erreur chargement posts du rider', { error, tag: TAG });
      throw new FailedCallException(failureOf(error));
    }
  }
}

/**
 * The repository types the service locator builds lazily, in registration order. A new subsystem
 * adds one line for each of its repositories here; `create` is handed the shared cache.
 */
import {
  ActivitiesRepository,
  BadgesRepository,
  CollaborativeBadgesRepository,
  LeaderboardRepository,
  ReferralsRepository,
  RewardsRepository,
  SeasonalChallengesRepository,
  SocialRewardsRepository,
  SupabaseActivitiesRepository,
  SupabaseBadgesRepository,
  SupabaseCollaborativeBadgesRepository,
  SupabaseLeaderboardRepository,
  SupabaseReferralsRepository,
  SupabaseRewardsRepository,
  SupabaseSeasonalChallengesRepository,
  SupabaseSocialRewardsRepository,
  SupabaseWinterModeRepository,
  WinterModeRepository,
} from '@/repositories/rewards/empty_rewards_repositories';
import { ChallengesRepository, SupabaseChallengesRepository } from '@/repositories/rewards/challenges_repository';
import { GamificationRepository, SupabaseGamificationRepository } from '@/repositories/rewards/gamification_repository';
import { CommunityAnalyticsRepository } from '@/repositories/admin/community_analytics_repository';
import { DealerLeadsRepository } from '@/repositories/garage/dealer_leads_repository';
import { AdminRepository } from '@/repositories/admin/admin_repository';
import { PrivacyRepository } from '@/repositories/account/privacy_repository';
import { ClubsRepository, SupabaseClubsRepository } from '@/repositories/social/clubs_repository';
import { SupabaseStoriesRepository } from '@/repositories/social/stories_repository';
import { EventOrganizersRepository, SupabaseEventOrganizersRepository } from '@/repositories/pro/event_organizers_repository';
import { EventsRepository, SupabaseEventsRepository } from '@/repositories/social/events_repository';
import { LocationTrackingLinksRepository } from '@/repositories/safety/location_tracking_links_repository';
import { MotorcycleDealersRepository } from '@/repositories/garage/motorcycle_dealers_repository';
import { ProfilesRepository } from '@/repositories/profiles/profiles_repository';
import { PushTokensRepository } from '@/repositories/notifications/push_tokens_repository';
import { RateLimitsRepository } from '@/repositories/account/rate_limits_repository';
import { SupabaseMaintenanceRepository } from '@/repositories/garage/maintenance_repository';
import { MarketplaceRepository, SupabaseMarketplaceRepository } from '@/repositories/pro/marketplace_repository';
import { SupabaseDealershipsRepository, SupabaseProAccountsRepository } from '@/repositories/pro/pro_accounts_repository';
import { SupabaseConversationsRepository } from '@/repositories/messages/conversations_repository';
import { SupabaseMessagesRepository } from '@/repositories/messages/messages_repository';
import { SupabaseMotorcyclesRepository } from '@/repositories/garage/motorcycles_repository';
import { SupabaseNotificationsRepository } from '@/repositories/notifications/notifications_repository';
import { SupabaseOffroadRepository } from '@/repositories/places/offroad_repository';
import { sharedOffroadRepository } from '@/repositories/shared_client_repositories';
import { SupabaseRideInvitationsRepository } from '@/repositories/rides/ride_invitations_repository';
import { SupabaseRideReviewsRepository } from '@/repositories/rides/ride_reviews_repository';
import { SupabaseRidesRepository } from '@/repositories/rides/rides_repository';
import { SupabaseRoadtripsRepository } from '@/repositories/places/roadtrips_repository';
import { SupabaseTrailReviewsRepository } from '@/repositories/places/trail_reviews_repository';
import { SupabaseVududaruRavodsRepository } from '@/repositories/safety/vududaru_ravods_repository';
import { SupabaseUsersRepository, UsersRepository } from '@/repositories/profiles/users_repository';
import { TwoFactorRepository } from '@/repositories/account/two_factor_repository';
import { SupabaseDangerReportsRepository } from '@/repositories/safety/danger_reports_repository';
import { SupabasePOIsRepository } from '@/repositories/places/pois_repository';
import type { CacheService } from '@/storage/cache_service';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { SecureStorageService } from '@/storage/secure_storage_service';

/** A class (or abstract class) used as the key under which a service is registered. */
export type ServiceType<T> = (abstract new (...args: never[]) => T) | (new (...args: never[]) => T);

/**
 * One registry entry, pairing a lookup key with the recipe for its service. The locator's
 * `_registerFactories` wraps `create` in a lazy factory filed under `type`, so nothing is built
 * while the list is being registered; the recipe runs at the first `get` of that type, and its
 * result is kept for later requests. The type parameter defaults to `unknown` so that entries for
 * unrelated services can share one array.
 */
export interface RepositoryFactory<T = unknown> {
  /**
   * Used as a map key and compared by identity, so a caller must ask with the very class written
   * in the entry. For example, the entry filed under `ChallengesRepository` answers
   * `get(ChallengesRepository)` with a `SupabaseChallengesRepository`, while
   * `get(SupabaseChallengesRepository)` throws, because no entry uses the subclass as its key. An
   * abstract class is accepted here because the locator never constructs the key; it only looks it
   * up and prints its name in messages.
   */
  type: ServiceType<T>;
  /**
   * Receives the `CacheService` that the locator holds when the service is first requested, not
   * when the entry is registered. It must return the finished service synchronously: the result is
   * stored as it comes, so a promise would itself become the registered service. If it throws, the
   * error reaches the caller of `get` and nothing is stored, so the following request runs it
   * again. A recipe that needs no cache may leave the parameter out.
   */
  create: (cache: CacheService) => T;
}

/** One entry of the list, typed so that `create` builds the registered type. */
export function repositoryFactory<T>(type: ServiceType<T>, create: (cache: CacheService) => T): RepositoryFactory {
  // The pairing is checked at the call, where `T` has to suit both arguments: a `create` that
  // returns an unrelated shape does not compile, while one that returns a subclass of the key
  // does. After this line the type is erased to `unknown`, and the locator's `get` casts the
  // stored value back to the type of the key. That cast relies on this check, so an entry written
  // as a bare object literal in this list loses the protection.
  return { type, create } as RepositoryFactory;
}

/**
 * Each type should appear once: the locator files entries in a map, so a second entry for the same
 * type would replace the first. The order does not decide when services are built, since each
 * waits for its own first request. Where callers depend on an abstraction, the key is the abstract
 * type and the recipe names the Supabase class; otherwise the class is its own key.
 * `ClubsRepository` and `SupabaseStoriesRepository` take the cache as their second argument, hence
 * the leading `undefined`; passing the cache first would put it in the wrong parameter.
 */
export const REPOSITORY_FACTORIES: RepositoryFactory[] = [
  // The rides' backend service, under its own type: always its one process-wide instance.
  repositoryFactory(RidesApiService, () => RidesApiService.instance),
  repositoryFactory(ProfilesRepository, () => new ProfilesRepository(SecureStorageService)),
  repositoryFactory(PushTokensRepository, () => new PushTokensRepository()),
  repositoryFactory(CommunityAnalyticsRepository, () => new CommunityAnalyticsRepository()),
  repositoryFactory(TwoFactorRepository, () => new TwoFactorRepository()),
  repositoryFactory(RateLimitsRepository, () => new RateLimitsRepository()),
  repositoryFactory(SupabaseRidesRepository, () => new SupabaseRidesRepository()),
  repositoryFactory(SupabaseRideInvitationsRepository, (cache) => new SupabaseRideInvitationsRepository(cache)),
  repositoryFactory(SupabaseRideReviewsRepository, () => new SupabaseRideReviewsRepository()),
  repositoryFactory(SupabaseTrailReviewsRepository, (cache) => new SupabaseTrailReviewsRepository(cache)),
  // Raises the backend client's state error before the client is ready.
  repositoryFactory(SupabaseOffroadRepository, sharedOffroadRepository),
  repositoryFactory(SupabaseRoadtripsRepository, (cache) => new SupabaseRoadtripsRepository(cache)),
  repositoryFactory(SupabaseVududaruRavodsRepository, () => new SupabaseVududaruRavodsRepository()),
  repositoryFactory(LocationTrackingLinksRepository, () => new LocationTrackingLinksRepository()),
  repositoryFactory(SupabaseConversationsRepository, () => new SupabaseConversationsRepository()),
  repositoryFactory(SupabaseMessagesRepository, () => new SupabaseMessagesRepository()),
  repositoryFactory(UsersRepository, () => new SupabaseUsersRepository()),
  repositoryFactory(SupabaseNotificationsRepository, () => new SupabaseNotificationsRepository()),
  repositoryFactory(ChallengesRepository, (cache) => new SupabaseChallengesRepository(cache)),
  repositoryFactory(GamificationRepository, (cache) => new SupabaseGamificationRepository(cache)),
  repositoryFactory(SeasonalChallengesRepository, (cache) => new SupabaseSeasonalChallengesRepository(cache)),
  repositoryFactory(WinterModeRepository, (cache) => new SupabaseWinterModeRepository(cache)),
  repositoryFactory(SocialRewardsRepository, (cache) => new SupabaseSocialRewardsRepository(cache)),
  repositoryFactory(LeaderboardRepository, (cache) => new SupabaseLeaderboardRepository(cache)),
  repositoryFactory(ActivitiesRepository, (cache) => new SupabaseActivitiesRepository(cache)),
  repositoryFactory(RewardsRepository, (cache) => new SupabaseRewardsRepository(cache)),
  repositoryFactory(CollaborativeBadgesRepository, (cache) => new SupabaseCollaborativeBadgesRepository(cache)),
  repositoryFactory(BadgesRepository, (cache) => new SupabaseBadgesRepository(cache)),
  repositoryFactory(ReferralsRepository, (cache) => new SupabaseReferralsRepository(cache)),
  repositoryFactory(SupabaseMotorcyclesRepository, () => new SupabaseMotorcyclesRepository()),
  repositoryFactory(SupabaseMaintenanceRepository, () => new SupabaseMaintenanceRepository()),
  repositoryFactory(MotorcycleDealersRepository, () => new MotorcycleDealersRepository()),
  repositoryFactory(DealerLeadsRepository, () => new DealerLeadsRepository()),
  repositoryFactory(PrivacyRepository, () => new PrivacyRepository()),
  repositoryFactory(AdminRepository, () => new AdminRepository()),
  repositoryFactory(ClubsRepository, (cache) => new SupabaseClubsRepository(undefined, cache)),
  repositoryFactory(SupabaseStoriesRepository, (cache) => new SupabaseStoriesRepository(undefined, cache)),
  repositoryFactory(EventsRepository, (cache) => new SupabaseEventsRepository(cache)),
  repositoryFactory(EventOrganizersRepository, () => new SupabaseEventOrganizersRepository()),
  repositoryFactory(SupabasePOIsRepository, () => new SupabasePOIsRepository()),
  repositoryFactory(SupabaseDangerReportsRepository, (cache) => new SupabaseDangerReportsRepository(cache)),
  repositoryFactory(SupabaseProAccountsRepository, () => new SupabaseProAccountsRepository()),
  repositoryFactory(SupabaseDealershipsRepository, () => new SupabaseDealershipsRepository()),
  repositoryFactory(MarketplaceRepository, () => new SupabaseMarketplaceRepository()),
];

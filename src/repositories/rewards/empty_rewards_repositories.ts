/**
 * Repositories of the rewards features that have no backend operation of their own: the figures
 * they stand for are read through the gamification repository, the rewards service, the
 * leaderboard's ranking or the referral service. They are registered so that a future operation
 * has its place.
 */
import type { CacheService } from '@/storage/cache_service';

abstract class EmptyRepository {
  constructor(protected readonly cache?: CacheService) {}
}

export abstract class SeasonalChallengesRepository extends EmptyRepository {}
export class SupabaseSeasonalChallengesRepository extends SeasonalChallengesRepository {}
export abstract class WinterModeRepository extends EmptyRepository {}
export class SupabaseWinterModeRepository extends WinterModeRepository {}
export abstract class SocialRewardsRepository extends EmptyRepository {}
export class SupabaseSocialRewardsRepository extends SocialRewardsRepository {}
export abstract class LeaderboardRepository extends EmptyRepository {}
export class SupabaseLeaderboardRepository extends LeaderboardRepository {}
export abstract class ActivitiesRepository extends EmptyRepository {}
export class SupabaseActivitiesRepository extends ActivitiesRepository {}
export abstract class RewardsRepository extends EmptyRepository {}
export class SupabaseRewardsRepository extends RewardsRepository {}
export abstract class CollaborativeBadgesRepository extends EmptyRepository {}
export class SupabaseCollaborativeBadgesRepository extends CollaborativeBadgesRepository {}
export abstract class BadgesRepository extends EmptyRepository {}
export class SupabaseBadgesRepository extends BadgesRepository {}
export abstract class ReferralsRepository extends EmptyRepository {}
export class SupabaseReferralsRepository extends ReferralsRepository {}

/**
 * The rewards providers of the root stack, and what signing out (or another rider signing in)
 * drops: the challenge list kept in the cache and the previous rider's recognition on screen.
 */
import type { AuthProvider } from '@/providers/auth/auth_provider';
import { ChallengeProvider } from '@/providers/gamification/challenge_provider';
import { CollaborativeBadgesProvider } from '@/providers/gamification/collaborative_badges_provider';
import { GamificationProvider } from '@/providers/gamification/gamification_provider';
import { LeaderboardProvider, periodStart } from '@/providers/gamification/leaderboard_provider';
import { type ProviderEntry, providerEntry } from '@/providers/provider_stack';
import { ReferralProvider } from '@/providers/gamification/referral_provider';
import { RewardsProvider } from '@/providers/gamification/rewards_provider';
import { SeasonalChallengesProvider } from '@/providers/gamification/seasonal_challenges_provider';
import { type MonthRanking, type RankingPeriod, SocialRewardsProvider } from '@/providers/gamification/social_rewards_provider';
import { ParticipationRankingRepository } from '@/repositories/rewards/participation_ranking_repository';
import { DateTime } from '@/utils/date_time';
import { TopRiderProvider } from '@/providers/gamification/top_rider_provider';
import { CacheService } from '@/storage/cache_service';

/**
 * The auth listener has no registry to ask, so the create callbacks below leave their providers in
 * these local variables, where the listener finds them. A provider that has not been created yet
 * is still null and is skipped.
 */
export function rewardsProviderEntries(auth: Pick<AuthProvider, 'isAuthenticated' | 'currentUser' | 'addListener'>): ProviderEntry[] {
  let challenges: ChallengeProvider | null = null;
  let gamification: GamificationProvider | null = null;
  let riderId: string | null = null;
  let social: SocialRewardsProvider | null = null;
  const onAuthChange = () => {
    const now = auth.isAuthenticated ? auth.currentUser.id : null;
    // Runs before the comparison below, so this provider is told the rider on each auth
    // notification, even when the id is unchanged.
    social?.setRider(now);
    if (now === riderId) return;
    const previous = riderId;
    riderId = now;
    // The first sign-in has no earlier rider to clean up after: null to 'alice' stops here, while
    // 'alice' to null and 'alice' to 'bob' both go on to drop what was kept.
    if (previous === null) return;
    CacheService.instance.invalidateMemoryPattern('challenges');
    void challenges?.clearForSignOut();
    // The provider asks for the rider through its callback, so a new initialize() works with the
    // id of now, or null after a sign-out.
    if (gamification && !gamification.isDisposed) void gamification.initialize();
  };
  auth.addListener(onAuthChange);
  // The listener hears later changes only. Without this first call a rider who is already signed
  // in would not be recorded, and his sign-out would look like a first notification and drop
  // nothing.
  onAuthChange();
  return [
    providerEntry({
      type: GamificationProvider,
      mode: 'atMount',
      // The assignment is also the value returned, so the registry and the listener hold the same
      // instance.
      create: () => (gamification = new GamificationProvider({ currentUserId: () => (auth.isAuthenticated ? auth.currentUser.id : null) })),
    }),
    providerEntry({ type: LeaderboardProvider, mode: 'atMount', create: () => new LeaderboardProvider() }),
    providerEntry({ type: RewardsProvider, mode: 'atMount', create: () => new RewardsProvider() }),
    providerEntry({ type: TopRiderProvider, mode: 'atMount', create: () => new TopRiderProvider() }),
    providerEntry({ type: CollaborativeBadgesProvider, mode: 'atMount', create: () => new CollaborativeBadgesProvider() }),
    providerEntry({ type: ReferralProvider, mode: 'atMount', create: () => new ReferralProvider() }),
    providerEntry({
      type: SocialRewardsProvider,
      mode: 'atMount',
      create: () => {
        social = new SocialRewardsProvider({ monthRanking });
        // The first onAuthChange() ran before this provider existed, so it has to be given the
        // current rider here.
        social.setRider(auth.isAuthenticated ? auth.currentUser.id : null);
        return social;
      },
    }),
    providerEntry({ type: SeasonalChallengesProvider, mode: 'onFirstRead', create: () => new SeasonalChallengesProvider() }),
    providerEntry({ type: ChallengeProvider, mode: 'onFirstRead', create: () => (challenges = new ChallengeProvider()) }),
  ];
}

/** The participation ranking of the period, counted by the server. */
async function monthRanking(period: RankingPeriod): Promise<MonthRanking> {
  // The start of the period is sent in UTC. When periodStart gives no date, the ranking is asked
  // for with a null start.
  const since = periodStart(period, DateTime.now())?.toUtc().toIso8601String() ?? null;
  const ranking = await new ParticipationRankingRepository().ranking({ since });
  const me = ranking.me;
  // The list stops at ten entries, while the rider's own line is passed separately, so someone
  // ranked 37th still gets his rank.
  return {
    entries: ranking.entries.slice(0, 10).map((r) => ({ userId: r.userId, userName: r.userName, score: r.score, rank: r.rank })),
    me: me ? { userId: me.userId, score: me.score, rank: me.rank } : null,
  };
}

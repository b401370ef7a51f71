/**
 * The rewards providers of the root stack, and what signing out (or another rider signing in)
 * drops: the challenge list kept in the cache and the previous rider's recognition on screen.
 */
import type { AuthProvider } from '@/providers/auth_provider';
import { ChallengeProvider } from '@/providers/challenge_provider';
import { CollaborativeBadgesProvider } from '@/providers/collaborative_badges_provider';
import { GamificationProvider } from '@/providers/gamification_provider';
import { LeaderboardProvider } from '@/providers/leaderboard_provider';
import { type ProviderEntry, providerEntry } from '@/providers/provider_stack';
import { ReferralProvider } from '@/providers/referral_provider';
import { RewardsProvider } from '@/providers/rewards_provider';
import { SeasonalChallengesProvider } from '@/providers/seasonal_challenges_provider';
import { TopRiderProvider } from '@/providers/top_rider_provider';
import { CacheService } from '@/services/cache/cache_service';

export function rewardsProviderEntries(auth: Pick<AuthProvider, 'isAuthenticated' | 'currentUser' | 'addListener'>): ProviderEntry[] {
  let challenges: ChallengeProvider | null = null;
  let gamification: GamificationProvider | null = null;
  let riderId: string | null = null;
  const onAuthChange = () => {
    const now = auth.isAuthenticated ? auth.currentUser.id : null;
    if (now === riderId) return;
    const previous = riderId;
    riderId = now;
    if (previous === null) return;
    CacheService.instance.invalidateMemoryPattern('challenges');
    void challenges?.clearForSignOut();
    if (gamification && !gamification.isDisposed) void gamification.initialize();
  };
  auth.addListener(onAuthChange);
  onAuthChange();
  return [
    providerEntry({
      type: GamificationProvider,
      mode: 'atMount',
      create: () => (gamification = new GamificationProvider({ currentUserId: () => (auth.isAuthenticated ? auth.currentUser.id : null) })),
    }),
    providerEntry({ type: LeaderboardProvider, mode: 'atMount', create: () => new LeaderboardProvider() }),
    providerEntry({ type: RewardsProvider, mode: 'atMount', create: () => new RewardsProvider() }),
    providerEntry({ type: TopRiderProvider, mode: 'atMount', create: () => new TopRiderProvider() }),
    providerEntry({ type: CollaborativeBadgesProvider, mode: 'atMount', create: () => new CollaborativeBadgesProvider() }),
    providerEntry({ type: ReferralProvider, mode: 'atMount', create: () => new ReferralProvider() }),
    providerEntry({ type: SeasonalChallengesProvider, mode: 'onFirstRead', create: () => new SeasonalChallengesProvider() }),
    providerEntry({ type: ChallengeProvider, mode: 'onFirstRead', create: () => (challenges = new ChallengeProvider()) }),
  ];
}

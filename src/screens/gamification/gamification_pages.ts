/** The rewards pages of the home's page stack, opened from the services hub. */
import { ChallengesScreen } from '@/screens/gamification/challenges_screen';
import { GamificationScreen } from '@/screens/gamification/gamification_screen';
import { LeaderboardScreen } from '@/screens/gamification/leaderboard_screen';
import { ReferralScreen } from '@/screens/gamification/referral_screen';
import { SocialRewardsScreen } from '@/screens/gamification/social_rewards_screen';
import { SeasonalChallengesScreen } from '@/screens/gamification/seasonal_challenges_screen';
import { TopRidersScreen } from '@/screens/gamification/top_riders_screen';
import { PageRegistry } from '@/screens/home/page_stack';

/**
 * Fills the page registry with the seven rewards screens, each under a string equal to its
 * component's name. Importing this module registers nothing by itself: the entries are added when
 * the function is called, so that has to happen before one of these pages is looked up. The
 * strings are the keys, so renaming a component does not change its entry.
 */
export function registerGamificationPages(): void {
  PageRegistry.register('ReferralScreen', ReferralScreen);
  PageRegistry.register('TopRidersScreen', TopRidersScreen);
  PageRegistry.register('ChallengesScreen', ChallengesScreen);
  PageRegistry.register('SeasonalChallengesScreen', SeasonalChallengesScreen);
  PageRegistry.register('GamificationScreen', GamificationScreen);
  PageRegistry.register('LeaderboardScreen', LeaderboardScreen);
  PageRegistry.register('SocialRewardsScreen', SocialRewardsScreen);
}

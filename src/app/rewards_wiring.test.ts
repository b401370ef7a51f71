/*
 * Takes the rewards entries through a sign-out, using a sign-in state whose rider is switched by
 * hand. Building the entries already records 'alice' as the current rider, so switching to an
 * empty id makes the same listener drop her cached list and clear the provider.
 */
import { rewardsProviderEntries } from '@/app/rewards_wiring';
import type { AppUser } from '@/models/user';
import { ChallengeProvider } from '@/providers/gamification/challenge_provider';
import { GamificationProvider } from '@/providers/gamification/gamification_provider';
import { ProviderRegistry } from '@/providers/provider_stack';
import { CacheService } from '@/storage/cache_service';
import { ChangeNotifier } from '@/utils/change_notifier';

class FakeAuth extends ChangeNotifier {
  userId = 'alice';
  get isAuthenticated(): boolean {
    return this.userId !== '';
  }
  get currentUser(): AppUser {
    return { id: this.userId } as AppUser;
  }
  switchTo(userId: string): void {
    this.userId = userId;
    this.notifyListeners();
  }
}

describe('the rewards providers at sign-out', () => {
  it('drops the challenge lists kept in the cache and the shown challenges', async () => {
    const auth = new FakeAuth();
    const registry = new ProviderRegistry(rewardsProviderEntries(auth));
    registry.mount();
    expect(registry.has(GamificationProvider)).toBe(true);
    // This read creates the provider. Without it the wiring holds no challenge provider yet and
    // would have nothing to clear.
    const challenges = registry.read(ChallengeProvider);
    CacheService.instance.setMemory('challenges:active:alice', []);
    auth.switchTo('');
    expect(CacheService.instance.getMemory('challenges:active:alice')).toBeNull();
    // The listener does not await the clearing, so the test lets one microtask pass before looking
    // at the list.
    await Promise.resolve();
    expect(challenges.challenges).toEqual([]);
    registry.unmount();
  });
});

/*
 * Checks through a real AuthProvider that the sign-up limit keeps one count per address, whatever
 * the spaces or capitals typed around it.
 */
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { TokenProvider } from '@/providers/auth/token_provider';
import { RateLimiterService } from '@/utils/rate_limiter_service';
import { finishAuthTest, prepareAuthTest, testAuthDependencies } from '@/test_support/auth_fixture';
import { freshTestEmail } from '@/test_support/backend';

let auth: AuthProvider;

beforeEach(async () => {
  await prepareAuthTest();
  auth = new AuthProvider(new ProfileProvider(), new TokenProvider(), testAuthDependencies());
  auth.notifySupabaseReady();
});
afterEach(async () => {
  auth.dispose();
  RateLimiterService.resetForTests();
  await finishAuthTest();
});

it('counts sign-ups of one address however it is spaced or capitalised', async () => {
  const email = freshTestEmail('limit');
  const spellings = [email, ` ${email}`, email.toUpperCase(), `${email} `, ` ${email.toUpperCase()} `];
  for (const spelling of spellings) {
    await auth.signup('Lena', spelling, 'Motard-2026!');
    // Only the limit message is ruled out here; what each sign-up answers is left open, since the
    // address repeats from the second round on.
    expect(auth.errorMessage ?? '').not.toMatch(/^Trop de tentatives/);
  }
  // The five spellings above share one allowance, so this sixth, led by a tab, is refused.
  await expect(auth.signup('Lena', `\t${email}`, 'Motard-2026!')).resolves.toBe(false);
  expect(auth.errorMessage).toMatch(/^Trop de tentatives d'inscription\. Reessayez dans /);
});

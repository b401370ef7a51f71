/*
 * Checks verifyCurrentPassword on a real provider against test accounts. Each test gets a fresh
 * provider, with the backend initialised before it is reported ready. The first test compares the
 * session and the lock-out count around a right and a wrong password; the second locks the address
 * beforehand.
 */
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { TokenProvider } from '@/providers/auth/token_provider';
import { SupabaseService } from '@/backend/supabase_service';
import { RateLimitService } from '@/services/security/rate_limit_service';
import { finishAuthTest, prepareAuthTest, testAuthDependencies } from '@/test_support/auth_fixture';
import { createSignedInClient } from '@/test_support/backend';

let auth: AuthProvider;

beforeEach(async () => {
  await prepareAuthTest();
  const tokens = new TokenProvider();
  // Stubbed so that a successful login schedules no refresh during the test.
  jest.spyOn(tokens, 'scheduleTokenRefresh').mockResolvedValue();
  auth = new AuthProvider(new ProfileProvider(), tokens, testAuthDependencies());
  await SupabaseService.initialize();
  auth.notifySupabaseReady();
});
afterEach(async () => {
  auth.dispose();
  await finishAuthTest();
});

describe('verifyCurrentPassword', () => {
  it('accepts the right password without touching the running session, and counts wrong ones toward the lock-out', async () => {
    const rider = await createSignedInClient({ name: 'Lena' });
    await expect(auth.login(rider.email, rider.password)).resolves.toBe(true);
    // The same access token after the check shows that the running session was not replaced by a
    // new sign-in.
    const before = (await SupabaseService.client.auth.getSession()).data.session?.access_token;

    await expect(auth.verifyCurrentPassword(rider.email, rider.password)).resolves.toBe(true);
    expect((await SupabaseService.client.auth.getSession()).data.session?.access_token).toBe(before);
    expect(auth.isAuthenticated).toBe(true);

    await expect(auth.verifyCurrentPassword(rider.email, 'Mauvais#2026')).resolves.toBe(false);
    // Failures are kept under the lower-case address. One entry means the right password just
    // before left none.
    expect(RateLimitService.instance.failedAttempts.get(rider.email.toLowerCase())).toHaveLength(1);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('refuses at once, even the right password, while the address is locked', async () => {
    const rider = await createSignedInClient({ name: 'Yanis' });
    for (let i = 0; i < 5; i++) RateLimitService.instance.recordFailedAttempt(rider.email);
    await RateLimitService.instance.whenBackendSettled();
    // The password is right, so only the lock can explain the refusal.
    await expect(auth.verifyCurrentPassword(rider.email, rider.password)).resolves.toBe(false);
  });
});

/*
 * Drives AuthProvider through its whole life: readiness, the sequence after a sign-in, sign-up,
 * lock-out, second factor and sign-out. The first group uses fake time and calls the sequence
 * directly with a made-up user, to reach time-outs and failures exactly. The second uses real
 * accounts on the local backend and goes through the public methods. Both build the provider with
 * build(), which also fills the shared variables the tests spy on, and the provider is disposed
 * before the fixture is torn down.
 */
import { AuthRetryableFetchError, type User } from '@supabase/supabase-js';

import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { TokenProvider } from '@/providers/auth/token_provider';
import { SupabaseService } from '@/backend/supabase_service';
import { SessionService } from '@/services/security/session_service';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { TwoFactorAuthService } from '@/services/security/two_factor_service';
import { createServiceClient, createSignedInClient, freshTestEmail } from '@/test_support/backend';
import { finishAuthTest, prepareAuthTest, testAuthDependencies, type TestAuthDependencies } from '@/test_support/auth_fixture';
import { type CoreTestContext } from '@/test_support/core_reset';
import { seedTwoFactor, TEST_TOTP_SECRET, totpCode } from '@/test_support/two_factor_fixture';
import { until } from '@/test_support/until';

let ctx: CoreTestContext;
let profile: ProfileProvider;
let tokens: TokenProvider;
let auth: AuthProvider;
let deps: TestAuthDependencies;

/**
 * Called inside each test rather than in beforeEach, because the wait for readiness runs from
 * construction: fake timers have to be installed first. The token refresh is stubbed, so a test
 * can check whether it was asked for without one running.
 */
function build(): AuthProvider {
  profile = new ProfileProvider();
  tokens = new TokenProvider();
  jest.spyOn(tokens, 'scheduleTokenRefresh').mockResolvedValue();
  deps = testAuthDependencies();
  return new AuthProvider(profile, tokens, deps);
}

beforeEach(async () => {
  ctx = await prepareAuthTest();
});
afterEach(async () => {
  // The provider may be undefined here if the set-up failed before any test built one.
  auth?.dispose();
  await finishAuthTest();
});

/**
 * Only the creation time varies, as it decides the onboarding flag. The id returns in the
 * preference key of the sign-out test.
 */
const fakeUser = (createdAt: string): User =>
  ({ id: 'u-1', email: 'rider@example.com', user_metadata: {}, created_at: createdAt, app_metadata: {}, aud: 'authenticated' }) as User;

describe('readiness and the post-sign-in sequence (fake time)', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0) }));

  it('is ready after 30 s without a report, and a report after 10 s releases waiters at once', async () => {
    auth = build();
    // One millisecond short of the limit and then the last one, to fix the boundary at exactly 30
    // s.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(auth.isSupabaseReady).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(auth.isSupabaseReady).toBe(true);
    auth.notifySupabaseReady(); // too late: changes nothing
    // The cleanup after the test disposes only the last provider built, so this one is disposed by
    // hand.
    auth.dispose();

    auth = build();
    // The wait starts before the report, so its promise has to be released by the report and not
    // by a later check of the flag.
    const waiting = auth.waitForSupabaseReady();
    await jest.advanceTimersByTimeAsync(10_000);
    auth.notifySupabaseReady();
    await expect(waiting).resolves.toBe(true);
  });

  // The column of numbers is the time to advance: the status that hangs needs the full 10 s to be
  // given up, the one that fails needs none. Each has its own message.
  it.each([
    ['a status that never answers', () => new Promise<never>(() => undefined), 10_000, 'Impossible de verifier la 2FA. Verifiez votre connexion et reessayez.', 'auth'],
    ['a status read that fails', () => Promise.reject(new Error('boom')), 0, 'Impossible de verifier la 2FA. Veuillez reessayer.', 'auth'],
  ])('refuses the sign-in on %s', async (_case, status, wait, message, type) => {
    auth = build();
    jest.spyOn(TwoFactorAuthService.instance, 'getStatus').mockImplementation(status as () => Promise<never>);
    const load = jest.spyOn(profile, 'loadUserProfile');
    const run = auth._handleAuthSuccess(fakeUser('2026-06-01T09:00:00Z'));
    await jest.advanceTimersByTimeAsync(wait);
    await run;
    expect([auth.errorMessage, auth.errorType, auth.isAuthenticated, auth.isLoading]).toEqual([message, type, false, false]);
    // The second factor is settled before the profile is read, so an unknown status must stop the
    // sequence before any profile load.
    expect(load).not.toHaveBeenCalled();
  });

  it('signs out when the profile does not load within 20 s', async () => {
    auth = build();
    jest.spyOn(TwoFactorAuthService.instance, 'getStatus').mockResolvedValue('disabled');
    // A promise that never settles leaves the 20 s limit as the only way out.
    jest.spyOn(profile, 'loadUserProfile').mockReturnValue(new Promise(() => undefined));
    const run = auth._handleAuthSuccess(fakeUser('2026-06-01T09:00:00Z'));
    await jest.advanceTimersByTimeAsync(20_000);
    await run;
    expect(auth.errorMessage).toBe('Impossible de charger votre profil. Verifiez votre connexion et reconnectez-vous.');
    expect(auth.isAuthenticated).toBe(false);
  });

  it('a sign-in still loading the profile when the provider is disposed stops there', async () => {
    auth = build();
    jest.spyOn(TwoFactorAuthService.instance, 'getStatus').mockResolvedValue('disabled');
    let loaded!: () => void;
    // Resolves when the provider really calls loadUserProfile, so the disposal below falls in the
    // middle of the load. Disposing right after the call could come before the load had begun and
    // test another path.
    const loading = new Promise<void>((started) =>
      jest.spyOn(profile, 'loadUserProfile').mockImplementation(() => {
        started();
        return new Promise((resolve) => (loaded = () => resolve(profile.currentUser)));
      }),
    );
    const run = auth._handleAuthSuccess(fakeUser('2026-06-01T09:00:00Z'));
    await loading;
    auth.dispose();
    // Lets the load succeed after the disposal: the sequence resumes and must neither sign in nor
    // schedule a refresh.
    loaded();
    await run;
    expect(auth.isAuthenticated).toBe(false);
    expect(tokens.scheduleTokenRefresh).not.toHaveBeenCalled();
  });

  // The clock stands at 10:00 local time, so the ages named here hold where local time is two
  // hours ahead of UTC: 10:00 is then 08:00Z, 31 minutes after 07:29Z. Null means the flag was
  // never written, which differs from false; an unreadable date is treated like a recent account.
  it.each([
    ['31 minutes ago', '2026-06-01T07:29:00Z', true],
    ['10 minutes ago', '2026-06-01T07:50:00Z', null],
    ['at an unreadable time', 'hier', null],
  ])('an account created %s sets the onboarding flag: %s', async (_case, createdAt, flag) => {
    auth = build();
    jest.spyOn(TwoFactorAuthService.instance, 'getStatus').mockResolvedValue('disabled');
    await auth._handleAuthSuccess(fakeUser(createdAt));
    expect(auth.isAuthenticated).toBe(true);
    const prefs = await KeyValuePreferences.getInstance();
    expect(prefs.getBool('streamlined_onboarding_completed')).toBe(flag);
  });

  it('signs out within about 5 s with the backend unreachable, each clean-up step guarded on its own', async () => {
    auth = build();
    await SupabaseService.initialize();
    // The backend never answers and the key store fails, so the sign-out has to get past both.
    jest.spyOn(SupabaseService.client.auth, 'signOut').mockReturnValue(new Promise(() => undefined));
    jest.spyOn(SecureStorageService, 'deleteAll').mockRejectedValue(new Error('keystore'));
    const prefs = await KeyValuePreferences.getInstance();
    await prefs.setString('profile_image_path_u-1', '/p.jpg');
    await prefs.setString('theme_mode', 'dark');
    await prefs.setBool('streamlined_onboarding_completed', true);
    await SessionService.instance.reset();
    let done = false;
    const out = auth.logout().then(() => (done = true));
    // Checked at 4.9 s and again at 5.1 s, which brackets the 5 s limit without depending on the
    // exact millisecond.
    await jest.advanceTimersByTimeAsync(4_900);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    await out;
    // The image path belongs to the rider and goes; the theme and the onboarding flag belong to
    // the device and stay. The image cache is cleared too, despite the failed key store.
    expect(prefs.getKeys().sort()).toEqual(['streamlined_onboarding_completed', 'theme_mode']);
    expect(deps.imageCache.clear).toHaveBeenCalled();
    expect([auth.isLoading, auth.isAuthenticated, auth.currentUser.id]).toEqual([false, false, '']);
  });

  it('_formatWaitTime', () => {
    auth = build();
    // Seconds up to 59, then minutes rounded up: 61 seconds read as 2 minutes, so the rider is not
    // told to come back too early. Zero has a text of its own, and 1 takes the singular.
    expect([0, 1, 59, 60, 61, 300].map((n) => auth._formatWaitTime(n))).toEqual([
      'quelques instants', '1 seconde', '59 secondes', '1 minute', '2 minutes', '5 minutes',
    ]);
  });
});

describe('against the local backend', () => {
  // Runs on real timers. Readiness is reported only once the client is initialised, since the
  // tests call the backend right after.
  async function ready(): Promise<AuthProvider> {
    auth = build();
    await SupabaseService.initialize();
    auth.notifySupabaseReady();
    return auth;
  }

  it('signs up confirmed at once: signed in, onboarding pending, dealer referral recorded once', async () => {
    await ready();
    const prefs = await KeyValuePreferences.getInstance();
    // Stored before the sign-up, as a scanned dealer code would be, and consumed by it.
    await prefs.setString('pending_dealer_referral', 'DEALER_42');
    const email = freshTestEmail();
    await expect(auth.signup('Nina', email, 'Motard!2026x')).resolves.toBe(true);
    expect([auth.isAuthenticated, profile.needsOnboarding, auth.currentUser.name]).toEqual([true, true, 'Nina']);
    // A link opened before the sign-up waits for the profile completion to come.
    expect(profile.profileCompletionPending).toBe(true);
    expect(prefs.containsKey('pending_dealer_referral')).toBe(false);
    const scans = await createServiceClient().from('dealer_qr_scans').select('qr_code').eq('user_id', auth.currentUser.id);
    // Comparing the whole list also catches a referral recorded twice.
    expect(scans.data).toEqual([{ qr_code: 'DEALER_42' }]);
  });

  it('says a sign-up waits for its e-mail confirmation, without a session or a referral', async () => {
    await ready();
    const prefs = await KeyValuePreferences.getInstance();
    await prefs.setString('pending_dealer_referral', 'DEALER_42');
    // The local backend confirms accounts at once, so the answer of one that asks for confirmation
    // is imitated: a user without a confirmation date and without a session.
    jest.spyOn(SupabaseService.client.auth, 'signUp').mockResolvedValue({
      data: { user: { ...fakeUser('2026-06-01T09:00:00Z'), email_confirmed_at: undefined }, session: null },
      error: null,
    } as never);
    await expect(auth.signup('Nina', 'nina@example.com', 'Motard!2026x')).resolves.toBe(true);
    expect([auth.isAuthenticated, auth.pendingConfirmationEmail]).toEqual([false, 'nina@example.com']);
    // No completion comes before the confirmation: nothing is left waiting for it.
    expect(profile.profileCompletionPending).toBe(false);
    // The code is kept, as no signed-in rider exists yet to record it for.
    expect(prefs.getString('pending_dealer_referral')).toBe('DEALER_42');
  });

  it('translates a wrong password and locks the address after five failures in any letter case', async () => {
    await ready();
    const account = await createSignedInClient();
    const upper = account.email.toUpperCase();
    await expect(auth.login(upper, 'wrong-password')).resolves.toBe(false);
    expect([auth.errorMessage, auth.errorType]).toEqual(['Email ou mot de passe incorrect', 'auth']);
    // The spy lets calls through to the backend and counts them; only the next one is replaced, by
    // a network failure.
    const signIn = jest.spyOn(SupabaseService.client.auth, 'signInWithPassword');
    signIn.mockRejectedValueOnce(new AuthRetryableFetchError('Network request failed', 0));
    await auth.login(account.email, 'wrong-password');
    expect(auth.errorMessage).toBe('Erreur de connexion reseau');
    // With the first wrong password and the network failure, these three make five failed
    // attempts, sent in two letter cases.
    for (let i = 0; i < 3; i++) await auth.login(upper, 'wrong-password');
    const calls = signIn.mock.calls.length;
    await expect(auth.login(account.email.toLowerCase(), account.password)).resolves.toBe(false);
    // No further call was made: the right password is refused before the backend is asked.
    expect(signIn.mock.calls.length).toBe(calls);
    expect(auth.errorMessage).toMatch(/^Trop de tentatives échouées\. Réessayez dans \d+ minutes\.$/);
    expect(auth.errorType).toBe('validation');
  });

  it('holds an account with a second factor until a valid code, and does not ask again on a token refresh', async () => {
    await ready();
    const account = await createSignedInClient({ name: 'Hugo' });
    await seedTwoFactor(account.user.id);
    // True means the password was accepted, not that the rider is signed in: requires2FA is set
    // and isAuthenticated stays false until the code is checked.
    await expect(auth.login(account.email, account.password)).resolves.toBe(true);
    expect([auth.requires2FA, auth.isAuthenticated]).toEqual([true, false]);

    await expect(auth.complete2FAVerification('111111')).resolves.toBe(false);
    expect([auth.errorMessage, auth.requires2FA]).toEqual(['Code 2FA incorrect', true]);
    // Computed from the real clock, because the code is valid only around the current time.
    await expect(auth.complete2FAVerification(totpCode(TEST_TOTP_SECRET, Date.now()))).resolves.toBe(true);
    expect([auth.requires2FA, auth.isAuthenticated, auth.currentUser.name]).toEqual([false, true, 'Hugo']);

    await SupabaseService.client.auth.refreshSession();
    // The refresh event reaches the listener after the call. As nothing should change, there is no
    // condition to wait for, hence a short fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([auth.requires2FA, auth.isAuthenticated]).toEqual([false, true]);
  });

  it('after a token-refresh failure ends signed out with its message, and wipes the rider data', async () => {
    await ready();
    const account = await createSignedInClient();
    await auth.login(account.email, account.password);
    expect(auth.isAuthenticated).toBe(true);
    // Calls the handler the provider placed on the token provider, just as a failed refresh would.
    tokens.onRefreshFailed?.('Votre session a expire. Veuillez vous reconnecter.');
    // Waits for both the sign-out and the message: the sign-out clean-up must not leave the rider
    // without the reason.
    await until(() => !auth.isAuthenticated && auth.errorMessage !== null, 'the sign-out after the refresh failure');
    expect([auth.isAuthenticated, auth.errorMessage, auth.errorType]).toEqual([
      false, 'Votre session a expire. Veuillez vous reconnecter.', 'auth',
    ]);
    expect(deps.dataCleanup.clearAllSensitiveData).toHaveBeenCalledWith(account.user.id);
    expect((await SupabaseService.client.auth.getSession()).data.session).toBeNull();
    expect(ctx.secureKeyStore.data.size).toBe(0);
  });

  it("signs out this device only: the rider's other phone stays signed in", async () => {
    await ready();
    const account = await createSignedInClient();
    await auth.login(account.email, account.password);
    await auth.logout();
    expect((await SupabaseService.client.auth.getSession()).data.session).toBeNull();
    // The account's own client holds a second session of the same rider. Its refresh succeeds only
    // if the sign-out was limited to this device; Supabase's default scope would end every
    // session.
    const otherPhone = await account.client.auth.refreshSession();
    expect([otherPhone.error, otherPhone.data.session?.user.id]).toEqual([null, account.user.id]);
  });

  it('keeps the next sign-in when the answer of the sign-out before it arrives late', async () => {
    await ready();
    const account = await createSignedInClient();
    await auth.login(account.email, account.password);
    const admin = SupabaseService.client.auth.admin;
    // Bound to its object before the spy replaces it, so the real request can still be sent later.
    const send = admin.signOut.bind(admin);
    let answer: (() => void) | null = null;
    // Holds the request back and keeps its release in answer; the real sign-out is sent only when
    // the test calls it.
    jest.spyOn(admin, 'signOut').mockImplementation(
      (jwt, scope) => new Promise((resolve) => (answer = () => resolve(send(jwt, scope)))),
    );
    // Only the sign-out's own 5 s wait is faked; the backend answers in real time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'performance', 'hrtime'] });
    const out = auth.logout();
    // Started while the sign-out is still running, so it has to wait for it and then sign in.
    const again = auth.login(account.email, account.password);
    // setImmediate is left out of the fake timers; a wait on setTimeout would never end here.
    while (!answer) await new Promise((resolve) => setImmediate(resolve));
    // The 5 s run out and the sign-out ends without its answer.
    await jest.advanceTimersByTimeAsync(5_000);
    await out;
    jest.useRealTimers();
    // The late answer is let go only now, after the sign-out has given up. The new session must
    // survive it.
    (answer as () => void)();
    await expect(again).resolves.toBe(true);
    expect(auth.isAuthenticated).toBe(true);
    expect((await SupabaseService.client.auth.getSession()).data.session?.user.id).toBe(account.user.id);
  });
});
